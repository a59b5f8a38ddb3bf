import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

/**
 * Marks the app's window secure (Android's FLAG_SECURE): no screenshot, no screen recording,
 * and a blank page in the recent-apps view. Several screens may ask at once under their own
 * keys; the window stays secure until every one of them has let go.
 */
export function preventScreenCapture(key: string): Promise<void> {
  return preventScreenCaptureAsync(key);
}

export function allowScreenCapture(key: string): Promise<void> {
  return allowScreenCaptureAsync(key);
}
