// The app in front or left, as the user's moves make it; `leave` and `comeBack` play them.
let active = true;
let left = false;
let waiting: (() => void)[] = [];
const activeListeners = new Set<() => void>();

export function whenBackInApp(): Promise<void> {
  // A wait begun while the app is away counts as already left, so the next `comeBack` ends it. One
  // begun in front needs a `leave` first.
  left = !active;
  return new Promise((resolve) => waiting.push(resolve));
}

export function isAppActive(): boolean {
  return active;
}

export function onAppActive(listener: () => void): () => void {
  activeListeners.add(listener);
  return () => activeListeners.delete(listener);
}

/** Test controls. */
export const appStateDouble = {
  get waiting(): number {
    return waiting.length;
  },
  leave(): void {
    active = false;
    left = true;
  },
  get active(): boolean {
    return active;
  },
  comeBack(): void {
    const wasActive = active;
    active = true;
    // Runs on a real return, not when the app was already in front. The copy lets a listener
    // unsubscribe during the loop.
    if (!wasActive) [...activeListeners].forEach((l) => l());
    if (!left) return;
    const now = waiting;
    // Emptied before resolving, so a wait begun afterwards belongs to the next return.
    waiting = [];
    now.forEach((r) => r());
  },
  reset(): void {
    active = true;
    left = false;
    waiting = [];
    activeListeners.clear();
  },
};
