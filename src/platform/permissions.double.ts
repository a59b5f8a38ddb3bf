/*
 * Plays camera and location permissions from one table with a record per kind. Two factories build
 * the exported getters and requesters over that table, and the test controls change the records,
 * which decide what the next call returns or whether it throws.
 */
import type { PermissionState } from './permissions';

export type { PermissionState };

type Kind = 'camera' | 'foreground' | 'background';
// `precise: false` on the foreground location plays Android 12+'s "approximate only" grant.
const initial = (): Record<Kind, Required<PermissionState> & { answer: boolean; fails: boolean }> => ({
  camera: { granted: false, canAskAgain: true, precise: true, answer: true, fails: false },
  foreground: { granted: false, canAskAgain: true, precise: true, answer: true, fails: false },
  background: { granted: false, canAskAgain: true, precise: true, answer: true, fails: false },
});
let perms = initial();
const requests: Kind[] = [];

/**
 * Camera answers leave `precise` out altogether, while both location kinds carry it.
 */
const answerOf = (k: Kind): PermissionState => ({
  granted: perms[k].granted,
  canAskAgain: perms[k].canAskAgain,
  ...(k === 'camera' ? {} : { precise: perms[k].precise }),
});
/**
 * The record is looked up at each call, not when the getter is built, so the exported functions
 * keep working after `set` or `reset` replaces it.
 */
const get = (k: Kind) => async (): Promise<PermissionState> => {
  if (perms[k].fails) throw new Error(`${k} permission failure`);
  return answerOf(k);
};
const request = (k: Kind) => async (): Promise<PermissionState> => {
  // Thrown before the request is recorded, so a failing request leaves both the list and the grant
  // as they were.
  if (perms[k].fails) throw new Error(`${k} permission failure`);
  requests.push(k);
  perms[k].granted = perms[k].answer;
  return answerOf(k);
};

export const getCameraPermission = get('camera');
export const requestCameraPermission = request('camera');
export const getForegroundLocationPermission = get('foreground');
export const requestForegroundLocationPermission = request('foreground');
export const getBackgroundLocationPermission = get('background');
export const requestBackgroundLocationPermission = request('background');

/** Test controls: `answer` is what the user picks when asked. */
export const permissionsDouble = {
  requests,
  set(kind: Kind, patch: Partial<Required<PermissionState> & { answer: boolean; fails: boolean }>): void {
    // Fields missing from the patch keep their values: `{ answer: false }` makes the next request
    // refuse, but a grant already held stays until then.
    perms[kind] = { ...perms[kind], ...patch };
  },
  state(kind: Kind): PermissionState {
    return { granted: perms[kind].granted, canAskAgain: perms[kind].canAskAgain };
  },
  reset(): void {
    perms = initial();
    // Emptied in place, because `permissionsDouble.requests` exposes this same array.
    requests.length = 0;
  },
};
