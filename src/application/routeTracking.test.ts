/*
 * Runs the stopwatch, the reset, the finish and the route summary through the outbox's functions,
 * with doubles for the key-value store, the location service, the notification and failing calls.
 * Stopwatch tests pass the moment in as an argument, so minutes go by without waiting. Tests look
 * at the outcome in two ways: through the module's own readers, which take kept changes into
 * account, and straight in the double's map, which holds what was really written. The background
 * task module is imported for its side effects alone.
 */
import * as outbox from '@/data/outbox/outbox';
import { getConnection } from '@/data/database/database';
import '@/data/outbox/backgroundTask';
import { clearTrackedLocations, getTrackedLocations } from '@/data/outbox/routePoints';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import { callFaults } from '@/platform/processDeath.double';
import { trajetoNotificationDouble } from '@/platform/trajetoNotification.double';

import {
  IDLE_TIMER,
  ROUTE_EVENT,
  TimerKeys,
  elapsedSeconds,
  finishButtonFor,
  finishTrajectory,
  formatElapsed,
  resetTrajectory,
  restoreTimer,
  routeIsDue,
  toggleTimer,
  applyRunningState,
  currentRouteSummary,
} from './routeTracking';

const TASK = 'background-location-task';
/**
 * Lets promise callbacks already pending run: applyRunningState does not wait for the notification
 * calls, so their effect is looked at after a turn of the event loop.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The month counts from zero, so 2 is March. The stopwatch tests use this fixed moment; fixes need
 * the real clock instead.
 */
const T0 = Date.UTC(2025, 2, 7, 12, 0, 0);

// Fixes taken now: one from before the last finish or reset goes nowhere.
async function recordPoints(n: number) {
  // Fixes are 3 s apart, the same as SAMPLING_SECONDS, and each delivery is awaited so the points
  // are stored in order. Four points fall at 0, 3000, 6000 and 9000 ms, each 0.0001 degree further
  // south.
  const from = Date.now();
  for (let i = 0; i < n; i++) {
    await locationDouble.deliver(TASK, { data: { locations: [locationDouble.fix(-22.56 - i / 1e4, -47.4, {}, from + i * 3000)] } });
  }
}

async function routeEvents() {
  return (await outbox.GetAllEvents()).filter((e) => e.tipo_evento === ROUTE_EVENT);
}

// The outbox is initialised before its table is emptied. The flag is set to 'true' because a
// finish queues a route only while it has that value; each test therefore begins with a route due.
beforeEach(async () => {
  await outbox.ensureInitialized();
  await (await getConnection()).run('DELETE FROM appEventosSync');
  await clearTrackedLocations();
  keyValueDouble.values.set('@check_application', 'true');
});

// Puts the real insertEvent back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('the stopwatch display', () => {
  // The hours are not wrapped at a day or cut to two digits: 360061 s gives 100 hours, with 61 s
  // left over as 1 minute and 1 second.
  test.each([
    [0, '00:00:00'],
    [65, '00:01:05'],
    [3599, '00:59:59'],
    [100 * 3600, '100:00:00'],
    [100 * 3600 + 61, '100:01:01'],
  ])('%i s shows %s', (seconds, shown) => {
    expect(formatElapsed(seconds)).toBe(shown);
  });

  // Running is decided before the seconds are looked at, so 65 s enables the button only once the
  // stopwatch is paused.
  test.each([
    ['paused at 0 s', false, 0, { tone: 'idle', label: 'Inicie um trajeto!', enabled: false }],
    ['running', true, 65, { tone: 'running', label: 'Em andamento!', enabled: false }],
    ['paused with time', false, 65, { tone: 'ready', label: 'Toque Aqui para finalizar o Trajeto!', enabled: true }],
  ])('the finish button %s', (_name, running, seconds, button) => {
    expect(finishButtonFor(running, seconds)).toEqual(button);
  });
});

describe('stored stopwatch', () => {
  // 65,400 ms are stored whole and rounded down only for display. Asking at T0 + 999,999 shows
  // that time after the pause does not count.
  test('start, 65 s, pause: 65 s accumulated and the start moment removed', async () => {
    const running = await toggleTimer(IDLE_TIMER, T0);
    expect(keyValueDouble.values.get(TimerKeys.active)).toBe('true');
    expect(keyValueDouble.values.get(TimerKeys.startedAt)).toBe(String(T0));
    const paused = await toggleTimer(running, T0 + 65_400);
    expect(elapsedSeconds(paused, T0 + 999_999)).toBe(65);
    expect(keyValueDouble.values.get(TimerKeys.active)).toBe('false');
    expect(keyValueDouble.values.get(TimerKeys.accumulated)).toBe('65400');
    expect(keyValueDouble.values.has(TimerKeys.startedAt)).toBe(false);
  });

  // Runs from 0 to 30 s and again from 100 s, asked at 110 s: 30 + 10 = 40, with the 70 s pause
  // left out.
  test('a second running period adds to the first', async () => {
    let t = await toggleTimer(IDLE_TIMER, T0);
    t = await toggleTimer(t, T0 + 30_000);
    t = await toggleTimer(t, T0 + 100_000);
    expect(elapsedSeconds(t, T0 + 110_000)).toBe(40);
  });

  // Nothing ticks while the app is closed: the time is worked out from the stored start, 600 s
  // plus the 5 s accumulated before, which is 605 s.
  test('restored after ten minutes closed, a running stopwatch has gone on counting', async () => {
    await toggleTimer({ running: false, startedAt: null, accumulated: 5_000 }, T0);
    const restored = await restoreTimer();
    expect(restored).toEqual({ running: true, startedAt: T0, accumulated: 5_000 });
    expect(formatElapsed(elapsedSeconds(restored, T0 + 10 * 60_000))).toBe('00:10:05');
  });

  // Each key is read by itself: an unusable start becomes null and an unusable total becomes 0,
  // while the running state still holds. With no start, elapsedSeconds counts just the accumulated
  // time.
  test.each([
    ['no keys', {}, IDLE_TIMER],
    ['paused with time', { [TimerKeys.active]: 'false', [TimerKeys.accumulated]: '7000' }, { running: false, startedAt: null, accumulated: 7000 }],
    ['numbers that are not numbers', { [TimerKeys.active]: 'true', [TimerKeys.startedAt]: 'x', [TimerKeys.accumulated]: 'y' }, { running: true, startedAt: null, accumulated: 0 }],
  ])('restoring with %s', async (_name, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) keyValueDouble.values.set(k, v);
    await expect(restoreTimer()).resolves.toEqual(expected);
  });

  test('a store that cannot be read restores paused at 0 seconds', async () => {
    keyValueDouble.values.set(TimerKeys.active, 'true');
    keyValueDouble.fail(TimerKeys.active);
    await expect(restoreTimer()).resolves.toEqual(IDLE_TIMER);
  });
});

describe('a start or pause the phone does not store', () => {
  const RUNNING = { running: true, startedAt: T0, accumulated: 4_000 };
  const PAUSED = { running: false, startedAt: null, accumulated: 4_000 };
  const storeWrites = { kinds: ['store'] as const, writesOnly: true };

  // When the database fails, the write throws and the answer is the stopwatch as it was, so its
  // running state is unchanged and timerToggled tells the failure. When only the store refuses,
  // the change is kept and the toggle holds: the pause gives 4,000 + 9,000 = 13,000 ms.
  test.each([
    ['a start, the database failing', PAUSED, { kinds: ['database'] as const }, PAUSED],
    ['a pause, the database failing', RUNNING, { kinds: ['database'] as const }, RUNNING],
    // The store part is kept for later and read through: the stopwatch is as asked.
    ['a start, the store refusing its writes', PAUSED, storeWrites, { running: true, startedAt: T0 + 9_000, accumulated: 4_000 }],
    ['a pause, the store refusing its writes', RUNNING, storeWrites, { running: false, startedAt: null, accumulated: 13_000 }],
  ])('%s answers the stopwatch as it stands', async (_name, before, scope, after) => {
    keyValueDouble.values.set(TimerKeys.active, String(before.running));
    keyValueDouble.values.set(TimerKeys.accumulated, '4000');
    if (before.running) keyValueDouble.values.set(TimerKeys.startedAt, String(T0));
    // Calls fail from the first matching one onward until heal. The database cases have no
    // writesOnly, so reads fail there too.
    callFaults.failAt(1, { onward: true, kinds: [...scope.kinds], writesOnly: 'writesOnly' in scope });
    expect(await toggleTimer(before, T0 + 9_000)).toEqual(after);
    callFaults.heal();
    // What the screen was told must match what a restart would restore, also when the change is
    // still kept and not yet in the store.
    expect(await restoreTimer()).toEqual(after);
  });

  test('a period started after a reset whose clearing was kept is not wiped when the clearing is applied', async () => {
    await toggleTimer(IDLE_TIMER, T0);
    callFaults.failAt(1, { onward: true, kinds: ['store'], writesOnly: true });
    // A removal that is kept for later still counts as a reset, since the readers already see the
    // keys as gone.
    await expect(resetTrajectory()).resolves.toBe(true);
    callFaults.heal();
    await toggleTimer(IDLE_TIMER, T0 + 60_000);
    expect(await restoreTimer()).toEqual({ running: true, startedAt: T0 + 60_000, accumulated: 0 });
    // Looks in the map itself, past the kept changes: the old removal was applied before the new
    // start was written. In the other order the key would be missing here.
    expect(keyValueDouble.values.get(TimerKeys.active)).toBe('true');
  });
});

describe('reset and finish', () => {
  async function runningRoute(points: number) {
    await toggleTimer(IDLE_TIMER, T0);
    await applyRunningState(true);
    await recordPoints(points);
  }

  test('reset while running: keys and points gone, tracking stopped, notice hidden, nothing queued', async () => {
    await runningRoute(3);
    await flush();
    expect(trajetoNotificationDouble.shown).toBe(true);
    await resetTrajectory();
    await flush();
    for (const key of Object.values(TimerKeys)) expect(keyValueDouble.values.has(key)).toBe(false);
    expect(await getTrackedLocations()).toEqual([]);
    expect(locationDouble.state.running.has(TASK)).toBe(false);
    expect(trajetoNotificationDouble.shown).toBe(false);
    expect(await routeEvents()).toHaveLength(0);
    // A reset leaves the application flag alone, so the route can still be recorded and finished.
    expect(await routeIsDue()).toBe(true);
  });

  test('finish queues one event with every point in order, then clears the route and the flag', async () => {
    await runningRoute(4);
    const paused = await toggleTimer(await restoreTimer(), T0 + 20_000);
    // The screen's step after a pause: tracking stops and the notification goes down before the
    // finish is asked for.
    await applyRunningState(paused.running);
    await expect(finishTrajectory()).resolves.toEqual({ queued: true });
    // The event is inserted with an empty list and its points stay in their own table, tied to it.
    // Reading the events back gives the payload with the points filled in, which is what is
    // checked here.
    const [event] = await routeEvents();
    const payload = JSON.parse(event.payload_json);
    expect(Object.keys(payload)).toEqual(['amostragem_segundos', 'observacao', 'pontos']);
    expect(payload.amostragem_segundos).toBe(3);
    expect(payload.observacao).toBe('');
    expect(payload.pontos.map((p: { client_point_id: string }) => p.client_point_id)).toEqual(['pt_001', 'pt_002', 'pt_003', 'pt_004']);
    expect(await getTrackedLocations()).toEqual([]);
    expect(keyValueDouble.values.has(TimerKeys.accumulated)).toBe(false);
    expect(await routeIsDue()).toBe(false);
  });

  // Both calls share one run through singleFlight. The flag, cleared by the first finish, would
  // also turn away a later one.
  test('a finish asked for twice queues one event', async () => {
    await recordPoints(2);
    await Promise.all([finishTrajectory(), finishTrajectory()]);
    expect(await routeEvents()).toHaveLength(1);
  });

  test('a route without points is queued with an empty list', async () => {
    await finishTrajectory();
    expect(JSON.parse((await routeEvents())[0].payload_json).pontos).toEqual([]);
  });

  // The insert fails once, inside the finish's turn, before the change that clears the flag and
  // the stopwatch is handed over. The second finish reaches the real insertEvent and takes the
  // same two points.
  test('a finish that cannot queue keeps the points, the timer and the flag', async () => {
    await recordPoints(2);
    await toggleTimer(await toggleTimer(IDLE_TIMER, T0), T0 + 9_000);
    jest.spyOn(outbox, 'insertEvent').mockRejectedValueOnce(new Error('disk full'));
    await expect(finishTrajectory()).resolves.toMatchObject({ queued: false });
    expect(await getTrackedLocations()).toHaveLength(2);
    expect(keyValueDouble.values.get(TimerKeys.accumulated)).toBe('9000');
    expect(await routeIsDue()).toBe(true);
    await expect(finishTrajectory()).resolves.toEqual({ queued: true });
    expect(JSON.parse((await routeEvents())[0].payload_json).pontos).toHaveLength(2);
  });

  // The event goes to the database, while the flag's write is refused by the store and kept.
  // routeIsDue reads through the kept change; the second finish runs after it has been applied,
  // finds 'false' and queues nothing. The last check sees the flag in the store itself.
  test('a finish whose flag write fails is told recorded, the route is no longer due, and a second tap queues nothing', async () => {
    await recordPoints(3);
    callFaults.failAt(1, { kinds: ['store'], writesOnly: true, onward: true });
    await expect(finishTrajectory()).resolves.toMatchObject({ queued: false, recorded: true });
    expect(await routeEvents()).toHaveLength(1);
    callFaults.heal();
    expect(await routeIsDue()).toBe(false);
    await expect(finishTrajectory()).resolves.toEqual({ queued: false, notDue: true });
    expect(await routeEvents()).toHaveLength(1);
    expect(keyValueDouble.values.get('@check_application')).toBe('false');
  });

  test('a reset the database refuses keeps the points and the stopwatch, and answers false', async () => {
    await recordPoints(2);
    await toggleTimer(await toggleTimer(IDLE_TIMER, T0), T0 + 9_000);
    // A refused database write is not a change kept for later, so resetTrajectory answers false
    // and leaves the points and the 9,000 ms in place.
    callFaults.failAt(1, { kinds: ['database'], writesOnly: true, onward: true });
    await expect(resetTrajectory()).resolves.toBe(false);
    callFaults.heal();
    expect(await getTrackedLocations()).toHaveLength(2);
    expect((await restoreTimer()).accumulated).toBe(9000);
  });
});

describe('the summary of the route being recorded', () => {
  // Fixes come at 0, 3, 301, 304 and 424 s. The hole from 3 to 301 s holds the restart at 300 s,
  // so it is a pause; the one from 304 to 424 s holds none, so it is a gap of 120,000 ms. The
  // first start is not noted as a restart, because nothing was accumulated yet.
  test('a pause of the stopwatch is told apart from a period without fixes', async () => {
    const t = Date.now();
    const fix = (s: number, north: number) =>
      locationDouble.deliver(TASK, { data: { locations: [locationDouble.fix(-22.56 + north / 1e3, -47.4, {}, t + s * 1000)] } });
    let timer = await toggleTimer(IDLE_TIMER, t);
    await fix(0, 0);
    await fix(3, 1);
    timer = await toggleTimer(timer, t + 4_000);
    timer = await toggleTimer(timer, t + 300_000);
    await fix(301, 2);
    await fix(304, 3);
    // Running, and two minutes without a fix.
    await fix(424, 4);
    await toggleTimer(timer, t + 430_000);
    const told = await currentRouteSummary();
    expect(told?.counted).toBe(true);
    expect(told?.summary.pauses).toHaveLength(1);
    expect(told?.summary.gaps).toHaveLength(1);
    expect(told!.summary.gaps[0].to - told!.summary.gaps[0].from).toBe(120_000);
    // The restart goes with the stopwatch: a reset leaves none to the next route.
    expect(keyValueDouble.values.get(TimerKeys.resumes)).toBe(JSON.stringify([t + 300_000]));
    await resetTrajectory();
    expect(keyValueDouble.values.has(TimerKeys.resumes)).toBe(false);
  });

  // Without points, counted rests on the stopwatch alone: 0 ms and not running gives false, 9,000
  // ms gives true. The summary is still returned, with 0 fixes, rather than null.
  test.each([
    ['never started', async () => undefined, false],
    ['paused with time and no point', async () => void (await toggleTimer(await toggleTimer(IDLE_TIMER, T0), T0 + 9_000)), true],
  ])('a route %s', async (_name, setUp, counted) => {
    await setUp();
    await expect(currentRouteSummary()).resolves.toMatchObject({ counted, summary: { fixes: 0 } });
  });
});
