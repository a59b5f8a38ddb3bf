import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CameraShot } from './cameraView';

export const PHOTO_WIDTH = 1080;
export const PHOTO_QUALITY = 0.7;

/** Saves a new JPEG 1080 wide (height by the picture's aspect ratio) at quality 0.7. */
export async function shrinkPhoto(shot: CameraShot): Promise<CameraShot> {
  // Only the width: the height follows the aspect ratio (a null height breaks the web resize).
  const image = await ImageManipulator.manipulate(shot.uri).resize({ width: PHOTO_WIDTH }).renderAsync();
  const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
