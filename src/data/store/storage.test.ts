/*
 * Checks what the storage functions answer when the stores are empty, failing or freshly stamped.
 * Each case first puts the secure or key-value double into a state, then goes through the exported
 * functions, so the error handling in between is exercised too. The cases pin down which failures
 * become a neutral value, which become a text and which reach the caller.
 */
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { secureStoreDouble } from '@/platform/secureStore.double';

import {
  getAccountType,
  getDeviceToken,
  getLastSync,
  getPerfil,
  mobileStorage,
  setDeviceToken,
  setNetTime,
  setLoginTime,
  setPerfil,
  verificationLoginOffline,
} from './storage';

describe('a phone with nothing paired yet', () => {
  test('answers the neutral values', async () => {
    expect(await getDeviceToken()).toBe('');
    expect(await getPerfil()).toEqual([]);
    expect(await getLastSync()).toBe('');
    expect(await getAccountType()).toBeNull();
  });
});

describe('failing stores', () => {
  test('identity reads swallow the failure; the secure wrapper lets it through', async () => {
    secureStoreDouble.fail();
    await expect(setDeviceToken('abc')).resolves.toBeUndefined();
    expect(await getDeviceToken()).toBe('');
    // Undefined marks a failed read, while null in the unpaired case above means nothing was
    // stored.
    expect(await getAccountType()).toBeUndefined();
    await expect(mobileStorage.getItem('device_token')).rejects.toThrow();
  });

  // The two rows take different paths to the same prefix: '{oops' parses to null and gets the
  // fixed text, while a failing read lands in the catch.
  test.each([
    ['a broken profile text', () => keyValueDouble.values.set('@user_profile', '{oops'), /^Erro no getPerfil: /],
    ['a failing profile read', () => keyValueDouble.fail('@user_profile'), /^Erro no getPerfil: /],
  ])('%s gives the error text', async (_label, arrange, pattern) => {
    arrange();
    expect(await getPerfil()).toMatch(pattern);
  });

  test('a failing last-sync read gives its error text; a failing profile write reaches the caller', async () => {
    keyValueDouble.fail('@last_sync');
    expect(await getLastSync()).toMatch(/^Erro no getLastSync: /);
    keyValueDouble.fail('@user_profile');
    await expect(setPerfil({})).rejects.toThrow();
  });
});

describe('start stamps', () => {
  test('a phone that only started offline has no online stamp', async () => {
    // Months count from zero, so 1 is February and the stamp reads 2025-02-01; the clock must be
    // frozen before setLoginTime takes the time.
    jest.useFakeTimers({ now: new Date(2025, 1, 1, 9, 5, 3) });
    await setLoginTime();
    jest.useRealTimers();
    expect(await verificationLoginOffline()).toEqual({
      'Sincronizado com Internet': null,
      'Sincronizado sem Internet': { date: '2025-02-01', hour: '09:05:03' },
    });
  });

  test('both stamps read back as stored', async () => {
    await setNetTime();
    await setLoginTime();
    const stamps = await verificationLoginOffline();
    // Key order matters here, because toEqual compares the arrays position by position.
    expect(Object.keys(stamps)).toEqual(['Sincronizado com Internet', 'Sincronizado sem Internet']);
    expect(stamps['Sincronizado com Internet']).toMatchObject({ date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
  });
});
