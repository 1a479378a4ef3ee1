// In the browser: the same expo-camera preview (getUserMedia). Where the browser has no native
// barcode detector, expo-camera decodes with a WebAssembly module that it would fetch from a CDN;
// the organisation server serves that module itself, so scanning works offline too.
// The decoder is fetched with this screen, not with the app's first page.
import { apiHost } from '../services/settings';

import('barcode-detector')
  .then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? `${apiHost()}/scanner/${file}` : prefix + file),
    }),
  )
  .catch(() => undefined);

export { CodeScanner, hasBackCamera } from './CameraCodeScanner';
export type { CodeScannerProps, ScannedCode } from './scannerTypes';
