// Kept on globalThis so that a fresh copy of the app's modules (an app "restart") sees it.
type State = { values: Map<string, string>; failing: boolean };
const g = globalThis as { __kovSecure?: State };
const state: State = (g.__kovSecure ??= { values: new Map(), failing: false });
const values = state.values;

function check(): void {
  if (state.failing) throw new Error('secure store unavailable');
}

export async function getSecureItem(key: string): Promise<string | null> {
  check();
  return values.get(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  check();
  values.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  check();
  values.delete(key);
}

/** Test controls. */
export const secureStoreDouble = {
  values,
  reset(): void {
    values.clear();
    state.failing = false;
  },
  fail(on = true): void {
    state.failing = on;
  },
};
