/*
 * Turns one camera shot into a stored photo record: the picture is taken, shrunk, stamped with
 * time and place, and returned with the shrunk copy's own dimensions.
 */
import { dateTime } from '@/data/store/clock';
import { deleteCachePhoto } from '@/data/store/photoFiles';
import type { CapturedPhoto } from '@/data/flow/capturedPhoto';
import { getCurrentLocation } from '@/location';
import type { CameraPreviewHandle } from '@/platform/camera';
import { shrinkPhoto } from '@/platform/imageManipulator';

export type { CapturedPhoto };

export async function capturePhoto(camera: CameraPreviewHandle): Promise<CapturedPhoto> {
  const shot = await camera.takePicture();
  const saved = await shrinkPhoto(shot);
  // The full-size picture (several MB) is not used again once the shrunk copy is saved.
  if (shot.uri !== saved.uri) await deleteCachePhoto(shot.uri);
  // Read before the location is awaited, so a slow position fix cannot push the photo's time
  // later.
  const time = dateTime();
  const location = await getCurrentLocation();
  return { uri: saved.uri, width: saved.width, height: saved.height, time, location };
}
