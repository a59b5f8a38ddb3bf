import { dateTime } from '@/data/clock';
import { CreateEvent, createAppEvent } from '@/data/outbox';
import { GetByQRCode } from '@/data/sync';
import { getCurrentLocation, isPositionFailure } from '@/location';

import { HOME_ROUTE, successTo, type Destination } from '@/data/flow/destination';
import { RECEIVE_KIT_EVENT, createReceiveKitPayload } from './receiveKit';
import { stopIfLeft } from '@/data/flow/scanLeft';
import { RETRY_ROUTES, wrongScanTo } from '@/data/flow/wrongScan';

export const KIT_CONTENT_TYPE = 'kit_entrega';

/** A position failure is answered before the lookup's result: the user may fix it and retry. */
export type KitScanOutcome = { positionFailure: string } | Destination;

/**
 * Handles one scanned kit code: queues the delivery, or says where to go instead. `left` is
 * aborted once the user has left the scan screen; nothing is queued after that.
 */
export async function handleKitCode(code: string, left?: AbortSignal): Promise<KitScanOutcome> {
  const rows = await GetByQRCode(code, [KIT_CONTENT_TYPE]);
  const time = dateTime();
  const location = await getCurrentLocation();
  stopIfLeft(left);
  if (isPositionFailure(location)) return { positionFailure: location };
  if (rows.length === 0) return wrongScanTo(code, { expected: 'kit', retry: RETRY_ROUTES.kit, redirect: HOME_ROUTE });
  const payload = createReceiveKitPayload(code, time, location);
  await CreateEvent(createAppEvent(RECEIVE_KIT_EVENT, payload));
  return successTo(HOME_ROUTE, 'Entrega de Kit foi um Sucesso!');
}
