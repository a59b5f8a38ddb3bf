/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the app is loaded inside isolateModules */
// The outbox against the stand-in API under random trouble: error statuses, dropped
// connections, answers slower than the time-out, bare answers, and the app killed in the
// middle of a pass (a fresh copy of the app's modules then goes on with the same database
// file and stores).
import * as fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';

import { keyValueDouble } from '@/platform/keyValueStore.double';
import { secureStoreDouble } from '@/platform/secureStore.double';
import { tempFolder } from '@/util/testing/tempFolder';

import type { RecordedRequest } from '../../../mock-api/server';
import { mockApiPerTest } from '@/data/testing/standIn';

import { getConnection } from '@/data/database/database';
import type * as OutboxModule from './outbox';

type HttpControls = (typeof import('@/platform/http.double'))['httpDouble'];
interface AppCopy {
  outbox: typeof OutboxModule;
  http: HttpControls;
}

const TIMEOUT_MS = 80;
let photo: string;

function startApp(): AppCopy {
  let copy: AppCopy | undefined;
  jest.isolateModules(() => {
    require('@/platform/buildSettings.double').setBuildSettings({ API_ORIGIN: api.url });
    require('@/data/api/api').setRequestTimeout(TIMEOUT_MS);
    copy = { outbox: require('./outbox'), http: require('@/platform/http.double').httpDouble };
  });
  return copy!;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type EventKind = 'kit' | 'photo' | 'perfil' | 'pendency' | 'application';
const EVENT_PATHS = ['/api/confirmReception/', '/api/recordPhotos/', '/api/meusDados/', '/api/meusDados/confirm/', '/api/application2/', '/api/routes/'];
type FaultKind = 'status500' | 'status503text' | 'drop' | 'late' | 'slow' | 'bare';

const place = { data: '2026-03-02', hora: '09:15:00', latitude: -20.95, longitude: -48.47 };

/** Queues one event of the kind (an application comes with its route right behind it). */
async function queue(app: AppCopy, kind: EventKind): Promise<void> {
  const { CreateEvent } = app.outbox;
  const put = (tipo: string, payload: unknown) => CreateEvent({ tipo_evento: tipo, payload_json: JSON.stringify(payload) });
  switch (kind) {
    case 'kit':
      return put('receber_kit_aplicacao', { qrcode: api.demo.codes.kit_entrega, ...place });
    case 'photo':
      return put('registrar_fotos', {
        qrcode: api.demo.codes.kit_entrega,
        ...place,
        tipo_foto: 'folha',
        foto_1: { uri: photo, name: 'imagem.jpg', type: 'image/jpeg' },
      });
    case 'perfil':
      return put('meus_dados', {});
    case 'pendency':
      return put('atualizar_dados_geocerca', api.addPendency().id);
    case 'application':
      await put('registrar_aplicacao2', {
        data_inicio: place.data,
        hora_inicio: place.hora,
        latitude_inicio: place.latitude,
        longitude_inicio: place.longitude,
        status: 'finalizada',
        produtos: [],
      });
      return put('receber_trajeto_aplicacao', { amostragem_segundos: 3, observacao: '', pontos: [place] });
  }
}

function setFault(p: string, kind: FaultKind, count: number): void {
  const faults = {
    status500: { status: 500 },
    status503text: { status: 503, noEnvelope: true },
    drop: { drop: true },
    late: { delayMs: TIMEOUT_MS + 40 },
    slow: { delayMs: 10 },
    bare: { noEnvelope: true },
  } as const;
  api.fault(p, { ...faults[kind], count });
}

const clientIdOf = (r: RecordedRequest): string | undefined => {
  const body = r.body as { client_event_id?: unknown; fields?: { client_event_id?: unknown } } | null;
  const id = body?.fields?.client_event_id ?? body?.client_event_id;
  return typeof id === 'string' ? id : undefined;
};

interface Step {
  queue: EventKind[];
  faults: { path: string; kind: FaultKind; count: number }[];
  /** Kill the app once this many requests of the pass have gone out. */
  kill?: number;
  /** A second pass is asked for while the first runs (a second home focus). */
  overlap: boolean;
}

const stepArb: fc.Arbitrary<Step> = fc.record({
  queue: fc.array(fc.constantFrom<EventKind>('kit', 'photo', 'perfil', 'pendency', 'application'), { maxLength: 3 }),
  faults: fc.array(
    fc.record({
      path: fc.constantFrom(...EVENT_PATHS),
      kind: fc.constantFrom<FaultKind>('status500', 'status503text', 'drop', 'late', 'slow', 'bare'),
      count: fc.integer({ min: 1, max: 3 }),
    }),
    { maxLength: 3 },
  ),
  kill: fc.option(fc.integer({ min: 0, max: 5 }), { nil: undefined }),
  overlap: fc.boolean(),
});

/** Runs one pass; answers the requests the server saw during it. */
async function pass(app: AppCopy, kill?: number, overlap = false): Promise<{ app: AppCopy; seen: RecordedRequest[] }> {
  const start = api.requests.length;
  const sentBefore = app.http.sent;
  if (kill !== undefined) app.http.killAfter(kill);
  let settled = false;
  const first = app.outbox.sendOutbox();
  const second = overlap ? Promise.resolve().then(() => app.outbox.sendOutbox()) : first;
  const run = Promise.all([first, second]).finally(() => {
    settled = true;
  });
  while (!settled && !app.http.killed) await sleep(1);
  if (settled) {
    await run;
    app.http.reset();
    return { app, seen: api.requests.slice(start) };
  }
  // Killed: let what was already on the wire arrive, then start the app afresh.
  // (A request the connection lost before the server saw it never arrives: wait a moment only.)
  const sent = app.http.sent - sentBefore;
  for (let waited = 0; api.requests.length - start < sent && waited < 200; waited++) await sleep(1);
  return { app: startApp(), seen: api.requests.slice(start) };
}

const api = mockApiPerTest();
beforeAll(async () => {
  photo = path.join(tempFolder('kov-outbox-'), 'folha.jpg');
  fs.writeFileSync(photo, 'JPEG');
});

// A request of a killed copy may reach the server only after the next run has begun; it
// carries the client_event_id of a row of an earlier run, so the checks leave such ids out.
const earlierRuns = new Set<string>();

test('under random faults and kills every event reaches the server once per pass, in order, or ends as "erro"', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 5 }), async (steps) => {
      for (const row of await startApp().outbox.GetAllEvents()) earlierRuns.add(row.client_event_id);
      const ofThisRun = (id: string | undefined) => id !== undefined && !earlierRuns.has(id);
      api.reset();
      keyValueDouble.reset();
      secureStoreDouble.reset();
      let app = startApp();
      await app.outbox.GetAllEvents();
      await (await getConnection()).run('DELETE FROM appEventosSync');
      secureStoreDouble.values.set('device_token', api.demo.deviceTokens.produtor);

      let queued = 0;
      const passes: RecordedRequest[][] = [];
      for (const step of steps) {
        for (const kind of step.queue) {
          await queue(app, kind);
          queued += kind === 'application' ? 2 : 1;
        }
        for (const f of step.faults) setFault(f.path, f.kind, f.count);
        const result = await pass(app, step.kill, step.overlap);
        app = result.app;
        passes.push(result.seen);
        api.clearFaults();
      }
      // Calm weather until nothing is pending (a route whose application never got through
      // keeps failing until it gives up).
      for (let i = 0; i < 12; i++) {
        if ((await app.outbox.GetPendingEvents()).length === 0) break;
        passes.push((await pass(app)).seen);
      }

      const rows = await app.outbox.GetAllEvents();
      const rowOf = new Map(rows.map((r) => [r.client_event_id, r]));
      expect(rows).toHaveLength(queued);
      expect(rowOf.size).toBe(queued);

      // Within a pass the rows go out in creation order, each at most once.
      for (const seen of passes) {
        const ids = seen
          .filter((r) => r.path !== '/api/meusDados/confirm/' && ofThisRun(clientIdOf(r)))
          .map((r) => rowOf.get(clientIdOf(r)!)!.id);
        expect(ids).toEqual([...new Set(ids)].sort((a, b) => a - b));
      }

      const events = api.events.filter((e) => ofThisRun(e.client_event_id));
      const stored = new Map(events.map((e) => [e.client_event_id, e]));
      for (const row of rows) {
        expect(row.status_sync).not.toBe('pendente');
        if (row.status_sync === 'erro') expect(row.tentativas_envio).toBe(10);
        else expect(stored.has(row.client_event_id)).toBe(true);
      }

      // A route goes out once its application has, naming that application.
      const byRowId = new Map(rows.map((r) => [r.id, r]));
      for (const route of rows.filter((r) => r.tipo_evento === 'receber_trajeto_aplicacao')) {
        if (byRowId.get(route.id - 1)!.status_sync === 'enviado') expect(route.status_sync).toBe('enviado');
      }
      for (const e of events.filter((x) => x.path === '/api/routes/')) {
        const route = rowOf.get(e.client_event_id)!;
        const application = stored.get(byRowId.get(route.id - 1)!.client_event_id)!;
        const answer = application.answer.body as { data: { response: { data: { id_aplicacao: number } } } };
        const sent = (e.body as { fields: Record<string, string> }).fields.id_aplicacao;
        expect(Number(sent)).toBe(answer.data.response.data.id_aplicacao);
      }
    }),
    { numRuns: 50 },
  );
}, 60_000);
