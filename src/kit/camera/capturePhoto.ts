import { dateTime } from '@/data/clock';
import type { CapturedPhoto } from '@/data/registrations/capturedPhoto';
import { getCurrentLocation } from '@/location';
import type { CameraPreviewHandle } from '@/platform/camera';
import { shrinkPhoto } from '@/platform/imageManipulator';

export type { CapturedPhoto };

export async function capturePhoto(camera: CameraPreviewHandle): Promise<CapturedPhoto> {
  const shot = await camera.takePicture();
  const saved = await shrinkPhoto(shot);
  const time = dateTime();
  const location = await getCurrentLocation();
  return { uri: saved.uri, width: saved.width, height: saved.height, time, location };
}
