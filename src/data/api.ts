import { appendFilePart, httpRequest, type FileRecord } from '@/platform/http';

import { isRecord } from './isRecord';
import { logError } from '@/log';

export interface ApiRequest {
  /** Full address: the API origin followed by a path beginning with "/api/". */
  route: string;
  method?: string;
  body?: Record<string, unknown> | null;
  type?: 'json' | 'form';
  headers?: Record<string, string | null | undefined>;
}

/** The JSON answer of the main API; each caller names the fields of `data.response.data` it reads. */
export interface ApiEnvelope<T = Record<string, unknown>> {
  data?: {
    success?: boolean;
    status?: number;
    response?: {
      status?: string;
      data?: T;
      base64?: string;
    };
  };
}

/** The `data.response.data` of an answer, when every level of the envelope is a record. */
export function responseData(answer: unknown): unknown {
  if (!isRecord(answer) || !isRecord(answer.data) || !isRecord(answer.data.response)) return undefined;
  return answer.data.response.data;
}

/** A failed JSON request: the message the server gave, plus its HTTP status (null when none came). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    readonly body: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** The slowest link a request body is still given room for: 1 kB/s. */
export const DEFAULT_MIN_TRANSFER_RATE = 1024;
let requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;
let minTransferRate = DEFAULT_MIN_TRANSFER_RATE;

/**
 * Without a limit a connection that hangs (a dead cell tower, a proxy that never answers)
 * would hold the outbox pass forever; with it the request counts as a failed attempt.
 * The limit is a time without progress, not for the whole exchange (see `withTimeout`).
 * `null` brings back the defaults.
 */
export function setRequestTimeout(ms: number | null, bytesPerSecond: number | null = null): void {
  requestTimeoutMs = ms ?? DEFAULT_REQUEST_TIMEOUT_MS;
  minTransferRate = bytesPerSecond ?? DEFAULT_MIN_TRANSFER_RATE;
}

/** How long every request of the app, the push registration's too, may go without progress. */
export function requestTimeout(): number {
  return requestTimeoutMs;
}

const JSON_FALLBACK_MESSAGE = 'Erro ao enviar requisição';
export const MULTIPART_FAILURE_MESSAGE = 'Erro ao enviar multipart';

/** The path of an address, for log lines: never the query, never a header. */
function pathOf(route: string): string {
  try {
    return new URL(route).pathname;
  } catch {
    return '(endereço inválido)';
  }
}

function parseAnswer(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The bytes of a text in UTF-8, without encoding it. */
function utf8Length(text: string): number {
  // Most bodies are plain ASCII (a route's ~860 kB of points): one native scan answers those.
  if (/^[\x00-\x7f]*$/.test(text)) return text.length;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c <= 0xdbff ? (i++, 4) : 3;
  }
  return n;
}

function presentHeaders(headers: ApiRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value !== null && value !== undefined) out[name] = String(value);
  }
  return out;
}

/**
 * Told by the HTTP layer each time bytes move either way, with the request body's size in
 * bytes once it is known.
 */
export type TransferProgress = (bodyBytes?: number) => void;

/**
 * Runs one request under the request time-out. On a weak signal a photo of some hundred kB or
 * a large synchronisation answer takes minutes, so the limit is not for the whole exchange:
 * the request fails only once nothing has moved for the time-out. And since bytes handed to
 * the phone's network buffers may still take long to leave it, the request also has, from its
 * start, the time-out plus the time its body takes at the slowest link allowed. The signal
 * aborts the request once the limit passes, and the failure is then `timedOut(ms)` (by default
 * an ApiError without a status).
 */
export async function withTimeout<T>(
  run: (signal: AbortSignal, progress: TransferProgress) => Promise<T>,
  timedOut: (ms: number) => Error = (ms) => new ApiError(`Sem resposta do servidor em ${ms} ms`, null),
  bodyBytes = 0,
): Promise<T> {
  const controller = new AbortController();
  const ms = requestTimeoutMs;
  const rate = minTransferRate;
  const start = Date.now();
  let lastProgress = start;
  let size = bodyBytes;
  const deadline = () => Math.max(lastProgress + ms, start + ms + (size * 1000) / rate);
  // One timer, moved on only when it fires: progress events may come per few bytes.
  let timer: ReturnType<typeof setTimeout>;
  const arm = () => {
    timer = setTimeout(() => {
      if (Date.now() >= deadline()) controller.abort();
      else arm();
    }, Math.max(1, deadline() - Date.now()));
  };
  arm();
  const progress: TransferProgress = (bytes) => {
    lastProgress = Date.now();
    if (bytes !== undefined && Number.isFinite(bytes) && bytes > size) size = bytes;
  };
  try {
    return await run(controller.signal, progress);
  } catch (e) {
    if (controller.signal.aborted) throw timedOut(ms);
    throw e;
  } finally {
    clearTimeout(timer!);
  }
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The server's own words for a failure; a blank text says nothing, so the next one is taken. */
function failureMessage(parsed: unknown): string {
  if (isText(parsed)) return parsed;
  if (isRecord(parsed)) {
    if (isText(parsed.message)) return parsed.message;
    if (isText(parsed.error)) return parsed.error;
  }
  return JSON_FALLBACK_MESSAGE;
}

async function sendJson(req: ApiRequest): Promise<unknown> {
  const method = req.method ?? 'POST';
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const given = presentHeaders(req.headers);
  // A caller's header replaces ours whatever its letter case.
  if (Object.keys(given).some((n) => n.toLowerCase() === 'content-type')) delete headers['Content-Type'];
  Object.assign(headers, given);

  const body = req.body === undefined || req.body === null ? undefined : JSON.stringify(req.body);
  let answer;
  try {
    answer = await withTimeout(
      (signal, onProgress) => httpRequest({ url: req.route, method, headers, body, signal, onProgress }),
      undefined,
      body === undefined ? 0 : utf8Length(body),
    );
  } catch (e) {
    logError(`API ${method} ${pathOf(req.route)}: sem resposta;`, e);
    throw e;
  }
  const parsed = parseAnswer(answer.text);
  if (answer.status >= 200 && answer.status <= 299) return parsed;
  logError(`API ${method} ${pathOf(req.route)}: HTTP ${answer.status}`);
  throw new ApiError(failureMessage(parsed), answer.status, parsed);
}

function isFileEntry(value: object): value is { uri: unknown; name: unknown; type: unknown } {
  return 'uri' in value && 'name' in value && 'type' in value;
}

/** The form and its size in bytes, as near as its parts tell (files and texts, not the framing). */
async function buildForm(body: ApiRequest['body']): Promise<{ form: FormData; bytes: number }> {
  const form = new FormData();
  let bytes = 0;
  const appendText = (key: string, text: string) => {
    form.append(key, text);
    bytes += utf8Length(text);
  };
  for (const [key, value] of Object.entries(body ?? {})) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'object' && !Array.isArray(value) && isFileEntry(value)) {
      if (typeof value.uri !== 'string' || !value.uri) throw new Error(`arquivo sem endereço em ${key}`);
      const file: FileRecord = {
        uri: value.uri,
        name: typeof value.name === 'string' && value.name ? value.name : `${key}.jpg`,
        type: typeof value.type === 'string' && value.type ? value.type : 'image/jpeg',
      };
      bytes += await appendFilePart(form, key, file);
    } else if (typeof value === 'object') {
      appendText(key, JSON.stringify(value));
    } else {
      appendText(key, String(value));
    }
  }
  return { form, bytes };
}

/** A form request's HTTP status beside its parsed body. */
export interface FormAnswer {
  status: number;
  body: unknown;
}

/**
 * Sends a multipart form and gives back the status and the parsed body whatever the status;
 * only a transport failure (or a file that cannot be read) fails.
 */
export async function requestForm(req: ApiRequest): Promise<FormAnswer> {
  const method = req.method ?? 'POST';
  try {
    const { form, bytes } = await buildForm(req.body);
    const answer = await withTimeout(
      (signal, onProgress) =>
        httpRequest({ url: req.route, method, headers: presentHeaders(req.headers), body: form, signal, onProgress }),
      undefined,
      bytes,
    );
    if (answer.status < 200 || answer.status > 299) {
      logError(`API ${method} ${pathOf(req.route)}: HTTP ${answer.status}`);
    }
    return { status: answer.status, body: parseAnswer(answer.text) };
  } catch (e) {
    logError(`API ${method} ${pathOf(req.route)}: sem resposta;`, e);
    throw new ApiError(MULTIPART_FAILURE_MESSAGE, null);
  }
}

/** Form request: the server's body is given back even on an error status. */
export async function sendMultipart(req: ApiRequest): Promise<unknown> {
  return (await requestForm(req)).body;
}

/** Every request to the main API; it never retries. */
export function sendToApi(req: ApiRequest): Promise<unknown> {
  return req.type === 'form' ? sendMultipart(req) : sendJson(req);
}

/** The outbox row fields the delivery body is built from. */
export interface OutboxPayloadSource {
  client_event_id: string;
  payload_json: string;
}

/**
 * The body of one outbox delivery: `client_event_id` first, then the payload's own fields.
 * A payload that is not a record (a pendency's number) adds nothing. Photo files keep the
 * field names the payload gives them in either body type. Throws on a payload that is not JSON.
 */
export function BuildOutboxPayload(
  row: OutboxPayloadSource,
  _type: 'json' | 'form' | string = 'json',
): Record<string, unknown> {
  const payload: unknown = JSON.parse(row.payload_json);
  return { client_event_id: row.client_event_id, ...(isRecord(payload) ? payload : {}) };
}
