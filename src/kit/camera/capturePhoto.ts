import { dateTime, type DateHour } from '@/data/clock';
import { getCurrentLocation, type CurrentPosition } from '@/location';
import type { CameraPreviewHandle } from '@/platform/camera';
import { shrinkPhoto } from '@/platform/imageManipulator';

/** What the capture screen hands to its flow. */
export interface CapturedPhoto {
  /** The saved JPEG, 1080 wide; the unresized picture is not used. */
  uri: string;
  width: number;
  height: number;
  /** Read right after saving. */
  time: DateHour;
  /** Read after the clock: a position, or the text saying why there is none. */
  location: CurrentPosition | string;
}

export async function capturePhoto(camera: CameraPreviewHandle): Promise<CapturedPhoto> {
  const shot = await camera.takePicture();
  const saved = await shrinkPhoto(shot);
  const time = dateTime();
  const location = await getCurrentLocation();
  return { uri: saved.uri, width: saved.width, height: saved.height, time, location };
}
