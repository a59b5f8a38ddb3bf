/*
 * Checks how the application's step keys and flags are read, written and removed, with the
 * key-value store replaced by a double. The tests put raw text straight into the double's map or
 * make chosen keys fail, then look at both the answer of the store functions and the text left
 * behind. The last group covers the pure helpers, which touch no storage.
 */
import { keyValueDouble } from '@/platform/keyValueStore.double';

import {
  APPLICATION_STEP_KEYS,
  applicationIdBool,
  getApplication,
  getApplicationIdBool,
  getPrepBool,
  isFinishPending,
  prepBool,
  removeApplication,
  removeApplicationStepKeys,
  setApplication,
  transformClientStepId,
  transformKeyToName,
} from './applicationStore';

const stored = (key: string) => keyValueDouble.values.get(key);

describe('reading the step keys on a fresh install', () => {
  // A missing key reads as null for the step and the queue but as an empty list for the records
  // and products; undefined is left for an unknown name or a failed read.
  test.each([
    ['currentStep', null],
    ['queueGPS', null],
    ['awaitLineAll', []],
    ['awaitLineCorrect', []],
    ['selectedsProducts', []],
    ['something_else', undefined],
  ])('%s reads as %p', async (name, expected) => {
    expect(await getApplication(name)).toEqual(expected);
  });

  test('an empty step text reads as missing; a broken list or a failing store gives no result', async () => {
    keyValueDouble.values.set('@currentStep', '');
    // The first text fails in JSON.parse; the next one parses but is no array, so parseList
    // throws. Both errors are caught and read as undefined, which a caller can tell from the empty
    // list of a missing key.
    keyValueDouble.values.set('@awaitLineAll', '{not json');
    keyValueDouble.values.set('@selectedsProducts', '{"a":1}');
    keyValueDouble.fail('@queueGPS');
    expect(await getApplication('currentStep')).toBeNull();
    expect(await getApplication('awaitLineAll')).toBeUndefined();
    expect(await getApplication('selectedsProducts')).toBeUndefined();
    expect(await getApplication('queueGPS')).toBeUndefined();
  });
});

describe('writing the step keys', () => {
  test('the record lists grow by one record per call; the step is text; products and queue are replaced', async () => {
    await setApplication('awaitLineAll', { n: 1 });
    await setApplication('awaitLineAll', { n: 2 });
    await setApplication('currentStep', 2);
    await setApplication('selectedsProducts', [{ name: 'A', codes: ['PA0001'], checked: false }]);
    await setApplication('selectedsProducts', []);
    await setApplication('queueGPS', [{ longitudeScan: 1, latitudeScan: 2 }]);
    // An unknown name maps to no store key, so the call returns false before it writes anything.
    await setApplication('nothing', 'x');
    expect(JSON.parse(stored('@awaitLineAll')!)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(stored('@currentStep')).toBe('2');
    expect(stored('@selectedsProducts')).toBe('[]');
    expect(JSON.parse(stored('@queueGPS')!)).toEqual([{ longitudeScan: 1, latitudeScan: 2 }]);
    expect(stored('@nothing')).toBeUndefined();
  });

  // Appending to a list reads it first, so a failing store stops the call before the write, and
  // the answer is still false rather than a rejection.
  test('store failures reject no operation; a write answers that it did not hold', async () => {
    keyValueDouble.fail('*');
    keyValueDouble.fail('@awaitLineAll');
    await expect(setApplication('awaitLineAll', {})).resolves.toBe(false);
    await expect(setApplication('selectedsProducts', [])).resolves.toBe(false);
    await expect(removeApplication('awaitLineAll')).resolves.toBeUndefined();
    await expect(applicationIdBool()).resolves.toBeUndefined();
    await expect(getPrepBool()).resolves.toBe(false);
  });

  test('remove takes one known key; the step-key removal takes all of them and no flag', async () => {
    for (const key of APPLICATION_STEP_KEYS) keyValueDouble.values.set(key, '1');
    keyValueDouble.values.set('@check_application', 'true');
    keyValueDouble.values.set('@prep_bool', 'true');
    await removeApplication('currentStep');
    // The flag's key exists in the store but is not one of the step keys, so removeApplication
    // returns without touching it.
    await removeApplication('check_application');
    expect(stored('@currentStep')).toBeUndefined();
    expect(stored('@check_application')).toBe('true');
    await removeApplicationStepKeys();
    expect(APPLICATION_STEP_KEYS.filter((k) => stored(k) !== undefined)).toEqual([]);
    expect([stored('@check_application'), stored('@prep_bool')]).toEqual(['true', 'true']);
  });
});

describe('flags', () => {
  test.each([
    ['@check_application', applicationIdBool, getApplicationIdBool],
    ['@prep_bool', prepBool, getPrepBool],
  ] as const)('%s starts false, each flip writes the other text', async (key, flipFlag, read) => {
    expect(await read()).toBe(false);
    await flipFlag();
    expect(stored(key)).toBe('true');
    expect(await read()).toBe(true);
    await flipFlag();
    expect(stored(key)).toBe('false');
    // Only the exact text 'true' counts as set. 'TRUE' therefore reads false, and the next flip
    // writes 'true' instead of 'false'.
    keyValueDouble.values.set(key, 'TRUE');
    expect(await read()).toBe(false);
    await flipFlag();
    expect(stored(key)).toBe('true');
  });
});

describe('names and ids', () => {
  // The number is n + 1, and three digits are a minimum: 98 gives 099, while 999 gives 1000 uncut.
  test.each([
    [0, 'step_id_001'],
    [1, 'step_id_002'],
    [98, 'step_id_099'],
    [999, 'step_id_1000'],
  ])('transformClientStepId(%d) is %s', (n, id) => {
    expect(transformClientStepId(n)).toBe(id);
  });

  // Each underscore becomes one space and nothing is trimmed, so two leading underscores leave two
  // leading spaces.
  test.each([
    ['Adubo_foliar_de_cálcio', 'Adubo foliar de cálcio'],
    ['Óleo', 'Óleo'],
    ['__a', '  a'],
  ])('transformKeyToName(%s)', (key, name) => {
    expect(transformKeyToName(key)).toBe(name);
  });

  // Number('') and Number(null) are both 0, which would equal the length of an empty list; the
  // rows with no records and no step show that an idle application is not taken for a finished
  // one.
  test.each([
    [[], null, false],
    [[], '1', false],
    [[1], '1', true],
    [[1, 2], '3', false],
    [[1, 2, 3], '3', true],
    [[], '', false],
  ])('finish pending with %p confirmed at step %p: %p', (confirmed, step, pending) => {
    expect(isFinishPending(confirmed, step)).toBe(pending);
  });
});
