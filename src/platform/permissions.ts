import { Camera } from 'expo-camera';
import * as Location from 'expo-location';

export interface PermissionState {
  granted: boolean;
  canAskAgain: boolean;
}

const pick = (p: { granted: boolean; canAskAgain: boolean }): PermissionState => ({
  granted: p.granted,
  canAskAgain: p.canAskAgain,
});

export const getCameraPermission = async () => pick(await Camera.getCameraPermissionsAsync());
export const requestCameraPermission = async () =>
  pick(await Camera.requestCameraPermissionsAsync());
export const getForegroundLocationPermission = async () =>
  pick(await Location.getForegroundPermissionsAsync());
export const requestForegroundLocationPermission = async () =>
  pick(await Location.requestForegroundPermissionsAsync());
export const getBackgroundLocationPermission = async () =>
  pick(await Location.getBackgroundPermissionsAsync());
export const requestBackgroundLocationPermission = async () =>
  pick(await Location.requestBackgroundPermissionsAsync());
