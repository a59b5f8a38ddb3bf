/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the start-up is loaded inside isolateModules */
import { DISCLOSURE_KEY, presentDisclosureWith } from '@/location';
import { ERROR_TEXTS, keyOfText, NO_NETWORK_TEXTS, type NoNetworkText } from '@/data/flow/outcomeTexts';
import * as permissions from '@/platform/permissions';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { networkDouble, type NetworkState } from '@/platform/network.double';
import { notificationsDouble } from '@/platform/notifications.double';
import { permissionsDouble } from '@/platform/permissions.double';
import { secureStoreDouble } from '@/platform/secureStore.double';
import { sqliteDouble } from '@/platform/sqlite.double';

import { dateTime } from '@/data/store/clock';
import { database, IsDatabaseCreated } from '@/data/database/database';
import {
  DATABASE_TIMEOUT_MS,
  decideStart,
  requestDevicePermissions,
  requestStartPermissions,
  START_MESSAGES,
  startApp,
} from './startup';

/**
 * Month 2 is March: 8 March 2024, 14:07:09 local time.
 */
const NOW = new Date(2024, 2, 8, 14, 7, 9);
const HOUR = 3_600_000;
/**
 * A negative span gives a stamp later than NOW, which is how the case with the clock set back is
 * made.
 */
const stampBefore = (ms: number) => dateTime(new Date(NOW.getTime() - ms));
const json = (v: unknown) => JSON.stringify(v);

const offline: NetworkState = { isConnected: false, isInternetReachable: false };
const online: NetworkState = { isConnected: true, isInternetReachable: true };

function given({ netTime, paired }: { netTime?: ReturnType<typeof dateTime>; paired: boolean }) {
  if (netTime) keyValueDouble.values.set('@netTime', json(netTime));
  if (paired) secureStoreDouble.values.set('device_token', 'token-abc');
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // These three stay real so that asynchronous work relying on them still proceeds while timers
  // and the date are frozen.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  sqliteDouble.reset();
  // Silences the log and records it, so the failure tests can check the message.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

const home = { pathname: '/user/home' };
const expiredFor = (stamp: ReturnType<typeof dateTime>) => ({
  pathname: '/states/notNetworking',
  params: { msg: keyOfText(NO_NETWORK_TEXTS, START_MESSAGES.offlineExpired), showTimeOn: json(stamp) },
});
const notNetworking = (msg: NoNetworkText) => ({
  pathname: '/states/notNetworking',
  params: { msg: keyOfText(NO_NETWORK_TEXTS, msg), showTimeOn: '' },
});

describe('offline start and the 72-hour window', () => {
  // The limit itself counts as expired: 259,200,000 ms is refused and 259,199,000 ms still opens
  // the app. The unpaired rows fix the order of the checks, since at 72 h the expiry message wins
  // over the one about pairing. A last online moment in the future counts as inside the window.
  test.each([
    ['exactly 72 h offline', 72 * HOUR, true, 'expired'],
    ['exactly 72 h offline, unpaired', 72 * HOUR, false, 'expired'],
    ['71 h 59 min 59 s offline', 72 * HOUR - 1000, true, home],
    ['71 h 59 min 59 s offline, unpaired', 72 * HOUR - 1000, false, notNetworking(START_MESSAGES.notPaired)],
    ['a minute offline', 60_000, true, home],
    ['clock set back 5 h before the last online start', -5 * HOUR, true, home],
  ])('%s', async (_name, offlineFor, paired, expected) => {
    const netTime = stampBefore(offlineFor);
    given({ netTime, paired });
    networkDouble.set(offline);
    // The table can only hold the marker "expired", because the real route includes the stamp
    // computed in this test.
    expect(await decideStart()).toEqual(expected === 'expired' ? expiredFor(netTime) : expected);
    // The offline start is stamped, the last online moment is left as it was.
    expect(keyValueDouble.values.get('@appLoginTime')).toBe(json(dateTime(NOW)));
    // If an offline start renewed this stamp, each one would open a new 72-hour window and the
    // limit would never be reached.
    expect(keyValueDouble.values.get('@netTime')).toBe(json(netTime));
  });

  // The unpaired phone gets the first-access message too, so a missing stamp is decided before
  // pairing. The third stamp has its date in another format and is treated like no stamp at all.
  test.each([
    ['never started online, paired', undefined, true],
    ['never started online, unpaired', undefined, false],
    ['an unreadable last online stamp', { date: '08/03/2024', hour: '14:07:09' }, true],
  ])('%s: the first access must be online', async (_name, netTime, paired) => {
    given({ netTime, paired });
    networkDouble.set(offline);
    expect(await decideStart()).toEqual(notNetworking(START_MESSAGES.firstAccess));
  });

  test('a failed read of the stamps counts as never online', async () => {
    // Paired and one hour offline would lead home, so the first-access message can only come from
    // the failing read.
    given({ netTime: stampBefore(HOUR), paired: true });
    keyValueDouble.fail('@netTime');
    networkDouble.set(offline);
    expect(await decideStart()).toEqual(notNetworking(START_MESSAGES.firstAccess));
  });
});

describe('what counts as online', () => {
  // A paired phone that never started online tells the two paths apart: online goes home,
  // offline gets the first-access message.
  test.each<[string, NetworkState | 'fails', boolean]>([
    ['connected with internet', online, true],
    ['connected without internet', { isConnected: true, isInternetReachable: false }, false],
    ['connected, reachability not yet determined', { isConnected: true, isInternetReachable: null }, false],
    ['not connected', offline, false],
    ['state unknown', { isConnected: null, isInternetReachable: null }, false],
    ['network state unreadable', 'fails', false],
  ])('%s', async (_name, state, isOnline) => {
    given({ paired: true });
    if (state === 'fails') networkDouble.fail();
    else networkDouble.set(state);
    expect(await decideStart()).toEqual(
      isOnline ? home : notNetworking(START_MESSAGES.firstAccess),
    );
    // Each path writes its own stamp and leaves the other absent, which confirms the path
    // independently of the route.
    expect(keyValueDouble.values.has(isOnline ? '@netTime' : '@appLoginTime')).toBe(true);
    expect(keyValueDouble.values.has(isOnline ? '@appLoginTime' : '@netTime')).toBe(false);
  });
});

describe('online start', () => {
  test.each([
    ['paired', true, home],
    ['unpaired', false, { pathname: '/auth/login' }],
  ])('%s, after a week offline', async (_name, paired, expected) => {
    // 168 hours is far beyond the offline window, and the start still succeeds: online, pairing
    // alone decides between home and login.
    given({ netTime: stampBefore(7 * 24 * HOUR), paired });
    keyValueDouble.values.set('@appLoginTime', json(stampBefore(HOUR)));
    networkDouble.set(online);
    expect(await decideStart()).toEqual(expected);
    // The renewed stamp is what a later offline start measures its 72 hours from.
    expect(keyValueDouble.values.get('@netTime')).toBe(json(dateTime(NOW)));
  });
});

describe('startApp', () => {
  // One test: the database module keeps its connection for the whole file.
  test('a database that cannot be created leads to the error screen; the next start creates it', async () => {
    given({ paired: true });
    sqliteDouble.failOpen();
    expect(await startApp()).toEqual({
      pathname: '/states/error',
      params: { textError: 'armazenamentoFalhou', redirect: '/' },
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Erro ao criar o banco de dados:'));
    expect(keyValueDouble.values.has('@netTime')).toBe(false);
    expect(await IsDatabaseCreated()).toBe(false);

    sqliteDouble.failOpen(false);
    expect(await startApp()).toEqual(home);
    expect(await IsDatabaseCreated()).toBe(true);
    const tables = sqliteDouble
      .raw()
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all()
      .map((r) => (r as { name: string }).name);
    expect(tables).toEqual(expect.arrayContaining(['appEventosSync', 'fazendaCache', 'geocercaCache', 'qrCodeCache']));
  });

  test('a database that never answers counts as failed', async () => {
    const hang = jest.spyOn(database, 'CreateDatabase').mockReturnValue(new Promise(() => {}));
    const route = startApp();
    await jest.advanceTimersByTimeAsync(DATABASE_TIMEOUT_MS);
    expect(await route).toEqual({
      pathname: '/states/error',
      params: { textError: 'armazenamentoFalhou', redirect: '/' },
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Erro ao criar o banco de dados:'));
    hang.mockRestore();
  });
});

describe('recovery of half-done changes', () => {
  test('one the store keeps refusing holds the start on the error screen; once the store works the next start completes it', async () => {
    let fresh: typeof import('./startup') | undefined;
    jest.isolateModules(() => {
      fresh = require('./startup');
    });
    given({ paired: true });
    networkDouble.set(online);
    const raw = sqliteDouble.raw();
    raw.exec('CREATE TABLE IF NOT EXISTS appAlteracoesPendentes (id INTEGER PRIMARY KEY AUTOINCREMENT, alteracao TEXT NOT NULL)');
    raw.prepare('INSERT INTO appAlteracoesPendentes (alteracao) VALUES (?)').run(JSON.stringify({ set: [['@check_application', 'true']] }));
    keyValueDouble.fail('@check_application');
    expect(await fresh!.startApp()).toEqual({
      pathname: '/states/error',
      params: { textError: keyOfText(ERROR_TEXTS, START_MESSAGES.recoveryFailed), redirect: '/' },
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('(tentativa 3 de 3)'));
    expect(keyValueDouble.values.has('@netTime')).toBe(false);

    keyValueDouble.fail('@check_application', false);
    expect(await fresh!.startApp()).toEqual(home);
    expect(keyValueDouble.values.get('@check_application')).toBe('true');
  });
});

describe('permission pass', () => {
  type Setup = Parameters<typeof permissionsDouble.set>;
  // The last column is the exact list of dialogs opened, in order. A permission already granted or
  // no longer askable opens none, and background location is requested only once foreground is
  // granted, whether just now or earlier.
  test.each<[string, Setup[], string[]]>([
    ['nothing granted yet, user accepts all', [], ['camera', 'foreground', 'background']],
    ['foreground location refused: no background request', [['foreground', { answer: false }]], ['camera', 'foreground']],
    [
      'camera may no longer be asked',
      [['camera', { canAskAgain: false }]],
      ['foreground', 'background'],
    ],
    [
      'foreground already granted',
      [['foreground', { granted: true }]],
      ['camera', 'background'],
    ],
    [
      'foreground refused for good',
      [['foreground', { canAskAgain: false }]],
      ['camera'],
    ],
    [
      'all granted',
      [['camera', { granted: true }], ['foreground', { granted: true }], ['background', { granted: true }]],
      [],
    ],
  ])('%s', async (_name, setup, requests) => {
    setup.forEach((s) => permissionsDouble.set(...s));
    await requestDevicePermissions();
    expect(permissionsDouble.requests).toEqual(requests);
  });

  // The failing kind is absent from its own list and nothing after it is asked, so the list is
  // what came before the failure.
  test.each([
    ['camera', []],
    ['foreground', ['camera']],
    ['background', ['camera', 'foreground']],
  ] as const)('a failure at %s ends the pass and is logged', async (kind, requests) => {
    permissionsDouble.set(kind, { fails: true });
    // The failure is logged and not passed on, so a caller needs no catch of its own.
    await expect(requestDevicePermissions()).resolves.toBeUndefined();
    expect(permissionsDouble.requests).toEqual(requests);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Erro ao solicitar permissões: /));
  });

  describe('with the background-location disclosure on screen', () => {
    let shown = 0;
    let accepts = true;
    let unregister: () => void;
    beforeEach(() => {
      shown = 0;
      unregister = presentDisclosureWith(async () => {
        shown += 1;
        // The system has not been asked while the disclosure is up.
        expect(permissionsDouble.requests).not.toContain('background');
        return accepts;
      });
    });
    afterEach(() => unregister());

    test.each<[string, boolean, string | undefined, number, string[], string | undefined]>([
      ['read and accepted: then the system is asked', true, undefined, 1, ['camera', 'foreground', 'background'], 'aceita'],
      ['refused: the system is not asked, other permissions are', false, undefined, 1, ['camera', 'foreground'], 'recusada'],
      ['refused at an earlier start: neither shown nor asked again', true, 'recusada', 0, ['camera', 'foreground'], 'recusada'],
      ['accepted at an earlier start: not asked at every start', true, 'aceita', 0, ['camera', 'foreground'], 'aceita'],
    ])('%s', async (_name, accept, kept, timesShown, requests, keptAfter) => {
      accepts = accept;
      if (kept) keyValueDouble.values.set(DISCLOSURE_KEY, kept);
      await requestDevicePermissions();
      expect(shown).toBe(timesShown);
      expect(permissionsDouble.requests).toEqual(requests);
      expect(keyValueDouble.values.get(DISCLOSURE_KEY)).toBe(keptAfter);
    });

    test('with background location granted already there is nothing to disclose', async () => {
      permissionsDouble.set('background', { granted: true });
      await requestDevicePermissions();
      expect(shown).toBe(0);
    });
  });

  test('the notification permission is asked without waiting for the permission dialogs', async () => {
    // A camera query that never answers holds the permission pass at its first step for the whole
    // test.
    const camera = jest
      .spyOn(permissions, 'getCameraPermission')
      .mockReturnValue(new Promise(() => {}));
    // Not awaited, because with the camera query pending it might never finish.
    void requestStartPermissions();
    // Two turns of the microtask queue give the notification request time to start without moving
    // the clock.
    await Promise.resolve();
    await Promise.resolve();
    expect(notificationsDouble.state.requests).toBe(1);
    expect(permissionsDouble.requests).toEqual([]);
    camera.mockRestore();
  });
});
