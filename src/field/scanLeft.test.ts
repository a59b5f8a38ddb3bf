/*
 * Holds the position back while a scan is under way, aborts the scan's signal, then lets the
 * position arrive. Three scan handlers must each reject with ScanLeftError and leave no event
 * behind. A last case keeps the signal unaborted and expects one queued event, which shows that an
 * empty outbox is due to the abort.
 */
import { GetAllEvents } from '@/data/outbox/outbox';
import * as platformLocation from '@/platform/location';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';

import { handleRecipientScan } from './collectFlow';
import { codes, seedFieldCaches } from './testing/fieldCacheFixture';
import { handlePlateScan } from './photoRecordFlow';
import { handleKitCode } from './receiveKitFlow';
import { ScanLeftError } from '@/data/flow/scanLeft';

// The build settings double gives the origin http://127.0.0.1:4010.
const PLATE = 'http://127.0.0.1:4010/qrcode/7f3a';

beforeEach(async () => {
  await seedFieldCaches();
});
afterEach(() => jest.restoreAllMocks());

describe('a scan whose screen the user left while the position was awaited', () => {
  test.each([
    ['kit delivery', (left: AbortSignal) => handleKitCode(codes.kit, left)],
    ['plate of the photo records', (left: AbortSignal) => handlePlateScan(PLATE, left)],
    ['collection recipient', (left: AbortSignal) => handleRecipientScan(codes.soil, left)],
  ])('%s registers nothing', async (_flow, handle) => {
    // A promise runs its executor at once, so this is assigned before the handler starts.
    let deliverFix!: () => void;
    jest.spyOn(platformLocation, 'getCurrentFix').mockReturnValue(
      new Promise((resolve) => (deliverFix = () => resolve(locationDouble.fix(-22.1, -47.2)))),
    );
    const controller = new AbortController();
    const result = handle(controller.signal);
    // Lets the handler's pending promise steps run before the abort.
    await new Promise((r) => setImmediate(r));
    controller.abort();
    // handleKitCode checks the signal only after awaiting the position, so the fix must still
    // arrive for it to reach that check.
    deliverFix();
    await expect(result).rejects.toBeInstanceOf(ScanLeftError);
    expect(await GetAllEvents()).toHaveLength(0);
    expect([...keyValueDouble.values.keys()]).toEqual([]);
  });

  test('a screen still open registers as before', async () => {
    const controller = new AbortController();
    await expect(handleKitCode(codes.kit, controller.signal)).resolves.toMatchObject({ pathname: '/states/sucess' });
    expect(await GetAllEvents()).toHaveLength(1);
  });
});
