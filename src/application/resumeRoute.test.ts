/*
 * Checks that a route is taken up again at start-up when the stored stopwatch was running, and
 * left alone otherwise. The tests write the timer keys straight into the key-value double, call
 * resumeRunningRoute, and read the effect from the location and notification doubles.
 */
import '@/data/backgroundTask';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import { trajetoNotificationDouble } from '@/platform/trajetoNotification.double';

import { resumeRunningRoute } from './resumeRoute';
import { TimerKeys } from './routeTracking';

const TASK = 'background-location-task';

describe('resuming a route at start-up', () => {
  test('a running stopwatch starts tracking and shows the notification, once however often asked', async () => {
    keyValueDouble.values.set(TimerKeys.active, 'true');
    keyValueDouble.values.set(TimerKeys.startedAt, String(Date.now() - 600_000));
    await expect(resumeRunningRoute()).resolves.toBe(true);
    // A second resume must find the tracking already running: starts below still holds one entry
    // after two calls.
    await resumeRunningRoute();
    expect(locationDouble.state.running.has(TASK)).toBe(true);
    expect(locationDouble.state.starts).toHaveLength(1);
    expect(trajetoNotificationDouble.shown).toBe(true);
  });

  // The active key decides, not the time: 65000 ms accumulated with active 'false' resumes
  // nothing, and neither does an empty store.
  test.each([
    ['paused', [[TimerKeys.active, 'false'], [TimerKeys.accumulated, '65000']]],
    ['never started', []],
  ])('a %s stopwatch leaves tracking and the notification off', async (_name, keys) => {
    for (const [k, v] of keys) keyValueDouble.values.set(k, v);
    await expect(resumeRunningRoute()).resolves.toBe(false);
    expect(locationDouble.state.starts).toEqual([]);
    expect(trajetoNotificationDouble.shown).toBe(false);
  });
});
