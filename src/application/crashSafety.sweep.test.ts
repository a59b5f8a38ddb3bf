// Each finish killed at every one of its store, database and HTTP calls in turn, once before
// the call's effect and once after it. The phone then starts again on the same stores and
// database, the worker carries on from what the screens show, and the result must be the one
// an uninterrupted finish gives: nothing lost, nothing twice, no flag out of step.
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { processDeath } from '@/platform/processDeath.double';
import { secureStoreDouble } from '@/platform/secureStore.double';

import { scriptedServerPerTest } from '@/data/testing/standIn';

import type { StepRecord } from './applicationStore';
import {
  BIO_PAYLOAD,
  doApplication,
  keepBioScan,
  doPass,
  doRoute,
  EventTypes,
  expectApplication,
  expectFlagsFollowTheOutbox,
  expectRoute,
  freshPhone,
  KIT_PAYLOAD,
  outboxRows,
  Phone,
  storeAsRead,
  storedPointCount,
  PRODUCTS,
  type AppCopy,
  type DoneRoute,
} from './testing/fieldDay';

/**
 * run() does not reset this server between the deaths of one sweep, so its request log may still
 * hold earlier runs. Scenarios that check traffic therefore return server.requests.length from
 * prepare and look only at what came after it.
 */
const server = scriptedServerPerTest();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const stored = (key: string) => keyValueDouble.values.get(key);
const rowsOf = (type: string) => outboxRows().filter((r) => r.tipo_evento === type);
/** The route's stopwatch keys left, and its points under the name of the key that once held them. */
const routeLeft = () =>
  [
    ...[...keyValueDouble.values.keys()].filter((k) => k.startsWith('@trajectory_') || k === '@tracked_locations'),
    ...(storedPointCount() > 0 ? ['@tracked_locations'] : []),
  ].sort();
const queue = (app: AppCopy, type: string, payload: string) => app.outbox.CreateEvent({ tipo_evento: type, payload_json: payload });
const STEP_KEYS = ['@selectedsProducts', '@awaitLineAll', '@awaitLineCorrect', '@queueGPS', '@finishEventId'];

/**
 * One scenario of the sweep. What prepare returns is handed by run() to both finish and settle:
 * the record to confirm, the route's expected points, or the length of the request log before the
 * finish.
 */
interface Finish<C> {
  /** Brings a fresh phone to the moment right before the finish. */
  prepare(app: AppCopy): Promise<C>;
  /**
   * The stretch whose calls are counted and killed one by one. Anything moved here from prepare
   * becomes a further point of death; what the promise resolves to is ignored.
   */
  finish(app: AppCopy, context: C): Promise<unknown>;
  /** After the finish, or the death in it and the start after: the worker carries on, then the checks. */
  settle(phone: Phone, context: C): Promise<void>;
}

/**
 * Stops between the scan and its confirmation: the product is recognised, and the returned record
 * still has to go to confirmProduct. The numbers are indexes into PRODUCTS, and the first one is
 * scanned. With [0, 1] another product remains after that confirmation; with [2] it is the last.
 */
async function scanFirst(app: AppCopy, products: number[]): Promise<StepRecord> {
  await app.store.setApplication('selectedsProducts', products.map((i) => PRODUCTS[i]));
  await app.store.setApplication('currentStep', 1);
  const codes = PRODUCTS[products[0]].codes;
  const outcome = await app.steps.handleProductScan(codes[codes.length - 1]);
  // A scan that was not accepted has no record to confirm, so the scenario stops here with a clear
  // message instead of sweeping a finish that was never set up.
  if (!('confirm' in outcome)) throw new Error('the right product was not taken');
  return outcome.confirm;
}

/** The application finished once with its products, its order and flags retired. */
async function expectOneApplication(phone: Phone, products: number[]): Promise<void> {
  // The worker carries on before anything is counted, since a death may have left the application
  // unfinished. Exactly one row afterwards means it was neither lost nor queued a second time.
  const done = await doApplication(phone, { products, mistakes: [] }, true);
  const rows = rowsOf(EventTypes.APPLICATION);
  expect(rows).toHaveLength(1);
  expectApplication(rows[0].payload_json, done);
  // The field must be missing altogether, not merely null: the application follows a queued
  // preparation, so the waiting order 57 must not be attached to it.
  expect('id_pedido' in JSON.parse(rows[0].payload_json)).toBe(false);
  expect(STEP_KEYS.filter((k) => keyValueDouble.values.has(k))).toEqual([]);
  // The order is retired although the application did not carry it; left in the store, it would
  // still be there for a later application.
  expect(stored('@idPedido')).toBeUndefined();
  expectFlagsFollowTheOutbox(outboxRows());
}

/** An application after a preparation, with an order waiting: the finish must retire all three. */
async function preparedWithOrder(app: AppCopy): Promise<void> {
  await queue(app, EventTypes.BIO, BIO_PAYLOAD);
  keyValueDouble.values.set('@prep_bool', 'true');
  keyValueDouble.values.set('@idPedido', '57');
}

const stepConfirmation: Finish<StepRecord> = {
  prepare: (app) => scanFirst(app, [0, 1]),
  finish: (app, record) => app.steps.confirmProduct(record),
  async settle(phone) {
    // Read before the worker carries on, because doApplication changes these same keys. A missing
    // list counts as length 0.
    const lists = [stored('@currentStep'), JSON.parse(stored('@awaitLineAll') ?? '[]').length, JSON.parse(stored('@awaitLineCorrect') ?? '[]').length];
    // The step and both lists must move together: still at step 1 with nothing recorded, or at
    // step 2 with one record in each list. A mix such as ['2', 1, 0] is a half-written
    // confirmation and fails.
    expect([['1', 0, 0], ['2', 1, 1]]).toContainEqual(lists);
    const done = await doApplication(phone, { products: [0, 1], mistakes: [] }, true);
    const rows = rowsOf(EventTypes.APPLICATION);
    expect(rows).toHaveLength(1);
    expectApplication(rows[0].payload_json, done);
  },
};

/**
 * Only one product is selected, so its confirmation is also the last one and the same
 * confirmProduct call runs on into the application's finish. The deaths thus fall in both parts.
 */
const lastConfirmation: Finish<StepRecord> = {
  async prepare(app) {
    await preparedWithOrder(app);
    return scanFirst(app, [2]);
  },
  finish: (app, record) => app.steps.confirmProduct(record),
  settle: (phone) => expectOneApplication(phone, [2]),
};

const finishFromProductScreen: Finish<null> = {
  async prepare(app) {
    await preparedWithOrder(app);
    const record = await scanFirst(app, [1]);
    // The last "SIM" was recorded and the process ended before its finish.
    await app.store.recordConfirmation({ ...record, confirmado: 1, data_confirmacao: '2026-03-02', hora_confirmacao: '07:00:00' }, null);
    return null;
  },
  // Unlike confirmProduct, this gets no record: the finish has to be worked out from what the
  // store already holds.
  finish: (app) => app.finish.verifyFinish(),
  settle: (phone) => expectOneApplication(phone, [1]),
};

const POINTS = 3;
const routeFinish: Finish<DoneRoute> = {
  async prepare(app) {
    // The route is finished against a queued application with its flag raised, the state in which
    // a route is still due.
    await queue(app, EventTypes.APPLICATION, JSON.stringify({ status: 'finalizada', produtos: [] }));
    keyValueDouble.values.set('@check_application', 'true');
    // The inner toggle starts the stopwatch at 1,000 ms and the outer one stops it at 66,000 ms,
    // which leaves 65,000 ms accumulated and the watch standing still before the finish.
    const timer = await app.route.toggleTimer(await app.route.toggleTimer(app.route.IDLE_TIMER, 1000), 66_000);
    expect(timer.accumulated).toBe(65_000);
    const latitudes: number[] = [];
    for (let i = 1; i <= POINTS; i++) {
      // Each point differs in place and time, so a lost, doubled or swapped one shows: latitudes
      // -21.001, -21.002 and -21.003, at 3, 6 and 9 seconds past the minute.
      const fix = { coords: { latitude: -21 - i / 1000, longitude: -48, accuracy: 5, speed: 0, heading: 0 }, timestamp: Date.UTC(2026, 2, 2, 9, 0, i * 3) };
      // Saved one at a time and awaited, so the stored order is that of the latitudes list.
      await app.points.saveLocations({ data: { locations: [fix] } });
      latitudes.push(fix.coords.latitude);
    }
    // The points count as certain because every save was awaited before any death was armed.
    return { batches: [{ latitudes, certain: true }] };
  },
  finish: (app) => app.route.finishTrajectory(),
  async settle(phone, done) {
    // The route screen again: finished when the route is still due.
    await doRoute(phone, { periods: [], reset: false });
    const rows = rowsOf(EventTypes.ROUTE);
    expect(rows).toHaveLength(1);
    expectRoute(rows[0].payload_json, done);
    // Both the stopwatch keys and the points must be gone once the route is queued, or remains of
    // this route would still be on the phone when the next one starts.
    const left = routeLeft();
    expect(left).toEqual([]);
    expectFlagsFollowTheOutbox(outboxRows());
  },
};

const routeReset: Finish<DoneRoute> = {
  prepare: (app) => routeFinish.prepare(app),
  finish: (app) => app.route.resetTrajectory(),
  async settle() {
    const left = routeLeft();
    // A reset happens wholly or not at all: nothing left, or the points together with both
    // stopwatch keys. Points without their stopwatch, or the reverse, fail. The names compare in
    // this order because routeLeft sorts them.
    expect([[], ['@tracked_locations', '@trajectory_timer_accumulated', '@trajectory_timer_active']]).toContainEqual(left);
    expect(rowsOf(EventTypes.ROUTE)).toEqual([]);
  },
};

const bioConfirmation: Finish<string> = {
  async prepare(app) {
    await queue(app, EventTypes.APPLICATION, JSON.stringify({ status: 'finalizada', produtos: [] }));
    keyValueDouble.values.set('@check_application', 'true');
    return keepBioScan();
  },
  finish: (app, scanId) => app.bio.confirmBioPreparation(scanId),
  async settle() {
    const rows = rowsOf(EventTypes.BIO);
    // Nobody confirms again in this scenario, so a death early in the finish may leave no row. Two
    // rows are wrong in any case.
    expect(rows.length).toBeLessThanOrEqual(1);
    expectFlagsFollowTheOutbox(outboxRows());
    // The preparation's data and its outbox row stand or fall together; either one without the
    // other fails.
    expect(keyValueDouble.values.has('@prep_data')).toBe(rows.length === 1);
    // The kept scan is used up exactly when its preparation is queued: never queued twice.
    expect(keyValueDouble.values.get('@keptScan') === '').toBe(rows.length === 1);
  },
};

const pairing: Finish<null> = {
  async prepare() {
    // Takes away the token and the account type so that the pairing starts from an unpaired
    // device.
    secureStoreDouble.values.delete('device_token');
    secureStoreDouble.values.delete('type_user_device');
    server.on('/api/firstAccess/campo-1/', {
      body: { data: { success: true, status: 200, response: { data: { device_token: 'token-novo', account_type: 'colaborador' } } } },
    });
    return null;
  },
  finish: (app) => app.pairing.pairDevice('campo-1', 'codigo-de-pareamento'),
  async settle(phone) {
    // Not paired yet: the worker pairs again.
    if (!secureStoreDouble.values.has('device_token')) await phone.act((app) => app.pairing.pairDevice('campo-1', 'codigo-de-pareamento'));
    expect(secureStoreDouble.values.get('device_token')).toBe('token-novo');
    // The worker pairs again only when the token is missing. A death that left the token without
    // its account type would therefore not be mended by a second pairing, and fails here.
    expect(secureStoreDouble.values.get('type_user_device')).toBe('colaborador');
    // One or more, because a pairing repeated after a death may queue the profile request again.
    expect(rowsOf('meus_dados').length).toBeGreaterThan(0);
  },
};

const tokenSwitch: Finish<null> = {
  async prepare() {
    secureStoreDouble.values.set('device_token', 'token-velho');
    secureStoreDouble.values.set('type_user_device', 'produtor');
    server.on('/api/login/', {
      body: { data: { success: true, status: 200, response: { data: { account_type: 'colaborador' } } } },
    });
    return null;
  },
  finish: (app) => app.dev.changeUser('token-novo'),
  async settle(phone) {
    // Still the old account: the developer switches again.
    if (secureStoreDouble.values.get('device_token') === 'token-velho') await phone.act((app) => app.dev.changeUser('token-novo'));
    // The old token is the only sign that the switch must be repeated. Neither a missing token nor
    // a new token beside the old type 'produtor' leads to a second try, so both fail these checks.
    expect(secureStoreDouble.values.get('device_token')).toBe('token-novo');
    expect(secureStoreDouble.values.get('type_user_device')).toBe('colaborador');
    expect(rowsOf('meus_dados').length).toBeGreaterThan(0);
  },
};

const PHOTOS = 3;
const photoRecords: Finish<null> = {
  async prepare() {
    const time = { date: '2026-03-02', hour: '10:00:00' };
    keyValueDouble.values.set('@RecordCode', JSON.stringify({ qrCode: `${server.url}/qrcode/7f3a`, time, location: { latitude: -20.9, longitude: -48.4 } }));
    // The numbered file names make each photo recognisable, so the final comparison catches a
    // lost, repeated or reordered one.
    const photos = Array.from({ length: PHOTOS }, (_, i) => ({ imagem: `file:///cache/foto${i}.jpg`, tipoImage: 'folha', time, width: 1080, height: 1440, location: 'sem posição' }));
    keyValueDouble.values.set('@photosRecord', JSON.stringify(photos));
    return null;
  },
  finish: (app) => app.photos.finishPhotoRecords(),
  async settle(phone) {
    // Photos still listed: the worker finishes again.
    if (JSON.parse(stored('@photosRecord') ?? '[]').length > 0) await phone.act((app) => app.photos.finishPhotoRecords());
    // Each row holds one photo, under foto_1. The whole list is compared after a possible second
    // finish: a photo queued before the death and again after it would give foto0 twice.
    const uris = rowsOf('registrar_fotos').map((r) => (JSON.parse(r.payload_json) as { foto_1: { uri: string } }).foto_1.uri);
    expect(uris).toEqual(Array.from({ length: PHOTOS }, (_, i) => `file:///cache/foto${i}.jpg`));
    expect(stored('@photosRecord')).toBeUndefined();
  },
};

const accepted = (data: unknown) => ({ body: { data: { success: true, status: 200, response: { status: 'ok', data } } } });

/** A kit's order id goes with one application: the next one, finished after the kit's delivery. */
const kitDelivery: Finish<number> = {
  async prepare(app) {
    await queue(app, 'receber_kit_aplicacao', KIT_PAYLOAD);
    server.on('/api/application2/', accepted({ id_aplicacao: 812 }));
    return server.requests.length;
  },
  finish: (app) => app.outbox.sendOutbox(),
  async settle(phone, requests) {
    // Two applications, each followed by a pass, show that the order is used once: the first must
    // carry 501 and the second none.
    for (const products of [[0], [1]]) {
      await doApplication(phone, { products, mistakes: [] });
      await doPass(phone);
    }
    // A missing field and an empty one both become null. The exact list also fixes the number of
    // requests at one per application.
    const orders = server.requests
      .slice(requests)
      .filter((r) => r.path === '/api/application2/')
      .map((r) => r.fields?.find(([k]) => k === 'id_pedido')?.[1] || null);
    expect(orders).toEqual(['501', null]);
  },
};

/** A kit answered without an order: marked delivered, nothing kept for the store. */
const kitWithoutOrder: Finish<number> = {
  async prepare(app) {
    await queue(app, 'receber_kit_aplicacao', KIT_PAYLOAD);
    // Replaces the answer set in beforeEach, which carries order 501, with one that has no
    // id_tabela. It holds for the whole sweep, since beforeEach runs once per test and not once
    // per run.
    server.on('/api/confirmReception/', accepted({}));
    server.on('/api/application2/', accepted({ id_aplicacao: 812 }));
    return server.requests.length;
  },
  finish: (app) => app.outbox.sendOutbox(),
  async settle(phone, requests) {
    await doApplication(phone, { products: [0], mistakes: [] });
    await doPass(phone);
    const orders = server.requests
      .slice(requests)
      .filter((r) => r.path === '/api/application2/')
      .map((r) => r.fields?.find(([k]) => k === 'id_pedido')?.[1] || null);
    expect(orders).toEqual([null]);
    expect(rowsOf(EventTypes.KIT).map((r) => r.status_sync)).toEqual(['enviado']);
    expect(storeAsRead().get('@idPedido')).toBeUndefined();
  },
};

/** A kit an application finished offline waits for: its order goes with that application, not to the store. */
const kitWaitedFor: Finish<number> = {
  async prepare(app) {
    await queue(app, 'receber_kit_aplicacao', KIT_PAYLOAD);
    // Queued after the kit and before any pass, so the kit is still pending at this moment and its
    // order number is not yet known to the phone.
    await app.outbox.queueApplicationEvent((idPedido) => ({
      tipo_evento: EventTypes.APPLICATION,
      payload_json: JSON.stringify({ status: 'finalizada', produtos: [], id_pedido: idPedido }),
    }));
    server.on('/api/application2/', accepted({ id_aplicacao: 812 }));
    return server.requests.length;
  },
  finish: (app) => app.outbox.sendOutbox(),
  async settle(phone, requests) {
    await doPass(phone);
    const orders = server.requests
      .slice(requests)
      .filter((r) => r.path === '/api/application2/')
      .map((r) => r.fields?.find(([k]) => k === 'id_pedido')?.[1] || null);
    // Compared as a set because a death around the answer can make the application go out twice.
    // Repeating 501 is fine; a request without an order or with another one is not.
    expect(new Set(orders)).toEqual(new Set(['501']));
    expect(outboxRows().map((r) => r.status_sync)).toEqual(['enviado', 'enviado']);
    expect(storeAsRead().get('@idPedido')).toBeUndefined();
  },
};

const PROFILE = { cliente: { cliente_id: 7, nome: 'Fazenda Boa Vista' }, geocercas: [] };
const PENDENCY_ID = 17;

/** One pass over an event of every JSON type, each with what its answer leaves behind. */
const jsonPass: Finish<number> = {
  async prepare(app) {
    await queue(app, 'receber_kit_aplicacao', KIT_PAYLOAD);
    await queue(app, EventTypes.BIO, BIO_PAYLOAD);
    await queue(app, 'meus_dados', '{}');
    await queue(app, 'atualizar_dados_geocerca', String(PENDENCY_ID));
    server.on('/api/bio/', accepted({ id_preparo_bio: 31, id_pedido: 41 }));
    server.on('/api/meusDados/', accepted(PROFILE));
    server.on('/api/meusDados/confirm/', accepted({}));
    return server.requests.length;
  },
  finish: (app) => app.outbox.sendOutbox(),
  async settle(phone, requests) {
    await doPass(phone);
    expect(outboxRows().map((r) => r.status_sync)).toEqual(['enviado', 'enviado', 'enviado', 'enviado']);
    const store = storeAsRead();
    expect(store.get('@idPedido')).toBe('501');
    expect(JSON.parse(store.get('@prep_data') ?? 'null')).toMatchObject({ id_preparo_bio: 31, id_pedido: 41 });
    expect(JSON.parse(store.get('@user_profile') ?? 'null')).toEqual(PROFILE);
    const seen = server.requests.slice(requests);
    const confirmations = seen.filter((r) => r.path === '/api/meusDados/confirm/').map((r) => r.body);
    expect(confirmations.length).toBeGreaterThan(0);
    // The payload '17' must come out as the number in pendencia_id. Repeats are allowed after a
    // death, but each one must be identical.
    expect(new Set(confirmations.map((b) => JSON.stringify(b)))).toEqual(new Set([JSON.stringify({ pendencia_id: PENDENCY_ID })]));
    // Only the event whose answer the death cut off may go out again.
    const ids = seen.filter((r) => r.path !== '/api/meusDados/confirm/').map((r) => (r.body as { client_event_id: string }).client_event_id);
    expect(new Set(ids).size).toBe(4);
    // Four events give four ids; one resend makes five requests, and 5 - 4 = 1 is the limit.
    // Confirm calls are left out because they carry only pendencia_id and no event id.
    expect(ids.length - 4).toBeLessThanOrEqual(1);
  },
};

/** What a start writes by itself. */
const START_STAMPS = ['@netTime', '@appLoginTime'];
const clearAll: Finish<null> = {
  async prepare(app) {
    for (const [k, v] of [
      ['@user_profile', '{"cliente":{}}'],
      ['@idPedido', '57'],
      ['@currentStep', '2'],
      ['@check_application', 'true'],
    ]) {
      keyValueDouble.values.set(k, v);
    }
    await queue(app, 'receber_kit_aplicacao', KIT_PAYLOAD);
    return null;
  },
  async finish(app) {
    // A delivery pass is on the wire when the worker asks for the clean-up.
    const requests = server.requests.length;
    // Deliberately not awaited yet, so that the clean-up overlaps with the delivery.
    const pass = app.outbox.sendOutbox();
    // Waits until the server has logged the kit's request; the 15 ms delay of its answer keeps the
    // pass open while clearAll starts. The count is bounded because a death before the request
    // means that it never arrives.
    for (let i = 0; i < 200 && server.requests.length === requests; i++) await sleep(1);
    await app.dev.clearAll();
    // Awaited inside the finish so that the pass's late calls still belong to the counted stretch
    // and do not spill over into the checks.
    await pass;
  },
  async settle() {
    const left = [...keyValueDouble.values.keys()].filter((k) => !START_STAMPS.includes(k));
    if (secureStoreDouble.values.has('device_token')) {
      // Never begun: everything is as it was (the pass may have stored its order id).
      expect(left).toEqual(expect.arrayContaining(['@user_profile', '@currentStep', '@check_application']));
    } else {
      expect(left).toEqual([]);
      expect([...secureStoreDouble.values.keys()].filter((k) => k !== 'isDatabaseCreated')).toEqual([]);
    }
  },
};

beforeEach(() => {
  // The default kit answer, giving order 501. The delay matters to the clean-up scenario, which
  // needs a delivery still waiting for its reply.
  server.on('/api/confirmReception/', { body: { data: { success: true, status: 200, response: { status: 'ok', data: { id_tabela: 501 } } } }, delayMs: 15 });
});

/**
 * Plays a scenario once on a fresh phone and returns how many calls its finish made. Without a
 * kill it only measures, and that number becomes the range of the sweep.
 */
async function run<C>(f: Finish<C>, kill?: { at: number; when: 'before' | 'after' }): Promise<number> {
  freshPhone();
  const phone = new Phone(server.url);
  await phone.start();
  const context = await f.prepare(phone.app);
  const before = processDeath.calls;
  // Armed after prepare, so call 1 is the first call of the finish and the preparation cannot be
  // hit.
  if (kill) processDeath.killAt(kill.at, kill.when);
  await phone.act((app) => f.finish(app, context));
  // If the finish made fewer calls than expected, the death is still pending; disarming keeps it
  // from striking in settle, whose calls are not counted either.
  processDeath.disarm();
  const calls = processDeath.calls - before;
  await f.settle(phone, context);
  return calls;
}

// The casts only let scenarios with different context types share one table. At run time each
// prepare's result still goes to its own finish and settle.
test.each<[string, Finish<never>]>([
  ['a step confirmation', stepConfirmation as Finish<never>],
  ['the last confirmation and the application finish', lastConfirmation as Finish<never>],
  ['the finish from the product-application screen', finishFromProductScreen as Finish<never>],
  ['the route finish', routeFinish as Finish<never>],
  ['the route reset', routeReset as Finish<never>],
  ['the bio preparation confirmation', bioConfirmation as Finish<never>],
  ['the delivery pass of a kit', kitDelivery as Finish<never>],
  ['the delivery pass of a kit answered without an order', kitWithoutOrder as Finish<never>],
  ['the delivery pass of a kit an application waits for', kitWaitedFor as Finish<never>],
  ['a delivery pass of every JSON event type', jsonPass as Finish<never>],
  ['the general clean-up during a delivery pass', clearAll as Finish<never>],
  ['the photo records finish', photoRecords as Finish<never>],
  ['the pairing', pairing as Finish<never>],
  ['the device token switch', tokenSwitch as Finish<never>],
])('%s killed at each of its calls, before and after it, ends as if never interrupted', async (_name, f) => {
  const calls = await run(f);
  // With no calls the loop below would not run at all and the scenario would pass without a single
  // death.
  expect(calls).toBeGreaterThan(0);
  // Every death gets its own fresh run: a finish of 3 calls is played 1 + 3 × 2 = 7 times.
  for (let at = 1; at <= calls; at++) {
    for (const when of ['before', 'after'] as const) {
      const deaths = processDeath.deaths;
      try {
        await run(f, { at, when });
      } catch (e) {
        // Names the exact point of death, since the bare assertion message would be the same for
        // all of them.
        throw new Error(`killed ${when} call ${at} of ${calls}: ${(e as Error).message}`);
      }
      // None is allowed as well as one, because a finish that overlaps with other work may make
      // fewer calls this time and never reach the chosen one.
      expect(processDeath.deaths - deaths).toBeLessThanOrEqual(1);
    }
  }
}, 60_000);
