import { dateTime } from '@/data/store/clock';
import { logError } from '@/log';
import type { CapturedPhoto } from '@/data/flow/capturedPhoto';
import { ChangeKeptForLater, writeWithChange } from '@/data/outbox/crashSafe';
import { createAppEvent, CreateEventId, insertEvent, releasePhotoFiles } from '@/data/outbox/outbox';
import { singleFlight } from '@/util/singleFlight';
import { getItem } from '@/platform/keyValueStore';
import { deleteKeptPhotos, keepPhoto, type KeptPhoto } from '@/data/store/photoFiles';
import { getApiOrigin } from '@/config';

import { createCropVisualRecordsDto, photoRecordFile } from './cropVisualRecords';
import {
  errorTo,
  errorToHome,
  HOME_ROUTE,
  screen,
  successTo,
  type Destination,
} from '@/data/flow/destination';
import {
  getPhotosRecord,
  getRecordCode,
  PhotoRecordKeys,
  removeOnePhotosRecord,
  setPhotosRecord,
  setRecordCode,
  type PhotoRecord,
} from './photoRecordStore';
import { photoEntries } from './jsonKey';
import { isPosition, requestPosition } from './position';
import { keepCapture, readKeptCapture } from '@/data/flow/keptScan';
import { stopIfLeft } from '@/data/flow/scanLeft';
import { RETRY_ROUTES, wrongScanTo } from '@/data/flow/wrongScan';

export const PHOTO_RECORD_EVENT = 'registrar_fotos';
export const PHOTO_OBSERVATION = 'teste';

const PHOTO_LIST_ROUTE = 'user/record_photos/choose_type_photo';

/** Orchard plates carry a link to the programme's site: origin + "/qrcode/", anywhere in the text. */
export function isPlateCode(text: string, origin: string = getApiOrigin()): boolean {
  // Without a usable origin every text holding "/qrcode/" would pass.
  if (!origin) return false;
  return text.includes(`${origin}/qrcode/`);
}

/** The plate handler of the scan screen: keeps the plate and opens the photo list. */
export async function handlePlateScan(text: string, left?: AbortSignal): Promise<Destination> {
  const time = dateTime();
  const location = await requestPosition();
  stopIfLeft(left);
  if (!isPlateCode(text)) return wrongScanTo(text, { expected: 'placa', retry: RETRY_ROUTES.placa, redirect: HOME_ROUTE });
  if (!isPosition(location)) return errorToHome;
  try {
    await setRecordCode({ qrCode: text, time, location });
  } catch (e) {
    logError('Erro ao guardar a placa lida:', e);
    return errorToHome;
  }
  return successTo(PHOTO_LIST_ROUTE);
}

/** Capture continuation: the photo is checked whether or not a position was obtained. */
export async function photoCheckDestination(capture: CapturedPhoto, typePhoto: string): Promise<Destination> {
  // The check screen gets only the id of the photo kept here: it can check no other file.
  const id = await keepCapture('photoRecord', capture, typePhoto);
  return screen('/user/record_photos/verify_photos', { captura: id });
}

/** The photo the capture screen kept under this id, as the list's record; null when there is none. */
export async function readPhotoRecordCapture(id: unknown): Promise<PhotoRecord | null> {
  const kept = await readKeptCapture('photoRecord', id);
  if (!kept) return null;
  const { photo, label } = kept;
  return { imagem: photo.uri, tipoImage: label, time: photo.time, width: photo.width, height: photo.height, location: photo.location };
}

/** "SIM" of the photo check: the photo joins the list from the document folder. */
export async function acceptPhotoRecord(photo: PhotoRecord): Promise<void> {
  const kept = await keepPhoto(photo.imagem);
  if (await setPhotosRecord({ ...photo, imagem: kept.uri })) {
    await kept.release();
    return;
  }
  // Not on the list: the camera's file stays for a "SIM" again, the copy would be left over.
  if (kept.uri !== photo.imagem) await deleteKeptPhotos([kept.uri]);
}

/** A photo deleted from the list: its kept file goes with it, once the list no longer names it. */
export async function removePhotoRecord(index: number): Promise<void> {
  const photo = await removeOnePhotosRecord(index);
  if (photo) await releasePhotoFiles([photo.imagem]);
}

// Short: the outcome screen moves on by itself after two seconds.
export const PHOTO_RECORDS_KEPT_TEXT = 'Fotos registradas, mas não concluídas. Não registre de novo.';

/**
 * The photos are queued and the list's removal is kept for later: not told done. The list
 * reads empty through the kept change, so they cannot be finished a second time.
 */
const photoRecordsKept = errorTo(HOME_ROUTE, PHOTO_RECORDS_KEPT_TEXT);

/** The same photos, in the same order, as the list the copies were made for. */
function sameList(a: readonly PhotoRecord[], b: readonly PhotoRecord[]): boolean {
  return a.length === b.length && a.every((p, i) => p.imagem === b[i].imagem && p.tipoImage === b[i].tipoImage);
}

/**
 * Queues one "registrar_fotos" event per stored photo, in list order, each with the plate
 * record current now, and takes the photos off the list, all in one step: a failure or a
 * phone that dies part-way neither loses a photo nor queues one twice when finished again.
 */
async function queuePhotoRecords(): Promise<Destination> {
  const plate = await getRecordCode();
  const photos = await getPhotosRecord();
  if (!plate || photos.length === 0) return errorToHome;
  const kept: KeptPhoto[] = [];
  // The copies made now; the others were kept before and the list names them.
  const madeNow = () => kept.filter((k, i) => k.uri !== photos[i].imagem).map((k) => k.uri);
  let queued = false;
  try {
    // A photo accepted by an older version of the app still lies in the cache.
    for (const photo of photos) kept.push(await keepPhoto(photo.imagem));
    await writeWithChange(
      async (tx) => {
        // Read again in the finish's own turn, after the older kept changes: an earlier finish
        // whose removal of the list was kept has queued these photos already.
        const listed = photoEntries<PhotoRecord>(parseListText(await getItem(PhotoRecordKeys.photosRecord)));
        if (!sameList(listed, photos)) return {};
        for (const [i, photo] of photos.entries()) {
          const payload = createCropVisualRecordsDto(
            plate.qrCode,
            plate.time,
            plate.location,
            photoRecordFile(kept[i].uri),
            photo.tipoImage,
            PHOTO_OBSERVATION,
          );
          await insertEvent(tx, createAppEvent(PHOTO_RECORD_EVENT, payload), CreateEventId());
        }
        queued = true;
        return { remove: [PhotoRecordKeys.photosRecord] };
      },
      { reportKept: true },
    );
  } catch (e) {
    if (e instanceof ChangeKeptForLater) {
      logError('Fotos registradas; a lista será limpa depois:', e);
      // The queued events name the copies, which stay; the camera's files are not needed.
      for (const k of kept) await k.release();
      return photoRecordsKept;
    }
    logError('Erro no finishPhotoRecords:', e);
    // The list keeps each photo where it was; copies made just now would be left over.
    await deleteKeptPhotos(madeNow());
    return errorToHome;
  }
  if (!queued) {
    // The list changed under the finish (finished already, or a photo added or taken off):
    // nothing was queued, and the list screen shows what is there now.
    await deleteKeptPhotos(madeNow());
    return screen(`/${PHOTO_LIST_ROUTE}`);
  }
  for (const k of kept) await k.release();
  return successTo(HOME_ROUTE, 'Registro de Fotos finalizado!');
}

function parseListText(text: string | null): unknown {
  try {
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/** Finishes the photo records: one set of events, however often it is asked for while it runs. */
export const finishPhotoRecords: () => Promise<Destination> = singleFlight(queuePhotoRecords);
