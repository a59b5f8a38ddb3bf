/**
 * Stand-in of the programme's API for the demo and the tests.
 *
 * It answers like a careful real server: every call but pairing needs a known X-DEVICE-TOKEN,
 * the push endpoint needs X-APP-KEY, bodies are validated, answers come in the envelope
 * `{ data: { success, status, message, response: { status, data } } }`, and an event sent
 * again with the same `client_event_id` gets the first answer back without being stored twice.
 * Tests drive it through `startMockApi` or through the "/__mock__/" routes, which ask for the
 * secret made at start (`controlSecret`) and answer no web page but the app's own.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';

import { answerEvolutionChart, isEvolutionChartPath } from './evolutionCharts';

import {
  ACCOUNT_TYPES,
  buildDemoData,
  profileFor,
  type AccountType,
  type DemoData,
  type Pendency,
  type QrRecord,
} from './demoData';
import { CODES_PAGE_PATH, registerCodesPage } from './codesPage';
import { evolutionRoutes } from './evolution';
import { createRoutesHistory } from './routesHistory';
import { openStandInStore, type SavedState } from './store';

export type { AccountType, DemoData } from './demoData';

export interface Fault {
  /** Answer with this HTTP status (in the envelope unless `noEnvelope` or `body`). */
  status?: number;
  /** How many requests of the path it hits; default 1; -1 or Infinity until cleared. */
  count?: number;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** Wait this long before going on (combines with the others). */
  delayMs?: number;
  /**
   * Without `status`: handle the request normally (the event is stored) but answer without the
   * envelope. With `status`: answer that status with a plain-text body.
   */
  noEnvelope?: boolean;
  /** Answer exactly this JSON (with `status`, default 200); the request is not handled. */
  body?: unknown;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
}
export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export interface RecordedRequest {
  method: string;
  /** The path as sent (still percent-encoded), without the query. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
  receivedAt: number;
}

export interface StoredEvent {
  path: string;
  client_event_id: string;
  accountType: AccountType;
  /** The request body (JSON record or multipart fields and files). */
  body: unknown;
  /** The answer given, repeated for a second delivery of the same event. */
  answer: { http: number; body: unknown };
  receivedAt: number;
}

export interface PushRegistration {
  expo_push_token: string;
  platform: string;
  accountType: AccountType;
  receivedAt: number;
}

export interface MockApi {
  url: string;
  /** Every request received, in order; the control routes and CORS preflights are left out. */
  requests: RecordedRequest[];
  /** The events accepted, once each. */
  events: StoredEvent[];
  pushRegistrations: PushRegistration[];
  fault(path: string, f: Fault): void;
  clearFaults(): void;
  reset(): void;
  demo: DemoData;
  setVersionVerdict(v: Record<string, unknown>): void;
  /** Adds a pendency for a farm (the first farm by default); the next sync of its devices carries it. */
  addPendency(p?: { cliente_id?: number; tipo_conteudo?: string }): Pendency;
  /** While on, applications are answered "cancelada" (no application id). */
  cancelApplications(on: boolean): void;
  /** Stamps a demo record (QR code, farm, geofence, pendency) as changed now, after a test edited it. */
  markChanged(record: object): void;
  /** The secret the control routes ask for in X-MOCK-SECRET; for the tests, never logged. */
  controlSecret: string;
  /** Lets the web app served at this origin call the control routes. */
  allowControlOrigin(origin: string): void;
  close(): Promise<void>;
}

export interface MockApiOptions {
  port?: number;
  host?: string;
  /** Key expected in X-APP-KEY on the push endpoint; a random one when left out. */
  appKey?: string;
  quiet?: boolean;
  /** Origin printed on the orchard plates (defaults to the stand-in's own url). */
  publicOrigin?: string;
  /** Fixed pairing tokens instead of random ones. */
  tokens?: Partial<Record<AccountType, string>>;
  /** Latest released app version (default 1.0.0). */
  latestVersion?: string;
  /**
   * The zone of the phones' wall clock, in which their last_sync_at is read and the records'
   * change stamps are kept (default America/Sao_Paulo, where the programme's phones are).
   */
  timeZone?: string;
  /** The control routes' secret (sent as X-MOCK-SECRET); a random one when left out. */
  controlSecret?: string;
  /** Origins of the web app, the only browser pages the control routes answer. */
  controlOrigins?: string[];
  /** Time for a client to send its request's headers, and the whole request (ms). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /**
   * A SQLite file in which the stand-in keeps its tokens, plate origin, paired devices and what
   * it received, so that a restart goes on where it stopped. Without it nothing outlives close().
   */
  dataFile?: string;
}

const PUSH_PATHS = new Set(['/api/push/register/', '/router/action.php']);
const PHOTO_TYPES = new Set(['folha', 'fruto', 'chao', 'pomar']);
const APPLICATION_STATUSES = new Set(['finalizada', 'finalizada_com_alerta']);
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HOUR = /^\d{2}:\d{2}:\d{2}$/;
const MAX_FILE_BYTES = 25 * 1024 * 1024;
const CONTROL_PREFIX = '/__mock__/';
export const CONTROL_SECRET_HEADER = 'X-MOCK-SECRET';
const SYNC_STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A moment as the wall clock of `timeZone` shows it: YYYY-MM-DD HH:MM:SS. */
export function wallClock(moment: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

interface Answer {
  http: number;
  body: unknown;
  /** Sent as text instead of JSON. */
  text?: string;
}

interface Device {
  token: string;
  accountType: AccountType;
  nickname: string;
  clienteId: number;
}

class HttpError extends Error {
  constructor(
    readonly http: number,
    message: string,
  ) {
    super(message);
  }
}

function envelopeOk(data: unknown, status = 'ok', message = 'Sucesso'): Answer {
  return { http: 200, body: { data: { success: true, status: 200, message, response: { status, data } } } };
}

function envelopeFail(http: number, message: string): Answer {
  return { http, body: { data: { success: false, status: http, message } } };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isMultipartBody(v: unknown): v is MultipartBody {
  return isRecord(v) && isRecord(v.fields) && Array.isArray(v.files);
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Compares dotted versions part by part; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** Reads the fields of a JSON or form body alike; form values are texts. */
function fieldsOf(body: unknown): Record<string, unknown> {
  if (isMultipartBody(body)) return body.fields;
  if (isRecord(body)) return body;
  return {};
}

function numberField(fields: Record<string, unknown>, name: string, missing: string[]): number | undefined {
  const v = fields[name];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) {
    missing.push(name);
    return undefined;
  }
  return n;
}

/** A number the phone may leave out (null fields are not sent): absent or empty is accepted. */
function optionalNumberField(fields: Record<string, unknown>, name: string, missing: string[]): number | undefined {
  const v = fields[name];
  if (v === undefined || v === null || v === '') return undefined;
  return numberField(fields, name, missing);
}

function textField(
  fields: Record<string, unknown>,
  name: string,
  missing: string[],
  pattern?: RegExp,
): string | undefined {
  const v = fields[name];
  if (typeof v !== 'string' || v.trim() === '' || (pattern && !pattern.test(v))) {
    missing.push(name);
    return undefined;
  }
  return v;
}

/** A list field: a JSON array, or in a form its JSON text. */
function listField(fields: Record<string, unknown>, name: string, missing: string[]): unknown[] | undefined {
  let v = fields[name];
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      v = undefined;
    }
  }
  if (!Array.isArray(v)) {
    missing.push(name);
    return undefined;
  }
  return v as unknown[];
}

function requireValid(missing: string[]): void {
  if (missing.length) throw new HttpError(422, `Campos inválidos ou ausentes: ${missing.join(', ')}`);
}

function positionFields(fields: Record<string, unknown>, missing: string[]) {
  textField(fields, 'data', missing, DATE);
  textField(fields, 'hora', missing, HOUR);
  numberField(fields, 'latitude', missing);
  numberField(fields, 'longitude', missing);
}

function fileOf(body: unknown, field: string): UploadedFile | undefined {
  if (!isMultipartBody(body)) return undefined;
  return body.files.find((f) => f.field === field && f.size > 0);
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, content: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:2rem"><h1>${escapeHtml(title)}</h1>${content}</body></html>`;
}

function pathMatches(pattern: string, rawPath: string, decodedPath: string): boolean {
  if (pattern.endsWith('*')) {
    const prefix = pattern.slice(0, -1);
    return rawPath.startsWith(prefix) || decodedPath.startsWith(prefix);
  }
  return pattern === rawPath || pattern === decodedPath;
}

function safeDecode(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

function headersOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

declare module 'fastify' {
  interface FastifyRequest {
    kovRecord?: RecordedRequest;
  }
}

export async function startMockApi(opts: MockApiOptions = {}): Promise<MockApi> {
  const host = opts.host ?? '127.0.0.1';
  const quiet = opts.quiet ?? Boolean(process.env.JEST_WORKER_ID);
  const appKey = opts.appKey || randomBytes(18).toString('hex');

  const requests: RecordedRequest[] = [];
  const events: StoredEvent[] = [];
  const eventsById = new Map<string, StoredEvent>();
  const pushRegistrations: PushRegistration[] = [];
  const faults = new Map<string, Fault & { remaining: number }>();
  const devices = new Map<string, Device>();
  let verdictOverride: Record<string, unknown> = {};
  let demo: DemoData;
  let publicOrigin = '';
  const timeZone = opts.timeZone ?? 'America/Sao_Paulo';
  // When each record last changed, in the wall-clock form the phones send as last_sync_at.
  const changedAt = new WeakMap<object, string>();
  const markChanged = (record: object) => changedAt.set(record, wallClock(new Date(), timeZone));
  const counters = { application: 0, route: 0, bio: 0, photo: 0, collection: 0, pendency: 0 };
  const lastOrderOfFarm = new Map<number, number>();
  const applications = new Map<number, { id_pedido: string | null }>();
  const routesHistory = createRoutesHistory(events, () => demo);
  let cancelApplications = false;
  const evolution = evolutionRoutes(() => demo);
  const store = opts.dataFile ? openStandInStore(opts.dataFile) : undefined;

  const headersTimeout = opts.headersTimeoutMs ?? 15_000;
  const app = Fastify({
    logger: false,
    bodyLimit: 10 * 1024 * 1024,
    forceCloseConnections: true,
    // A client that stalls while sending its request must not hold a connection for ever.
    requestTimeout: opts.requestTimeoutMs ?? 120_000,
    http: { headersTimeout, connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))) },
  });

  // The control routes hand out device tokens and reset the demo: any page the developer's
  // browser opens could otherwise call them. They answer only the web app's own origin (or a
  // client that sends none, such as a test), and only with the secret made at start.
  const controlSecret = opts.controlSecret || randomBytes(24).toString('hex');
  const controlOrigins = new Set((opts.controlOrigins ?? []).map((o) => new URL(o).origin));
  const isControl = (url: string) => url.split('?')[0].startsWith(CONTROL_PREFIX);
  const apiCors = {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['X-DEVICE-TOKEN', 'X-APP-KEY', 'Content-Type'],
    maxAge: 600,
  };
  await app.register(cors, {
    delegator: (req, done) => {
      if (!isControl(req.url)) return done(null, apiCors);
      const origin = req.headers.origin;
      done(null, {
        origin: typeof origin === 'string' && controlOrigins.has(origin) ? origin : false,
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: [CONTROL_SECRET_HEADER, 'Content-Type'],
        maxAge: 600,
      });
    },
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: 20, fields: 200, fieldSize: 5 * 1024 * 1024 },
  });

  // Empty JSON bodies are legal for the calls that take no fields; bad JSON is a 400 in the envelope.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const raw = String(text);
    if (req.kovRecord) req.kovRecord.body = raw;
    if (!raw.trim()) return done(null, null);
    try {
      const parsed = JSON.parse(raw);
      if (req.kovRecord) req.kovRecord.body = parsed;
      done(null, parsed);
    } catch {
      done(new HttpError(400, 'JSON inválido'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    const fields: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(String(text))) fields[k] = v;
    done(null, { fields, files: [] } satisfies MultipartBody);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, String(text)));

  app.addHook('onRequest', async (req, reply) => {
    const rawPath = req.url.split('?')[0];
    // The codes page is for a person to open and print: it shows demo codes only.
    if (rawPath === CODES_PAGE_PATH) return;
    if (isControl(rawPath) && req.method !== 'OPTIONS') {
      const origin = req.headers.origin;
      if (origin !== undefined && !controlOrigins.has(origin)) {
        return reply.code(403).send({ error: 'origin not allowed' });
      }
      const given = req.headers[CONTROL_SECRET_HEADER.toLowerCase()];
      if (typeof given !== 'string' || !sameSecret(given, controlSecret)) {
        return reply.code(401).send({ error: `${CONTROL_SECRET_HEADER} required` });
      }
      return;
    }
    if (isControl(rawPath) || req.method === 'OPTIONS') return;
    const record: RecordedRequest = {
      method: req.method,
      path: rawPath,
      headers: headersOf(req),
      body: undefined,
      receivedAt: Date.now(),
    };
    req.kovRecord = record;
    requests.push(record);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    const controlRefused = isControl(req.url) && !controlOrigins.has(String(req.headers.origin));
    if (req.headers['access-control-request-private-network'] && !controlRefused) {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    return payload;
  });

  if (!quiet) {
    app.addHook('onResponse', async (req, reply) => {
      // Method, path and status only: headers carry device tokens and keys.
      console.log(`${req.method} ${req.url.split('?')[0]} -> ${reply.statusCode}`);
    });
  }

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const http = err instanceof HttpError ? err.http : (err.statusCode ?? 500);
    const answer = envelopeFail(http, http >= 500 ? 'Erro interno' : err.message);
    reply.code(answer.http).send(answer.body);
  });

  function resetState(saved?: SavedState) {
    requests.splice(0);
    events.splice(0);
    eventsById.clear();
    pushRegistrations.splice(0);
    faults.clear();
    devices.clear();
    verdictOverride = {};
    lastOrderOfFarm.clear();
    applications.clear();
    cancelApplications = false;
    for (const k of Object.keys(counters) as (keyof typeof counters)[]) counters[k] = 0;
    // Tokens given at start win over the kept ones; the others stay as the last start made them.
    const given = Object.fromEntries(Object.entries(opts.tokens ?? {}).filter(([, v]) => v));
    const tokens = demo?.tokens ?? { ...saved?.demo?.tokens, ...given };
    const previousDeviceTokens = demo?.deviceTokens ?? saved?.demo?.deviceTokens;
    const fresh = buildDemoData({ publicOrigin, tokens, latestVersion: opts.latestVersion });
    if (previousDeviceTokens) fresh.deviceTokens = previousDeviceTokens;
    // Tests may hold on to `api.demo`: refill the same object.
    if (demo) Object.assign(demo, fresh);
    else demo = fresh;
    for (const t of ACCOUNT_TYPES) {
      const token = demo.deviceTokens[t];
      devices.set(token, { token, accountType: t, nickname: `Demo ${t}`, clienteId: demo.homeFarm[t] });
    }
    for (const record of [...demo.qrcodes, ...demo.farms.flatMap((f) => [f.farm, ...f.geofences]), ...demo.pendencies]) {
      markChanged(record);
    }
    if (!store) return;
    if (saved) restore(saved);
    else store.clearReceived();
    store.saveDemo({ tokens: demo.tokens, deviceTokens: demo.deviceTokens, publicOrigin });
  }

  /** Takes back what a previous start kept: paired devices, received events, confirmations. */
  function restore(saved: SavedState) {
    for (const d of saved.devices) devices.set(d.token, d);
    for (const { sender, ...event } of saved.events) {
      events.push(event);
      eventsById.set(event.client_event_id, event);
      routesHistory.record(event, sender);
      replay(event);
    }
    pushRegistrations.push(...saved.pushRegistrations);
    for (const p of demo.pendencies) if (saved.confirmedPendencies.includes(p.id)) p.confirmed = true;
    for (const k of Object.keys(counters) as (keyof typeof counters)[]) counters[k] = saved.counters?.[k] ?? 0;
  }

  /** The state an accepted event left besides itself: the farm's last order, the applications known. */
  function replay(event: StoredEvent) {
    const answered = isRecord(event.answer.body) && isRecord(event.answer.body.data) ? event.answer.body.data.response : undefined;
    const data = isRecord(answered) && isRecord(answered.data) ? answered.data : {};
    if (event.path === '/api/confirmReception/') {
      const kit = qrByText(String(fieldsOf(event.body).qrcode), ['kit_entrega']);
      if (kit && typeof data.id_tabela === 'number') lastOrderOfFarm.set(kit.cliente_id, data.id_tabela);
    } else if (event.path === '/api/application2/' && typeof data.id_aplicacao === 'number') {
      applications.set(data.id_aplicacao, { id_pedido: typeof data.id_pedido === 'string' ? data.id_pedido : null });
    }
  }

  function takeFault(rawPath: string, decodedPath: string): Fault | undefined {
    for (const [pattern, f] of faults) {
      if (!pathMatches(pattern, rawPath, decodedPath)) continue;
      if (Number.isFinite(f.remaining)) {
        f.remaining -= 1;
        if (f.remaining <= 0) faults.delete(pattern);
      }
      return f;
    }
    return undefined;
  }

  async function readMultipart(req: FastifyRequest): Promise<MultipartBody> {
    const body: MultipartBody = { fields: {}, files: [] };
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          let size = 0;
          for await (const chunk of part.file) size += (chunk as Buffer).length;
          body.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, size });
        } else {
          body.fields[part.fieldname] = String(part.value ?? '');
        }
      }
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'Arquivo grande demais');
      throw new HttpError(400, 'Formulário multipart inválido');
    }
    return body;
  }

  function deviceOf(req: FastifyRequest): Device {
    const token = req.headers['x-device-token'];
    const device = typeof token === 'string' ? devices.get(token) : undefined;
    if (!device) throw new HttpError(401, 'Dispositivo não autorizado');
    return device;
  }

  function qrByText(text: string, tipos: string[]): QrRecord | undefined {
    return demo.qrcodes.find((q) => q.qrcode === text && tipos.includes(q.tipo_conteudo));
  }

  // ---- the API's operations ----

  function pair(nickname: string, body: unknown): Answer {
    const fields = fieldsOf(body);
    const code = fields.pairing_code;
    if (typeof code !== 'string' || !code.trim()) throw new HttpError(422, 'Campos inválidos ou ausentes: pairing_code');
    if (!nickname.trim()) throw new HttpError(422, 'Apelido do dispositivo ausente');
    const accountType = ACCOUNT_TYPES.find((t) => demo.tokens[t] === code.trim());
    // The app reads `data.success` of a 200 answer to tell a refused token from a failed call.
    if (!accountType) return { http: 200, body: { data: { success: false, status: 404, message: 'Token não encontrado!' } } };
    const token = randomBytes(24).toString('hex');
    const device: Device = { token, accountType, nickname: nickname.trim(), clienteId: demo.homeFarm[accountType] };
    devices.set(token, device);
    store?.addDevice(device);
    return envelopeOk({ device_token: token, account_type: accountType, apelido: nickname.trim() }, 'pareado');
  }

  function sync(device: Device, body: unknown): Answer {
    const fields = fieldsOf(body);
    const last = fields.last_sync_at;
    if (typeof last !== 'string') throw new HttpError(422, 'Campos inválidos ou ausentes: last_sync_at');
    const appVersion = fields.app_version;
    if (appVersion !== undefined && typeof appVersion !== 'string') {
      throw new HttpError(422, 'Campos inválidos ou ausentes: app_version');
    }
    // Like the programme's server, the deltas follow the phone's own stamp: everything that
    // changed at or after it. The stamp has only whole seconds, so a record changed in the same
    // second is sent again rather than risk missing it (the phone replaces it in place). An
    // empty stamp (a first sync, or a phone whose data was wiped) or one that is not a stamp
    // gets everything.
    const since = SYNC_STAMP.test(last) ? last : '';
    const changed = (record: object) => since === '' || (changedAt.get(record) ?? '') >= since;

    const latest = typeof verdictOverride.versao_atual === 'string' ? verdictOverride.versao_atual : demo.latestVersion;
    const current = typeof appVersion === 'string' && appVersion !== '' && compareVersions(appVersion, latest) >= 0;
    const versao_app = {
      atualizado: current ? 1 : 0,
      atualizacao_obrigatoria: 0,
      bloqueado_por_versao: 0,
      versao_atual: latest,
      ...verdictOverride,
    };

    const farmCodes = demo.qrcodes.filter((q) => q.cliente_id === device.clienteId);
    const pendencias = demo.pendencies
      .filter((p) => p.cliente_id === device.clienteId && !p.confirmed && changed(p))
      .map((p) => ({ id: p.id, tipo_conteudo: p.tipo_conteudo }));
    const data: Record<string, unknown> = { versao_app, pendencias };
    const fieldWorker = device.accountType === 'colaborador' || device.accountType === 'desenvolvedor';
    data.items = device.accountType === 'colaborador' ? [] : farmCodes.filter(changed);
    if (fieldWorker) {
      data.qrcodes = demo.qrcodes.filter(changed);
      data.fazendas = demo.farms.map((f) => f.farm).filter(changed);
      data.geocercas = demo.farms.flatMap((f) => f.geofences).filter(changed);
    }
    return envelopeOk(data, 'sincronizado');
  }

  function confirmPendency(body: unknown): Answer {
    const v = fieldsOf(body).pendencia_id;
    const id = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
    if (!Number.isInteger(id)) throw new HttpError(422, 'Campos inválidos ou ausentes: pendencia_id');
    const p = demo.pendencies.find((x) => x.id === id);
    if (!p) throw new HttpError(404, 'Pendência não encontrada');
    p.confirmed = true;
    store?.confirmPendency(id);
    return envelopeOk({ pendencia_id: id }, 'confirmada');
  }

  /** The outbox's deliveries: each path's checks and answer. */
  const eventHandlers: Record<string, (device: Device, body: unknown) => Answer> = {
    '/api/meusDados/': (device) => envelopeOk(profileFor(demo, device.clienteId, device.nickname)),
    '/api/confirmReception/': (_device, body) => {
      const f = fieldsOf(body);
      const missing: string[] = [];
      const qrcode = textField(f, 'qrcode', missing);
      positionFields(f, missing);
      requireValid(missing);
      const kit = qrByText(qrcode!, ['kit_entrega']);
      if (!kit) throw new HttpError(404, 'Kit de entrega não encontrado');
      const order = demo.kitOrders[kit.qrcode];
      lastOrderOfFarm.set(kit.cliente_id, order);
      return envelopeOk({ id_tabela: order, qrcode: kit.qrcode }, 'recebido');
    },
    '/api/bio/': (_device, body) => {
      const f = fieldsOf(body);
      const missing: string[] = [];
      const qrcodeId = numberField(f, 'qrcode_id', missing);
      positionFields(f, missing);
      requireValid(missing);
      const bio = demo.qrcodes.find((q) => q.qrcode_id === qrcodeId && q.tipo_conteudo === 'preparo_bio');
      if (!bio) throw new HttpError(404, 'QR Code de preparo não encontrado');
      const firstKit = demo.qrcodes.find((q) => q.cliente_id === bio.cliente_id && q.tipo_conteudo === 'kit_entrega');
      const order = lastOrderOfFarm.get(bio.cliente_id) ?? (firstKit ? demo.kitOrders[firstKit.qrcode] : null);
      counters.bio += 1;
      return envelopeOk({ id_preparo_bio: 4000 + counters.bio, id_pedido: order }, 'registrado');
    },
    '/api/collection/': (_device, body) => {
      const f = fieldsOf(body);
      const missing: string[] = [];
      const qrcode = textField(f, 'qrcode', missing);
      positionFields(f, missing);
      for (const name of ['foto_1', 'foto_2']) if (!fileOf(body, name)) missing.push(name);
      requireValid(missing);
      if (!qrByText(qrcode!, ['coleta_analise_solo', 'coleta_analise_folha'])) {
        throw new HttpError(404, 'Recipiente de coleta não encontrado');
      }
      counters.collection += 1;
      return envelopeOk({ id_coleta: 5000 + counters.collection }, 'recebida');
    },
    '/api/recordPhotos/': (_device, body) => {
      const f = fieldsOf(body);
      const missing: string[] = [];
      textField(f, 'qrcode', missing);
      positionFields(f, missing);
      if (!fileOf(body, 'foto_1')) missing.push('foto_1');
      if (typeof f.tipo_foto !== 'string' || !PHOTO_TYPES.has(f.tipo_foto)) missing.push('tipo_foto');
      requireValid(missing);
      counters.photo += 1;
      return envelopeOk({ id_registro_foto: 6000 + counters.photo }, 'recebido');
    },
    '/api/application2/': (_device, body) => {
      const f = fieldsOf(body);
      const missing: string[] = [];
      textField(f, 'data_inicio', missing, DATE);
      textField(f, 'hora_inicio', missing, HOUR);
      // The app queues an application whose first scan had no GPS fix without its start.
      optionalNumberField(f, 'latitude_inicio', missing);
      optionalNumberField(f, 'longitude_inicio', missing);
      const status = f.status;
      if (typeof status !== 'string' || !APPLICATION_STATUSES.has(status)) missing.push('status');
      listField(f, 'produtos', missing);
      requireValid(missing);
      const idPedido = typeof f.id_pedido === 'string' && f.id_pedido !== '' ? f.id_pedido : null;
      if (cancelApplications) return envelopeOk({ id_aplicacao: null, id_pedido: idPedido }, 'cancelada');
      counters.application += 1;
      const id = 8000 + counters.application;
      applications.set(id, { id_pedido: idPedido });
      return envelopeOk({ id_aplicacao: id, id_pedido: idPedido }, status as string);
    },
    '/api/routes/': (_device, body) => {
      const f = fieldsOf(body);
      const missing: string[] = [];
      const idAplicacao = numberField(f, 'id_aplicacao', missing);
      const pontos = listField(f, 'pontos', missing);
      requireValid(missing);
      if (!applications.has(idAplicacao!)) throw new HttpError(404, 'Aplicação não encontrada');
      counters.route += 1;
      return envelopeOk(
        { id_trajeto: 9500 + counters.route, id_aplicacao: idAplicacao, total_pontos: pontos!.length },
        'recebido',
      );
    },
  };

  function deliverEvent(path: string, device: Device, body: unknown): Answer {
    const id = fieldsOf(body).client_event_id;
    if (typeof id !== 'string' || !id.trim()) throw new HttpError(422, 'Campos inválidos ou ausentes: client_event_id');
    const earlier = eventsById.get(id);
    if (earlier) {
      if (earlier.path !== path) throw new HttpError(409, 'client_event_id já usado em outro evento');
      return earlier.answer;
    }
    const answer = eventHandlers[path](device, body);
    const stored: StoredEvent = {
      path,
      client_event_id: id,
      accountType: device.accountType,
      body,
      answer: { http: answer.http, body: answer.body },
      receivedAt: Date.now(),
    };
    events.push(stored);
    eventsById.set(id, stored);
    routesHistory.record(stored, device);
    store?.addEvent({ ...stored, sender: { nickname: device.nickname, clienteId: device.clienteId } }, counters);
    return answer;
  }

  function registerPush(req: FastifyRequest, body: unknown): Answer {
    const key = req.headers['x-app-key'];
    if (typeof key !== 'string' || !sameSecret(key, appKey)) throw new HttpError(403, 'Chave do aplicativo inválida');
    const device = deviceOf(req);
    if (!isMultipartBody(body)) throw new HttpError(415, 'Envie um formulário');
    const f = body.fields;
    const missing: string[] = [];
    if (f.action !== 'apiKov') missing.push('action');
    if (f.f !== 'registrar_push_token') missing.push('f');
    if (!f.expo_push_token?.trim()) missing.push('expo_push_token');
    if (f.platform !== 'android' && f.platform !== 'ios') missing.push('platform');
    requireValid(missing);
    const registration: PushRegistration = {
      expo_push_token: f.expo_push_token,
      platform: f.platform,
      accountType: device.accountType,
      receivedAt: Date.now(),
    };
    pushRegistrations.push(registration);
    store?.addPush(registration);
    return envelopeOk({ registrado: true }, 'registrado');
  }

  async function handleApi(req: FastifyRequest, rawPath: string, path: string, body: unknown): Promise<Answer> {
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (path === '/') return { http: 200, body: null, text: 'home' };
      if (path.startsWith('/qrcode/') && path.length > '/qrcode/'.length) return { http: 200, body: null, text: 'qrcode' };
    }
    if (isEvolutionChartPath(path)) {
      if (req.method !== 'POST') throw new HttpError(405, 'Método não permitido');
      return answerEvolutionChart(path, demo, deviceOf(req).clienteId, fieldsOf(body));
    }
    const firstAccess = /^\/api\/firstAccess\/([^/]*)\/?$/.exec(rawPath);
    const known =
      firstAccess ||
      PUSH_PATHS.has(path) ||
      path in eventHandlers ||
      path in evolution ||
      routesHistory.handles(path) ||
      ['/api/login/', '/api/sync/', '/api/meusDados/confirm/'].includes(path);
    if (!known) throw new HttpError(404, 'Rota não encontrada');
    if (req.method !== 'POST') throw new HttpError(405, 'Método não permitido');

    if (firstAccess) {
      const nickname = safeDecode(firstAccess[1]);
      if (nickname === null) throw new HttpError(400, 'Apelido mal codificado');
      return pair(nickname, body);
    }
    if (PUSH_PATHS.has(path)) return registerPush(req, body);
    if (typeof body === 'string' && body !== '') throw new HttpError(415, 'Tipo de conteúdo não suportado');
    const device = deviceOf(req);
    if (path === '/api/login/') return envelopeOk({ account_type: device.accountType, apelido: device.nickname });
    if (path === '/api/sync/') return sync(device, body);
    if (path === '/api/meusDados/confirm/') return confirmPendency(body);
    if (path in evolution) return evolution[path](device, body);
    if (routesHistory.handles(path)) {
      const r = routesHistory.answer(path, device, body);
      return r.ok ? envelopeOk(r.data, 'ok') : envelopeFail(r.http, r.message);
    }
    return deliverEvent(path, device, body);
  }

  function send(reply: FastifyReply, answer: Answer, req: FastifyRequest): FastifyReply {
    if (answer.text === 'home') {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send(page('Programa Kov', '<p>Manejo sustentável de pomares de citros.</p>'));
    }
    if (answer.text === 'qrcode') {
      const code = safeDecode(req.url.split('?')[0].slice('/qrcode/'.length)) ?? '';
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send(page('Programa Kov', `<p>Código <strong>${escapeHtml(code)}</strong> do programa Kov.</p>`));
    }
    if (answer.text !== undefined) return reply.code(answer.http).type('text/plain; charset=utf-8').send(answer.text);
    return reply.code(answer.http).type('application/json; charset=utf-8').send(JSON.stringify(answer.body));
  }

  // ---- controls for the tests ----

  function setFault(path: string, f: Fault) {
    const count = f.count === undefined ? 1 : f.count < 0 ? Infinity : f.count;
    if (count === 0) faults.delete(path);
    else faults.set(path, { ...f, remaining: count });
  }

  function addPendency(p: { cliente_id?: number; tipo_conteudo?: string } = {}): Pendency {
    counters.pendency += 1;
    const pendency: Pendency = {
      id: 100 + counters.pendency,
      tipo_conteudo: p.tipo_conteudo ?? 'atualizar_dados_geocerca',
      cliente_id: p.cliente_id ?? demo.farm.farm.cliente_id,
      confirmed: false,
      revision: 0,
    };
    markChanged(pendency);
    demo.pendencies.push(pendency);
    return pendency;
  }

  async function control(req: FastifyRequest, reply: FastifyReply, name: string) {
    const body = isRecord(req.body) ? req.body : {};
    const ok = () => reply.send({ ok: true });
    if (req.method === 'GET' && name === 'requests') return reply.send(requests);
    if (req.method === 'GET' && name === 'events') return reply.send(events);
    if (req.method === 'GET' && name === 'demo') return reply.send(demo);
    if (req.method === 'GET' && name === 'push') return reply.send(pushRegistrations);
    if (req.method === 'POST' && name === 'reset') return (resetState(), ok());
    if (req.method === 'POST' && name === 'clear-faults') return (faults.clear(), ok());
    if (req.method === 'POST' && name === 'faults') {
      const { path, ...f } = body as { path?: unknown } & Fault;
      if (typeof path !== 'string' || !path.startsWith('/')) return reply.code(400).send({ error: 'path is required' });
      setFault(path, f);
      return ok();
    }
    if (req.method === 'POST' && name === 'version') return (api.setVersionVerdict(body), ok());
    if (req.method === 'POST' && name === 'cancel-applications') return ((cancelApplications = body.on !== false), ok());
    if (req.method === 'POST' && name === 'pendency') {
      return reply.send(addPendency(body as { cliente_id?: number; tipo_conteudo?: string }));
    }
    return reply.code(404).send({ error: 'unknown control' });
  }

  registerCodesPage(app, () => demo);

  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    handler: async (req, reply) => {
      const rawPath = req.url.split('?')[0];
      if (isControl(rawPath)) return control(req, reply, rawPath.slice(CONTROL_PREFIX.length).replace(/\/$/, ''));

      const body = req.isMultipart() ? await readMultipart(req) : req.body;
      if (req.kovRecord) req.kovRecord.body = body ?? null;
      const path = safeDecode(rawPath) ?? rawPath;

      const fault = takeFault(rawPath, path);
      if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault?.drop) {
        reply.hijack();
        req.raw.socket?.destroy();
        return reply;
      }
      if (fault && fault.body !== undefined) return send(reply, { http: fault.status ?? 200, body: fault.body }, req);
      if (fault?.status) {
        if (fault.noEnvelope) return send(reply, { http: fault.status, body: null, text: 'Erro simulado' }, req);
        return send(reply, envelopeFail(fault.status, 'Erro simulado'), req);
      }

      let answer: Answer;
      try {
        answer = await handleApi(req, rawPath, path, body);
      } catch (e) {
        if (!(e instanceof HttpError)) throw e;
        answer = envelopeFail(e.http, e.message);
      }
      if (fault?.noEnvelope && isRecord(answer.body) && isRecord(answer.body.data)) {
        // What a misconfigured proxy or an old server version would send: the content, bare.
        answer = { http: answer.http, body: answer.body.data.response ?? { message: answer.body.data.message } };
      }
      return send(reply, answer, req);
    },
  });

  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (e) {
    store?.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  const saved = store?.load();
  // The plate codes keep the origin of the first start: printed or cached, they must stay valid.
  publicOrigin = (opts.publicOrigin ?? saved?.demo?.publicOrigin ?? url).replace(/\/+$/, '');
  resetState(saved?.demo ? saved : undefined);

  const api: MockApi = {
    url,
    requests,
    events,
    pushRegistrations,
    demo: demo!,
    fault: setFault,
    clearFaults: () => faults.clear(),
    reset: resetState,
    setVersionVerdict(v) {
      verdictOverride = { ...v };
    },
    addPendency,
    cancelApplications(on) {
      cancelApplications = on;
    },
    markChanged,
    controlSecret,
    allowControlOrigin(origin) {
      controlOrigins.add(new URL(origin).origin);
    },
    close: async () => {
      await app.close();
      store?.close();
    },
  };
  return api;
}
