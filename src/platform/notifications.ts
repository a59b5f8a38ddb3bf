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

/** Shows notifications also while the app is in the foreground. */
export function presentNotificationsInForeground(): void {
  // The browser build has no notification handling; setting a handler there only warns.
  if (Platform.OS === 'web') return;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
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
export async function showOngoingNotification(
  identifier: string,
  title: string,
  body: string,
): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier,
    content: { title, body, sticky: true, autoDismiss: false },
    trigger: null,
  });
}

export async function dismissNotification(identifier: string): Promise<void> {
  await Notifications.dismissNotificationAsync(identifier);
}
