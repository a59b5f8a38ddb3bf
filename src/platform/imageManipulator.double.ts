/*
 * Stands in for the photo step without touching any image: the size is worked out by arithmetic
 * and file names are numbered by a counter. A failure set by a test holds for each call until it
 * is cleared.
 */
import type { CameraShot } from './cameraView';

export const PHOTO_WIDTH = 1080;
export const PHOTO_QUALITY = 0.7;

let failure: Error | null = null;
let saved = 0;

/** Computes the size the real step would give and names a new file. */
export async function shrinkPhoto(shot: CameraShot): Promise<CameraShot> {
  if (failure) throw failure;
  saved += 1;
  // A 4000 × 3000 shot gives 1080 × 810.
  return {
    uri: `file:///cache/ImageManipulator/photo-${saved}.jpg`,
    width: PHOTO_WIDTH,
    height: Math.round((shot.height * PHOTO_WIDTH) / shot.width),
  };
}

export const imageManipulatorDouble = {
  fail(error: Error | null = new Error('could not save the photo')): void {
    failure = error;
  },
  reset(): void {
    failure = null;
    saved = 0;
  },
};
