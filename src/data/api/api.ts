import { config } from '@/config';
import { appendFilePart, httpRequest, type FileRecord, type HttpAnswer } from '@/platform/http';

import { filledText, fits, readAnswer, record } from './answers';
import { isRecord } from '@/util/isRecord';
import { logError } from '@/log';
import { getDeviceToken } from '@/data/store/storage';

export interface ApiRequest {
  /** Full address: the API origin followed by a path beginning with "/api/". */
  route: string;
  method?: string;
  body?: Record<string, unknown> | null;
  headers?: Record<string, string | null | undefined>;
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

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Whether an answer came from the origin its request was sent to. The platform follows
 * redirects by itself; an answer from another host is not the API's, whatever it says, and
 * nothing of it may be read (it could accept an event the API never saw).
 */
export function answeredByOrigin(route: string, answer: Pick<HttpAnswer, 'url'>): boolean {
  // An answer from the very address asked (no redirect, nearly every answer) needs no parsing.
  if (answer.url === undefined || answer.url === route) return true;
  const origin = originOf(route);
  return origin !== null && originOf(answer.url) === origin;
}

const OTHER_ORIGIN_MESSAGE = 'resposta de outro endereço';

/** Fails the request when its answer came from another origin; logs where it came from. */
function refuseOtherOrigin(method: string, route: string, answer: HttpAnswer): void {
  if (answeredByOrigin(route, answer)) return;
  logError(`API ${method} ${pathOf(route)}: ${OTHER_ORIGIN_MESSAGE} (${originOf(answer.url ?? '') ?? '?'})`);
  throw new ApiError(OTHER_ORIGIN_MESSAGE, null);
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
 * an ApiError without a status). `bodyBytes` may be given as a function: the body's size is
 * then worked out only if the request is still running when the time-out first passes (a
 * route's 860 kB of points are not scanned for a request that is over in a second).
 */
export async function withTimeout<T>(
  run: (signal: AbortSignal, progress: TransferProgress) => Promise<T>,
  timedOut: (ms: number) => Error = (ms) => new ApiError(`Sem resposta do servidor em ${ms} ms`, null),
  bodyBytes: number | (() => number) = 0,
): Promise<T> {
  const controller = new AbortController();
  const ms = requestTimeoutMs;
  const rate = minTransferRate;
  const start = Date.now();
  let lastProgress = start;
  let reported = 0;
  let known: number | null = typeof bodyBytes === 'number' ? bodyBytes : null;
  const size = () => Math.max((known ??= (bodyBytes as () => number)()), reported);
  const deadline = () => Math.max(lastProgress + ms, start + ms + (size() * 1000) / rate);
  // One timer, moved on only when it fires: progress events may come per few bytes. Every
  // deadline lies at least the time-out after the start, so the first look is taken then.
  let timer: ReturnType<typeof setTimeout>;
  const arm = (wait: number) => {
    timer = setTimeout(() => {
      const left = deadline() - Date.now();
      if (left <= 0) controller.abort();
      else arm(left);
    }, Math.max(1, wait));
  };
  arm(ms);
  const progress: TransferProgress = (bytes) => {
    lastProgress = Date.now();
    if (bytes !== undefined && Number.isFinite(bytes) && bytes > reported) reported = bytes;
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

const WithMessage = record({ message: filledText });
const WithError = record({ error: filledText });

/** The server's own words for a failure; a blank text says nothing, so the next one is taken. */
function failureMessage(parsed: unknown): string {
  if (fits(filledText, parsed)) return parsed;
  return readAnswer(WithMessage, parsed)?.message ?? readAnswer(WithError, parsed)?.error ?? JSON_FALLBACK_MESSAGE;
}

/**
 * One JSON request to a full address; it never retries. Forms (the outbox's photo and
 * application deliveries) go through requestForm, which also gives the HTTP status. The app's
 * own requests go through `postJson`, which builds the address from the checked origin.
 */
export async function requestJson(req: ApiRequest): Promise<unknown> {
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
      body === undefined ? 0 : () => utf8Length(body),
    );
  } catch (e) {
    logError(`API ${method} ${pathOf(req.route)}: sem resposta;`, e);
    throw e;
  }
  refuseOtherOrigin(method, req.route, answer);
  const parsed = parseAnswer(answer.text);
  if (answer.status >= 200 && answer.status <= 299) return parsed;
  logError(`API ${method} ${pathOf(req.route)}: HTTP ${answer.status}`);
  throw new ApiError(failureMessage(parsed), answer.status, parsed);
}

function isFileEntry(value: object): value is { uri: unknown; name: unknown; type: unknown } {
  return 'uri' in value && 'name' in value && 'type' in value;
}

/**
 * The form and its size in bytes, as near as its parts tell (files and texts, not the framing).
 * The texts are measured only when the size is asked for (see withTimeout).
 */
async function buildForm(body: ApiRequest['body']): Promise<{ form: FormData; bytes: () => number }> {
  const form = new FormData();
  let fileBytes = 0;
  const texts: string[] = [];
  const appendText = (key: string, text: string) => {
    form.append(key, text);
    texts.push(text);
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
      fileBytes += await appendFilePart(form, key, file);
    } else if (typeof value === 'object') {
      appendText(key, JSON.stringify(value));
    } else {
      appendText(key, String(value));
    }
  }
  return { form, bytes: () => texts.reduce((n, text) => n + utf8Length(text), fileBytes) };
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
    refuseOtherOrigin(method, req.route, answer);
    if (answer.status < 200 || answer.status > 299) {
      logError(`API ${method} ${pathOf(req.route)}: HTTP ${answer.status}`);
    }
    return { status: answer.status, body: parseAnswer(answer.text) };
  } catch (e) {
    logError(`API ${method} ${pathOf(req.route)}: sem resposta;`, e);
    throw new ApiError(MULTIPART_FAILURE_MESSAGE, null);
  }
}

/** The header that names the phone to the API; built here only. */
export function deviceTokenHeader(token: string): { 'X-DEVICE-TOKEN': string } {
  return { 'X-DEVICE-TOKEN': token };
}

/**
 * The full address of an API path. A build without a usable origin sends nothing: the device
 * token must not go to a relative or plain-http address.
 */
function apiRoute(path: string): string {
  const origin = config.API_ORIGIN;
  if (!origin) throw new Error('endereço da API inválido');
  return `${origin}${path}`;
}

/**
 * Posts a JSON body to an API path with the caller's headers only: the pairing, which has no
 * token yet, and the developer tools' switch, which tries a token before storing it.
 */
export async function postJson(path: string, body: Record<string, unknown>, headers?: ApiRequest['headers']): Promise<unknown> {
  return requestJson({ route: apiRoute(path), method: 'POST', body, headers });
}

/** Posts a JSON body to an API path as this phone, with the device token from the store. */
export async function postAsDevice(path: string, body: Record<string, unknown>): Promise<unknown> {
  const route = apiRoute(path);
  const headers = deviceTokenHeader(await getDeviceToken());
  return requestJson({ route, method: 'POST', body, headers });
}

/** Posts a multipart form to an API path as this phone; the status comes back beside the body. */
export async function postFormAsDevice(path: string, body: Record<string, unknown>): Promise<FormAnswer> {
  const route = apiRoute(path);
  const headers = deviceTokenHeader(await getDeviceToken());
  return requestForm({ route, method: 'POST', body, headers });
}

/**
 * The body of one outbox delivery: the row's `client_event_id` first, then the fields of its
 * payload, already read from the row's JSON (a route's thousands of points are parsed once).
 * A payload that is not a record (a pendency's number) adds nothing. Photo files keep the
 * field names the payload gives them in either body type.
 */
export function BuildOutboxPayload(row: { client_event_id: string }, payload: unknown): Record<string, unknown> {
  return { client_event_id: row.client_event_id, ...(isRecord(payload) ? payload : {}) };
}
