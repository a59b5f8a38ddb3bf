import * as keyValue from '@/platform/keyValueStore';
import type { DateHour } from '@/data/store/clock';

import { editJsonKey, photoEntries, readJsonKey, removeKeys } from './jsonKey';
import { isScanRecord, type PositionOrFailure, type ScanRecord } from './position';

export const PhotoRecordKeys = {
  recordCode: '@RecordCode',
  photosRecord: '@photosRecord',
} as const;

/** The plate scanned before the photos: its text, and when and where it was scanned. */
export type PlateRecord = ScanRecord;

/** One accepted orchard photo. `location` holds the failure text when no fix was obtained. */
export interface PhotoRecord {
  imagem: string;
  tipoImage: string;
  time: DateHour;
  width: number;
  height: number;
  location: PositionOrFailure;
}

/**
 * Stores the plate scanned last. Unlike the other writes of the photo records it fails
 * loudly: a plate that was not stored would leave the previous plate's code, time and
 * position on the photos that follow.
 */
export function setRecordCode(record: PlateRecord): Promise<void> {
  return keyValue.setItem(PhotoRecordKeys.recordCode, JSON.stringify(record));
}

/** The stored plate record; null when none is stored or it is unusable. */
export async function getRecordCode(): Promise<PlateRecord | null> {
  const v = await readJsonKey(PhotoRecordKeys.recordCode);
  return isScanRecord(v) ? v : null;
}

export async function getPhotosRecord(): Promise<PhotoRecord[]> {
  return photoEntries<PhotoRecord>(await readJsonKey(PhotoRecordKeys.photosRecord));
}

/** Appends one photo to the stored list; false when the store did not take it. */
export function setPhotosRecord(photo: PhotoRecord): Promise<boolean> {
  return editJsonKey(PhotoRecordKeys.photosRecord, (v) => [...photoEntries<PhotoRecord>(v), photo]);
}

/**
 * Removes the photo at `index`; the others keep their order. Answers the photo removed, or
 * null when there was none there or the store did not take the removal.
 */
export async function removeOnePhotosRecord(index: number): Promise<PhotoRecord | null> {
  let removed: PhotoRecord | null = null;
  const held = await editJsonKey(PhotoRecordKeys.photosRecord, (v) => {
    const list = photoEntries<PhotoRecord>(v);
    removed = null;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
    removed = list[index];
    return list.filter((_, i) => i !== index);
  });
  return held ? removed : null;
}

export function resetPhotosRecord(): Promise<boolean> {
  return removeKeys(PhotoRecordKeys.photosRecord);
}
