import type { StyleProp, ViewStyle } from 'react-native';

/** One code read by the camera. */
export type ScannedCode = { value?: string; type?: string };

export type CodeScannerProps = {
  /** Each detection: the codes seen, in the order the scanner reports them. */
  onCodes: (codes: ScannedCode[]) => void;
  /** The camera could not start. */
  onUnavailable?: () => void;
  style?: StyleProp<ViewStyle>;
};
