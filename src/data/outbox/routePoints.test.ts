/*
 * Exercises the store of route points end to end: fixes go in through the background task's
 * delivery, and come out through the current route's readers or, once the route is finished,
 * through the outbox. The tests share one imported copy of the store, so each starts by clearing
 * the route under a fixed clock. Where a new app process matters, a second copy of the module is
 * loaded, which starts with no memory and has only the database and the key-value double to go on.
 * The last group covers the move of points from the old key into rows.
 */
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import { callFaults } from '@/platform/processDeath.double';
import { sqliteDouble } from '@/platform/sqlite.double';

import { MAX_TRACKED_POINTS, TRACKED_LOCATIONS_KEY, toTrackedPoint, type TrackedPoint } from '@/location';
import './backgroundTask';
import { INTENT_TABLE } from '@/data/database/keptChanges';
import { getConnection } from '@/data/database/database';
import { createAppEvent, CreateEventId, ensureInitialized, GetAllEvents, insertEvent } from './outbox';
import { clearTrackedLocations, finishRoutePoints, getTrackedLocations, storedRoute } from './routePoints';

const TASK = 'background-location-task';
/**
 * Months count from 1 here, while the Date constructor counts from 0, hence the `mo - 1`. The time
 * is local, so the expected '2025/02/03' and '09:05:07' hold in whatever time zone the tests run.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * The default time is 5 min 7 s after NOW. It has to be no earlier than the last close, or
 * storeFixes filters the fix out and the test sees an empty list.
 */
const fix = (extra: Parameters<typeof locationDouble.fix>[2] = {}, t = at(2025, 2, 3, 9, 5, 7)) =>
  locationDouble.fix(-22.5, -47.4, extra, t);
const deliverOne = (f = fix()) => locationDouble.deliver(TASK, { data: { locations: [f] } });

// The clock stands before the fixtures' fixes: a fix taken before the last clear or finish goes nowhere.
const NOW = at(2025, 2, 3, 9, 0, 0);

beforeEach(async () => {
  keyValueDouble.reset();
  // The clock is set before the clear because the clear writes Date.now() as the route's closing
  // time. With the real clock, the fixtures' fixes of 2025 would count as taken before the close
  // and be dropped.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  await clearTrackedLocations();
});

afterEach(() => jest.restoreAllMocks());

describe('points stored by the background task', () => {
  test('the task is defined under its fixed name at start-up', () => {
    expect(locationDouble.definedTasks()).toContain(TASK);
  });

  test('a fix becomes a point with local date in slashes, the fix time and keys in order', async () => {
    await deliverOne(fix({ accuracy: 4.5, speed: 1.25, heading: 270 }));
    const [point] = await getTrackedLocations();
    // toEqual on objects ignores the order of keys, so the order is compared apart. It matters
    // because the point is stored as JSON text and goes into the route event as that text.
    expect(Object.keys(point)).toEqual([
      'client_point_id', 'data', 'hora', 'latitude', 'longitude', 'accuracy', 'speed', 'heading', 'ordem',
    ]);
    expect(point).toEqual<TrackedPoint>({
      client_point_id: 'pt_001', data: '2025/02/03', hora: '09:05:07',
      latitude: -22.5, longitude: -47.4, accuracy: 4.5, speed: 1.25, heading: 270, ordem: 1,
    });
  });

  // Zero is a real speed and has to stay 0; a test for falsiness in the conversion would turn it
  // into null, the value that stands for a missing reading.
  test.each([
    ['speed and heading missing', { speed: undefined, heading: undefined }, { speed: null, heading: null }],
    ['accuracy missing', { accuracy: null }, { accuracy: null }],
    ['speed zero kept', { speed: 0 }, { speed: 0 }],
  ])('%s', async (_name, coords, expected) => {
    await deliverOne(fix(coords));
    expect((await getTrackedLocations())[0]).toMatchObject(expected);
  });

  test('a batch of three takes three consecutive numbers, in delivery order', async () => {
    await deliverOne();
    const batch = [1, 2, 3].map((i) => locationDouble.fix(i, i, {}, at(2025, 2, 3, 9, 5, 7 + i)));
    await locationDouble.deliver(TASK, { data: { locations: batch } });
    const points = await getTrackedLocations();
    expect(points.map((p) => [p.client_point_id, p.ordem, p.latitude])).toEqual([
      ['pt_001', 1, -22.5], ['pt_002', 2, 1], ['pt_003', 3, 2], ['pt_004', 4, 3],
    ]);
  });

  // A thousand separate deliveries also pass storeFixes' checkpoint count of 100 ten times, so
  // numbering is seen to go on across it.
  test('numbers keep at least three digits and are never cut (pt_042, pt_1000)', async () => {
    for (let i = 0; i < 1000; i++) await deliverOne();
    const points = await getTrackedLocations();
    expect(points[41].client_point_id).toBe('pt_042');
    expect(points[999]).toMatchObject({ client_point_id: 'pt_1000', ordem: 1000 });
  });

  // With ids 1 to 5,001 the delete takes those up to 5,001 - 5,000 = 1, so just the first point
  // goes. The others keep their numbers: `ordem` runs from 2 to 5001 and is not counted anew.
  test('the 5,001st point drops the oldest so that the list begins with the second', async () => {
    const many = Array.from({ length: MAX_TRACKED_POINTS }, () => fix());
    await locationDouble.deliver(TASK, { data: { locations: many } });
    await deliverOne();
    const points = await getTrackedLocations();
    expect(points).toHaveLength(MAX_TRACKED_POINTS);
    expect(points[0].ordem).toBe(2);
    expect(points[points.length - 1].ordem).toBe(5001);
  });

  // saveLocations returns before it opens a transaction in these three cases. An error wins even
  // when the delivery carries a fix along with it.
  test.each([
    ['an error', { error: { message: 'no provider' }, data: { locations: [fix()] } }],
    ['no data', { data: null }],
    ['an empty batch', { data: { locations: [] } }],
  ])('a delivery with %s stores nothing and takes no number', async (_name, delivery) => {
    await locationDouble.deliver(TASK, delivery);
    expect(await getTrackedLocations()).toEqual([]);
    await deliverOne();
    expect((await getTrackedLocations())[0].client_point_id).toBe('pt_001');
  });

  test('a delivery the store refuses is dropped and later ones are stored', async () => {
    const db = sqliteDouble.raw();
    // The trigger refuses each insert, so all three tries fail and saveLocations logs and answers
    // 0 instead of rejecting. The table is already there to hang the trigger on, since the clear
    // in beforeEach created it.
    db.exec('CREATE TRIGGER refuse BEFORE INSERT ON trajetoPontos BEGIN SELECT RAISE(ABORT, \'disk full\'); END;');
    await expect(deliverOne()).resolves.toBeUndefined();
    db.exec('DROP TRIGGER refuse');
    db.close();
    await deliverOne();
    expect(await getTrackedLocations()).toHaveLength(1);
  });

  test('a delivery whose write fails once is tried again and stored', async () => {
    callFaults.failAt(1, { kinds: ['database'], writesOnly: true });
    await deliverOne();
    // One failure and one point: the failed try rolled back whole, so trying again did not store
    // the fix twice.
    expect([callFaults.failures, (await getTrackedLocations()).length]).toEqual([1, 1]);
  });

  test('clearing removes the list and numbering starts again at pt_001', async () => {
    await deliverOne();
    await deliverOne();
    await clearTrackedLocations();
    expect(await getTrackedLocations()).toEqual([]);
    await deliverOne();
    expect((await getTrackedLocations()).map((p) => p.client_point_id)).toEqual(['pt_001']);
  });

  test('a new app process goes on numbering after the last stored point; a clear starts at 1', async () => {
    await deliverOne();
    await deliverOne();
    // Android restarted the process while the foreground service kept recording.
    let restarted!: typeof import('./routePoints');
    // The copy has its own queue and first-use steps, so the number 3 can come only from the last
    // stored row, whose `ordem` is 2.
    jest.isolateModules(() => {
      // A fresh copy of the module is what a new process loads; only require gives one here.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      restarted = require('./routePoints');
    });
    await restarted.saveLocations({ data: { locations: [fix(), fix()] } });
    const points = await restarted.getTrackedLocations();
    expect(points.map((p) => [p.client_point_id, p.ordem])).toEqual([
      ['pt_001', 1], ['pt_002', 2], ['pt_003', 3], ['pt_004', 4],
    ]);
    await restarted.clearTrackedLocations();
    await restarted.saveLocations({ data: { locations: [fix()] } });
    expect((await restarted.getTrackedLocations()).map((p) => p.client_point_id)).toEqual(['pt_001']);
  });

  test('a clear that falls inside a delivery is not undone, and the next delivery starts the new route', async () => {
    await deliverOne();
    await deliverOne();
    // Not awaited one by one: the clear comes while the first delivery is between read and write.
    await Promise.all([deliverOne(), clearTrackedLocations(), deliverOne()]);
    // Taken in turn, the first delivery stores pt_003, the clear removes all three points, and the
    // last delivery finds no row and starts at 1.
    expect((await getTrackedLocations()).map((p) => p.client_point_id)).toEqual(['pt_001']);
  });

  // Each delivery reads the last `ordem` and then writes the next one. If two did so at once, both
  // could read the same last point and take the same number.
  test('deliveries that overlap keep every point, numbered without repeats', async () => {
    await Promise.all([deliverOne(), deliverOne(), deliverOne()]);
    expect((await getTrackedLocations()).map((p) => p.ordem)).toEqual([1, 2, 3]);
  });

  test('the screen reads how many points are stored and the last one', async () => {
    expect(await storedRoute()).toEqual({ count: 0, last: undefined });
    await deliverOne();
    await deliverOne(fix({}, at(2025, 2, 3, 9, 5, 10)));
    expect(await storedRoute()).toEqual({ count: 2, last: expect.objectContaining({ client_point_id: 'pt_002', hora: '09:05:10' }) });
  });
});

describe('a finished route', () => {
  const EMPTY_ROUTE = JSON.stringify({ amostragem_segundos: 3, observacao: '', pontos: [] });
  async function finish(): Promise<string> {
    const clientEventId = CreateEventId();
    // The id is made beforehand so that the outbox row and the route's tie carry the same one; the
    // join back of the points looks the route up by it.
    await finishRoutePoints(ensureInitialized, async (tx) => {
      await insertEvent(tx, createAppEvent('receber_trajeto_aplicacao', JSON.parse(EMPTY_ROUTE) as object), clientEventId);
      return { clientEventId, change: {} };
    });
    return clientEventId;
  }
  // Read through GetAllEvents because that is where the points are joined in; the row itself holds
  // an empty list.
  const payloadOf = async (id: string) => (await GetAllEvents()).find((r) => r.client_event_id === id)?.payload_json;

  beforeEach(async () => {
    await ensureInitialized();
    // Only outbox rows go. The ties in the route events table stay, and the next route's number is
    // one above the highest of them.
    await (await getConnection()).run('DELETE FROM appEventosSync');
  });

  test('the outbox reads it with its points, the text JSON.stringify makes of them', async () => {
    // Values whose JSON text differs from a naive rendering: long fractions, exponents.
    await deliverOne(locationDouble.fix(-22.564700000000002, -47.4017, { speed: 1e-7, accuracy: null }));
    await deliverOne();
    // Read before the finish: afterwards the current route is the next one, and this list would be
    // empty.
    const pontos = await getTrackedLocations();
    const id = await finish();
    expect(await payloadOf(id)).toBe(JSON.stringify({ amostragem_segundos: 3, observacao: '', pontos }));
  });

  test('the next point opens a new route at pt_001; clearing and the cap leave the finished one alone', async () => {
    await deliverOne();
    await deliverOne();
    const id = await finish();
    expect(await getTrackedLocations()).toEqual([]);
    // If the finished points have ids 1 and 2, these 5,001 take 3 to 5,003 and the cap deletes ids
    // up to 3. Only its condition on the route's number keeps ids 1 and 2 from going too.
    await locationDouble.deliver(TASK, { data: { locations: Array.from({ length: MAX_TRACKED_POINTS + 1 }, () => fix()) } });
    const current = await getTrackedLocations();
    expect([current.length, current[0].client_point_id]).toEqual([MAX_TRACKED_POINTS, 'pt_002']);
    await clearTrackedLocations();
    expect(await storedRoute()).toEqual({ count: 0, last: undefined });
    expect(JSON.parse((await payloadOf(id))!).pontos.map((p: TrackedPoint) => p.client_point_id)).toEqual(['pt_001', 'pt_002']);
  });

  // The service hands fixes over in batches, each a background job Android may put off.
  test.each([
    ['finish', () => finish()],
    ['reset', () => clearTrackedLocations().then(() => null)],
  ])('a batch taken before the %s that arrives after it goes nowhere; later fixes open the next route', async (_name, close) => {
    await deliverOne(fix({}, at(2025, 2, 3, 9, 5, 0)));
    const closedAt = at(2025, 2, 3, 9, 10, 0);
    // Moved before the close, which records this time. The fixes at 9:09:57 and one millisecond
    // before 9:10:00 are then too old, and the one at 9:10:03 becomes pt_001, as dropped fixes
    // take no number.
    jest.spyOn(Date, 'now').mockReturnValue(closedAt);
    const id = await close();
    const late = [at(2025, 2, 3, 9, 9, 57), closedAt - 1].map((t, i) => locationDouble.fix(1 + i, 1, {}, t));
    await locationDouble.deliver(TASK, { data: { locations: [...late, locationDouble.fix(9, 9, {}, closedAt + 3000)] } });
    expect((await getTrackedLocations()).map((p) => [p.client_point_id, p.latitude])).toEqual([['pt_001', 9]]);
    if (id) expect(JSON.parse((await payloadOf(id))!).pontos).toHaveLength(1);
  });

  test('a route finished without points is read with an empty list; rows queued with their points stay as stored', async () => {
    const id = await finish();
    const keptRoute = { amostragem_segundos: 3, observacao: '', pontos: [toTrackedPoint(fix(), 1)] };
    const kept = JSON.stringify(keptRoute);
    const db = await ensureInitialized();
    await insertEvent(db, createAppEvent('receber_trajeto_aplicacao', keptRoute), 'rota-antiga');
    // The event has a tie but no rows, so the joined text is null and is written as `[]`, which
    // gives back the queued text unchanged.
    expect(await payloadOf(id)).toBe(EMPTY_ROUTE);
    // This row has no empty list in its text and no tie, so it is passed on without being parsed.
    expect(await payloadOf('rota-antiga')).toBe(kept);
  });
});

describe('points an earlier version kept under "@tracked_locations"', () => {
  const kept = (n: number, first = 1) => Array.from({ length: n }, (_, i) => toTrackedPoint(fix(), first + i));

  /** A fresh copy of the store, as a new app process (the first start after the update) loads it. */
  function newProcess(): typeof import('./routePoints') {
    let copy!: typeof import('./routePoints');
    // The imported copy already looked for the old key during the clear in beforeEach. Only a
    // fresh copy looks again, now that the test has put a list there.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      copy = require('./routePoints');
    });
    return copy;
  }

  // Of 5,002 points the last 5,000 stay, so the list begins with number 3. The two unreadable
  // values leave no points, yet their key is removed as well, or each new process would meet them
  // again.
  test.each([
    ['a short route', kept(3), kept(3)],
    ['a list over the cap keeps its last 5,000', kept(MAX_TRACKED_POINTS + 2), kept(MAX_TRACKED_POINTS + 2).slice(2)],
    ['a text that is not JSON is dropped', '{broken', []],
    ['a value that is not a list is dropped', { pontos: 1 }, []],
  ])('%s', async (_name, value, expected) => {
    keyValueDouble.values.set(TRACKED_LOCATIONS_KEY, typeof value === 'string' ? value : JSON.stringify(value));
    expect(await newProcess().getTrackedLocations()).toEqual(expected);
    expect(keyValueDouble.values.has(TRACKED_LOCATIONS_KEY)).toBe(false);
  });

  test('the moved route goes on numbering after its last point, and is moved only once', async () => {
    keyValueDouble.values.set(TRACKED_LOCATIONS_KEY, JSON.stringify(kept(2, 41)));
    const first = newProcess();
    await first.saveLocations({ data: { locations: [fix()] } });
    expect((await first.getTrackedLocations()).map((p) => p.client_point_id)).toEqual(['pt_041', 'pt_042', 'pt_043']);
    // The key is gone after the first move, so this second process inserts nothing; a repeated
    // move would give five points.
    expect(await newProcess().getTrackedLocations()).toHaveLength(3);
  });

  test('a process that died after moving the points, before removing the key, does not move them again', async () => {
    const list = JSON.stringify(kept(2));
    keyValueDouble.values.set(TRACKED_LOCATIONS_KEY, list);
    await newProcess().getTrackedLocations();
    // What such a death leaves: the rows moved, the key still there, its removal kept as an intent.
    keyValueDouble.values.set(TRACKED_LOCATIONS_KEY, list);
    const db = sqliteDouble.raw();
    // The kept removal has to be carried out before the old key is read. Otherwise the list would
    // be found and inserted again, giving four points instead of two.
    db.prepare(`INSERT INTO ${INTENT_TABLE} (alteracao) VALUES (?)`).run(JSON.stringify({ remove: [TRACKED_LOCATIONS_KEY] }));
    db.close();
    expect((await newProcess().getTrackedLocations()).map((p) => p.client_point_id)).toEqual(['pt_001', 'pt_002']);
    expect(keyValueDouble.values.has(TRACKED_LOCATIONS_KEY)).toBe(false);
  });
});
