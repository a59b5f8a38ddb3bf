import { getAndroidApiLevel } from '@/platform/androidApi';
import { requestNotificationPermission as requestPostNotifications } from '@/platform/notifications';

/**
 * True when the app may post notifications. Below Android 13 (API 33) there is no runtime
 * permission to ask for, so the answer is true without a dialog.
 */
export async function requestNotificationPermission(): Promise<boolean> {
  if (getAndroidApiLevel() < 33) return true;
  const { granted } = await requestPostNotifications();
  return granted;
}
