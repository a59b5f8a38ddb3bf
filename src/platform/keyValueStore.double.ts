// In-memory stand-in for the plain store. Values live on globalThis so that a test which
// loads a fresh copy of the app's modules (an app "restart") still sees what was stored.
// As AsyncStorage on Android, multiSet and multiRemove are one transaction: all or nothing,
// also when the process dies at them.
import { lifeCall, type CallInfo } from './processDeath.double';

const READ: CallInfo = { kind: 'store' };
const WRITE: CallInfo = { kind: 'store', write: true };

type State = { values: Map<string, string>; failing: Set<string> };
const g = globalThis as { __kovKeyValue?: State };
const state: State = (g.__kovKeyValue ??= { values: new Map(), failing: new Set() });

function check(key: string): void {
  if (state.failing.has(key) || state.failing.has('*')) throw new Error(`store failure on ${key}`);
}

export function getItem(key: string): Promise<string | null> {
  return lifeCall(() => {
    check(key);
    return state.values.get(key) ?? null;
  }, READ);
}

export function setItem(key: string, value: string): Promise<void> {
  return lifeCall(() => {
    check(key);
    state.values.set(key, String(value));
  }, WRITE);
}

export function removeItem(key: string): Promise<void> {
  return lifeCall(() => {
    check(key);
    state.values.delete(key);
  }, WRITE);
}

export function multiGet(keys: string[]): Promise<[string, string | null][]> {
  return lifeCall(() => {
    keys.forEach(check);
    return keys.map((k): [string, string | null] => [k, state.values.get(k) ?? null]);
  }, READ);
}

export function multiSet(pairs: [string, string][]): Promise<void> {
  return lifeCall(() => {
    pairs.forEach(([k]) => check(k));
    pairs.forEach(([k, v]) => state.values.set(k, String(v)));
  }, WRITE);
}

export function multiRemove(keys: string[]): Promise<void> {
  return lifeCall(() => {
    keys.forEach(check);
    keys.forEach((k) => state.values.delete(k));
  }, WRITE);
}

export function clear(): Promise<void> {
  return lifeCall(() => {
    check('*');
    state.values.clear();
  }, WRITE);
}

/** Test controls. `fail(key)` makes every operation on that key throw ("*" for all). */
export const keyValueDouble = {
  values: state.values,
  reset(): void {
    state.values.clear();
    state.failing.clear();
  },
  fail(key: string, on = true): void {
    if (on) state.failing.add(key);
    else state.failing.delete(key);
  },
};
