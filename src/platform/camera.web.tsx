import { BarcodeDetector as ZXingDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector';
import { Asset } from 'expo-asset';
import { useEffect } from 'react';

import { CameraPreview as Preview, type CameraPreviewProps } from './cameraView';

// Browsers without a native BarcodeDetector read codes with a ZXing WebAssembly module that
// would otherwise be fetched from a CDN; phones in the field have no internet, so the app
// serves the file itself (bundled as an asset) and points the reader at it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const zxingReaderWasm: number = require('zxing-wasm/reader/zxing_reader.wasm');

const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? Asset.fromModule(zxingReaderWasm).uri : prefix + path,
};

prepareZXingModule({ overrides });

let decoder: Promise<unknown> | null = null;

/**
 * Starts loading the decoder when a scan screen opens. The reader keeps the first load for
 * good, a failed one included: a scan opened offline without the file at hand would stay
 * blind after the network came back. A failed load is forgotten, so the next scan screen
 * loads it again.
 */
function loadDecoder(): void {
  // A browser's own detector needs no module (the package installs its own only where none is).
  if ((globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== ZXingDetector) return;
  decoder ??= prepareZXingModule({ overrides, fireImmediately: true }).catch(() => {
    decoder = null;
    purgeZXingModule();
    prepareZXingModule({ overrides });
  });
}

export function CameraPreview(props: CameraPreviewProps) {
  const { scanQr } = props;
  useEffect(() => {
    if (scanQr) loadDecoder();
  }, [scanQr]);
  return <Preview {...props} />;
}

export type { CameraPreviewHandle, CameraPreviewProps, CameraShot } from './cameraView';
