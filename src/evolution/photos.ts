import { openFile } from '@/platform/fileViewer';

import { ignoreWhileRunning } from '@/util/singleFlight';
import { logError } from '@/log';

import { postEvolution } from './request';
import {
  base64Of,
  eachAtOnce,
  ensureFolder,
  serverFileExists,
  serverFileUri,
  writeServerFile,
  type ServerFileFolder,
} from './serverFiles';
import { AccountFolders } from '@/data/outbox/accountData';

export const PHOTO_FILES: ServerFileFolder = { folder: AccountFolders.galleryPhotos, prefix: 'foto_', extension: '.jpg' };

const PHOTO_PATH = '/api/evolution/getPhoto/';

/** Pre-downloads in flight at once: enough to fill the list quickly, few enough for a weak link. */
export const PHOTO_DOWNLOADS_AT_ONCE = 3;

export function createAndVerifyFolder(): Promise<void> {
  return ensureFolder(PHOTO_FILES);
}

const storedListeners = new Set<(id: unknown) => void>();

/**
 * Tells the listener each time a photo's file is written, so a card drawn while its photo was
 * still on the way shows the thumbnail as soon as it arrives. Answers the unsubscribe.
 */
export function subscribePhotoStored(listener: (id: unknown) => void): () => void {
  storedListeners.add(listener);
  return () => storedListeners.delete(listener);
}

/** Asks for the photo and writes its file; the file's uri, or null when the answer held none. */
async function fetchPhoto(id: unknown): Promise<string | null> {
  const answer = await postEvolution(PHOTO_PATH, { id_foto: id }, { withParticipation: false });
  const base64 = base64Of(answer);
  if (base64 === null) return null;
  const uri = await writeServerFile(PHOTO_FILES, id, base64);
  if (uri !== null) storedListeners.forEach((listener) => listener(id));
  return uri;
}

/** Fetches the photo's file when it is missing. An id that cannot name a file is never asked for. */
export async function downloadPhoto(id: unknown): Promise<void> {
  await createAndVerifyFolder();
  if (serverFileUri(PHOTO_FILES, id) === null || (await serverFileExists(PHOTO_FILES, id))) return;
  await fetchPhoto(id);
}

export async function abrirArquivo(uri: string): Promise<void> {
  await openFile(uri, 'image/jpeg');
}

/**
 * "ABRIR": shows the photo, fetching it first when its file is missing; a failure shows
 * nothing. A second tap while the photo is fetched or opened is dropped: one request, one viewer.
 */
export const baixarFoto = ignoreWhileRunning(async (id: unknown): Promise<void> => {
  try {
    await createAndVerifyFolder();
    const uri = serverFileUri(PHOTO_FILES, id);
    if (uri === null) return;
    if (await serverFileExists(PHOTO_FILES, id)) {
      await abrirArquivo(uri);
      return;
    }
    const written = await fetchPhoto(id);
    if (written !== null) await abrirArquivo(written);
  } catch (e) {
    logError(`Erro ao abrir a foto ${String(id)}:`, e);
  }
});

/** The uri of the photo's file when it is on the phone. */
export async function getPhotoOffline(id: unknown): Promise<string | undefined> {
  const uri = serverFileUri(PHOTO_FILES, id);
  if (uri === null) return undefined;
  try {
    return (await serverFileExists(PHOTO_FILES, id)) ? uri : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Pre-downloads the photos in list order, a few at a time, so a farm with hundreds of photos
 * does not open hundreds of requests at once. Each failure only skips its photo.
 */
export async function preDownloadPhotos(
  ids: readonly unknown[],
  atOnce: number = PHOTO_DOWNLOADS_AT_ONCE,
  download: (id: unknown) => Promise<void> = downloadPhoto,
): Promise<void> {
  await eachAtOnce(ids, atOnce, async (id) => {
    try {
      await download(id);
    } catch (e) {
      logError(`Erro ao baixar a foto ${String(id)}:`, e);
    }
  });
}
