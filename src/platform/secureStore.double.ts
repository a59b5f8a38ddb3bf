// Kept on globalThis so that a fresh copy of the app's modules (an app "restart") sees it.
import { lifeCall, type CallInfo } from './processDeath.double';

const READ: CallInfo = { kind: 'secure' };
const WRITE: CallInfo = { kind: 'secure', write: true };

type State = { values: Map<string, string>; failing: boolean };
const g = globalThis as { __kovSecure?: State };
const state: State = (g.__kovSecure ??= { values: new Map(), failing: false });
const values = state.values;

/**
 * Runs inside the effect, so lifeCall turns its throw into a rejected promise; by then the call
 * has already counted towards an armed death.
 */
function check(): void {
  if (state.failing) throw new Error('secure store unavailable');
}

export function getSecureItem(key: string): Promise<string | null> {
  return lifeCall(() => {
    check();
    // A stored empty string comes back as it is; just a missing key gives null.
    return values.get(key) ?? null;
  }, READ);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return lifeCall(() => {
    check();
    values.set(key, value);
  }, WRITE);
}

export function deleteSecureItem(key: string): Promise<void> {
  return lifeCall(() => {
    check();
    values.delete(key);
  }, WRITE);
}

/** Test controls. */
export const secureStoreDouble = {
  values,
  reset(): void {
    // Emptied in place, since each copy of the modules holds this same Map.
    values.clear();
    state.failing = false;
  },
  fail(on = true): void {
    // Outlasts a restart of the app's modules, until fail(false) or reset().
    state.failing = on;
  },
};
