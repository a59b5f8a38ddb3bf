/*
 * Reads and requests camera and location permissions through Expo, cutting each response down to
 * the fields the app uses. Foreground location answers also say whether the position is precise.
 */
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';

export interface PermissionState {
  granted: boolean;
  canAskAgain: boolean;
  /**
   * Location only: false when Android 12+ granted the approximate position alone (a coarse
   * grant reads as granted). Elsewhere the grant is precise.
   */
  precise?: boolean;
}

const pick = (p: { granted: boolean; canAskAgain: boolean }): PermissionState => ({
  granted: p.granted,
  canAskAgain: p.canAskAgain,
});

export const getCameraPermission = async () => pick(await Camera.getCameraPermissionsAsync());
export const requestCameraPermission = async () =>
  pick(await Camera.requestCameraPermissionsAsync());
/**
 * On Android a grant with accuracy 'coarse' gives `granted: true, precise: false`; a response
 * without Android details, as on iOS, counts as precise.
 */
const pickLocation = (p: Location.LocationPermissionResponse): PermissionState => ({
  ...pick(p),
  precise: p.android ? p.android.accuracy === 'fine' : true,
});

export const getForegroundLocationPermission = async () =>
  pickLocation(await Location.getForegroundPermissionsAsync());
export const requestForegroundLocationPermission = async () =>
  pickLocation(await Location.requestForegroundPermissionsAsync());
/**
 * Uses the plain `pick`, so `precise` stays undefined here; callers must take it from the
 * foreground answer.
 */
export const getBackgroundLocationPermission = async () =>
  pick(await Location.getBackgroundPermissionsAsync());
export const requestBackgroundLocationPermission = async () =>
  pick(await Location.requestBackgroundPermissionsAsync());
