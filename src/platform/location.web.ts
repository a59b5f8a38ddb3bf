import * as Location from 'expo-location';

import type { LocationDelivery, LocationFix, LocationUpdatesOptions } from './location';

export type { LocationDelivery, LocationFix, LocationUpdatesOptions };

// A browser has no background location service: tracking reports itself unavailable and the
// task is never handed a delivery. One-off fixes come from the browser's geolocation.
export function isPhysicalDevice(): boolean {
  return true;
}

export async function getCurrentFix(): Promise<LocationFix> {
  // expo-location's web version asks the browser for any cached fix (maximumAge Infinity)
  // unless told otherwise, so every reading would repeat the first position.
  const fresh = { accuracy: Location.Accuracy.Highest, maximumAge: 0 } as Location.LocationOptions;
  return Location.getCurrentPositionAsync(fresh);
}

export async function isBackgroundLocationAvailable(): Promise<boolean> {
  return false;
}

export async function hasStartedLocationUpdates(_taskName: string): Promise<boolean> {
  return false;
}

export async function startLocationUpdates(
  _taskName: string,
  _o: LocationUpdatesOptions,
): Promise<void> {
  throw new Error('background location is not available in a browser');
}

export async function stopLocationUpdates(_taskName: string): Promise<void> {}

export function defineLocationTask(
  _taskName: string,
  _handler: (delivery: LocationDelivery) => Promise<void>,
): void {}

export async function openAppSettings(): Promise<void> {}
