import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CameraShot } from './cameraView';
import { randomUUID } from './crypto';
import { writeBlobFile } from './fileSystem.web';

export const PHOTO_WIDTH = 1080;
export const PHOTO_QUALITY = 0.7;

// The browser's resize gives a blob: address, which dies with the page: a photo taken before a
// reload would be lost while its record waits in the outbox. The JPEG is written into the app's
// cache folder instead, from where an accepted photo is kept like on a phone.
const FOLDER = 'ImageManipulator';

/** Saves a new JPEG 1080 wide (height by the picture's aspect ratio) at quality 0.7. */
export async function shrinkPhoto(shot: CameraShot): Promise<CameraShot> {
  const image = await ImageManipulator.manipulate(shot.uri).resize({ width: PHOTO_WIDTH }).renderAsync();
  const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  try {
    const jpeg = await (await fetch(saved.uri)).blob();
    const uri = await writeBlobFile('cache', `${randomUUID()}.jpg`, jpeg, FOLDER);
    return { uri, width: saved.width, height: saved.height };
  } finally {
    URL.revokeObjectURL(saved.uri);
  }
}
