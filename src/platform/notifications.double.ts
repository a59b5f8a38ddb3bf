/*
 * Plays the notifications module on a single state object that the calls change and tests inspect
 * or patch. Permission requests take their outcome from `answer`, and shown notices sit in a map
 * until dismissed.
 */
import type { NotificationPermission } from './notifications';

export type { NotificationPermission };

/**
 * A factory, so each reset gets new arrays and a new map and nothing recorded by one test leaks
 * into the next.
 */
const initial = () => ({
  permission: { granted: false, canAskAgain: true } as NotificationPermission,
  answer: true,
  token: 'ExponentPushToken[test-token]',
  tokenFails: false,
  channels: [] as string[],
  importance: {} as Record<string, 'default' | 'max'>,
  shown: new Map<string, { title: string; body: string }>(),
  requests: 0,
  foreground: false,
});
let s = initial();

export async function getNotificationPermission(): Promise<NotificationPermission> {
  return { ...s.permission };
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  s.requests += 1;
  // Only `granted` follows the answer; `canAskAgain` keeps its value even after a refusal.
  s.permission = { ...s.permission, granted: s.answer };
  return { ...s.permission };
}

export function presentNotificationsInForeground(): void {
  s.foreground = true;
}

export async function setAndroidChannel(
  id: string,
  _name?: string,
  importance: 'default' | 'max' = 'default',
): Promise<void> {
  // Setting the same id twice lists it once, but the later importance wins.
  if (!s.channels.includes(id)) s.channels.push(id);
  s.importance[id] = importance;
}

export async function getPushToken(): Promise<string> {
  if (s.tokenFails) throw new Error('push service unavailable');
  return s.token;
}

export async function showOngoingNotification(id: string, title: string, body: string) {
  s.shown.set(id, { title, body });
}

export async function dismissNotification(id: string): Promise<void> {
  s.shown.delete(id);
}

/** Test controls. */
export const notificationsDouble = {
  get state() {
    return s;
  },
  set(patch: Partial<ReturnType<typeof initial>>): void {
    // The merge is shallow and makes a new object: a patched `permission` must be complete, and a
    // `state` reference taken earlier goes stale.
    s = { ...s, ...patch };
  },
  reset(): void {
    s = initial();
  },
};
