import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { CameraPreviewHandle, CameraPreviewProps, CameraShot } from './cameraView';

export type { CameraPreviewHandle, CameraPreviewProps, CameraShot };

type Mounted = Pick<CameraPreviewProps, 'scanQr' | 'onCode' | 'onReady' | 'torch' | 'onTorchKnown'>;

const initial = () => ({
  /** Mark the camera ready as soon as it is shown. */
  readyOnMount: true,
  /** The next pictures handed out, in order; when empty, `defaultShot`. */
  shots: [] as (CameraShot | Error)[],
  defaultShot: { uri: 'file:///cache/Camera/shot.jpg', width: 3000, height: 4000 } as CameraShot,
  pictures: 0,
  /** Whether the camera says it has a light, once ready. */
  hasTorch: true,
});
let s = initial();
let mounted: Mounted | null = null;

export function CameraPreview({ scanQr, onCode, onReady, torch, onTorchKnown, ref }: CameraPreviewProps) {
  useImperativeHandle(ref, () => ({
    async takePicture() {
      s.pictures += 1;
      const next = s.shots.length ? s.shots.shift()! : s.defaultShot;
      if (next instanceof Error) throw next;
      return next;
    },
  }));
  useEffect(() => {
    mounted = { scanQr, onCode, onReady, torch, onTorchKnown };
    return () => {
      mounted = null;
    };
  }, [scanQr, onCode, onReady, torch, onTorchKnown]);
  useEffect(() => {
    if (!s.readyOnMount) return;
    onReady?.();
    onTorchKnown?.(s.hasTorch);
  }, [onReady, onTorchKnown]);
  return <View testID={scanQr ? 'qr-preview' : 'photo-preview'} />;
}

/** Test controls. `scan` reports a code as the preview would, if one is shown and scanning. */
export const cameraDouble = {
  get state() {
    return s;
  },
  get shown(): boolean {
    return mounted !== null;
  },
  /** Whether the shown preview has its light on. */
  get torchOn(): boolean {
    return !!mounted?.torch;
  },
  set(patch: Partial<ReturnType<typeof initial>>): void {
    s = { ...s, ...patch };
  },
  scan(text: string): boolean {
    if (!mounted?.scanQr || !mounted.onCode) return false;
    mounted.onCode(text);
    return true;
  },
  ready(): void {
    mounted?.onReady?.();
    mounted?.onTorchKnown?.(s.hasTorch);
  },
  reset(): void {
    s = initial();
  },
};
