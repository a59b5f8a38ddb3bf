/*
 * Drives the running-route check against platform doubles: the key-value double holds the timer,
 * and the location double delivers fixes and records starts. Except in the paused case, a test
 * sets up a running route whose last point has a chosen age, runs the check, and looks at its
 * answer, the starts made or the notice shown. The watch keeps module state between calls, so it
 * is reset before each test along with the stored points. Times are offsets from one shared `now`,
 * handed to the check or returned by a mocked clock.
 */
import '@/data/outbox/backgroundTask';
import { clearTrackedLocations } from '@/data/outbox/routePoints';
import { stopTracking } from '@/location';
import { appStateDouble } from '@/platform/appState.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import { permissionsDouble } from '@/platform/permissions.double';
import { systemAlertDouble } from '@/platform/systemAlert.double';
import { trajetoNotificationDouble } from '@/platform/trajetoNotification.double';

import { applyRunningState, TimerKeys } from './routeTracking';
import { checkRunningRoute, forgetRouteWatch, STALE_STREAM_MS, watchRunningRoute } from './routeWatch';

const TASK = 'background-location-task';
const flush = () => new Promise((r) => setTimeout(r, 0));
const MIN = 60_000;

/** A route running since `startedAt`, tracking started, and points stored at `pointsAt`. */
async function runningRoute(startedAt: number, ...pointsAt: number[]) {
  keyValueDouble.values.set(TimerKeys.active, 'true');
  keyValueDouble.values.set(TimerKeys.startedAt, String(startedAt));
  await applyRunningState(true);
  for (const t of pointsAt) await locationDouble.deliver(TASK, { data: { locations: [locationDouble.fix(-22.5, -47.4, {}, t)] } });
  // The setup starts tracking itself; emptying the list leaves only the starts made by the check
  // to be counted.
  locationDouble.state.starts.length = 0;
}

let now: number;
beforeEach(async () => {
  // A restart remembered from the test before would be under STALE_STREAM_MS old and hold back the
  // next stale restart.
  forgetRouteWatch();
  await clearTrackedLocations();
  // Silence is counted from the latest of last point, tracking start and timer start. An hour
  // ahead of the real clock, the start made in setup is too old to hide a point's age.
  now = Date.now() + 60 * MIN;
});

describe('the running route, checked when the app is in front', () => {
  // Quiet for 3 s, 175 s and 181 s against the 180 s limit: the middle row already warns in the
  // notice but starts nothing.
  test.each([
    ['points still coming', [-3_000], false, 'Trajeto em andamento'],
    ['a batch put off less than the stale time', [-(STALE_STREAM_MS - 5_000)], false, 'Trajeto sem posição do GPS'],
    ['no point for longer than the stale time', [-(STALE_STREAM_MS + 1_000)], true, 'Trajeto sem posição do GPS'],
  ])('%s: started again %s', async (_name, ages, restarts, title) => {
    await runningRoute(now - 30 * MIN, ...ages.map((a) => now + a));
    const check = await checkRunningRoute(now);
    expect(check.restarted).toBe(restarts);
    expect(locationDouble.state.starts).toHaveLength(restarts ? 1 : 0);
    // The check does not await the notice update, so a timer turn lets it finish first.
    await flush();
    expect(trajetoNotificationDouble.content?.title).toBe(title);
  });

  test('the location switch turned off mid-route is said; back on, the stream is started again at once', async () => {
    await runningRoute(now - 10 * MIN, now - 3_000);
    locationDouble.set({ servicesEnabled: false });
    const off = await checkRunningRoute(now);
    expect(off).toMatchObject({ locationOff: true, switchedOff: { from: now, to: null }, restarted: false });
    await flush();
    expect(trajetoNotificationDouble.content).toEqual({
      title: 'Localização desligada',
      body: 'O trajeto não está sendo gravado. Ative a localização do aparelho.',
    });
    // Turned on again a minute later: the stream it stopped may not come back by itself.
    locationDouble.set({ servicesEnabled: true });
    // The last point is only 63 s old here, so the restart comes from the switch being back, not
    // from staleness.
    const on = await checkRunningRoute(now + MIN);
    expect(on).toMatchObject({ locationOff: false, switchedOff: { from: now, to: now + MIN }, restarted: true });
    expect(locationDouble.state.serviceRunning.has(TASK)).toBe(true);
  });

  test('with background location taken away meanwhile, the start it tries raises no alert unasked', async () => {
    await runningRoute(now - 30 * MIN, now - STALE_STREAM_MS - 1_000);
    permissionsDouble.set('background', { granted: false, answer: false });
    permissionsDouble.requests.length = 0;
    await expect(checkRunningRoute(now)).resolves.toMatchObject({ restarted: false, noFix: true });
    // The request shows that a start was really tried, so the empty alert list below is not just a
    // skipped start.
    expect(permissionsDouble.requests).toContain('background');
    expect(systemAlertDouble.shown).toHaveLength(0);
  });

  test('a paused route is left alone', async () => {
    keyValueDouble.values.set(TimerKeys.active, 'false');
    keyValueDouble.values.set(TimerKeys.accumulated, '65000');
    await expect(checkRunningRoute(now)).resolves.toMatchObject({ running: false, restarted: false });
    expect(locationDouble.state.starts).toEqual([]);
  });

  test('a pause that comes while the check reads is not undone by its start', async () => {
    await runningRoute(now - 30 * MIN, now - STALE_STREAM_MS - 1_000);
    // Not awaited: the check runs up to its first await and has taken the stop count before
    // stopTracking raises it.
    const check = checkRunningRoute(now);
    await stopTracking();
    await expect(check).resolves.toMatchObject({ restarted: false });
    expect(locationDouble.state.running.has(TASK)).toBe(false);
  });

  test('the app coming back to the front starts a stopped stream again', async () => {
    await runningRoute(now - 30 * MIN, now - 3_000);
    // The watcher calls the check without a time, so the clock itself must move: the last point is
    // then 183 s old.
    jest.spyOn(Date, 'now').mockReturnValue(now + STALE_STREAM_MS);
    const unwatch = watchRunningRoute();
    appStateDouble.leave();
    appStateDouble.comeBack();
    // The watcher's callback returns nothing to await, so the loop gives the check up to ten timer
    // turns.
    for (let i = 0; i < 10 && locationDouble.state.starts.length === 0; i++) await flush();
    expect(locationDouble.state.starts).toHaveLength(1);
    unwatch();
    jest.restoreAllMocks();
  });
});
