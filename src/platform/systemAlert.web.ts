import { useSyncExternalStore } from 'react';

import type { AlertButton, ShownAlert } from './systemAlert';

export type { AlertButton, ShownAlert };

// react-native-web leaves the system alert out, and the browser's own boxes offer only OK and
// Cancel. So alerts wait here and the kit's alert dialog, mounted in the root layout, draws
// the first one with the texts and buttons the flow gave; later ones wait their turn.
let queue: ShownAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const first = () => queue[0];

/** A system alert the user must answer (no tap outside closes it). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: given }];
  changed();
}

/** The alert to draw now, if any. */
export function useShownAlert(): ShownAlert | undefined {
  return useSyncExternalStore(subscribe, first, first);
}

/** The user chose a button: the alert closes, then the button's action runs. */
export function answerAlert(alert: ShownAlert, button: AlertButton): void {
  // A second tap on an alert already closed does nothing.
  if (!queue.includes(alert)) return;
  queue = queue.filter((a) => a !== alert);
  changed();
  button.onPress?.();
}
