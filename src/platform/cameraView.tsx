/*
 * Draws the back camera and gives the parent a handle for taking pictures. The handle reaches the
 * native view through an inner ref, so the parent never holds the view itself. Codes travel the
 * other way, through `onCode`, and only while `scanQr` is set and a callback is given.
 */
import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A still picture as the camera saved it, before any resizing. */
export interface CameraShot {
  uri: string;
  width: number;
  height: number;
}

export interface CameraPreviewHandle {
  takePicture(): Promise<CameraShot>;
}

export interface CameraPreviewProps {
  /** Report QR codes (and no other kind of code) through `onCode`. */
  scanQr?: boolean;
  onCode?: (text: string) => void;
  onReady?: () => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<CameraPreviewHandle>;
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function CameraPreview({ scanQr, onCode, onReady, style, ref }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    async takePicture() {
      const picture = await camera.current?.takePictureAsync({ quality: 1 });
      // Before the view is mounted the ref is null and `picture` is undefined, so that case
      // rejects here just like a result without a uri.
      if (!picture?.uri) throw new Error('the camera returned no picture');
      return { uri: picture.uri, width: picture.width, height: picture.height };
    },
  }));
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      onCameraReady={onReady}
      barcodeScannerSettings={scanQr ? QR_ONLY : undefined}
      onBarcodeScanned={scanQr && onCode ? (r) => onCode(r.data) : undefined}
    />
  );
}
