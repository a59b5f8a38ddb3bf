import { dateTime } from '@/data/clock';
import { logError } from '@/log';
import type { CapturedPhoto } from '@/data/flow/capturedPhoto';
import { queueWithChange } from '@/data/crashSafe';
import { createAppEvent, CreateEventId, releasePhotoFiles } from '@/data/outbox';
import { deleteKeptPhotos, keepPhoto, type KeptPhoto } from '@/data/photoFiles';
import { getApiOrigin } from '@/config';

import { createCropVisualRecordsDto, photoRecordFile } from './cropVisualRecords';
import {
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
import { isPosition, requestPosition } from './position';
import { keepCapture, readKeptCapture } from '@/data/flow/keptScan';
import { stopIfLeft } from '@/data/flow/scanLeft';
import { RETRY_ROUTES, wrongScanTo } from '@/data/flow/wrongScan';

export const PHOTO_RECORD_EVENT = 'registrar_fotos';
export const PHOTO_OBSERVATION = 'teste';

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
  return successTo('user/record_photos/choose_type_photo');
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
  await setPhotosRecord({ ...photo, imagem: kept.uri });
  await kept.release();
}

/** A photo deleted from the list: its kept file goes with it. */
export async function removePhotoRecord(index: number): Promise<void> {
  const photo = (await getPhotosRecord())[index];
  await removeOnePhotosRecord(index);
  if (photo) await releasePhotoFiles([photo.imagem]);
}

/**
 * Queues one "registrar_fotos" event per stored photo, in list order, each with the plate
 * record current now, and takes the photos off the list, all in one step: a failure or a
 * phone that dies part-way neither loses a photo nor queues one twice when finished again.
 */
export async function finishPhotoRecords(): Promise<Destination> {
  const plate = await getRecordCode();
  const photos = await getPhotosRecord();
  if (!plate || photos.length === 0) return errorToHome;
  const kept: KeptPhoto[] = [];
  try {
    // A photo accepted by an older version of the app still lies in the cache.
    for (const photo of photos) kept.push(await keepPhoto(photo.imagem));
    const events = photos.map((photo, i) => {
      const payload = createCropVisualRecordsDto(
        plate.qrCode,
        plate.time,
        plate.location,
        photoRecordFile(kept[i].uri),
        photo.tipoImage,
        PHOTO_OBSERVATION,
      );
      return { event: createAppEvent(PHOTO_RECORD_EVENT, payload), clientEventId: CreateEventId() };
    });
    await queueWithChange(events, { remove: [PhotoRecordKeys.photosRecord] });
  } catch (e) {
    logError('Erro no finishPhotoRecords:', e);
    // The list keeps each photo where it was; copies made just now would be left over.
    await deleteKeptPhotos(kept.filter((k, i) => k.uri !== photos[i].imagem).map((k) => k.uri));
    return errorToHome;
  }
  for (const k of kept) await k.release();
  return successTo(HOME_ROUTE, 'Registro de Fotos finalizado!');
}
