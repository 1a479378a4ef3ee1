// On phones the camera scanner is expo-camera's own.
export { CodeScanner, hasBackCamera } from './CameraCodeScanner';
export type { CodeScannerProps, ScannedCode } from './scannerTypes';
