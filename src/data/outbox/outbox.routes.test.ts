/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the app is loaded inside isolateModules */
// Routes and their applications over random sequences: applications the server refuses for a
// while (or for good), cancels or accepts, routes it refuses now and then, and the app killed
// in the middle of a pass (a fresh copy of the app then goes on with the same database and
// stores). Every route that goes out must name its own application: the one queued before it
// and after the previous route.
import * as fc from 'fast-check';

import { keyValueDouble } from '@/platform/keyValueStore.double';
import { secureStoreDouble } from '@/platform/secureStore.double';

import { getConnection } from '@/data/database/database';
import type * as OutboxModule from './outbox';
import type { Recorded } from '@/data/testing/scriptedServer';
import { scriptedServerPerTest } from '@/data/testing/standIn';

type HttpControls = (typeof import('@/platform/http.double'))['httpDouble'];
interface AppCopy {
  outbox: typeof OutboxModule;
  http: HttpControls;
}


function startApp(): AppCopy {
  let copy: AppCopy | undefined;
  jest.isolateModules(() => {
    require('@/platform/buildSettings.double').setBuildSettings({ API_ORIGIN: server.url });
    require('@/data/api/api').setRequestTimeout(1000);
    copy = { outbox: require('./outbox'), http: require('@/platform/http.double').httpDouble };
  });
  return copy!;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Refusal = 'status500' | 'successFalse' | 'portal';
interface ApplicationPlan {
  /** Answers refused before the server takes it; ten or more and the app gives it up. */
  refusals: number;
  refusal: Refusal;
  outcome: 'aceita' | 'cancelada';
}
type Op =
  | { op: 'application'; plan: ApplicationPlan }
  | { op: 'route'; refusals: number }
  | { op: 'pass'; kill?: number };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    op: fc.constant('application' as const),
    plan: fc.record({
      refusals: fc.oneof(fc.integer({ min: 0, max: 2 }), fc.integer({ min: 9, max: 11 })),
      refusal: fc.constantFrom<Refusal>('status500', 'successFalse', 'portal'),
      outcome: fc.constantFrom<'aceita' | 'cancelada'>('aceita', 'aceita', 'cancelada'),
    }),
  }),
  fc.record({ op: fc.constant('route' as const), refusals: fc.integer({ min: 0, max: 2 }) }),
  fc.record({ op: fc.constant('pass' as const), kill: fc.option(fc.integer({ min: 0, max: 4 }), { nil: undefined }) }),
);

const field = (r: Recorded, name: string): string | undefined => r.fields?.find(([k]) => k === name)?.[1];
const refusalAnswer = (kind: Refusal) =>
  kind === 'status500'
    ? { status: 500, body: { data: { success: false, status: 500 } } }
    : kind === 'successFalse'
      ? { body: { data: { success: false, status: 500 } } }
      : { body: '<html>Entre na rede Wi-Fi da fazenda</html>' };
const envelope = (status: string, data: unknown) => ({ data: { success: true, status: 200, response: { status, data } } });

/**
 * The server side: each event is known by its client_event_id; it refuses as planned, then
 * takes it and answers every repeat with the same answer, as the programme's server does.
 */
function script(plans: Map<string, ApplicationPlan>, routeRefusals: Map<string, number>) {
  const tries = new Map<string, number>();
  const accepted = new Map<string, object>();
  const answer = (id: string, refusals: number, refusal: Refusal, ok: () => object) => {
    const known = accepted.get(id);
    if (known) return { body: known };
    const n = (tries.get(id) ?? 0) + 1;
    tries.set(id, n);
    if (n <= refusals) return refusalAnswer(refusal);
    const body = ok();
    accepted.set(id, body);
    return { body };
  };
  server.on('/api/application2/', (r) => {
    const name = field(r, 'nome')!;
    const plan = plans.get(name)!;
    return answer(field(r, 'client_event_id')!, plan.refusals, plan.refusal, () =>
      // A cancelled application keeps its name in the answer: only the status says it has no route to own.
      envelope(plan.outcome === 'cancelada' ? 'cancelada' : 'finalizada', { id_aplicacao: serverIdOf(name) }),
    );
  });
  server.on('/api/routes/', (r) =>
    answer(field(r, 'client_event_id')!, routeRefusals.get(field(r, 'nome')!) ?? 0, 'status500', () => envelope('recebido', {})),
  );
}

const serverIdOf = (applicationName: string) => 900 + Number(applicationName.slice(1));

/** Runs one pass, or kills the app once `kill` requests of it have gone out. */
async function pass(app: AppCopy, kill?: number): Promise<AppCopy> {
  const before = server.requests.length;
  const sentBefore = app.http.sent;
  if (kill !== undefined) app.http.killAfter(kill);
  let settled = false;
  const run = app.outbox.sendOutbox().finally(() => {
    settled = true;
  });
  while (!settled && !app.http.killed) await sleep(1);
  if (settled) {
    await run;
    app.http.reset();
    return app;
  }
  run.catch(() => undefined);
  // Let what was already on the wire arrive, then start the app afresh.
  const sent = app.http.sent - sentBefore;
  for (let waited = 0; server.requests.length - before < sent && waited < 200; waited++) await sleep(1);
  return startApp();
}

const server = scriptedServerPerTest();

/**
 * Plays the steps on a fresh database and stores, then passes in calm weather until nothing is
 * pending, and checks every route the server saw against its own application.
 */
async function check(ops: Op[]): Promise<void> {
  server.reset();
  keyValueDouble.reset();
  secureStoreDouble.reset();
  secureStoreDouble.values.set('device_token', 'token-de-teste');
  let app = startApp();
  await app.outbox.GetAllEvents();
  const db = await getConnection();
  await db.run('DELETE FROM appEventosSync');

  const plans = new Map<string, ApplicationPlan>();
  const routeRefusals = new Map<string, number>();
  /** Each route's application, by the rule: the last one queued since the previous route. */
  const applicationOf = new Map<string, string | null>();
  let lastApplication: string | null = null;
  script(plans, routeRefusals);

  for (const [i, step] of ops.entries()) {
    const { CreateEvent, createAppEvent } = app.outbox;
    if (step.op === 'application') {
      const name = `A${i}`;
      plans.set(name, step.plan);
      lastApplication = name;
      await CreateEvent(createAppEvent('registrar_aplicacao2', { nome: name, status: 'finalizada', produtos: [] }));
    } else if (step.op === 'route') {
      const name = `R${i}`;
      routeRefusals.set(name, step.refusals);
      applicationOf.set(name, lastApplication);
      lastApplication = null;
      await CreateEvent(createAppEvent('receber_trajeto_aplicacao', { nome: name, amostragem_segundos: 3, pontos: [] }));
    } else {
      app = await pass(app, step.kill);
    }
  }
  for (let i = 0; i < 14 && (await app.outbox.GetPendingEvents()).length > 0; i++) app = await pass(app);

  const rows = await app.outbox.GetAllEvents();
  expect(rows.filter((r) => r.status_sync === 'pendente')).toEqual([]);
  const statusOf = new Map(rows.map((r) => [JSON.parse(r.payload_json).nome as string, r.status_sync]));
  const expectedId = (route: string) => {
    const application = applicationOf.get(route);
    if (!application) return 0;
    if (statusOf.get(application) === 'erro' || plans.get(application)!.outcome === 'cancelada') return 0;
    return serverIdOf(application);
  };
  for (const r of server.requests.filter((x) => x.path === '/api/routes/')) {
    const route = field(r, 'nome')!;
    expect([route, Number(field(r, 'id_aplicacao'))]).toEqual([route, expectedId(route)]);
  }
  // Every route reaches the server, its own refusals being few.
  for (const route of applicationOf.keys()) expect([route, statusOf.get(route)]).toEqual([route, 'enviado']);
}

const accepted = (refusals = 0): Op => ({ op: 'application', plan: { refusals, refusal: 'status500', outcome: 'aceita' } });
const cancelled: Op = { op: 'application', plan: { refusals: 0, refusal: 'status500', outcome: 'cancelada' } };
const route = (refusals = 0): Op => ({ op: 'route', refusals });
const passOnce = (kill?: number): Op => ({ op: 'pass', kill });

test.each<[string, Op[]]>([
  ['an accepted application and a cancelled one before one route', [accepted(), cancelled, route(), passOnce()]],
  ['a kill once the application is on the wire (the server has it, the app never saw the answer)', [accepted(), route(), passOnce(1), cancelled, route(), passOnce()]],
  ['a kill while the route is on the wire, then a newer application and route', [accepted(), route(), passOnce(2), accepted(), route(), passOnce()]],
  ['a route refused once, then a newer application and route', [accepted(), route(1), passOnce(), accepted(), route(), passOnce()]],
])('%s: each route carries its own application id', async (_what, ops) => {
  await check(ops);
});

test('every route that goes out carries its own application id, or 0 only when that application ended "erro" or "cancelada"', async () => {
  await fc.assert(fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 14 }), check), { numRuns: 60 });
}, 120_000);
