import { reloadAppAsync } from 'expo';

/** Starts the app again from its first screen, with a fresh copy of its code. */
export function restartApp(): Promise<void> {
  return reloadAppAsync('developer reset');
}
