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
