import { prepareZXingModule } from 'barcode-detector';
import { Asset } from 'expo-asset';

// Browsers without a native BarcodeDetector read codes with a ZXing WebAssembly module that
// would otherwise be fetched from a CDN; phones in the field have no internet, so the app
// serves the file itself (bundled as an asset) and points the reader at it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const zxingReaderWasm: number = require('zxing-wasm/reader/zxing_reader.wasm');

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? Asset.fromModule(zxingReaderWasm).uri : prefix + path,
  },
});

export { CameraPreview } from './cameraView';
export type { CameraPreviewHandle, CameraPreviewProps, CameraShot } from './cameraView';
