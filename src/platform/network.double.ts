/*
 * Plays the network module from one in-memory state: reads and subscribers get copies of it, and a
 * flag makes reads reject. Setting a state notifies the subscribers before it returns.
 */
import type { NetworkState } from './network';

export type { NetworkState };

let current: NetworkState = { isConnected: true, isInternetReachable: true };
let failing = false;
const listeners = new Set<(s: NetworkState) => void>();

export function configureReachability(_origin: string): void {}

export async function getNetworkState(): Promise<NetworkState> {
  if (failing) throw new Error('network state unavailable');
  return { ...current };
}

export function subscribeNetworkState(listener: (s: NetworkState) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Test controls. */
export const networkDouble = {
  set(state: NetworkState): void {
    // The new state is stored before the listeners run, so a listener that reads the state sees
    // the new one.
    current = { ...state };
    listeners.forEach((l) => l({ ...current }));
  },
  online(): void {
    networkDouble.set({ isConnected: true, isInternetReachable: true });
  },
  offline(): void {
    networkDouble.set({ isConnected: false, isInternetReachable: false });
  },
  fail(on = true): void {
    failing = on;
  },
  reset(): void {
    // Assigned directly, not through `set`, so no subscriber hears of the reset.
    current = { isConnected: true, isInternetReachable: true };
    failing = false;
    listeners.clear();
  },
};
