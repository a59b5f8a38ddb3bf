/*
 * Checks the API 33 boundary of requestNotificationPermission through the Android level and
 * notification doubles.
 */
import { androidApiDouble } from '@/platform/androidApi.double';
import { notificationsDouble } from '@/platform/notifications.double';

import { requestNotificationPermission } from './index';

describe('requestNotificationPermission', () => {
  // Columns after the name: API level, the user's answer, expected result, dialogs requested. The
  // first row sets a refusal yet expects true, proving the answer is not consulted below 33.
  test.each<[string, number, boolean, boolean, number]>([
    ['API 32 has no runtime permission: true without a dialog', 32, false, true, 0],
    ['API 33 asks, and a grant answers true', 33, true, true, 1],
    ['API 34 asks, and a refusal answers false', 34, false, false, 1],
  ])('%s', async (_name, level, answer, expected, requests) => {
    androidApiDouble.setLevel(level);
    notificationsDouble.set({ answer });
    await expect(requestNotificationPermission()).resolves.toBe(expected);
    expect(notificationsDouble.state.requests).toBe(requests);
  });
});
