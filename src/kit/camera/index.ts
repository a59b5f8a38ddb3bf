export { BoxConfirmation, type BoxConfirmationProps } from './BoxConfirmation';
export { PhotoCheck, type PhotoCheckProps } from './PhotoCheck';
export { useKeptCapture } from './useKeptCapture';
export {
  CAMERA_PERMISSION_BUTTON,
  CAMERA_PERMISSION_TEXT,
  CameraPermissionGate,
} from './CameraPermissionGate';
export { capturePhoto, type CapturedPhoto } from './capturePhoto';
export { InstructionScreen, type InstructionScreenProps } from './InstructionScreen';
export { PhotoCaptureScreen, type PhotoCaptureScreenProps } from './PhotoCaptureScreen';
export { KitBoxPicture, OrchardPlatePicture, ScanCodePicture } from './pictures';
export { QrScanScreen, SCAN_HINT, SCAN_HINT_MS, type QrScanScreenProps, type ScanSession } from './QrScanScreen';
export { TYPED_CODE_TITLE, TypedCodePanel, type TypedCodePanelProps } from './TypedCodePanel';
