import * as v from 'valibot';

import { deleteFile } from '@/platform/fileSystem';
import * as keyValue from '@/platform/keyValueStore';
import { getNetworkState } from '@/platform/network';

import { contentOf, matches, readAnswer, record } from '@/data/api/answers';
import { isRecord } from '@/util/isRecord';
import { readStoredJson } from '@/data/store/storedValues';
import { logError, logInfo } from '@/log';

import { postEvolution } from './request';
import {
  base64Of,
  eachAtOnce,
  ensureFolder,
  serverFileExists,
  serverFileUri,
  writeServerFile,
  type ServerFileFolder,
} from './serverFiles';
import { AccountFolders, AccountKeys } from '@/data/outbox/accountData';

/** One analysis of the farm as the list keeps it. */
export interface AnaliseItem {
  /** Kept in the JSON type the server sends; compared without conversion. */
  id_analise: unknown;
  dia: string;
  tipo: string;
}

export const ANALYSIS_LIST_KEY = AccountKeys.analysisList;
export const PDF_FILES: ServerFileFolder = { folder: AccountFolders.analysisPdfs, prefix: 'analise_', extension: '.pdf' };

const ANALYSIS_LIST_PATH = '/api/evolution/analysis/';
const PDF_PATH = '/api/evolution/getAnalysis/';

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

function toAnaliseItem(entry: Record<string, unknown>): AnaliseItem {
  return { id_analise: entry.id_analise, dia: textOf(entry.dia), tipo: textOf(entry.tipo) };
}

/** The first entry of each id, in the list's order: one analysis is one card and one file. */
function firstOfEachId(list: readonly AnaliseItem[]): AnaliseItem[] {
  const seen = new Set<unknown>();
  return list.filter((a) => !seen.has(a.id_analise) && Boolean(seen.add(a.id_analise)));
}

/** The stored list of analyses: a list, whose entries that are not records are skipped. */
const StoredAnalysisList = v.array(v.unknown());

/** The stored list; an empty list when nothing (or nothing readable) is stored. */
export async function getKeyAnaliseList(): Promise<AnaliseItem[]> {
  try {
    const text = await keyValue.getItem(ANALYSIS_LIST_KEY);
    if (text === null || text.trim() === '') return [];
    const list = readStoredJson(ANALYSIS_LIST_KEY, StoredAnalysisList, text) ?? [];
    return firstOfEachId(list.filter(isRecord).map(toAnaliseItem));
  } catch (e) {
    logError('Erro no getKeyAnaliseList:', e);
    return [];
  }
}

export async function setKeyAnaliseList(list: readonly AnaliseItem[]): Promise<void> {
  try {
    await keyValue.setItem(ANALYSIS_LIST_KEY, JSON.stringify(list));
  } catch (e) {
    // The next refresh writes the list again.
    logError('Erro no setKeyAnaliseList:', e);
  }
}

/** Entries of `candidates` whose id appears in no entry of `reference`, in candidate order. */
export function verifDiffAnalises(
  reference: readonly AnaliseItem[],
  candidates: readonly AnaliseItem[],
): AnaliseItem[] {
  const known = new Set(reference.map((a) => a.id_analise));
  return candidates.filter((a) => !known.has(a.id_analise));
}

export function createAndVerifyFolder(): Promise<void> {
  return ensureFolder(PDF_FILES);
}

export function pdfUri(id: unknown): string | null {
  return serverFileUri(PDF_FILES, id);
}

export function pdfExists(id: unknown): Promise<boolean> {
  return serverFileExists(PDF_FILES, id);
}

const written = new Set<(id: unknown) => void>();

/** Calls `listener` with the id of each PDF written from now on; gives back the unsubscribe. */
export function onPdfWritten(listener: (id: unknown) => void): () => void {
  written.add(listener);
  return () => {
    written.delete(listener);
  };
}

/** Fetches and writes one PDF; false when the answer held no usable Base64 (nothing written). */
async function downloadPdf(id: unknown): Promise<boolean> {
  const answer = await postEvolution(PDF_PATH, { id_analise: id }, { withParticipation: false });
  const base64 = base64Of(answer);
  if (base64 === null) {
    logInfo(`API nao retornou base64 para: ${String(id)}`);
    return false;
  }
  await writeServerFile(PDF_FILES, id, base64);
  for (const listener of written) listener(id);
  return true;
}

/**
 * An id that cannot name a file gets no PDF at all: it is neither requested nor looked for,
 * and its card shows as without one.
 */
async function needsPdf(item: AnaliseItem): Promise<boolean> {
  return pdfUri(item.id_analise) !== null && !(await pdfExists(item.id_analise));
}

export async function removeFromLocalAnalysisList(list: readonly AnaliseItem[]): Promise<void> {
  if (list.length === 0) return;
  for (const item of list) {
    const uri = pdfUri(item.id_analise);
    if (uri !== null) await deleteFile(uri);
  }
  const gone = new Set(list.map((a) => a.id_analise));
  const stored = await getKeyAnaliseList();
  await setKeyAnaliseList(stored.filter((a) => !gone.has(a.id_analise)));
}

/** Appends the entries not stored yet, in their order; their PDFs follow in the background. */
export async function addToLocalAnalysisList(list: readonly AnaliseItem[]): Promise<void> {
  await createAndVerifyFolder();
  if (list.length === 0) return;
  const stored = await getKeyAnaliseList();
  await setKeyAnaliseList(firstOfEachId([...stored, ...list]));
}

/**
 * How many PDFs are downloaded at once: enough to keep a slow link busy between answers, few
 * enough that the server and the phone's memory (each answer is a whole report in Base64) hold.
 */
export const PDF_DOWNLOADS_AT_ONCE = 3;

/**
 * Downloads the PDFs the phone lacks, a few at a time in the list's order, each id once. An
 * answer without Base64 skips its entry; a failed request ends the pass once the downloads
 * under way are done (without network every other request would fail too) and is thrown.
 */
export async function verifyAndDownloadMissingPdfs(
  list: readonly AnaliseItem[],
  atOnce = PDF_DOWNLOADS_AT_ONCE,
): Promise<void> {
  await eachAtOnce(firstOfEachId(list), atOnce, async (item) => {
    if (await needsPdf(item)) await downloadPdf(item.id_analise);
  });
}

let pass: Promise<void> | null = null;
let waiting: { list: readonly AnaliseItem[]; done: Promise<void> } | null = null;

/**
 * Starts the missing-PDF downloads of the list without waiting for them. One pass runs at a
 * time: a list given while one runs is downloaded after it (only the latest such list, since
 * each refresh gives the whole list). Failures are logged; the next refresh tries again.
 */
export function downloadMissingPdfsInBackground(list: readonly AnaliseItem[]): Promise<void> {
  if (pass === null) {
    pass = verifyAndDownloadMissingPdfs(list)
      .catch((e) => logError('Erro ao baixar os PDFs das análises:', e))
      .finally(() => {
        pass = null;
      });
    return pass;
  }
  if (waiting !== null) {
    waiting.list = list;
    return waiting.done;
  }
  const queued: { list: readonly AnaliseItem[]; done: Promise<void> } = { list, done: Promise.resolve() };
  queued.done = pass.then(() => {
    waiting = null;
    return downloadMissingPdfsInBackground(queued.list);
  });
  waiting = queued;
  return queued.done;
}

/** Resolves once no download pass runs or waits to run. */
export async function pdfDownloadsSettled(): Promise<void> {
  while (pass !== null || waiting !== null) await (waiting?.done ?? pass);
}

export async function updateLocalAnalysisList(
  server: readonly AnaliseItem[],
  stored: readonly AnaliseItem[],
): Promise<void> {
  const removed = verifDiffAnalises(server, stored);
  const added = verifDiffAnalises(stored, server);
  await removeFromLocalAnalysisList(removed);
  await addToLocalAnalysisList(added);
  void downloadMissingPdfsInBackground(server);
}

const AnalysisListAnswer = contentOf(record({ analises: v.array(v.unknown()) }));
/** Any record is an analysis; its fields are read as texts, so none is required. */
const AnalysisEntry = record({});

function serverAnalyses(answer: unknown): AnaliseItem[] {
  const list = readAnswer(AnalysisListAnswer, answer)?.data.response.data.analises;
  if (!list) throw new Error('resposta sem a lista de análises');
  return firstOfEachId(list.filter(matches(AnalysisEntry)).map(toAnaliseItem));
}

/**
 * Refreshes the stored list from the server when the device is connected, starts the
 * download of the PDFs it lacks in the background, and answers the stored list. A failed
 * list request or a bad answer makes the call fail; what the refresh already did stays done.
 */
/** Asks the server for the list and stores it; 'offline' when the phone had no connection to ask with. */
async function refreshAnalysisList(): Promise<'refreshed' | 'offline'> {
  const { isConnected } = await getNetworkState();
  if (!isConnected) return 'offline';
  const [answer, stored] = await Promise.all([postEvolution(ANALYSIS_LIST_PATH), getKeyAnaliseList()]);
  await updateLocalAnalysisList(serverAnalyses(answer), stored);
  return 'refreshed';
}

export async function getAnalysisList(): Promise<AnaliseItem[]> {
  await refreshAnalysisList();
  return getKeyAnaliseList();
}

/** What the PDF screen shows: the analyses on the phone, and whether the server's list could be had. */
export interface AnalysesOnScreen {
  items: AnaliseItem[];
  /**
   * The list was not refreshed (no connection, a failed request, an answer of another shape):
   * an empty list then says nothing about the farm's analyses.
   */
  failed: boolean;
}

/**
 * The refreshed list, or the stored one when the refresh fails, so a bad connection never
 * hides analyses already on the phone.
 */
export async function loadAnalysesForScreen(): Promise<AnalysesOnScreen> {
  let failed: boolean;
  try {
    failed = (await refreshAnalysisList()) === 'offline';
  } catch (e) {
    logError('Erro ao buscar dados', e);
    failed = true;
  }
  return { items: await getKeyAnaliseList(), failed };
}

/** The analysis date as DD/MM/YYYY; "" without a date, the text unchanged when not YYYY-MM-DD. */
export function analysisDate(dia: string): string {
  if (!dia) return '';
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : dia;
}

/** The PDF file to open for the analysis, or null when none is on the phone. */
export async function pdfToOpen(id: unknown): Promise<string | null> {
  await createAndVerifyFolder();
  const uri = pdfUri(id);
  if (uri === null || !(await pdfExists(id))) return null;
  await createAndVerifyFolder();
  return uri;
}
