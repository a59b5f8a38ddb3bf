export { CameraPreview } from './cameraView';
export type { CameraPreviewHandle, CameraPreviewProps, CameraShot } from './cameraView';
