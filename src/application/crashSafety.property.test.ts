// Whole days of field work on a phone that dies at random store, database and HTTP calls:
// kit deliveries, applications with wrong scans and "NÃO", GPS readings that fail or come back
// out of order, routes with pauses and resets, bio preparations, and delivery passes against a
// server that refuses, cancels, drops the connection or answers with a captive portal's page.
// After each death the phone starts again on the same stores and database and the worker
// carries on from what the screens show. At the end of the day, in calm weather, every
// registration must have reached the server once, with the right links, and nothing else;
// each kit's order id went out with one application at most, the one that used that kit.
import * as fc from 'fast-check';

import { keyValueDouble } from '@/platform/keyValueStore.double';
import { callFaults, processDeath } from '@/platform/processDeath.double';

import { applicationIdOfAnswer } from '@/data/outbox/events/application';
import type { Recorded } from '@/data/testing/scriptedServer';
import { scriptedServerPerTest } from '@/data/testing/standIn';

import {
  doApplication,
  doBio,
  doKit,
  doPass,
  doRoute,
  EventTypes,
  expectApplication,
  expectFlagsFollowTheOutbox,
  expectOrders,
  expectRoute,
  freshPhone,
  outboxRows,
  Phone,
  scriptServer,
  type ApplicationPlan,
  type DoneApplication,
  type DoneRoute,
  type FinishMoment,
  type Mistake,
  type Refusal,
  type RoutePlan,
  type ServerPlan,
} from './testing/fieldDay';

const server = scriptedServerPerTest();

type Work =
  | { op: 'kit' }
  | { op: 'application'; plan: ApplicationPlan }
  | { op: 'route'; plan: RoutePlan }
  | { op: 'bio' }
  | { op: 'pass' };
type Step = { work: Work; kill?: { at: number; when: 'before' | 'after' } };

const applicationArb: fc.Arbitrary<ApplicationPlan> = fc.record({
  products: fc.shuffledSubarray([0, 1, 2], { minLength: 1 }),
  mistakes: fc.array(fc.array(fc.constantFrom<Mistake>('wrong', 'wrongOther', 'nao'), { maxLength: 2 }), {
    minLength: 3,
    maxLength: 3,
  }),
});
const routeArb: fc.Arbitrary<RoutePlan> = fc.record({
  periods: fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 1, maxLength: 2 }),
  reset: fc.boolean(),
});
const workArb: fc.Arbitrary<Work> = fc.oneof(
  { arbitrary: fc.constant<Work>({ op: 'kit' }), weight: 2 },
  { arbitrary: applicationArb.map((plan): Work => ({ op: 'application', plan })), weight: 3 },
  { arbitrary: routeArb.map((plan): Work => ({ op: 'route', plan })), weight: 2 },
  { arbitrary: fc.constant<Work>({ op: 'bio' }), weight: 1 },
  { arbitrary: fc.constant<Work>({ op: 'pass' }), weight: 2 },
);
const stepArb: fc.Arbitrary<Step> = fc.record(
  {
    work: workArb,
    kill: fc.record({ at: fc.integer({ min: 1, max: 60 }), when: fc.constantFrom<'before' | 'after'>('before', 'after') }),
  },
  { requiredKeys: ['work'] },
);
const serverPlanArb: fc.Arbitrary<ServerPlan> = fc.record({
  refusals: fc.oneof({ arbitrary: fc.constant(0), weight: 4 }, { arbitrary: fc.integer({ min: 1, max: 2 }), weight: 3 }, { arbitrary: fc.constant(10), weight: 1 }),
  refusal: fc.constantFrom<Refusal>('status500', 'successFalse', 'portal', 'drop'),
  cancel: fc.boolean(),
});

/** A small seeded source for the GPS weather, so a failing day replays. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const field = (r: Recorded, name: string) => r.fields?.find(([k]) => k === name)?.[1];

/** Writes the failing days made fail, so a run that injected none cannot pass for one that held. */
let injectedFailures = 0;

async function fieldDay(steps: Step[], serverPlans: ServerPlan[], gpsSeed: number, failingWrites = 0): Promise<void> {
  freshPhone();
  server.reset();
  const book = scriptServer(server, serverPlans);
  const phone = new Phone(server.url, { failing: 0.25, maxDelayMs: 3, random: seeded(gpsSeed) });
  await phone.start();
  // Writes of the stores and the database fail now and then while the worker is at it.
  if (failingWrites > 0) {
    callFaults.failRandomly(failingWrites, seeded(gpsSeed ^ 0x5bd1e995), { writesOnly: true });
    phone.toleratesErrors = true;
  }

  const applications: DoneApplication[] = [];
  const routes: { done: DoneRoute; application: number | null }[] = [];
  let lastApplication: number | null = null;
  // No pass runs during an application, so what the phone holds before its step is what its finish found.
  const finished = new Map<string, FinishMoment>();
  let before = outboxRows();
  for (const { work, kill } of steps) {
    const moment: FinishMoment = {
      storedOrder: keyValueDouble.values.get('@idPedido') || null,
      accepted: book.order.length,
      pendingKits: before.filter((r) => r.tipo_evento === EventTypes.KIT && r.status_sync === 'pendente').map((r) => r.id),
    };
    if (kill) processDeath.killAt(kill.at, kill.when);
    switch (work.op) {
      case 'kit':
        await doKit(phone);
        break;
      case 'application':
        applications.push(await doApplication(phone, work.plan));
        lastApplication = applications.length - 1;
        break;
      case 'route': {
        const done = await doRoute(phone, work.plan);
        if (done) {
          routes.push({ done, application: lastApplication });
          lastApplication = null;
        }
        break;
      }
      case 'bio':
        await doBio(phone);
        break;
      case 'pass':
        await doPass(phone);
        break;
    }
    processDeath.disarm();
    await phone.settle();
    const after = outboxRows();
    for (const row of after.slice(before.length)) if (row.tipo_evento === EventTypes.APPLICATION) finished.set(row.client_event_id, moment);
    expectFlagsFollowTheOutbox(after);
    before = after;
  }
  injectedFailures += callFaults.failures;
  callFaults.heal();
  phone.toleratesErrors = false;
  // Calm weather until nothing is pending; an application refused ten times ends "erro". An
  // application tied to a kit still queued waits out that kit's ten tries first, and its route
  // waits for it: room for all three in turn.
  for (let i = 0; i < 40 && outboxRows().some((r) => r.status_sync === 'pendente'); i++) await doPass(phone);

  const rows = outboxRows();
  for (const row of rows) {
    const plan = book.plans.get(row.client_event_id);
    // Given up only after ten refusals; marked sent only when the server took it.
    if (row.status_sync === 'erro') expect([row.tipo_evento, plan?.refusals]).toEqual([row.tipo_evento, 10]);
    else expect([row.tipo_evento, row.status_sync, book.accepted.has(row.client_event_id)]).toEqual([row.tipo_evento, 'enviado', true]);
  }

  // Each finished application queued once, with its products each confirmed once; after a
  // preparation without an order, otherwise waiting for one.
  const applicationRows = rows.filter((r) => r.tipo_evento === EventTypes.APPLICATION);
  expect(applicationRows).toHaveLength(applications.length);
  applicationRows.forEach((row, i) => {
    expectApplication(row.payload_json, applications[i]);
    const previous = i === 0 ? 0 : applicationRows[i - 1].id;
    const prepared = rows.some((r) => r.tipo_evento === EventTypes.BIO && r.id > previous && r.id < row.id);
    expect('id_pedido' in JSON.parse(row.payload_json)).toBe(!prepared);
  });

  // Each finished route queued once, with its own points, naming its own application.
  const routeRows = rows.filter((r) => r.tipo_evento === EventTypes.ROUTE);
  expect(routeRows).toHaveLength(routes.length);
  const expectedId = new Map<string, number>();
  routeRows.forEach((row, i) => {
    expectRoute(row.payload_json, routes[i].done);
    const j = routes[i].application;
    const application = j === null ? undefined : applicationRows[j];
    const id = application?.status_sync === 'enviado' ? applicationIdOfAnswer(application.payload_resp) : 0;
    expectedId.set(row.client_event_id, id);
  });
  for (const r of server.requests.filter((x) => x.path === '/api/routes/')) {
    const id = field(r, 'client_event_id')!;
    expect([id, Number(field(r, 'id_aplicacao'))]).toEqual([id, expectedId.get(id)]);
  }
  // Each order id with the one application it belongs to.
  const sentOrders = (id: string) =>
    server.requests.filter((r) => r.path === '/api/application2/' && field(r, 'client_event_id') === id).map((r) => field(r, 'id_pedido'));
  expectOrders(rows, finished, book, sentOrders);

  // Every registration that reached the server is one the worker made.
  const queued = new Set(rows.map((r) => r.client_event_id));
  expect([...book.accepted.keys()].filter((id) => !queued.has(id))).toEqual([]);
}

// CI (CI=true) plays the full count of days; a developer's `npm test` a quick sample, which still
// walks every kind of step. PROPERTY_RUNS sets the count, e.g. to chase a rare failure locally.
const DAYS = Number(process.env.PROPERTY_RUNS) || (process.env.CI === 'true' ? 200 : 40);

test('a day of field work with deaths at random calls: every registration reaches the server once, rightly linked', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(stepArb, { minLength: 2, maxLength: 9 }),
      fc.array(serverPlanArb, { minLength: 1, maxLength: 6 }),
      fc.integer(),
      (steps, plans, seed) => fieldDay(steps, plans, seed),
    ),
    { numRuns: DAYS },
  );
  // About 0.1 s a day on an idle machine; room for a busy one.
}, 60_000 + DAYS * 1_000);

test('the same days with one write in a hundred failing: the app stays true while it runs on', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(stepArb, { minLength: 2, maxLength: 9 }),
      fc.array(serverPlanArb, { minLength: 1, maxLength: 6 }),
      fc.integer(),
      (steps, plans, seed) => fieldDay(steps, plans, seed, 0.01),
    ),
    { numRuns: DAYS },
  );
  expect(injectedFailures).toBeGreaterThan(0);
}, 60_000 + DAYS * 1_000);
