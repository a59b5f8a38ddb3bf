import { logError } from '@/log';
import { randomUUID } from '@/platform/crypto';
import { copyFile, deleteFile, fileExists, isInFolder } from '@/platform/fileSystem';

/** Where accepted photos wait for their delivery, out of the cache. */
export const KEPT_PHOTOS_FOLDER = 'fotosRegistros';

export interface KeptPhoto {
  /** Where the photo now lies; the old address when it could not be kept. */
  uri: string;
  /** Deletes the cache file it was copied from: call it once the new address is stored. */
  release(): Promise<void>;
}

async function deleteQuietly(uri: string): Promise<void> {
  try {
    await deleteFile(uri);
  } catch (e) {
    logError('Erro ao apagar foto:', e);
  }
}

/**
 * The camera and the resize step write into the app's cache, which Android empties when
 * storage runs low, maybe before the outbox has sent the photo. An accepted photo is copied
 * into the document folder instead. The copy comes first and the cache file goes only after
 * the new address is stored, so an app killed in between keeps a readable photo. A photo that
 * is not in the cache (kept already, a browser address) or is gone stays as it is.
 */
export async function keepPhoto(uri: string): Promise<KeptPhoto> {
  const unchanged: KeptPhoto = { uri, release: async () => {} };
  if (!isInFolder(uri, 'cache')) return unchanged;
  try {
    if (!(await fileExists(uri))) return unchanged;
    const kept = await copyFile(uri, 'document', `${randomUUID()}.jpg`, KEPT_PHOTOS_FOLDER);
    return { uri: kept, release: () => deleteQuietly(uri) };
  } catch (e) {
    // The photo still works from the cache while the file is there.
    logError('Erro ao guardar foto:', e);
    return unchanged;
  }
}

/** Whether the address is one of the kept photos (only those are ever deleted by the app). */
export function isKeptPhoto(uri: string): boolean {
  return isInFolder(uri, 'document', KEPT_PHOTOS_FOLDER);
}

/** Deletes kept photos; any other address is left alone. */
export async function deleteKeptPhotos(uris: readonly string[]): Promise<void> {
  for (const uri of uris) if (isKeptPhoto(uri)) await deleteQuietly(uri);
}

/** Deletes a shrunk camera picture left in the cache (the unresized original). */
export async function deleteCachePhoto(uri: string): Promise<void> {
  if (isInFolder(uri, 'cache')) await deleteQuietly(uri);
}
