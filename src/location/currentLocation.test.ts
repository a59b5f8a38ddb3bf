/*
 * Exercises getCurrentLocation against doubles of the location and permission modules, checking
 * that each failure comes back as a text and not as a rejection. The cases follow the order of the
 * function's own steps: device check, permission, then the timed request for a fix. The last case
 * swaps the platform call for a promise that stays pending and drives the clock by hand.
 */
import * as platformLocation from '@/platform/location';
import { locationDouble } from '@/platform/location.double';
import { permissionsDouble } from '@/platform/permissions.double';

import {
  APPROXIMATE_ONLY_TEXT,
  EMULATOR_TEXT,
  NO_FIX_TEXT,
  PERMISSION_REFUSED_TEXT,
  getCurrentLocation,
  isPositionFailure,
} from './index';
import { NO_FIX_IN_TIME_TEXT, POSITION_TIMEOUT_MS } from './currentLocation';

describe('getCurrentLocation', () => {
  test('returns the fix as delivered once the foreground permission is granted', async () => {
    locationDouble.set({ fixes: [locationDouble.fix(-22.1, -47.2, { accuracy: 3.5 }, 1738584307000)] });
    await expect(getCurrentLocation()).resolves.toEqual({
      latitude: -22.1, longitude: -47.2, timestamp: 1738584307000, accuracy: 3.5,
    });
    expect(permissionsDouble.requests).toEqual(['foreground']);
  });

  // Each row stops getCurrentLocation at an earlier step than the fix. The emulator row returns
  // before the permission is asked; a failing request is caught and gets the same text as a
  // refusal.
  test.each([
    ['on an emulator', () => locationDouble.set({ physicalDevice: false }), EMULATOR_TEXT],
    ['with the permission refused', () => permissionsDouble.set('foreground', { answer: false }), PERMISSION_REFUSED_TEXT],
    ['when asking for the permission fails', () => permissionsDouble.set('foreground', { fails: true }), PERMISSION_REFUSED_TEXT],
    ['with the approximate position granted only', () => permissionsDouble.set('foreground', { precise: false }), APPROXIMATE_ONLY_TEXT],
  ])('%s answers a text and never asks for a fix', async (_name, arrange, text) => {
    arrange();
    const result = await getCurrentLocation();
    expect(result).toBe(text);
    expect(isPositionFailure(result)).toBe(true);
    expect(locationDouble.state.fixRequests).toBe(0);
  });

  test('a location service that fails to give a fix (location off) answers a text, not an error', async () => {
    locationDouble.set({ fixes: [new Error('Current location is unavailable')] });
    await expect(getCurrentLocation()).resolves.toBe(NO_FIX_TEXT);
  });

  test('a fix that does not come within the time-out answers a failure text', async () => {
    // setImmediate stays real because the flush below relies on it; faked, that await would hang
    // until the clock was moved.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      const never = jest.spyOn(platformLocation, 'getCurrentFix').mockReturnValue(new Promise(() => {}));
      const result = getCurrentLocation();
      // The permission is asked first; the clock starts with the request for a fix.
      await new Promise((r) => setImmediate(r));
      expect(never).toHaveBeenCalledTimes(1);
      // The limit is 30,000 ms: at 29,999 the race must still be open, and the one further
      // millisecond below rejects it.
      await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
      let settled = false;
      // Watches the result without awaiting it, since an await here would block before the clock
      // could advance.
      void result.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe(NO_FIX_IN_TIME_TEXT);
      never.mockRestore();
    } finally {
      jest.useRealTimers();
    }
  });
});
