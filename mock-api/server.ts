/**
 * Stand-in of the programme's API for the demo and the tests.
 *
 * It answers like a careful real server: every call but pairing needs a known X-DEVICE-TOKEN,
 * the push endpoint needs X-APP-KEY, bodies are checked against their schemas, answers come in
 * the envelope `{ data: { success, status, message, response: { status, data } } }`, and an
 * event sent again by the same device with the same `client_event_id` gets the first answer
 * back without being stored twice. Each area of the API is a fastify plugin in ./areas. Tests drive it through
 * `startMockApi` or through the "/__mock__/" routes, which ask for the secret made at start
 * (`controlSecret`) and answer no web page but the app's own.
 */
import { randomBytes } from 'node:crypto';
import { AjvCompiler } from '@fastify/ajv-compiler';
import Fastify, { type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';

import { apiAreas } from './areas/api';
import { checkControlCaller, CONTROL_SECRET_HEADER, controlArea, isControlRequest } from './areas/control';
import { CODES_PAGE_PATH, registerCodesPage } from './codesPage';
import type { AccountType, DemoData, Pendency } from './demoData';
import { envelopeFail, HttpError, type MultipartBody } from './http';
import { createStandIn, MAX_KEPT_BODY_CHARS, type Fault, type PushRegistration, type RecordedRequest, type StoredEvent } from './state';

export type { AccountType, DemoData } from './demoData';
export type { MultipartBody, UploadedFile } from './http';
export type { Fault, PushRegistration, RecordedRequest, StoredEvent } from './state';
export { wallClock } from './state';
export { compareVersions } from './areas/sync';
export { CONTROL_SECRET_HEADER } from './areas/control';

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
  /** Lets the web app served at this origin call the API and the control routes. */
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
  /** Origins of the web app, the only browser pages the API and the control routes answer. */
  controlOrigins?: string[];
  /**
   * Keep each recorded request's body (a large one cut short) for the tests that read them.
   * Off by default: the demo keeps only method, path and headers of the latest requests.
   */
  keepBodies?: boolean;
  /** Time for a client to send its request's headers, and the whole request (ms). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /**
   * A SQLite file in which the stand-in keeps its tokens, plate origin, paired devices and what
   * it received, so that a restart goes on where it stopped. Without it nothing outlives close().
   */
  dataFile?: string;
}

const MAX_FILE_BYTES = 25 * 1024 * 1024;

// One schema compiler for every stand-in of the process: the body schemas carry an $id, so a
// later start reuses what the first compiled (the tests start one per test).
const buildValidator = AjvCompiler();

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
  const standIn = createStandIn({
    tokens: opts.tokens,
    latestVersion: opts.latestVersion,
    timeZone: opts.timeZone ?? 'America/Sao_Paulo',
    appKey: opts.appKey || randomBytes(18).toString('hex'),
    dataFile: opts.dataFile,
    keepBodies: opts.keepBodies,
  });

  const headersTimeout = opts.headersTimeoutMs ?? 15_000;
  const app = Fastify({
    logger: false,
    bodyLimit: 10 * 1024 * 1024,
    forceCloseConnections: true,
    // A client that stalls while sending its request must not hold a connection for ever.
    requestTimeout: opts.requestTimeoutMs ?? 120_000,
    http: { headersTimeout, connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))) },
    // The schemas check the bodies as sent: no type coercion, no defaults, nothing removed, and
    // every field at fault named in one answer. A compiled schema is kept under its $id.
    ajv: {
      customOptions: { allErrors: true, coerceTypes: false, useDefaults: false, removeAdditional: false, addUsedSchema: true },
    },
    schemaController: { compilersFactory: { buildValidator } },
  });

  const controlSecret = opts.controlSecret || randomBytes(24).toString('hex');
  const controlOrigins = new Set((opts.controlOrigins ?? []).map((o) => new URL(o).origin));
  // The API answers the web app's own pages (and tools, which send no Origin): another page the
  // developer's browser opens must not read its answers with a paired browser's token.
  const apiCors = {
    origin: (origin: string | undefined, done: (err: Error | null, allow: string | boolean) => void) =>
      done(null, typeof origin === 'string' && controlOrigins.has(origin) ? origin : false),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['X-DEVICE-TOKEN', 'X-APP-KEY', 'Content-Type'],
    maxAge: 600,
  };
  await app.register(cors, {
    delegator: (req, done) => {
      if (!isControlRequest(req)) return done(null, apiCors);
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
    standIn.keepBody(req.kovRecord, raw);
    if (!raw.trim()) return done(null, null);
    try {
      const parsed = JSON.parse(raw);
      if (raw.length <= MAX_KEPT_BODY_CHARS) standIn.keepBody(req.kovRecord, parsed);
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

  const control = { standIn, secret: controlSecret, origins: controlOrigins };
  app.addHook('onRequest', async (req, reply) => {
    const rawPath = req.url.split('?')[0];
    // The codes page is for a person to open and print: it shows demo codes only.
    if (req.routeOptions.url === CODES_PAGE_PATH) return;
    const controlRoute = isControlRequest(req);
    if (controlRoute && req.method !== 'OPTIONS') return checkControlCaller(req, reply, control);
    if (controlRoute || req.method === 'OPTIONS') return;
    const record: RecordedRequest = {
      method: req.method,
      path: rawPath,
      headers: headersOf(req),
      body: undefined,
      receivedAt: Date.now(),
    };
    req.kovRecord = record;
    standIn.recordRequest(record);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    const controlRefused = isControlRequest(req) && !controlOrigins.has(String(req.headers.origin));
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

  registerCodesPage(app, () => standIn.demo);
  await app.register(controlArea, control);
  await app.register(apiAreas, { standIn });

  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (e) {
    standIn.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  standIn.start(url, opts.publicOrigin);

  const api: MockApi = {
    url,
    requests: standIn.requests,
    events: standIn.events,
    pushRegistrations: standIn.pushRegistrations,
    demo: standIn.demo,
    fault: standIn.setFault,
    clearFaults: standIn.clearFaults,
    reset: () => standIn.reset(),
    setVersionVerdict(v) {
      standIn.verdictOverride = { ...v };
    },
    addPendency: standIn.addPendency,
    cancelApplications(on) {
      standIn.cancelApplications = on;
    },
    markChanged: standIn.markChanged,
    controlSecret,
    allowControlOrigin(origin) {
      controlOrigins.add(new URL(origin).origin);
    },
    close: async () => {
      await app.close();
      standIn.close();
    },
  };
  return api;
}
