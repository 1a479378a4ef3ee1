import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewFrameProps = {
  uri: string;
  /** Each time the page shown reaches a new address. */
  onNavigationStateChange?: (state: { url: string }) => void;
  /** At the end of each page load. */
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
};
