// In the browser nothing uses the touch library (the drawer slides by itself there): a plain view,
// which keeps the library and its gesture engine out of the bundle.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
