/*
 * Exercises the serial chain of position readings and the stored list those readings build up. The
 * chain tests append tasks without awaiting them and then wait for the whole chain, while the
 * readings tests await the function directly, so each call has written its entry before the next
 * one reads the list. Positions come from the location double and results are read back from the
 * key-value double as parsed JSON.
 */
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';

import { adicionarNaFilaGPS, esperarFilaGPS, getLocationAndQueue, READING_TIMEOUT_MS } from './gpsQueue';
import * as platformLocation from '@/platform/location';

/**
 * A missing key parses to null here, so it stays distinct from a stored empty list.
 */
const queueGPS = () => JSON.parse(keyValueDouble.values.get('@queueGPS') ?? 'null') as unknown;
/**
 * Latitude comes first here, while the entries list longitude first: fix(-20, -48) ends up as
 * longitudeScan -48 and latitudeScan -20.
 */
const fix = (lat: number, lon: number) => locationDouble.fix(lat, lon);

beforeEach(() => {
  locationDouble.set({ fixes: [], physicalDevice: true });
});
// Restored here rather than in the test that fakes them, so a failed expectation cannot leave fake
// timers to the tests that follow.
afterEach(() => jest.useRealTimers());

describe('the chain', () => {
  test('tasks run one after another in the order appended, even when earlier ones are slower', async () => {
    const order: number[] = [];
    // The delays 15, 0 and 5 ms would give 2, 3, 1 if the tasks overlapped, so only a serial run
    // yields 1, 2, 3.
    const later = (n: number, ms: number) => () => new Promise<void>((r) => setTimeout(() => (order.push(n), r()), ms));
    adicionarNaFilaGPS(later(1, 15));
    adicionarNaFilaGPS(later(2, 0));
    adicionarNaFilaGPS(later(3, 5));
    await esperarFilaGPS();
    expect(order).toEqual([1, 2, 3]);
  });

  test('a task that raises is passed over: the ones behind it run and the wait ends', async () => {
    const ran: string[] = [];
    adicionarNaFilaGPS(async () => {
      throw new Error('location switched off');
    });
    adicionarNaFilaGPS(async () => void ran.push('after'));
    await esperarFilaGPS();
    expect(ran).toEqual(['after']);
  });

  test('a reading that never answers counts as failed after the time-out, and the queue goes on', async () => {
    jest.useFakeTimers();
    // Only the first reading hangs; the second call falls through to the real function.
    const spy = jest.spyOn(platformLocation, 'getCurrentFix').mockReturnValueOnce(new Promise(() => {}));
    adicionarNaFilaGPS(() => getLocationAndQueue('Scan', 'step_id_001'));
    adicionarNaFilaGPS(() => getLocationAndQueue('Scan', 'step_id_002'));
    let done = false;
    // Not awaited, because the wait can end only once the fake clock below has moved.
    void esperarFilaGPS().then(() => (done = true));
    // The async form lets promise callbacks run as time advances: the first reading gives up at
    // 30,000 ms, then the second starts and answers at once.
    await jest.advanceTimersByTimeAsync(READING_TIMEOUT_MS + 10);
    expect(done).toBe(true);
    expect(queueGPS()).toEqual([
      { longitudeConfirm: null, latitudeConfirm: null, client_step_id: 'step_id_001' },
      { longitudeScan: -47.4017, latitudeScan: -22.5647, longitudeConfirm: null, latitudeConfirm: null, client_step_id: 'step_id_002' },
    ]);
    spy.mockRestore();
  });
});

describe('readings', () => {
  test('a scan adds an entry, its confirmation fills that entry; a failed reading leaves its keys out', async () => {
    // Fixes are used up in call order, so the confirmation of step_id_001 and the scan of
    // step_id_003 are the two that fail. The failed confirmation deletes its null keys, whereas
    // null in the other entries means no confirmation has been read yet.
    locationDouble.set({ fixes: [fix(-20, -48), fix(-21, -49), new Error('off'), new Error('off')] });
    await getLocationAndQueue('Scan', 'step_id_001');
    await getLocationAndQueue('Scan', 'step_id_002');
    await getLocationAndQueue('Confirm', 'step_id_001');
    await getLocationAndQueue('Scan', 'step_id_003');
    expect(queueGPS()).toEqual([
      { longitudeScan: -48, latitudeScan: -20, client_step_id: 'step_id_001' },
      { longitudeScan: -49, latitudeScan: -21, longitudeConfirm: null, latitudeConfirm: null, client_step_id: 'step_id_002' },
      { longitudeConfirm: null, latitudeConfirm: null, client_step_id: 'step_id_003' },
    ]);
  });

  test.each([
    ['missing', undefined],
    ['empty', '[]'],
  ])('a confirmation with a %s queue changes nothing', async (_, text) => {
    if (text !== undefined) keyValueDouble.values.set('@queueGPS', text);
    // With nothing queued, the unnamed call looks at index -1 and the named one finds no match;
    // both return before the list is written, so a missing key is not created.
    await getLocationAndQueue('Confirm');
    await getLocationAndQueue('Confirm', 'step_id_001');
    expect(keyValueDouble.values.get('@queueGPS')).toBe(text);
  });

  test('an unnamed confirmation (a second reading at finish) replaces the last entry\'s, even when filled', async () => {
    keyValueDouble.values.set(
      '@queueGPS',
      JSON.stringify([
        { longitudeScan: 1, latitudeScan: 2, longitudeConfirm: 3, latitudeConfirm: 4 },
        { longitudeScan: 5, latitudeScan: 6, longitudeConfirm: 7, latitudeConfirm: 8 },
      ]),
    );
    locationDouble.set({ fixes: [fix(-30, -50), new Error('off')] });
    await getLocationAndQueue('Confirm');
    expect(queueGPS()).toEqual([
      { longitudeScan: 1, latitudeScan: 2, longitudeConfirm: 3, latitudeConfirm: 4 },
      { longitudeScan: 5, latitudeScan: 6, longitudeConfirm: -50, latitudeConfirm: -30 },
    ]);
    // A failed second reading keeps the position already there.
    await getLocationAndQueue('Confirm');
    // Both stored coordinates are numbers, so the failure branch leaves them alone instead of
    // deleting them.
    expect((queueGPS() as unknown[])[1]).toEqual({ longitudeScan: 5, latitudeScan: 6, longitudeConfirm: -50, latitudeConfirm: -30 });
  });

  test('a confirmation goes to the latest entry of its own scan, not to a later scan that was answered "NÃO"', async () => {
    locationDouble.set({ fixes: [fix(-1, -1), fix(-2, -2), fix(-3, -3), fix(-4, -4)] });
    await getLocationAndQueue('Scan', 'step_id_001'); // answered "NÃO"
    await getLocationAndQueue('Scan', 'step_id_001'); // scanned again
    await getLocationAndQueue('Scan', 'step_id_009'); // stands for a stray reading
    // The search runs from the end and skips step_id_009, so the fourth fix lands on index 1, the
    // second scan of step_id_001, and not on index 0.
    await getLocationAndQueue('Confirm', 'step_id_001');
    expect((queueGPS() as { longitudeConfirm: unknown }[]).map((e) => e.longitudeConfirm)).toEqual([null, -4, null]);
  });
});
