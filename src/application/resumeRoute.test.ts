/*
 * Checks what happens to a route at start-up: each case stores stopwatch keys in the key-value
 * double, calls resumeRunningRoute once, then reads the location and notification doubles. Nothing
 * here resets the doubles, so the exact counts rely on each case starting with empty ones.
 */
import '@/data/outbox/backgroundTask';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import { trajetoNotificationDouble } from '@/platform/trajetoNotification.double';

import { resumeRunningRoute } from './resumeRoute';
import { TimerKeys } from './routeTracking';

const TASK = 'background-location-task';

describe('resuming a route at start-up', () => {
  test.each([
    ['the updates ended with the process (web)', () => undefined],
    // Android restores the task after a kill or a restart, but not its foreground service.
    ['the task restored without its service', () => locationDouble.restoredWithoutService(TASK)],
  ])('a running stopwatch when %s: updates started again, service running, notice shown', async (_name, arrange) => {
    arrange();
    keyValueDouble.values.set(TimerKeys.active, 'true');
    // Ten minutes back (600,000 ms): the stopwatch was already running before this start-up.
    keyValueDouble.values.set(TimerKeys.startedAt, String(Date.now() - 600_000));
    await expect(resumeRunningRoute()).resolves.toBe(true);
    expect(locationDouble.state.starts).toHaveLength(1);
    expect(locationDouble.state.serviceRunning.has(TASK)).toBe(true);
    expect(trajetoNotificationDouble.shown).toBe(true);
  });

  test.each([
    ['paused', [[TimerKeys.active, 'false'], [TimerKeys.accumulated, '65000']]],
    ['never started', []],
  ])('a %s stopwatch leaves tracking and the notification off', async (_name, keys) => {
    for (const [k, v] of keys) keyValueDouble.values.set(k, v);
    // False also comes back after a caught error, so the checks below confirm that nothing was
    // started or shown.
    await expect(resumeRunningRoute()).resolves.toBe(false);
    expect(locationDouble.state.starts).toEqual([]);
    expect(trajetoNotificationDouble.shown).toBe(false);
  });
});
