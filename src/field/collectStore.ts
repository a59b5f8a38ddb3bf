import { setKeysTogether } from '@/data/crashSafe';
import type { DateHour } from '@/data/clock';

import {
  photoEntries,
  readJsonKey,
  readTextKey,
  removeKeys,
  writeJsonKey,
  writeTextKey,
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

export function setKeyCollectScan(record: CollectScanRecord): Promise<void> {
  return writeJsonKey(CollectKeys.keyModule, record);
}

/**
 * A new collection: its recipient and content type, and an empty photo list, in one write of
 * the store, so no death in between leaves an earlier collection's photos under the new
 * recipient. Fails loudly: the screen must not say the scan was kept when it was not.
 */
export function startCollect(record: CollectScanRecord, type: string): Promise<void> {
  return setKeysTogether([
    [CollectKeys.keyModule, JSON.stringify(record)],
    [CollectKeys.collectType, type],
    [CollectKeys.infoPhotos, '[]'],
  ]);
}

/** The stored scan record; null when none is stored or it is unusable. */
export async function getKeyCollectScan(): Promise<CollectScanRecord | null> {
  const v = await readJsonKey(CollectKeys.keyModule);
  return isScanRecord(v) ? v : null;
}

export function resetKeyCollectScan(): Promise<void> {
  return removeKeys(CollectKeys.keyModule);
}

export function setCollect(type: string): Promise<void> {
  return writeTextKey(CollectKeys.collectType, type);
}

export function getCollect(): Promise<string | null> {
  return readTextKey(CollectKeys.collectType);
}

export function removeCollect(): Promise<void> {
  return removeKeys(CollectKeys.collectType);
}

export async function getPhotosCollect(): Promise<CollectPhoto[]> {
  return photoEntries<CollectPhoto>(await readJsonKey(CollectKeys.infoPhotos));
}

/** Appends one photo to the stored list. */
export async function setPhotosCollect(photo: CollectPhoto): Promise<void> {
  const list = await getPhotosCollect();
  await writeJsonKey(CollectKeys.infoPhotos, [...list, photo]);
}

/** Replaces the whole list: a new spot photo starts it afresh. */
export function replacePhotosCollect(list: CollectPhoto[]): Promise<void> {
  return writeJsonKey(CollectKeys.infoPhotos, list);
}

export function resetPhotosCollect(): Promise<void> {
  return removeKeys(CollectKeys.infoPhotos);
}
