// Each finish with a store or database call failing, at every one of its calls in turn: once
// (a moment of trouble) and from that call on (a full disk, until the user frees space). The
// phone does not die. What the user is told right away must be true: success only when the
// finish holds, "recorded, not completed" only when the registration is queued, an error
// otherwise with nothing queued. The store then works again and the worker carries on from
// what the screens show, without a restart: nothing lost, nothing twice, no flag out of step.
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { callFaults } from '@/platform/processDeath.double';
import { sqliteDouble } from '@/platform/sqlite.double';

import type { Destination } from '@/data/flow/destination';
import { ERROR_TEXTS, keyOfText, type ErrorText } from '@/data/flow/outcomeTexts';
import { COLLECT_KEPT_TEXT } from '@/field/collectFlow';
import { FIRST_PHOTO_REDIRECT, SECOND_PHOTO_REDIRECT } from '@/field/collectRedirects';
import type { CollectPhoto } from '@/field/collectStore';
import { PHOTO_RECORDS_KEPT_TEXT } from '@/field/photoRecordFlow';
import { scriptedServerPerTest } from '@/data/testing/standIn';

import type { StepRecord } from './applicationStore';
import { BIO_KEPT_TEXT } from './bioPreparation';
import { FINISH_KEPT_TEXT } from './finishApplication';
import type { FinishOutcome } from './routeTracking';
import {
  BIO_PAYLOAD,
  doApplication,
  keepBioScan,
  doBio,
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
  PRODUCTS,
  storeAsRead,
  storedPointCount,
  type AppCopy,
  type DoneRoute,
} from './testing/fieldDay';

const server = scriptedServerPerTest();

const stored = (key: string) => keyValueDouble.values.get(key);
const rowsOf = (type: string) => outboxRows().filter((r) => r.tipo_evento === type);
const STEP_KEYS = ['@selectedsProducts', '@awaitLineAll', '@awaitLineCorrect', '@queueGPS', '@finishEventId'];
const TIMER_KEYS = ['@trajectory_timer_active', '@trajectory_timer_started_at', '@trajectory_timer_accumulated'];
const queue = (app: AppCopy, type: string, payload: string) => app.outbox.CreateEvent({ tipo_evento: type, payload_json: payload });

/** How many store changes are kept for later. */
function keptChanges(): number {
  const db = sqliteDouble.raw();
  try {
    const table = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'appAlteracoesPendentes'").get();
    return table ? (db.prepare('SELECT COUNT(*) AS n FROM appAlteracoesPendentes').get() as { n: number }).n : 0;
  } finally {
    db.close();
  }
}

/** What the user was told: done, recorded but not completed, or not done. */
type Told = 'done' | 'kept' | 'failed';

const toldBy = (to: Destination, keptText: ErrorText): Told =>
  to.pathname === '/states/sucess' ? 'done' : to.params?.textError === keyOfText(ERROR_TEXTS, keptText) ? 'kept' : 'failed';

interface Finish<C> {
  prepare(app: AppCopy): Promise<C>;
  /** Runs the finish and answers what its screen tells the user. */
  finish(app: AppCopy, context: C): Promise<Told>;
  /** Right after the finish, the store still failing or not: what the phone holds must match what was told. */
  check(told: Told, context: C): void;
  /** The store works again; the worker carries on from the screens, then the end state is checked. */
  settle(phone: Phone, told: Told, context: C): Promise<void>;
}

async function scanFirst(app: AppCopy, products: number[]): Promise<StepRecord> {
  await app.store.setApplication('selectedsProducts', products.map((i) => PRODUCTS[i]));
  await app.store.setApplication('currentStep', 1);
  const codes = PRODUCTS[products[0]].codes;
  const outcome = await app.steps.handleProductScan(codes[codes.length - 1]);
  if (!('confirm' in outcome)) throw new Error('the right product was not taken');
  return outcome.confirm;
}

/** The finish's registration against what was told: queued once when done or kept, not at all when failed. */
function expectQueuedAsTold(type: string, told: Told): void {
  expect([told, rowsOf(type).length]).toEqual([told, told === 'failed' ? 0 : 1]);
  if (told === 'done') expect(keptChanges()).toBe(0);
}

const lastConfirmation: Finish<StepRecord> = {
  async prepare(app) {
    // An application after a preparation, with an order waiting: the finish retires all three.
    await queue(app, EventTypes.BIO, BIO_PAYLOAD);
    keyValueDouble.values.set('@prep_bool', 'true');
    keyValueDouble.values.set('@idPedido', '57');
    return scanFirst(app, [2]);
  },
  // A "SIM" the store refuses to record rejects, and its screen says it failed.
  finish: (app, record) =>
    app.steps.confirmProduct(record).then(
      (to) => toldBy(to, FINISH_KEPT_TEXT),
      (): Told => 'failed',
    ),
  check(told) {
    expectQueuedAsTold(EventTypes.APPLICATION, told);
    if (told === 'done') {
      expect(STEP_KEYS.filter((k) => keyValueDouble.values.has(k))).toEqual([]);
      expect([stored('@check_application'), stored('@prep_bool'), stored('@idPedido')]).toEqual(['true', 'false', undefined]);
    }
  },
  async settle(phone) {
    const done = await doApplication(phone, { products: [2], mistakes: [] }, true);
    const rows = rowsOf(EventTypes.APPLICATION);
    expect(rows).toHaveLength(1);
    expectApplication(rows[0].payload_json, done);
    expect('id_pedido' in JSON.parse(rows[0].payload_json)).toBe(false);
    expect(STEP_KEYS.filter((k) => keyValueDouble.values.has(k))).toEqual([]);
    // The route is due for the application: its screen lets the worker record it.
    await expect(phone.app.route.routeIsDue()).resolves.toBe(true);
    expect([stored('@idPedido'), keptChanges()]).toEqual([undefined, 0]);
    expectFlagsFollowTheOutbox(outboxRows());
  },
};

/** The finish the product-application screen starts when the last "SIM" was recorded and its finish never ran. */
const finishFromProductScreen: Finish<null> = {
  async prepare(app) {
    keyValueDouble.values.set('@idPedido', '57');
    const record = await scanFirst(app, [1]);
    await app.store.recordConfirmation({ ...record, confirmado: 1, data_confirmacao: '2026-03-02', hora_confirmacao: '07:00:00' }, null);
    return null;
  },
  finish: async (app) => toldBy(await app.finish.verifyFinish(), FINISH_KEPT_TEXT),
  check(told) {
    expectQueuedAsTold(EventTypes.APPLICATION, told);
    if (told === 'done') expect([stored('@check_application'), stored('@idPedido')]).toEqual(['true', undefined]);
    if (told === 'failed') expect(stored('@idPedido')).toBe('57');
  },
  async settle(phone) {
    await doApplication(phone, { products: [1], mistakes: [] }, true);
    const rows = rowsOf(EventTypes.APPLICATION);
    expect(rows.map((r) => JSON.parse(r.payload_json).id_pedido)).toEqual(['57']);
    expect([STEP_KEYS.filter((k) => keyValueDouble.values.has(k)), stored('@idPedido'), keptChanges()]).toEqual([[], undefined, 0]);
    expectFlagsFollowTheOutbox(outboxRows());
  },
};

const POINTS = 3;
const routeFinish: Finish<DoneRoute> = {
  async prepare(app) {
    await queue(app, EventTypes.APPLICATION, JSON.stringify({ status: 'finalizada', produtos: [] }));
    keyValueDouble.values.set('@check_application', 'true');
    await app.route.toggleTimer(await app.route.toggleTimer(app.route.IDLE_TIMER, 1000), 66_000);
    const latitudes: number[] = [];
    for (let i = 1; i <= POINTS; i++) {
      const fix = { coords: { latitude: -21 - i / 1000, longitude: -48, accuracy: 5, speed: 0, heading: 0 }, timestamp: Date.UTC(2026, 2, 2, 9, 0, i * 3) };
      await app.points.saveLocations({ data: { locations: [fix] } });
      latitudes.push(fix.coords.latitude);
    }
    return { batches: [{ latitudes, certain: true }] };
  },
  async finish(app) {
    const outcome: FinishOutcome = await app.route.finishTrajectory();
    if ('notDue' in outcome) throw new Error('a due route was taken as not due');
    return outcome.queued ? 'done' : outcome.recorded ? 'kept' : 'failed';
  },
  check(told) {
    expectQueuedAsTold(EventTypes.ROUTE, told);
    if (told === 'done') expect([stored('@check_application'), TIMER_KEYS.filter((k) => keyValueDouble.values.has(k))]).toEqual(['false', []]);
    if (told === 'failed') expect([stored('@check_application'), storedPointCount()]).toEqual(['true', POINTS]);
  },
  async settle(phone, told, done) {
    // The route screen again: it offers the finish only while the route is still due.
    const again = await doRoute(phone, { periods: [], reset: false });
    expect(again !== null).toBe(told === 'failed');
    const rows = rowsOf(EventTypes.ROUTE);
    expect(rows).toHaveLength(1);
    expectRoute(rows[0].payload_json, done);
    expect([TIMER_KEYS.filter((k) => keyValueDouble.values.has(k)), storedPointCount(), keptChanges()]).toEqual([[], 0, 0]);
    expectFlagsFollowTheOutbox(outboxRows());
  },
};

const bioConfirmation: Finish<string> = {
  async prepare(app) {
    await queue(app, EventTypes.APPLICATION, JSON.stringify({ status: 'finalizada', produtos: [] }));
    keyValueDouble.values.set('@check_application', 'true');
    return keepBioScan();
  },
  finish: async (app, scanId) => toldBy(await app.bio.confirmBioPreparation(scanId), BIO_KEPT_TEXT),
  check(told) {
    expectQueuedAsTold(EventTypes.BIO, told);
    if (told === 'done') expect([stored('@prep_bool'), keyValueDouble.values.has('@prep_data')]).toEqual(['true', true]);
    if (told === 'failed') expect(stored('@prep_bool')).toBeUndefined();
  },
  async settle(phone, told) {
    // Told it failed, the worker confirms again; told recorded, not.
    if (told === 'failed') await doBio(phone);
    expect(rowsOf(EventTypes.BIO)).toHaveLength(1);
    // The next application uses the preparation up and names no order; the one after waits for one.
    await doApplication(phone, { products: [0], mistakes: [] });
    await doApplication(phone, { products: [1], mistakes: [] });
    const [, second, third] = rowsOf(EventTypes.APPLICATION).map((r) => 'id_pedido' in JSON.parse(r.payload_json));
    expect([second, third]).toEqual([false, true]);
    expect(keptChanges()).toBe(0);
    expectFlagsFollowTheOutbox(outboxRows());
  },
};

/** A kit's answer while the store fails: the product screen must still let the next application start, with that order. */
const kitDelivery: Finish<number> = {
  async prepare(app) {
    await queue(app, 'receber_kit_aplicacao', KIT_PAYLOAD);
    server.on('/api/application2/', { body: { data: { success: true, status: 200, response: { status: 'ok', data: { id_aplicacao: 812 } } } } });
    return server.requests.length;
  },
  async finish(app) {
    await app.outbox.sendOutbox().catch(() => undefined);
    return 'done';
  },
  check() {
    expect(rowsOf('receber_kit_aplicacao')).toHaveLength(1);
  },
  async settle(phone, _told, requests) {
    const home = await phone.act((app) => app.home.readProductHome());
    const kit = rowsOf('receber_kit_aplicacao')[0];
    expect([home?.value.hasOrder, kit.status_sync, stored('@idPedido')]).toEqual([true, kit.status_sync, stored('@idPedido')]);
    for (const products of [[0], [1]]) {
      await doApplication(phone, { products, mistakes: [] });
      await doPass(phone);
    }
    await doPass(phone);
    const orders = server.requests
      .slice(requests)
      .filter((r) => r.path === '/api/application2/')
      .map((r) => r.fields?.find(([k]) => k === 'id_pedido')?.[1] || null);
    expect(orders).toEqual(['501', null]);
  },
};

const SHOT_AT = { date: '2026-03-02', hour: '10:00:00' };
const SHOT_FIX = { latitude: -20.9, longitude: -48.4, timestamp: 1, accuracy: 4 };
const PHOTOS = ['file:///cache/foto0.jpg', 'file:///cache/foto1.jpg', 'file:///cache/foto2.jpg'];
interface SentPhotos {
  qrcode: string;
  foto_1: { uri: string };
  foto_2?: { uri: string };
}
const sentPhotos = (type: string) => rowsOf(type).map((r) => JSON.parse(r.payload_json) as SentPhotos);

/** The photos queued against what was told: all of them once when done or kept, none when failed. */
function expectPhotosAsTold(type: string, told: Told, count: number): void {
  expect([told, rowsOf(type).length]).toEqual([told, told === 'failed' ? 0 : count]);
  if (told === 'done') expect(keptChanges()).toBe(0);
}

const photoRecords: Finish<null> = {
  async prepare() {
    keyValueDouble.values.set('@RecordCode', JSON.stringify({ qrCode: `${server.url}/qrcode/7f3a`, time: SHOT_AT, location: SHOT_FIX }));
    const list = PHOTOS.map((imagem) => ({ imagem, tipoImage: 'folha', time: SHOT_AT, width: 1080, height: 1440, location: SHOT_FIX }));
    keyValueDouble.values.set('@photosRecord', JSON.stringify(list));
    return null;
  },
  finish: async (app) => toldBy(await app.photos.finishPhotoRecords(), PHOTO_RECORDS_KEPT_TEXT),
  check(told) {
    expectPhotosAsTold('registrar_fotos', told, PHOTOS.length);
    if (told === 'failed') expect(JSON.parse(stored('@photosRecord') ?? '[]')).toHaveLength(PHOTOS.length);
  },
  async settle(phone, told) {
    // The list screen again: it shows the photos still listed, and the worker finishes them.
    const listed = await phone.act((app) => app.photoList.getPhotosRecord());
    expect([told, listed?.value.length]).toEqual([told, told === 'failed' ? PHOTOS.length : 0]);
    if (told === 'failed') expect(await phone.act((app) => app.photos.finishPhotoRecords())).toMatchObject({ value: { pathname: '/states/sucess' } });
    expect(sentPhotos('registrar_fotos').map((p) => p.foto_1.uri)).toEqual(PHOTOS);
    expect(storeAsRead().has('@photosRecord')).toBe(false);
  },
};

const spotPhoto: CollectPhoto = { imagem: PHOTOS[0], width: 1080, height: 1440, time: SHOT_AT, location: SHOT_FIX };
const recipientPhoto: CollectPhoto = { ...spotPhoto, imagem: PHOTOS[1] };
const COLLECT_KEYS = ['@keyModule', '@CollectType', '@infoPhotos'];

const collection: Finish<null> = {
  async prepare() {
    keyValueDouble.values.set('@keyModule', JSON.stringify({ qrCode: 'KOV-SOLO-101-1', time: SHOT_AT, location: SHOT_FIX }));
    keyValueDouble.values.set('@CollectType', 'coleta_analise_solo');
    keyValueDouble.values.set('@infoPhotos', JSON.stringify([spotPhoto]));
    return null;
  },
  // The recipient photo's "SIM" finishes the collection.
  finish: async (app) => toldBy(await app.collect.acceptCollectPhoto(recipientPhoto, SECOND_PHOTO_REDIRECT), COLLECT_KEPT_TEXT),
  check(told) {
    expectPhotosAsTold('coleta_analise', told, 1);
    if (told === 'done') expect(COLLECT_KEYS.filter((k) => keyValueDouble.values.has(k))).toEqual([]);
  },
  async settle(phone, told) {
    if (told === 'failed') {
      // Told it failed, the worker takes the photos again: the spot photo first when the screen sends back to step 1.
      const again = await phone.act((app) => app.collect.acceptCollectPhoto(recipientPhoto, SECOND_PHOTO_REDIRECT));
      if (again?.value.pathname === '/user/start_collect/about_local') {
        await phone.act((app) => app.collect.acceptCollectPhoto(spotPhoto, FIRST_PHOTO_REDIRECT));
        await phone.act((app) => app.collect.acceptCollectPhoto(recipientPhoto, SECOND_PHOTO_REDIRECT));
      }
    } else {
      // A stale check screen's "SIM" again: the collection is gone and nothing more is queued.
      await phone.act((app) => app.collect.acceptCollectPhoto(recipientPhoto, SECOND_PHOTO_REDIRECT));
    }
    const sent = sentPhotos('coleta_analise');
    expect(sent.map((p) => [p.qrcode, p.foto_1.uri, p.foto_2?.uri])).toEqual([['KOV-SOLO-101-1', PHOTOS[0], PHOTOS[1]]]);
    expect(COLLECT_KEYS.filter((k) => storeAsRead().has(k))).toEqual([]);
  },
};

beforeEach(() => {
  server.on('/api/confirmReception/', { body: { data: { success: true, status: 200, response: { status: 'ok', data: { id_tabela: 501 } } } } });
});

type Failing = { at: number; onward: boolean };

async function run<C>(f: Finish<C>, failing?: Failing): Promise<number> {
  freshPhone();
  const phone = new Phone(server.url);
  await phone.start();
  const context = await f.prepare(phone.app);
  if (failing) callFaults.failAt(failing.at, { onward: failing.onward });
  else callFaults.count();
  const told = await f.finish(phone.app, context);
  const calls = callFaults.seen;
  callFaults.heal();
  f.check(told, context);
  await f.settle(phone, told, context);
  expect(phone.deaths).toBe(0);
  return calls;
}

test.each<[string, Finish<never>]>([
  ['the last confirmation and the application finish', lastConfirmation as Finish<never>],
  ['the finish from the product-application screen', finishFromProductScreen as Finish<never>],
  ['the route finish', routeFinish as Finish<never>],
  ['the bio preparation confirmation', bioConfirmation as Finish<never>],
  ['the delivery pass of a kit', kitDelivery as Finish<never>],
  ['the photo records finish', photoRecords as Finish<never>],
  ['the sample collection finish', collection as Finish<never>],
])('%s with a store or database call failing, at each of its calls, tells the truth and ends whole', async (_name, f) => {
  const calls = await run(f);
  expect(calls).toBeGreaterThan(0);
  for (let at = 1; at <= calls; at++) {
    for (const onward of [false, true]) {
      try {
        await run(f, { at, onward });
      } catch (e) {
        throw new Error(`failing ${onward ? 'from' : 'at'} call ${at} of ${calls}: ${(e as Error).message}`);
      }
    }
  }
}, 120_000);
