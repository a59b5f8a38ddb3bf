import { Platform } from 'react-native';

/** The Android API level, or 0 on other platforms. */
export function getAndroidApiLevel(): number {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
}
