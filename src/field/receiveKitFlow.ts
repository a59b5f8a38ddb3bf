import { dateTime } from '@/data/store/clock';
import { CreateEvent, createAppEvent } from '@/data/outbox/outbox';
import { GetByQRCode } from '@/data/caches/sync';
import { getCurrentLocation, isPositionFailure } from '@/location';

import { HOME_ROUTE, successTo, type Destination } from '@/data/flow/destination';
import { otherFarmWarning } from './farmCheck';
import { earlierDelivery, repeatWarning, warningQuestion, type KitWarning } from './kitChecks';
import { RECEIVE_KIT_EVENT, createReceiveKitPayload } from './receiveKit';
import { stopIfLeft } from '@/data/flow/scanLeft';
import { RETRY_ROUTES, wrongScanTo } from '@/data/flow/wrongScan';

export const KIT_CONTENT_TYPE = 'kit_entrega';

/** The user's answer is needed before the delivery is queued; `register` queues it, once. */
export interface KitQuestion {
  ask: KitWarning;
  register: () => Promise<Destination>;
}

/**
 * A position failure is answered before the lookup's result: the user may fix it and retry.
 * A kit already registered on this phone, or one of another farm, asks first.
 */
export type KitScanOutcome = { positionFailure: string } | KitQuestion | Destination;

/**
 * Handles one scanned kit code: queues the delivery, asks first, or says where to go instead.
 * `left` is aborted once the user has left the scan screen; nothing is queued after that.
 */
export async function handleKitCode(code: string, left?: AbortSignal): Promise<KitScanOutcome> {
  const rows = await GetByQRCode(code, [KIT_CONTENT_TYPE]);
  const time = dateTime();
  const location = await getCurrentLocation();
  stopIfLeft(left);
  if (isPositionFailure(location)) return { positionFailure: location };
  if (rows.length === 0) return wrongScanTo(code, { expected: 'kit', retry: RETRY_ROUTES.kit, redirect: HOME_ROUTE });
  const payload = createReceiveKitPayload(code, time, location);

  let queued: Promise<Destination> | null = null;
  const register = (): Promise<Destination> => {
    // An answer given twice (a double tap on the alert) registers the delivery once.
    queued ??= (async () => {
      stopIfLeft(left);
      await CreateEvent(createAppEvent(RECEIVE_KIT_EVENT, payload));
      return successTo(HOME_ROUTE, 'Entrega de Kit foi um Sucesso!');
    })();
    return queued;
  };

  const earlier = await earlierDelivery(code);
  const warnings = [await otherFarmWarning(rows[0], 'kit'), earlier && repeatWarning(earlier)].filter(
    (w): w is KitWarning => w !== null,
  );
  stopIfLeft(left);
  if (warnings.length > 0) return { ask: warningQuestion(warnings), register };
  return register();
}
