import { dateTime } from '@/data/store/clock';
import { logError } from '@/log';
import type { CapturedPhoto } from '@/data/flow/capturedPhoto';
import { ChangeKeptForLater, writeWithChange } from '@/data/outbox/crashSafe';
import { createAppEvent, CreateEventId, formatPhotosToImageMap, insertEvent, releasePhotoFiles } from '@/data/outbox/outbox';
import { singleFlight } from '@/util/singleFlight';
import { getItem } from '@/platform/keyValueStore';
import { deleteKeptPhotos, keepPhoto } from '@/data/store/photoFiles';
import { GetByQRCode, type QrCodeCacheRow } from '@/data/caches/sync';

import { createAnalysisCollectPayload } from './analysisCollect';
import {
  CollectKeys,
  getKeyCollectScan,
  getPhotosCollect,
  replacePhotosCollect,
  startCollect,
  type CollectPhoto,
  type CollectScanRecord,
} from './collectStore';
import { photoEntries } from './jsonKey';
import { isSecondPhoto } from './collectRedirects';
import { otherFarmWarning, type FarmWarning } from './farmCheck';
import {
  errorTo,
  errorToHome,
  HOME_ROUTE,
  screen,
  successTo,
  type Destination,
} from '@/data/flow/destination';
import { isPosition, requestPosition } from './position';
import { keepCapture, readKeptCapture } from '@/data/flow/keptScan';
import { stopIfLeft } from '@/data/flow/scanLeft';
import { RETRY_ROUTES, wrongScanTo } from '@/data/flow/wrongScan';

export const COLLECT_EVENT = 'coleta_analise';
export const COLLECT_CONTENT_TYPES = ['coleta_analise_solo', 'coleta_analise_folha'];

const stepOne = screen('/user/start_collect/about_local');
const stepTwo = screen('/user/start_collect/about_collect');

async function recipientRows(text: string): Promise<QrCodeCacheRow[]> {
  try {
    return await GetByQRCode(text, COLLECT_CONTENT_TYPES);
  } catch (e) {
    logError('Erro no GetByQRCode:', e);
    return [];
  }
}

/**
 * The recipient handler of the scan screen. A new recipient starts a new collection, so the
 * photos of an earlier, unfinished one are dropped here: they must never reach this event.
 * With `askOtherFarm`, a recipient of another farm than the phone's is asked about first.
 */
export async function handleRecipientScan(
  text: string,
  left?: AbortSignal,
  askOtherFarm?: (warning: FarmWarning) => Promise<boolean>,
): Promise<Destination | null> {
  const rows = await recipientRows(text);
  const time = dateTime();
  const location = await requestPosition();
  stopIfLeft(left);
  if (rows.length === 0) return wrongScanTo(text, { expected: 'recipiente', retry: RETRY_ROUTES.recipiente, redirect: HOME_ROUTE });
  if (!isPosition(location)) return errorToHome;
  // A recipient of another farm starts nothing until the user says so; null: the user declined.
  const warning = askOtherFarm ? await otherFarmWarning(rows[0], 'recipiente') : null;
  if (warning && !(await askOtherFarm!(warning))) return null;
  stopIfLeft(left);
  const dropped = await getPhotosCollect();
  try {
    await startCollect({ qrCode: text, time, location }, String(rows[0].tipo_conteudo));
  } catch (e) {
    logError('Erro ao guardar o recipiente lido:', e);
    return errorToHome;
  }
  await releasePhotoFiles(dropped.map((p) => p.imagem));
  return successTo('user/start_collect/about_local');
}

/** Capture continuation: without a position, or without knowing which photo this is, it fails. */
export async function collectCheckDestination(capture: CapturedPhoto, redirect: string | undefined): Promise<Destination> {
  if (!isPosition(capture.location) || !redirect) return errorToHome;
  // The check screen gets only the id of the photo kept here: it can check no other file.
  const id = await keepCapture('collectPhoto', capture);
  return screen('/user/start_collect/verify_photos', { captura: id, redirect });
}

/** The photo the capture screen kept under this id, with its position; null otherwise. */
export async function readCollectCapture(id: unknown): Promise<CollectPhoto | null> {
  const kept = await readKeptCapture('collectPhoto', id);
  if (!kept || !isPosition(kept.photo.location)) return null;
  const { uri, width, height, time, location } = kept.photo;
  return { imagem: uri, width, height, time, location };
}

/** "NÃO" on either photo: back to step 1, nothing stored. */
export const rejectCollectPhoto = (): Destination => stepOne;

// Short: the outcome screen moves on by itself after two seconds.
export const COLLECT_KEPT_TEXT = 'Coleta registrada, mas não concluída. Não registre de novo.';

/**
 * The collection is queued and the removal of its keys is kept for later: not told done. Its
 * photos read as gone through the kept change, so the same collection cannot be queued again.
 */
const collectKept = errorTo(HOME_ROUTE, COLLECT_KEPT_TEXT);

/**
 * "SIM". The spot photo starts the photo list afresh (step 1 taken again replaces any earlier
 * spot photo); the recipient photo finishes the collection with the spot photo as `foto_1` and
 * itself as `foto_2`.
 */
export async function acceptCollectPhoto(
  photo: CollectPhoto,
  redirect: unknown,
): Promise<Destination> {
  if (isSecondPhoto(redirect)) return finishCollect(photo);
  const dropped = await getPhotosCollect();
  const kept = await keepPhoto(photo.imagem);
  if (!(await replacePhotosCollect([{ ...photo, imagem: kept.uri }]))) {
    // Not stored: the step is taken again, and the copy would be left over.
    if (kept.uri !== photo.imagem) await deleteKeptPhotos([kept.uri]);
    return errorToHome;
  }
  await kept.release();
  await releasePhotoFiles(dropped.map((p) => p.imagem));
  return stepTwo;
}

/** Whether the store, read in the finish's own turn, still holds this collection as it was read. */
async function stillThisCollection(scan: CollectScanRecord, spot: CollectPhoto): Promise<boolean> {
  const [scanText, listText] = await Promise.all([getItem(CollectKeys.keyModule), getItem(CollectKeys.infoPhotos)]);
  const [first] = photoEntries<CollectPhoto>(parseText(listText));
  return scanText !== null && isSameScan(parseText(scanText), scan) && first?.imagem === spot.imagem;
}

function parseText(text: string | null): unknown {
  try {
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

function isSameScan(stored: unknown, scan: CollectScanRecord): boolean {
  return JSON.stringify(stored) === JSON.stringify(scan);
}

async function queueCollect(photo: CollectPhoto): Promise<Destination> {
  const [stored] = await getPhotosCollect();
  // Without a spot photo the event would carry the recipient photo as the spot: retake step 1.
  if (!stored) return stepOne;
  const scan = await getKeyCollectScan();
  if (!scan) return errorToHome;
  // The spot photo may have been accepted by an older version of the app, into the cache.
  const spot = await keepPhoto(stored.imagem);
  const recipient = await keepPhoto(photo.imagem);
  const madeNow = [spot.uri !== stored.imagem ? spot.uri : null, recipient.uri !== photo.imagem ? recipient.uri : null].filter(
    (u): u is string => u !== null,
  );
  let queued = false;
  try {
    const photos = formatPhotosToImageMap([{ imagem: spot.uri }, { imagem: recipient.uri }]);
    const payload = createAnalysisCollectPayload(scan.qrCode, scan.time, scan.location, photos);
    // The collection's keys go with its event: a phone that dies in between clears them at its
    // next start. Checked again in the finish's own turn, after the older kept changes: an
    // earlier finish whose removal of the keys was kept has queued this collection already.
    await writeWithChange(
      async (tx) => {
        if (!(await stillThisCollection(scan, stored))) return {};
        await insertEvent(tx, createAppEvent(COLLECT_EVENT, payload), CreateEventId());
        queued = true;
        return { remove: Object.values(CollectKeys) };
      },
      { reportKept: true },
    );
  } catch (e) {
    if (e instanceof ChangeKeptForLater) {
      logError('Coleta registrada; os dados da coleta serão limpos depois:', e);
      // The queued event names the copies, which stay; the camera's files are not needed.
      await Promise.all([spot.release(), recipient.release()]);
      return collectKept;
    }
    logError('Erro no acceptCollectPhoto:', e);
    // The list names the spot photo where it was before; the recipient photo is taken again.
    await deleteKeptPhotos(madeNow);
    return errorToHome;
  }
  if (!queued) {
    // Finished already, or replaced by a new recipient: nothing was queued for this screen.
    await deleteKeptPhotos(madeNow);
    return errorToHome;
  }
  await Promise.all([spot.release(), recipient.release()]);
  return successTo(HOME_ROUTE, 'Coleta Finalizada com Sucesso!');
}

/** The recipient photo's "SIM": one event, however often it is asked for while it runs. */
const finishCollect: (photo: CollectPhoto) => Promise<Destination> = singleFlight(queueCollect);
