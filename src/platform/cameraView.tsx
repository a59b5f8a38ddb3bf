import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { cameraHasTorch } from './torch';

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
  /** Keep the camera's light on (where the camera has one). */
  torch?: boolean;
  /** Told once the camera is ready whether it has a light that `torch` can switch. */
  onTorchKnown?: (available: boolean) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<CameraPreviewHandle>;
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function CameraPreview({ scanQr, onCode, onReady, torch, onTorchKnown, style, ref }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  const frame = useRef<View>(null);
  useImperativeHandle(ref, () => ({
    async takePicture() {
      const picture = await camera.current?.takePictureAsync({ quality: 1 });
      if (!picture?.uri) throw new Error('the camera returned no picture');
      return { uri: picture.uri, width: picture.width, height: picture.height };
    },
  }));
  const ready = () => {
    onReady?.();
    if (onTorchKnown) void cameraHasTorch(frame.current).then(onTorchKnown, () => onTorchKnown(false));
  };
  return (
    <View ref={frame} style={style}>
      <CameraView
        ref={camera}
        style={{ flex: 1 }}
        facing="back"
        enableTorch={!!torch}
        onCameraReady={ready}
        barcodeScannerSettings={scanQr ? QR_ONLY : undefined}
        onBarcodeScanned={scanQr && onCode ? (r) => onCode(r.data) : undefined}
      />
    </View>
  );
}
