import * as v from 'valibot';

import { fits, record } from '@/data/api/answers';
import type { DateHour } from '@/data/store/clock';
import { getCurrentLocation } from '@/location';
import { logError } from '@/log';

import type { CurrentPosition } from '@/location';

export type { CurrentPosition };

/** What a position request gave: a fix, or the text saying why there is none. */
export type PositionOrFailure = CurrentPosition | string;

/** A fix: its latitude and longitude as numbers (other fields, as accuracy, are kept). */
const PositionShape = record({ latitude: v.number(), longitude: v.number() });

export const isPosition = (p: unknown): p is CurrentPosition => fits(PositionShape, p);

/** A code scanned in the field: its text, and when and where it was scanned. */
export interface ScanRecord {
  qrCode: string;
  time: DateHour;
  location: CurrentPosition;
}

/** A stored scan: its code as text, its time as a record, its place as a fix. */
const StoredScan = record({ qrCode: v.string(), time: record({}), location: PositionShape });

/** A stored scan record that can be used; anything else counts as none. */
export const isScanRecord = (value: unknown): value is ScanRecord => fits(StoredScan, value);

/**
 * One position request that always answers with a fix or a failure text. A request that
 * raises (location switched off, a failing permission dialog) counts as a failure text, so
 * no scan screen is left behind its processing overlay.
 */
export async function requestPosition(): Promise<PositionOrFailure> {
  try {
    const result = await getCurrentLocation();
    if (isPosition(result)) return result;
    return typeof result === 'string' && result ? result : 'Localização indisponível';
  } catch (e) {
    logError('Erro no getCurrentLocation:', e);
    return e instanceof Error && e.message ? e.message : 'Localização indisponível';
  }
}
