/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the app is loaded inside isolateModules */
// Field work on a phone that may die at any store, database or HTTP call. Each copy of the
// app's modules is one process; after a death a fresh copy starts as the phone would (its
// start-up runs first) on the same stores and database, and the worker carries on from what
// the screens then show. The flows are driven through the functions the screens call.
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { processDeath } from '@/platform/processDeath.double';
import { secureStoreDouble } from '@/platform/secureStore.double';
import { sqliteDouble } from '@/platform/sqlite.double';
import type { LocationFix } from '@/platform/location';

import type { ScriptedServer } from '@/data/testing/scriptedServer';
import type { OutboxRow } from '@/data/outbox/outbox';
import type { SelectedProduct, StepRecord } from '../applicationStore';
import type { RouteTimer } from '../routeTracking';

export interface AppCopy {
  startup: typeof import('@/shell/startup');
  outbox: typeof import('@/data/outbox/outbox');
  dev: typeof import('@/shell/devTools');
  pairing: typeof import('@/shell/pairing');
  store: typeof import('../applicationStore');
  home: typeof import('../productHome');
  steps: typeof import('../stepFlow');
  finish: typeof import('../finishApplication');
  route: typeof import('../routeTracking');
  bio: typeof import('../bioPreparation');
  points: typeof import('@/data/outbox/routePoints');
  photos: typeof import('@/field/photoRecordFlow');
  photoList: typeof import('@/field/photoRecordStore');
  collect: typeof import('@/field/collectFlow');
  location: typeof import('@/platform/location.double');
  http: (typeof import('@/platform/http.double'))['httpDouble'];
}

export interface GpsWeather {
  /** Chance that a reading fails. */
  failing: number;
  /** Readings take 0 to this many milliseconds, so they resolve out of order. */
  maxDelayMs: number;
  random: () => number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Loads one process of the app. */
export function loadApp(origin: string, gps?: GpsWeather): AppCopy {
  let copy: AppCopy | undefined;
  jest.isolateModules(() => {
    require('@/platform/buildSettings.double').setBuildSettings({ API_ORIGIN: origin });
    require('@/data/api/api').setRequestTimeout(1000);
    const location = require('@/platform/location.double') as AppCopy['location'];
    if (gps) {
      const fix = location.locationDouble.state.defaultFix;
      jest.spyOn(location, 'getCurrentFix').mockImplementation(async (): Promise<LocationFix> => {
        const fails = gps.random() < gps.failing;
        await sleep(Math.floor(gps.random() * (gps.maxDelayMs + 1)));
        if (fails) throw new Error('sem sinal de GPS');
        return fix;
      });
    }
    copy = {
      startup: require('@/shell/startup'),
      outbox: require('@/data/outbox/outbox'),
      dev: require('@/shell/devTools'),
      pairing: require('@/shell/pairing'),
      store: require('../applicationStore'),
      home: require('../productHome'),
      steps: require('../stepFlow'),
      finish: require('../finishApplication'),
      route: require('../routeTracking'),
      bio: require('../bioPreparation'),
      points: require('@/data/outbox/routePoints'),
      photos: require('@/field/photoRecordFlow'),
      photoList: require('@/field/photoRecordStore'),
      collect: require('@/field/collectFlow'),
      location,
      http: require('@/platform/http.double').httpDouble,
    };
  });
  return copy!;
}

/** A phone that has just been paired, with nothing recorded yet. */
export function freshPhone(): void {
  processDeath.endAll();
  keyValueDouble.reset();
  secureStoreDouble.reset();
  sqliteDouble.reset();
  secureStoreDouble.values.set('device_token', 'token-de-teste');
  secureStoreDouble.values.set('type_user_device', 'produtor_funcionario');
}

export type Outcome<T> = { died: false; value: T } | { died: true };

/** Runs one piece of work of the current process, or reports that the process died in it. */
export function survive<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  const death = processDeath.nextDeath().then((): Outcome<T> => ({ died: true }));
  const done = work().then((value): Outcome<T> => ({ died: false, value }));
  return Promise.race([done, death]);
}

/** The phone on the worker's side: the current process, started afresh after each death. */
export class Phone {
  app: AppCopy;
  deaths = 0;
  private generation = processDeath.generation;

  constructor(
    readonly origin: string,
    readonly gps?: GpsWeather,
  ) {
    this.app = loadApp(origin, gps);
  }

  /** Opens the app as a worker does: the start-up screen runs before anything else. */
  async start(): Promise<void> {
    await this.reopenIfDead();
    // The error screen of a start that failed comes back to the start by itself.
    for (let failed = 0; ; ) {
      const started = await survive(() => this.app.startup.startApp());
      if (!started.died) {
        if (started.value.pathname !== '/states/error' || ++failed >= 50) return;
        continue;
      }
      this.restart();
    }
  }

  private restart(): void {
    this.deaths += 1;
    this.generation = processDeath.generation;
    this.app = loadApp(this.origin, this.gps);
  }

  /** The process died while nobody was using it (work it left running): the worker opens the app again. */
  settle(): Promise<void> {
    return this.reopenIfDead();
  }

  private async reopenIfDead(): Promise<void> {
    if (this.generation === processDeath.generation) return;
    this.restart();
    await this.start();
  }

  /**
   * Runs `work` on the current process; when the process dies in it, starts the phone again
   * and answers undefined, so the caller looks at the screens afresh.
   */
  /**
   * While the stores fail now and then, a flow may reject: its screen then shows an error and
   * the worker looks at the screens afresh. Otherwise a rejection is a fault of the flow.
   */
  toleratesErrors = false;

  async act<T>(work: (app: AppCopy) => Promise<T>): Promise<{ value: T } | undefined> {
    await this.reopenIfDead();
    let outcome: Outcome<T>;
    try {
      outcome = await survive(() => work(this.app));
    } catch (e) {
      if (!this.toleratesErrors) throw e;
      return undefined;
    }
    if (!outcome.died) return { value: outcome.value };
    this.restart();
    await this.start();
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// The worker's flows, each carried on after a death until the app shows it done.

export const PRODUCTS: SelectedProduct[] = [
  { name: 'Adubo foliar', codes: ['PA0101', 'PA0102'], checked: false },
  { name: 'Óleo mineral', codes: ['PR0201'], checked: false },
  { name: 'Calda bordalesa', codes: ['PA0301', 'PR0302'], checked: false },
];

export type Mistake = 'wrong' | 'wrongOther' | 'nao';

export interface ApplicationPlan {
  /** Positions in PRODUCTS, in pouring order. */
  products: number[];
  /** What goes wrong at each step before the right product is scanned and confirmed. */
  mistakes: Mistake[][];
}

/** What the worker did in an application that the app finished. */
export interface DoneApplication {
  plan: ApplicationPlan;
  /** Every wrong code scanned, as often as scanned. */
  wrongScans: string[];
}

let wrongCodes = 0;

/**
 * One application from the product chooser to the success screen, whatever deaths come;
 * `underWay` when its products were chosen before.
 */
export async function doApplication(phone: Phone, plan: ApplicationPlan, underWay = false): Promise<DoneApplication> {
  const selected = plan.products.map((i) => PRODUCTS[i]);
  const wrongScans: string[] = [];
  let chosen = underWay;
  for (let guard = 0; guard < 100; guard++) {
    // The product-application screen.
    const seen = await phone.act((app) => app.home.readProductHome());
    if (!seen) continue;
    const state = seen.value;
    if (state.finishPending) {
      const finished = await phone.act((app) => app.finish.verifyFinish());
      if (finished?.value.pathname === '/states/sucess') return { plan, wrongScans };
      continue;
    }
    if (state.selected.length === 0) {
      // Nothing under way: either the worker is yet to choose, or the app finished it.
      if (chosen) return { plan, wrongScans };
      const picked = await phone.act(async (app) => {
        await app.store.setApplication('selectedsProducts', selected);
        await app.store.setApplication('currentStep', 1);
      });
      // The chooser's write may fail (its screen says the store refused it): then nothing was chosen.
      if (picked) chosen = keyValueDouble.values.has('@selectedsProducts');
      continue;
    }
    chosen = true;
    const k = state.stepNumber;
    const product = selected[k - 1];
    for (const mistake of plan.mistakes[k - 1] ?? []) {
      if (mistake === 'nao') {
        // Scans the right product, then says "NÃO": nothing is recorded.
        await phone.act((app) => app.steps.handleProductScan(product.codes[0]));
        continue;
      }
      const other = selected.find((p) => p !== product);
      const code = mistake === 'wrongOther' && other ? other.codes[0] : `ERRADO-${++wrongCodes}`;
      wrongScans.push(code);
      await phone.act((app) => app.steps.handleProductScan(code));
    }
    const scanned = await phone.act((app) => app.steps.handleProductScan(product.codes[product.codes.length - 1]));
    if (!scanned || !('confirm' in scanned.value)) continue;
    const record: StepRecord = scanned.value.confirm;
    const confirmed = await phone.act((app) => app.steps.confirmProduct(record));
    if (confirmed?.value.pathname === '/states/sucess') return { plan, wrongScans };
  }
  throw new Error('the application never finished');
}

let pointCount = 0;
const T0 = Date.UTC(2026, 2, 2, 12, 0, 0);

/** A point of the route, told apart by its latitude, taken now (a fix from before a finish goes nowhere). */
function nextFix(): LocationFix {
  pointCount += 1;
  return { coords: { latitude: -20 - pointCount / 10_000, longitude: -48.47, accuracy: 5, speed: 1, heading: 0 }, timestamp: Date.now() };
}

export interface RoutePlan {
  /** Points recorded in each running period. */
  periods: number[];
  /** "Reiniciar!" after the first period: its points go, and the route starts again. */
  reset: boolean;
}

/** What the route sent must hold: the latitudes in order; a batch cut off by a death may be missing. */
export interface DoneRoute {
  batches: { latitudes: number[]; certain: boolean }[];
}

/**
 * One route, while the route screen lets the worker record one: start, points, pause (more
 * periods), maybe a reset, finish. Null when the screen shows that no route is due.
 */
export async function doRoute(phone: Phone, plan: RoutePlan): Promise<DoneRoute | null> {
  let batches: DoneRoute['batches'] = [];
  let period = 0;
  let didReset = false;
  let started = false;
  for (let guard = 0; guard < 100; guard++) {
    // The route screen: its guard, then the stored stopwatch.
    const due = await phone.act((app) => app.route.routeIsDue());
    if (!due) continue;
    if (!due.value) {
      if (started) return { batches };
      return null;
    }
    started = true;
    const restored = await phone.act((app) => app.route.restoreTimer());
    if (!restored) continue;
    let timer: RouteTimer = restored.value;
    let now = T0 + (timer.accumulated || 0) + 1000;
    if (period < plan.periods.length) {
      if (!timer.running) {
        const on = await phone.act((app) => app.route.toggleTimer(timer, now));
        if (!on) continue;
        timer = on.value;
      }
      for (let i = 0; i < plan.periods[period]; i++) {
        const fix = nextFix();
        const batch = { latitudes: [fix.coords.latitude], certain: false };
        batches.push(batch);
        const saved = await phone.act((app) => app.points.saveLocations({ data: { locations: [fix] } }));
        if (!saved) break;
        batch.certain = true;
      }
      now += 65_000;
      const off = await phone.act((app) => app.route.toggleTimer(timer, now));
      if (!off) continue;
      period += 1;
      if (plan.reset && !didReset) {
        const wiped = await phone.act((app) => app.route.resetTrajectory());
        if (!wiped?.value) continue;
        didReset = true;
        batches = [];
        period = 0;
      }
      continue;
    }
    if (timer.running) {
      const off = await phone.act((app) => app.route.toggleTimer(timer, now + 5000));
      if (!off) continue;
      timer = off.value;
    }
    if (timer.accumulated === 0) {
      // Nothing on the stopwatch (a death right after a start): record one more period.
      period = Math.max(0, plan.periods.length - 1);
      continue;
    }
    const finished = await phone.act((app) => app.route.finishTrajectory());
    if (finished?.value.queued) return { batches };
  }
  throw new Error('the route never finished');
}

export const BIO_PAYLOAD = JSON.stringify({
  qrcode_id: 41,
  data: '2026-03-02',
  hora: '06:30:00',
  longitude: -48.47,
  latitude: -20.95,
  observacao: '',
});

const BIO_SCAN_ID = '5b0c3e7a-1d2f-4c8b-9a6e-0f1e2d3c4b5a';

/** The preparation of BIO_PAYLOAD as its scan screen keeps it; answers the id to confirm. */
export function keepBioScan(): string {
  keyValueDouble.values.set('@keptScan', JSON.stringify({ id: BIO_SCAN_ID, kind: 'bioPreparation', scan: JSON.parse(BIO_PAYLOAD) }));
  return BIO_SCAN_ID;
}

/** One preparation, confirmed once; the worker does not repeat it after a death. */
export async function doBio(phone: Phone): Promise<void> {
  const id = keepBioScan();
  await phone.act((app) => app.bio.confirmBioPreparation(id));
}

export const KIT_PAYLOAD = JSON.stringify({ qrcode: 'KIT-1', data: '2026-03-02', hora: '06:00:00', latitude: -20.95, longitude: -48.47 });

/** One kit delivery scanned; the worker does not repeat it after a death. */
export async function doKit(phone: Phone): Promise<void> {
  await phone.act((app) => app.outbox.CreateEvent({ tipo_evento: 'receber_kit_aplicacao', payload_json: KIT_PAYLOAD }));
}

/** One delivery pass of the home screen; a death cuts it off like any other work. */
export async function doPass(phone: Phone): Promise<void> {
  await phone.act((app) => app.outbox.sendOutbox());
}

// ---------------------------------------------------------------------------------------------
// The programme's server as the tests script it.

export type Refusal = 'status500' | 'successFalse' | 'portal' | 'drop';

export interface ServerPlan {
  /** Answers refused before the server takes the event; ten and the app gives it up (a route takes two at most). */
  refusals: number;
  refusal: Refusal;
  /** For an application: the server cancels it instead of registering it. */
  cancel: boolean;
}

export interface ServerBook {
  /** The answer the server stored for each event it took, by client_event_id. */
  accepted: Map<string, unknown>;
  /** The plan each event was given, by client_event_id. */
  plans: Map<string, ServerPlan>;
  /** The client_event_ids in the order the server took them. */
  order: string[];
}

const envelope = (status: string, data: unknown) => ({ data: { success: true, status: 200, response: { status, data } } });

function refusalAnswer(kind: Refusal) {
  switch (kind) {
    case 'status500':
      return { status: 500, body: { data: { success: false, status: 500 } } };
    case 'successFalse':
      return { body: { data: { success: false, status: 500 } } };
    case 'portal':
      return { body: '<html>Entre na rede Wi-Fi da fazenda</html>' };
    case 'drop':
      return { drop: true };
  }
}

/**
 * Each event takes the next plan when it first arrives; the server then refuses it as planned,
 * takes it, and answers every repeat with the answer it stored, as the programme's server does.
 */
export function scriptServer(server: ScriptedServer, plans: readonly ServerPlan[]): ServerBook {
  const book: ServerBook = { accepted: new Map(), plans: new Map(), order: [] };
  const tries = new Map<string, number>();
  let n = 0;
  const idOf = (r: { fields?: [string, string][]; body: unknown }) =>
    r.fields?.find(([k]) => k === 'client_event_id')?.[1] ?? (r.body as { client_event_id?: string } | null)?.client_event_id ?? '';
  const handle = (make: (plan: ServerPlan, n: number) => unknown, most = Infinity) => (r: { fields?: [string, string][]; body: unknown }) => {
    const id = idOf(r);
    const known = book.accepted.get(id);
    if (known) return { body: known };
    let plan = book.plans.get(id);
    if (!plan) {
      plan = plans.length ? plans[book.plans.size % plans.length] : { refusals: 0, refusal: 'status500', cancel: false };
      book.plans.set(id, plan);
    }
    const t = (tries.get(id) ?? 0) + 1;
    tries.set(id, t);
    if (t <= Math.min(plan.refusals, most)) return refusalAnswer(plan.refusal);
    const body = make(plan, ++n);
    book.accepted.set(id, body);
    book.order.push(id);
    return { body };
  };
  // One count for every answer: no two events of a day get the same id, whatever their type.
  server.on('/api/confirmReception/', handle((_p, i) => envelope('recebido', { id_tabela: 500 + i })));
  server.on('/api/application2/', handle((p, i) => (p.cancel ? envelope('cancelada', {}) : envelope('finalizada', { id_aplicacao: 900 + i }))));
  // A route waits for its application; refused for good only after that, it would outlast the day.
  server.on('/api/routes/', handle(() => envelope('recebido', {}), 2));
  server.on('/api/bio/', handle((_p, i) => envelope('recebido', { id_preparo_bio: 300 + i, id_pedido: 77 })));
  return book;
}

// ---------------------------------------------------------------------------------------------
// What must hold.

const APPLICATION = 'registrar_aplicacao2';
const ROUTE = 'receber_trajeto_aplicacao';
const BIO = 'preparo_mirt_bio';
const KIT = 'receber_kit_aplicacao';

/** The rows as they stand on disk, read without going through any process. */
const hasTable = (db: ReturnType<typeof sqliteDouble.raw>, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/** How many points the route being recorded holds (none before the point table exists). */
export function storedPointCount(): number {
  const db = sqliteDouble.raw();
  try {
    if (!hasTable(db, 'trajetoPontos')) return 0;
    return (
      db
        .prepare('SELECT COUNT(*) AS n FROM trajetoPontos WHERE trajeto > (SELECT COALESCE(MAX(trajeto), 0) FROM trajetoEventos)')
        .get() as { n: number }
    ).n;
  } finally {
    db.close();
  }
}

/** Every outbox row as the app reads it: a queued route with the points the store keeps for it. */
export function outboxRows(): OutboxRow[] {
  const db = sqliteDouble.raw();
  try {
    const rows = db.prepare('SELECT * FROM appEventosSync ORDER BY id').all() as OutboxRow[];
    if (!hasTable(db, 'trajetoEventos')) return rows;
    const tie = db.prepare('SELECT trajeto FROM trajetoEventos WHERE client_event_id = ?');
    const points = db.prepare("SELECT group_concat(ponto, ',') AS pontos FROM (SELECT ponto FROM trajetoPontos WHERE trajeto = ? ORDER BY id)");
    return rows.map((row) => {
      const found = tie.get(row.client_event_id) as { trajeto: number } | undefined;
      if (!found) return row;
      const { pontos } = points.get(found.trajeto) as { pontos: string | null };
      return { ...row, payload_json: `${row.payload_json.slice(0, -2)}${pontos ?? ''}]}` };
    });
  } finally {
    db.close();
  }
}

/** The plain store as the app reads it: what it holds, with the changes still kept for it laid over, oldest first. */
export function storeAsRead(): Map<string, string> {
  const values = new Map(keyValueDouble.values);
  const db = sqliteDouble.raw();
  try {
    if (!hasTable(db, 'appAlteracoesPendentes')) return values;
    for (const { alteracao } of db.prepare('SELECT alteracao FROM appAlteracoesPendentes ORDER BY id').all() as { alteracao: string }[]) {
      const { set = [], remove = [] } = JSON.parse(alteracao) as { set?: [string, string][]; remove?: string[] };
      for (const [k, v] of set) values.set(k, v);
      for (const k of remove) values.delete(k);
    }
    return values;
  } finally {
    db.close();
  }
}

/** The flags follow from the queued events: a route is due after an application, a preparation counts until the next one. */
export function expectFlagsFollowTheOutbox(rows: readonly OutboxRow[]): void {
  const last = (type: string) => Math.max(0, ...rows.filter((r) => r.tipo_evento === type).map((r) => r.id));
  const store = storeAsRead();
  const flag = (key: string) => store.get(key) === 'true';
  expect({ routeDue: flag('@check_application'), prepared: flag('@prep_bool') }).toEqual({
    routeDue: last(APPLICATION) > last(ROUTE),
    prepared: last(BIO) > last(APPLICATION),
  });
}

interface SentProduct {
  client_step_id: string;
  qrcode: string;
  ordem_lida: string;
  confirmado: number;
}

/** The application's products: each confirmed once in the chosen order, wrong scans at most as often as made. */
export function expectApplication(payloadJson: string, done: DoneApplication): void {
  const payload = JSON.parse(payloadJson) as { status: string; produtos: SentProduct[] };
  const selected = done.plan.products.map((i) => PRODUCTS[i]);
  const confirmed = payload.produtos.filter((p) => p.confirmado === 1);
  expect(confirmed.map((p) => [p.ordem_lida, selected[Number(p.ordem_lida) - 1]?.codes.includes(p.qrcode)])).toEqual(
    selected.map((_, i) => [String(i + 1), true]),
  );
  expect(payload.produtos.map((p) => p.client_step_id)).toEqual(
    payload.produtos.map((_, i) => `step_id_${String(i + 1).padStart(3, '0')}`),
  );
  const wrong = payload.produtos.filter((p) => p.confirmado === 0).map((p) => p.qrcode);
  for (const code of new Set(wrong)) {
    expect([code, wrong.filter((c) => c === code).length <= done.wrongScans.filter((c) => c === code).length]).toEqual([code, true]);
  }
  expect(payload.status).toBe(wrong.length ? 'finalizada_com_alerta' : 'finalizada');
}

/** The route's points: each once, in order, numbered from 1; a batch a death cut off may be missing. */
export function expectRoute(payloadJson: string, done: DoneRoute): void {
  const pontos = (JSON.parse(payloadJson) as { pontos: { latitude: number; ordem: number }[] }).pontos;
  const sent = pontos.map((p) => p.latitude);
  const required = done.batches.filter((b) => b.certain).flatMap((b) => b.latitudes);
  const possible = done.batches.flatMap((b) => b.latitudes);
  expect(sent.filter((l) => required.includes(l))).toEqual(required);
  expect(sent.every((l) => possible.includes(l))).toBe(true);
  expect(new Set(sent).size).toBe(sent.length);
  expect(sent).toEqual([...sent].sort((a, b) => possible.indexOf(a) - possible.indexOf(b)));
  expect(pontos.map((p) => p.ordem)).toEqual(pontos.map((_, i) => i + 1));
}

/** What the phone held when an application was finished. */
export interface FinishMoment {
  /** The pending order id. */
  storedOrder: string | null;
  /** How many events the server had taken by then. */
  accepted: number;
  /** The kit deliveries still waiting for their answer. */
  pendingKits: number[];
}

const noOrder = (id: string | null | undefined) => id === null || id === undefined || id === '';

/**
 * The order ids the applications went out with. An application takes the pending order id at
 * its finish (the answer to a kit delivered before), or else waits for the oldest kit delivery
 * still waiting for its answer that no earlier application waits for: it carries that kit's
 * id_tabela once answered, and no order when the kit is given up or there was none. After a
 * preparation it uses its order up without naming one. No order id goes out with two
 * applications, and every try of an application carries the same.
 */
export function expectOrders(
  rows: readonly OutboxRow[],
  finished: ReadonlyMap<string, FinishMoment>,
  book: ServerBook,
  sent: (clientEventId: string) => (string | undefined)[],
): void {
  const kits = rows.filter((r) => r.tipo_evento === KIT);
  const orderOf = (clientEventId: string) => {
    const answer = book.accepted.get(clientEventId) as { data: { response: { data: { id_tabela: number } } } } | undefined;
    return answer === undefined ? null : String(answer.data.response.data.id_tabela);
  };
  const waitedFor = new Set<number>();
  const carriers = new Map<string, number>();
  for (const row of rows.filter((r) => r.tipo_evento === APPLICATION)) {
    const at = finished.get(row.client_event_id);
    if (!at) throw new Error(`no finish seen for application ${row.id}`);
    const queued = JSON.parse(row.payload_json) as { id_pedido?: string | null };
    const tries = sent(row.client_event_id);
    let expected: string | null = null;
    if (at.storedOrder !== null) {
      // Answered by the server before the finish, to a kit delivery of this phone.
      const before = new Set(book.order.slice(0, at.accepted));
      const kit = kits.find((k) => before.has(k.client_event_id) && orderOf(k.client_event_id) === at.storedOrder);
      expect([row.id, at.storedOrder, kit !== undefined]).toEqual([row.id, at.storedOrder, true]);
      expected = at.storedOrder;
    } else {
      const kit = kits.find((k) => at.pendingKits.includes(k.id) && !waitedFor.has(k.id));
      if (kit) {
        waitedFor.add(kit.id);
        if (kit.status_sync === 'enviado') expected = orderOf(kit.client_event_id);
      }
    }
    if (!('id_pedido' in queued)) {
      expect([row.id, tries.filter((o) => o !== undefined)]).toEqual([row.id, []]);
      continue;
    }
    expect([row.id, tries.map((o) => (noOrder(o) ? null : o))]).toEqual([row.id, tries.map(() => expected)]);
    if (expected !== null && tries.length > 0) {
      expect([expected, carriers.get(expected)]).toEqual([expected, undefined]);
      carriers.set(expected, row.id);
    }
  }
}

export const EventTypes = { APPLICATION, ROUTE, BIO, KIT } as const;
