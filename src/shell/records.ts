// The records screen: every registration of the phone in the user's words (what, when, which
// farm, and whether it went out, waits or failed, and why), sending now, sending again what
// was given up, and an export of what has not reached the server for support to hand over.
// Rows come from the outbox as stored by every version of the app; nothing read here is
// trusted to be well formed, and nothing here throws on a bad value.
import { strToU8, zipSync, type Zippable } from 'fflate';
import * as v from 'valibot';

import { getAppVersion } from '@/config';
import { BuildOutboxPayload } from '@/data/api/api';
import { filledText, fits, readAnswer, record } from '@/data/api/answers';
import { dateTime, transformDate } from '@/data/store/clock';
import { eventModuleOf } from '@/data/outbox/events';
import {
  GetEventRecords,
  GetUndeliveredEvents,
  retryGivenUp,
  rowBeingSent,
  type OutboxRecordRow,
  type OutboxRow,
} from '@/data/outbox/outbox';
import { readFailure, type DeliveryFailure } from '@/data/outbox/outboxFailures';
import { getAccountType } from '@/data/store/storage';
import { GetByQRCode, GetParticipacaoById } from '@/data/caches/sync';
import { logError, withoutSecrets } from '@/log';
import { isInFolder, readBase64File, writeBase64File } from '@/platform/fileSystem';
import { isSharingAvailable, shareFile } from '@/platform/sharing';

import { readHomeAccess, readReachability, runHomeSync, type HomeRun } from './home';
import { storedDeviceName, storedFarmName } from './profileNames';
import { REPORT_ALERTS, safeFileNamePart, type ShowAlert } from './queue';

/** What a registration is, as the user calls it: its event type's own name for it. */
export function recordKindLabel(tipo: string): string {
  return eventModuleOf(tipo)?.recordLabel ?? `Registro (${tipo || 'sem tipo'})`;
}

/** The reason of a failed attempt, in a few words. */
export function failureText(failure: DeliveryFailure): string {
  switch (failure.kind) {
    case 'noSignal':
      return 'sem sinal';
    case 'unknownDevice':
      return 'o servidor não reconhece mais este aparelho';
    case 'refused':
      // Masked again here: a reason kept by an older version may still hold a secret.
      if (failure.message) return `servidor recusou: ${withoutSecrets(failure.message)}`;
      return failure.status === null ? 'servidor recusou' : `servidor recusou (HTTP ${failure.status})`;
    case 'oddAnswer':
      return 'resposta inesperada do servidor';
    case 'photoMissing':
      return 'a foto não está mais no aparelho';
    case 'corrupt':
      return 'registro ilegível no aparelho';
    case 'unknownType':
      return 'tipo de registro que o app não sabe enviar';
    case 'app':
      return 'o aparelho não conseguiu guardar a resposta do servidor';
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local stamp "YYYY-MM-DD HH:MM:SS" as "DD/MM/YYYY HH:MM"; empty when unreadable. */
export function shownLocalStamp(stamp: unknown): string {
  if (typeof stamp !== 'string') return '';
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})/.exec(stamp);
  return m ? `${transformDate(m[1])} ${m[2]}:${m[3]}` : '';
}

/** The outbox's delivery time, kept in UTC, as the phone's local "DD/MM HH:MM"; empty when unreadable. */
export function shownSentStamp(utc: unknown): string {
  if (typeof utc !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(utc);
  if (!m) return '';
  const at = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
  // Date.UTC rolls "13/45 99:99" over into another day: such a stamp is unreadable, not another time.
  const fields = [at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate(), at.getUTCHours(), at.getUTCMinutes(), at.getUTCSeconds()];
  if (fields.some((f, i) => f !== +m[i + 1])) return '';
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export type RecordTone = 'waiting' | 'sending' | 'sent' | 'error' | 'held';

export interface RecordState {
  tone: RecordTone;
  text: string;
  /** The user may ask for it to be sent again. */
  canRetry: boolean;
}

/** The columns of a row the state reads. */
export interface RecordStateSource {
  id: number;
  status_sync: string;
  tentativas_envio?: number | null;
  enviado_em?: string | null;
  falha?: string | null;
  /**
   * The row was made under another pairing of the phone: the outbox holds it and never sends
   * it as this one. Set by the outbox's reading of its rows where it ties them to a pairing.
   */
  held?: boolean;
}

/** A row's state in the user's words. `sendingId` is the row a pass is sending now. */
export function recordState(row: RecordStateSource, sendingId: number | null = null): RecordState {
  const failure = readFailure(row.falha);
  if (row.held === true) {
    return { tone: 'held', text: 'retido: feito com outro pareamento do aparelho', canRetry: false };
  }
  switch (row.status_sync) {
    case 'enviado': {
      const at = shownSentStamp(row.enviado_em);
      return { tone: 'sent', text: at ? `enviado em ${at}` : 'enviado', canRetry: false };
    }
    case 'erro': {
      const tries = Number(row.tentativas_envio) || 0;
      const why = failure ? failureText(failure) : `não enviado após ${tries} tentativas`;
      return { tone: 'error', text: `com erro: ${why}`, canRetry: true };
    }
    case 'pendente': {
      if (sendingId === row.id) return { tone: 'sending', text: 'enviando', canRetry: false };
      const tried = (Number(row.tentativas_envio) || 0) > 0;
      // A device the server forgot is told as such even before any try is counted.
      const told = failure && (tried || failure.kind === 'unknownDevice');
      return { tone: 'waiting', text: told ? `aguardando envio (última tentativa: ${failureText(failure)})` : 'aguardando envio', canRetry: false };
    }
    default:
      return { tone: 'waiting', text: `estado desconhecido: ${String(row.status_sync)}`, canRetry: false };
  }
}

export interface RecordLine {
  id: number;
  what: string;
  when: string;
  /** The farm's name; empty when the phone cannot tell. */
  farm: string;
  state: RecordState;
}

/** A registration that started from a scanned code: the code names its farm. */
const ScannedPayload = record({ qrcode: v.string() });

/** A photo in a body, as the outbox sends it: a file record with the photo's address. */
const PhotoFileRecord = record({ uri: filledText });

/** Photos lie in the cache (just taken) or in the documents (kept for delivery). */
const isAppFile = (uri: string) => isInFolder(uri, 'cache') || isInFolder(uri, 'document');

function payloadOf(row: Pick<OutboxRow, 'payload_json'>): unknown {
  try {
    return JSON.parse(row.payload_json);
  } catch {
    return null;
  }
}

/** The farm of a scanned code, from the phone's caches; '' when they do not know it. */
async function farmOfCode(code: string, known: Map<string, string>): Promise<string> {
  const cached = known.get(code);
  if (cached !== undefined) return cached;
  let name = '';
  try {
    const [qr] = await GetByQRCode(code);
    if (qr) {
      const [farm] = await GetParticipacaoById(qr.id_kov_participacao);
      if (farm && typeof farm.razao_social === 'string') name = farm.razao_social;
    }
  } catch (e) {
    logError('Registros: fazenda do código não encontrada;', e);
  }
  known.set(code, name);
  return name;
}

/**
 * The farm a producer's or a worker's phone belongs to. A collaborator moves between farms,
 * so for them only a row's own code names its farm.
 */
async function homeFarm(): Promise<string> {
  try {
    if ((await getAccountType()) === 'colaborador') return '';
    return await storedFarmName();
  } catch {
    return '';
  }
}

export type RecordsLoad = { ok: true; lines: RecordLine[] } | { ok: false };

/** Every registration of the phone, newest first, in the user's words. */
export async function loadRecords(): Promise<RecordsLoad> {
  let rows: OutboxRecordRow[];
  try {
    rows = await GetEventRecords();
  } catch (e) {
    logError('Registros: falha ao ler a fila;', e);
    return { ok: false };
  }
  const ownFarm = await homeFarm();
  const farms = new Map<string, string>();
  const sendingId = rowBeingSent();
  const lines: RecordLine[] = [];
  for (const row of rows) {
    const code = readAnswer(ScannedPayload, payloadOf(row))?.qrcode ?? '';
    lines.push({
      id: row.id,
      what: recordKindLabel(row.tipo_evento),
      when: shownLocalStamp(row.criado_em),
      farm: (code ? await farmOfCode(code, farms) : '') || ownFarm,
      state: recordState(row, sendingId),
    });
  }
  return { ok: true, lines: lines.reverse() };
}

/** The screen's summary line: what waits, what failed, what went. */
export function summaryText(count: Record<RecordTone, number>): string {
  const waiting = count.waiting + count.sending;
  const sent = count.sent === 1 ? '1 enviado' : `${count.sent} enviados`;
  const held = count.held ? ` · ${count.held} ${count.held === 1 ? 'retido' : 'retidos'}` : '';
  return `${waiting} aguardando envio · ${count.error} com erro · ${sent}${held}`;
}

/** How many lines are in each state, for the screen's summary. */
export function recordsSummary(lines: readonly RecordLine[]): Record<RecordTone, number> {
  const count: Record<RecordTone, number> = { waiting: 0, sending: 0, sent: 0, error: 0, held: 0 };
  for (const l of lines) count[l.state.tone] += 1;
  return count;
}

export const RECORD_TEXTS = {
  retryTitle: 'Enviar de novo?',
  retryMessage: 'Ele volta para a fila e será enviado de novo, com as tentativas recomeçando.',
  retryConfirm: 'Enviar de novo',
  cancel: 'Cancelar',
  nothingToExport: ['Nada para exportar', 'Todos os registros já foram enviados ao servidor.'],
} as const;

/** Puts a given-up record back in the queue with its tries started over; false when it was not in error. */
export async function retryRecord(id: number): Promise<boolean> {
  try {
    return await retryGivenUp(id);
  } catch (e) {
    logError('Registros: falha ao devolver o registro à fila;', e);
    return false;
  }
}

export type SendNowOutcome = { kind: 'offline' } | { kind: 'notPaired' } | { kind: 'failed' } | { kind: 'ran'; run: HomeRun };

/**
 * "Enviar agora": the home screen's own run (synchronisation, then one outbox pass), joined
 * or queued behind one under way, never a second pass beside it.
 */
export async function sendNow(): Promise<SendNowOutcome> {
  try {
    const access = await readHomeAccess();
    if (access.runs) return { kind: 'ran', run: await runHomeSync() };
    return (await readReachability()) ? { kind: 'notPaired' } : { kind: 'offline' };
  } catch (e) {
    logError('Registros: falha ao enviar agora;', e);
    return { kind: 'failed' };
  }
}

/** The server no longer knows the phone: the screen offers to pair again. */
export function asksToPairAgain(outcome: SendNowOutcome | null): boolean {
  return outcome?.kind === 'ran' && outcome.run.deviceUnknown === true;
}

/** What the screen says once "Enviar agora" is done. */
export function sendNowText(outcome: SendNowOutcome): string {
  switch (outcome.kind) {
    case 'offline':
      return 'Sem internet agora: os registros ficam guardados e serão enviados quando houver sinal.';
    case 'notPaired':
      return 'Este aparelho não está pareado: pareie para enviar os registros.';
    case 'failed':
      return 'Não foi possível enviar agora. Os registros continuam guardados no aparelho.';
    case 'ran':
      return outcome.run.reason ?? 'Envio concluído.';
  }
}

// Export

interface ArchivedFile {
  path: string;
  base64: string;
}

/**
 * A row as it would go out, its photos swapped for their place in the archive (or marked as
 * missing). Nothing secret travels: the device token is a header, never part of a body.
 */
async function exportedRow(row: OutboxRecordRow, files: ArchivedFile[]): Promise<Record<string, unknown>> {
  const payload = payloadOf(row);
  const failure = readFailure(row.falha);
  const entry: Record<string, unknown> = {
    id: row.id,
    client_event_id: row.client_event_id,
    tipo_evento: row.tipo_evento,
    registro: recordKindLabel(row.tipo_evento),
    status_sync: row.status_sync,
    tentativas_envio: row.tentativas_envio,
    criado_em: row.criado_em,
    ultima_falha: failure ? failureText(failure) : null,
  };
  if (payload === null && row.payload_json !== 'null') {
    entry.payload_json = row.payload_json;
    return entry;
  }
  const body = BuildOutboxPayload(row, payload);
  for (const [key, value] of Object.entries(body)) {
    if (!fits(PhotoFileRecord, value)) continue;
    const path = `fotos/${row.id}_${safeFileNamePart(key, 'foto')}.jpg`;
    try {
      // The archive leaves the phone: only the app's own files go into it, whatever address
      // a stored row holds.
      if (!isAppFile(value.uri)) throw new Error('endereço fora das pastas do app');
      files.push({ path, base64: await readBase64File(value.uri) });
      body[key] = { arquivo: path, name: value.name, type: value.type };
    } catch (e) {
      logError(`Registros: foto do evento ${row.id} não lida;`, e);
      body[key] = { arquivo: null, ausente: true, name: value.name, type: value.type };
    }
  }
  entry.corpo = body;
  return entry;
}

function bytesOfBase64(base64: string): Uint8Array {
  return strToU8(globalThis.atob(base64), true);
}

function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with millions of arguments would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return globalThis.btoa(binary);
}

/** The archive's name: the device and the moment, so two exports of one day do not clash. */
export function exportFileName(deviceName: unknown, now = new Date()): string {
  const { date, hour } = dateTime(now);
  return `registrosKov_${safeFileNamePart(deviceName)}_${date}_${hour.replace(/:/g, '')}.zip`;
}

/**
 * One zip archive of the records not delivered: "registros.json" (the rows as they would be
 * sent) and their photos under "fotos/". Photos are stored as they are: a JPEG does not shrink.
 */
export async function buildExportArchive(
  rows: readonly OutboxRecordRow[],
  about: { deviceName: string; appVersion: string; now?: Date },
): Promise<Uint8Array> {
  const files: ArchivedFile[] = [];
  const registros = [];
  for (const row of rows) registros.push(await exportedRow(row, files));
  const { date, hour } = dateTime(about.now);
  const doc = {
    aparelho: about.deviceName,
    versao_app: about.appVersion,
    exportado_em: `${date} ${hour}`,
    registros,
  };
  const entries: Zippable = { 'registros.json': strToU8(JSON.stringify(doc, null, 2)) };
  for (const f of files) entries[f.path] = [bytesOfBase64(f.base64), { level: 0 }];
  return zipSync(entries);
}

export type ExportOutcome = 'shared' | 'empty' | 'unavailable' | 'failed';

/**
 * Writes the archive of the records not delivered to the cache folder and opens the share
 * sheet for it (a download on the web). The outbox is only read: nothing leaves the queue.
 * Every failure ends in an alert, never in a throw.
 */
export async function exportUndelivered(showAlert: ShowAlert): Promise<ExportOutcome> {
  try {
    if (!(await isSharingAvailable())) {
      showAlert(...REPORT_ALERTS.unavailable);
      return 'unavailable';
    }
    const rows = await GetUndeliveredEvents();
    if (rows.length === 0) {
      showAlert(...RECORD_TEXTS.nothingToExport);
      return 'empty';
    }
    const deviceName = await storedDeviceName();
    const archive = await buildExportArchive(rows, { deviceName, appVersion: String(getAppVersion() ?? '') });
    const uri = await writeBase64File('cache', exportFileName(deviceName), base64OfBytes(archive));
    await shareFile(uri, { mimeType: 'application/zip', UTI: 'public.zip-archive', dialogTitle: 'Exportar registros' });
    return 'shared';
  } catch (e) {
    logError('Registros: falha ao exportar;', e);
    showAlert(...REPORT_ALERTS.failed);
    return 'failed';
  }
}
