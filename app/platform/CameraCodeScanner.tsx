// The back camera's live preview with its QR and EAN-13 scanner (expo-camera), on phones and in the browser.
import { CameraView } from 'expo-camera';

import type { CodeScannerProps } from './scannerTypes';

export type { CodeScannerProps, ScannedCode } from './scannerTypes';

/** Whether the device has a camera to scan with. */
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
