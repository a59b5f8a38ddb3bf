import * as keyValue from '@/platform/keyValueStore';

import { logError } from '@/log';
import { AccountKeys } from '@/data/outbox/accountData';

export type GalleryKind = 'listData' | 'listPhotos';

const KEYS: Record<GalleryKind, string> = { listData: AccountKeys.galleryData, listPhotos: AccountKeys.galleryPhotos };

/**
 * Stores the gallery's last known record or photo list. Each successful online load replaces
 * the previous one, so the offline gallery shows photos added since the first visit.
 */
export async function setGallery(kind: GalleryKind, value: unknown): Promise<void> {
  try {
    await keyValue.setItem(KEYS[kind], JSON.stringify(value));
  } catch (e) {
    logError('Erro no setGallery:', e);
  }
}

/** The stored value, or undefined when nothing (or nothing readable) is stored. */
export async function getGallery(kind: GalleryKind): Promise<unknown> {
  try {
    const text = await keyValue.getItem(KEYS[kind]);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch (e) {
    logError('Erro no getGallery:', e);
    return undefined;
  }
}

export async function removeGallery(kind: GalleryKind): Promise<void> {
  try {
    await keyValue.removeItem(KEYS[kind]);
  } catch (e) {
    logError('Erro no removeGallery:', e);
  }
}
