import { AppState } from 'react-native';

/**
 * Resolves when the user is back in the app after leaving it (the system settings, another
 * app). Opening the settings answers as soon as they open, long before the user returns.
 */
export function whenBackInApp(): Promise<void> {
  return new Promise((resolve) => {
    let left = AppState.currentState !== 'active';
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        left = true;
        return;
      }
      if (!left) return;
      sub.remove();
      resolve();
    });
  });
}

/** Whether the app's screens are in front of the user now. */
export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `listener` each time the app comes to the front; answers the unsubscribe. */
export function onAppActive(listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => sub.remove();
}
