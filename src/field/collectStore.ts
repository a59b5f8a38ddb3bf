import { writeWithChange } from '@/data/outbox/crashSafe';
import type { DateHour } from '@/data/store/clock';

import {
  photoEntries,
  readJsonKey,
  readTextKey,
  writeJsonKey,
} from './jsonKey';
import { isScanRecord, type CurrentPosition, type ScanRecord } from './position';

export const CollectKeys = {
  keyModule: '@keyModule',
  collectType: '@CollectType',
  infoPhotos: '@infoPhotos',
} as const;

/** The recipient scanned at the start of a collection. */
export type CollectScanRecord = ScanRecord;

/** One accepted collection photo. */
export interface CollectPhoto {
  imagem: string;
  width: number;
  height: number;
  time: DateHour;
  location: CurrentPosition;
}

/**
 * A new collection: its recipient and content type, and an empty photo list, in one write of
 * the store, so no death in between leaves an earlier collection's photos under the new
 * recipient. Fails loudly: the screen must not say the scan was kept when it was not.
 */
export function startCollect(record: CollectScanRecord, type: string): Promise<void> {
  // In turn after the kept changes: a finished collection's removal still kept for later must
  // not clear this new one when it is applied. A scan the store did not take is an error too,
  // kept or not: scanned again, it is written over in the same way.
  return writeWithChange(
    async () => ({
      set: [
        [CollectKeys.keyModule, JSON.stringify(record)],
        [CollectKeys.collectType, type],
        [CollectKeys.infoPhotos, '[]'],
      ],
    }),
    { reportKept: true },
  );
}

/** The stored scan record; null when none is stored or it is unusable. */
export async function getKeyCollectScan(): Promise<CollectScanRecord | null> {
  const v = await readJsonKey(CollectKeys.keyModule);
  return isScanRecord(v) ? v : null;
}

export function getCollect(): Promise<string | null> {
  return readTextKey(CollectKeys.collectType);
}

export async function getPhotosCollect(): Promise<CollectPhoto[]> {
  return photoEntries<CollectPhoto>(await readJsonKey(CollectKeys.infoPhotos));
}

/** Replaces the whole list: a new spot photo starts it afresh. False when the store did not take it. */
export function replacePhotosCollect(list: CollectPhoto[]): Promise<boolean> {
  return writeJsonKey(CollectKeys.infoPhotos, list);
}
