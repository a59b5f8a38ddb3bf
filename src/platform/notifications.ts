import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export interface NotificationPermission {
  granted: boolean;
  canAskAgain: boolean;
}

export async function getNotificationPermission(): Promise<NotificationPermission> {
  const p = await Notifications.getPermissionsAsync();
  return { granted: p.granted, canAskAgain: p.canAskAgain };
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  const p = await Notifications.requestPermissionsAsync();
  return { granted: p.granted, canAskAgain: p.canAskAgain };
}

// The ongoing notices this app posts itself (the route notice): shown in the list only.
const quietNotices = new Set<string>();

/** Shows notifications also while the app is in the foreground. */
export function presentNotificationsInForeground(): void {
  // The browser build has no notification handling; setting a handler there only warns.
  if (Platform.OS === 'web') return;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const quiet = quietNotices.has(notification.request.identifier);
      return {
        shouldShowBanner: !quiet,
        shouldShowList: true,
        shouldPlaySound: !quiet,
        shouldSetBadge: false,
      };
    },
  });
}

// A channel's sound and importance are fixed once Android has created it: a new setting needs
// a new channel id.
const QUIET_CHANNEL = 'trajeto-silencioso';

async function quietChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(QUIET_CHANNEL, {
    name: 'Trajeto em andamento',
    importance: Notifications.AndroidImportance.LOW,
    sound: null,
    vibrationPattern: null,
    enableVibrate: false,
    showBadge: false,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  });
}

export async function setAndroidChannel(
  id: string,
  name: string,
  importance: 'default' | 'max' = 'default',
): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(id, {
    name,
    importance:
      importance === 'max'
        ? Notifications.AndroidImportance.MAX
        : Notifications.AndroidImportance.DEFAULT,
  });
}

/** The push token that the push service issues for this app's project. */
export async function getPushToken(projectId: string): Promise<string> {
  const t = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return t.data;
}

/** Shows (or replaces) an ongoing local notification under a fixed identifier. */
/**
 * Shows (or replaces) an ongoing local notification under a fixed identifier: on a silent,
 * low-importance channel, since it is posted again at every change of the route's state and
 * must not ring or drop a banner each time. Its small icon is the build's monochrome one.
 */
export async function showOngoingNotification(
  identifier: string,
  title: string,
  body: string,
): Promise<void> {
  quietNotices.add(identifier);
  const android = Platform.OS === 'android';
  if (android) await quietChannel();
  await Notifications.scheduleNotificationAsync({
    identifier,
    content: {
      title,
      body,
      sticky: true,
      autoDismiss: false,
      sound: false,
      priority: Notifications.AndroidNotificationPriority.LOW,
    },
    trigger: android ? { channelId: QUIET_CHANNEL } : null,
  });
}

export async function dismissNotification(identifier: string): Promise<void> {
  await Notifications.dismissNotificationAsync(identifier);
}
