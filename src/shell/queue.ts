// The outbox inspection screens: preparing rows for display, the three filters, the details
// screen's reading of its route parameters and the Markdown report of one row. Stored rows
// come from older app versions and from the server; nothing read here is trusted to be
// well formed, and nothing here throws on a bad value.
import * as v from 'valibot';

import { getAppVersion } from '@/config';
import { fits, readAnswer, record } from '@/data/api/answers';
import { dateTime } from '@/data/store/clock';
import { logError } from '@/log';
import { EVENT_MODULES } from '@/data/outbox/events';
import { GetAllEvents } from '@/data/outbox/outbox';
import type { DeviceFacts } from '@/platform/deviceInfo';
import { getDeviceFacts } from '@/platform/deviceInfo';
import { writeTextFile } from '@/platform/fileSystem';
import { isSharingAvailable, shareFile } from '@/platform/sharing';

import { storedDeviceName } from './profileNames';

/** The columns of an outbox row that the queue screens read. */
export interface QueueSourceRow {
  id?: number;
  tipo_evento: string;
  status_sync: string;
  criado_em: string;
  payload_json: string;
  payload_resp?: string | null;
}

export interface QueueItem {
  key: string;
  tipo_evento: string;
  status_sync: string;
  criado_em: string;
  payload_json: string;
  /** The server's answer; null when the row has none. */
  answer: unknown;
  /** The answer's `data.status`; null when there is none. */
  httpCode: number | null;
}

export interface FilterOption<V> {
  label: string;
  value: V;
}

export const STATUS_TAGS: readonly FilterOption<string>[] = [
  { label: 'Sucesso', value: 'enviado' },
  { label: 'Erro', value: 'erro' },
  { label: 'Pendente', value: 'pendente' },
];

/** The type filter's options: each event type's own, in the order of the outbox's table. */
export const EVENT_TYPE_OPTIONS: readonly FilterOption<string>[] = EVENT_MODULES.map((m) => m.queue);

export const HTTP_CODE_OPTIONS: readonly FilterOption<number>[] = [
  200, 201, 204, 400, 401, 403, 404, 405, 409, 410, 422, 500, 501, 502, 503, 511,
].map((code) => ({ label: String(code), value: code }));

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/**
 * A stored JSON text as a value: null for no text (or the JSON null); a text that is not
 * valid JSON is kept as it is, so the screens can still show what was stored.
 */
export function readStoredJson(text: unknown): unknown {
  if (text === null || text === undefined || text === '') return null;
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A stored answer that says its HTTP code in `data.status`, as a number or a numeric text. */
const AnswerWithStatus = record({
  data: record({ status: v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(/^\s*\d+\s*$/))]) }),
});

/** The answer's HTTP code; null when it says none (no answer, a failure kept as text, another shape). */
export function answerHttpCode(answer: unknown): number | null {
  const status = readAnswer(AnswerWithStatus, answer)?.data.status;
  return status === undefined ? null : Number(status);
}

export function prepareQueueItem(row: QueueSourceRow, index = 0): QueueItem {
  const status_sync = asText(row.status_sync);
  const answer = status_sync === 'pendente' ? null : readStoredJson(row.payload_resp);
  return {
    key: row.id === undefined || row.id === null ? `row-${index}` : String(row.id),
    tipo_evento: asText(row.tipo_evento),
    status_sync,
    criado_em: asText(row.criado_em),
    payload_json: asText(row.payload_json),
    answer,
    httpCode: answerHttpCode(answer),
  };
}

/** Every outbox row, prepared; a failing read is logged and shows as an empty list. */
export async function loadQueueItems(): Promise<QueueItem[]> {
  try {
    const rows = await GetAllEvents();
    return rows.map((row, index) => prepareQueueItem(row, index));
  } catch (e) {
    logError('Erro ao ler a fila de envios:', e);
    return [];
  }
}

export interface QueueFilters {
  status: string | null;
  eventType: string | null;
  httpCode: number | null;
}

export const NO_FILTERS: QueueFilters = { status: null, eventType: null, httpCode: null };

export function filterQueueItems(items: readonly QueueItem[], filters: QueueFilters): QueueItem[] {
  let kept = [...items];
  const { status, eventType, httpCode } = filters;
  if (status) kept = kept.filter((i) => i.status_sync.toLowerCase().includes(status));
  if (eventType) {
    // Containment: "registrar_aplicacao" also keeps the "registrar_aplicacao2" rows.
    const wanted = eventType.toLowerCase();
    kept = kept.filter((i) => i.tipo_evento.toLowerCase().includes(wanted));
  }
  if (httpCode !== null) kept = kept.filter((i) => i.httpCode === httpCode);
  return kept;
}

/** Tapping a tag: the active tag clears the filter, any other becomes the only active one. */
export function toggleStatusTag(active: string | null, tapped: string): string | null {
  return active === tapped ? null : tapped;
}

/** Route parameters of the details screen for one item (texts only). */
export function detailsParams(item: QueueItem): Record<'tipo_evento' | 'status' | 'resposta' | 'payload', string> {
  return {
    tipo_evento: item.tipo_evento,
    status: item.status_sync,
    resposta: item.answer === null ? '' : JSON.stringify(item.answer),
    payload: item.payload_json,
  };
}

type RouteParam = string | string[] | undefined;
const paramText = (p: RouteParam): string => (Array.isArray(p) ? (p[0] ?? '') : (p ?? ''));

export interface QueueDetails {
  tipoEvento: string;
  status: string;
  hasAnswer: boolean;
  body: unknown;
  answer: unknown;
}

export function readDetailsParams(params: Partial<Record<string, RouteParam>>): QueueDetails {
  const resposta = paramText(params.resposta);
  return {
    tipoEvento: paramText(params.tipo_evento),
    status: paramText(params.status),
    hasAnswer: resposta !== '',
    body: readStoredJson(paramText(params.payload)),
    answer: resposta === '' ? null : readStoredJson(resposta),
  };
}

/** A value as the screens and the report print it: texts as they are, the rest as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value, null, 2) ?? String(value);
}

/**
 * The details screen shows a request body only when it is a record of more than two fields;
 * anything smaller (the empty record of "meus_dados", a text that was not JSON) reads as none.
 */
const ShownBody = v.pipe(
  record({}),
  v.check((body) => Object.keys(body).length > 2),
);

export const detailsBodyText = (body: unknown): string => (fits(ShownBody, body) ? jsonText(body) : 'Sem Corpo de Envio');

export const detailsAnswerText = (answer: unknown): string =>
  answer === null || answer === undefined ? 'Sem Resposta' : jsonText(answer);

// Report

/**
 * A name from outside (the server sends the device name) made fit to be part of a file
 * name: letters, digits, "_" and "-" only, so it can hold no separator, no "." and no "..".
 */
export function safeFileNamePart(text: unknown, fallback = 'aparelho'): string {
  const cleaned = asText(text)
    .replace(/[^A-Za-z0-9À-ÖØ-öø-ÿ_-]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 60);
  return cleaned || fallback;
}

export function reportFileName(deviceName: unknown, date: string): string {
  return `relatorioKovCytrus_${safeFileNamePart(deviceName)}_${safeFileNamePart(date, 'sem-data')}.md`;
}

export interface QueueReportInput {
  deviceName: string;
  date: string;
  appVersion: string;
  device: DeviceFacts;
  body: unknown;
  answer: unknown;
}

const FENCE = '```';

export function buildQueueReport(input: QueueReportInput): string {
  const d = input.device;
  const fact = (v: string | null | undefined): string => v ?? '';
  const none = (v: unknown) => v === null || v === undefined;
  return [
    '# Relatório AppKov Citrus',
    '',
    `## Nome: ${input.deviceName}`,
    `## Data: ${input.date}`,
    '',
    `## Versão do Aplicativo Utilizado: ${input.appVersion}`,
    `## Informações do Aparelho: ${fact(d.brand)}, ${fact(d.deviceName)}, ${fact(d.modelName)}`,
    `## Fabricante: ${fact(d.manufacturer)}`,
    `## Tipo: ${fact(d.deviceType)} | Versão do Sistema: ${fact(d.osVersion)} | Sistema: ${fact(d.osName)}`,
    '### Corpo de Envio:',
    `${FENCE}json`,
    none(input.body) ? 'Sem Envio' : jsonText(input.body),
    FENCE,
    '',
    '### Corpo de Resposta:',
    `${FENCE}json`,
    none(input.answer) ? 'Sem Resposta' : jsonText(input.answer),
    FENCE,
  ].join('\n');
}

export const REPORT_ALERTS = {
  unavailable: ['Compartilhamento indisponível', 'Este dispositivo não permite compartilhar arquivos.'],
  failed: ['Erro', 'Não foi possível criar ou compartilhar o arquivo.'],
} as const;

export type ShowAlert = (title: string, message: string) => void;
export type ShareOutcome = 'shared' | 'unavailable' | 'failed';

/**
 * Writes the report of one row to the cache folder and opens the share sheet for it. Every
 * failure ends in an alert, never in a throw, so the caller can always re-enable its button.
 */
export async function shareQueueReport(
  details: Pick<QueueDetails, 'body' | 'answer'>,
  showAlert: ShowAlert,
): Promise<ShareOutcome> {
  try {
    if (!(await isSharingAvailable())) {
      showAlert(...REPORT_ALERTS.unavailable);
      return 'unavailable';
    }
    const deviceName = await storedDeviceName();
    const { date } = dateTime();
    const text = buildQueueReport({
      deviceName,
      date,
      appVersion: asText(getAppVersion()),
      device: await getDeviceFacts(),
      body: details.body,
      answer: details.answer,
    });
    const uri = await writeTextFile('cache', reportFileName(deviceName, date), text);
    await shareFile(uri, {
      mimeType: 'text/markdown',
      UTI: 'public.plain-text',
      dialogTitle: 'Compartilhar Relatório',
    });
    return 'shared';
  } catch (e) {
    logError('Erro ao compartilhar o relatório da fila:', e);
    showAlert(...REPORT_ALERTS.failed);
    return 'failed';
  }
}
