import * as Device from 'expo-device';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';

/** One location as the location service delivers it. */
export interface LocationFix {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    speed?: number | null;
    heading?: number | null;
  };
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

/** What the background service hands a location task: an error or a batch of locations. */
export interface LocationDelivery {
  data?: { locations?: LocationFix[] } | null;
  error?: { message: string } | null;
}

export interface LocationUpdatesOptions {
  timeIntervalMs: number;
  distanceIntervalM: number;
  /** Away from the screen, fixes are handed over together once this much time has gathered. */
  deferredUpdatesIntervalMs: number;
  notificationTitle: string;
  notificationBody: string;
}

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

/** One fresh fix at the highest accuracy the service offers; no time-out, no cached fix. */
export async function getCurrentFix(): Promise<LocationFix> {
  return Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
}

/** Whether the phone's location switch is on. */
export function isLocationServiceEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export function isBackgroundLocationAvailable(): Promise<boolean> {
  return Location.isBackgroundLocationAvailableAsync();
}

export function hasStartedLocationUpdates(taskName: string): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(taskName);
}

export function startLocationUpdates(taskName: string, o: LocationUpdatesOptions): Promise<void> {
  return Location.startLocationUpdatesAsync(taskName, {
    accuracy: Location.Accuracy.High,
    timeInterval: o.timeIntervalMs,
    distanceInterval: o.distanceIntervalM,
    deferredUpdatesInterval: o.deferredUpdatesIntervalMs,
    deferredUpdatesDistance: 0,
    // Keeps recording while the app's screens are closed.
    foregroundService: {
      notificationTitle: o.notificationTitle,
      notificationBody: o.notificationBody,
      killServiceOnDestroy: false,
    },
    showsBackgroundLocationIndicator: true,
    pausesUpdatesAutomatically: false,
    activityType: Location.ActivityType.OtherNavigation,
  });
}

export function stopLocationUpdates(taskName: string): Promise<void> {
  return Location.stopLocationUpdatesAsync(taskName);
}

/** Must run at module load, outside any screen, so the service finds the task after a restart. */
export function defineLocationTask(
  taskName: string,
  handler: (delivery: LocationDelivery) => Promise<void>,
): void {
  if (TaskManager.isTaskDefined(taskName)) return;
  TaskManager.defineTask(taskName, ({ data, error }) =>
    handler({
      data: data as LocationDelivery['data'],
      error: error ? { message: error.message } : null,
    }),
  );
}

export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
