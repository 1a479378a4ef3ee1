// In the browser: the same expo-camera preview (getUserMedia). Where the browser has no native
// barcode detector, expo-camera decodes with a WebAssembly module that it would fetch from a CDN;
// the organisation server serves that module itself, so scanning works offline too.
import { CameraView } from 'expo-camera';
import { setZXingModuleOverrides } from 'barcode-detector';

import { apiHost } from '../services/settings';
import type { CodeScannerProps } from './scannerTypes';

export type { CodeScannerProps, ScannedCode } from './scannerTypes';

setZXingModuleOverrides({
  locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? `${apiHost()}/scanner/${file}` : prefix + file),
});

export async function hasBackCamera(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    return false;
  }
}

export function CodeScanner({ onCodes, onUnavailable, style }: CodeScannerProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      active
      barcodeScannerSettings={{ barcodeTypes: ['qr', 'ean13'] }}
      onBarcodeScanned={(result) => onCodes([{ value: result.data, type: result.type }])}
      onMountError={() => onUnavailable?.()}
      testID="camera"
    />
  );
}
