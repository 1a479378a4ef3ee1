// A web page inside a screen, on phones: react-native-webview, with scripts and web storage.
import { WebView } from 'react-native-webview';

import type { WebViewFrameProps } from './webViewTypes';

export type { WebViewFrameProps } from './webViewTypes';

export function WebViewFrame({ uri, onNavigationStateChange, onLoadEnd, style }: WebViewFrameProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      startInLoadingState
      onNavigationStateChange={(state) => onNavigationStateChange?.({ url: state.url })}
      onLoadEnd={onLoadEnd}
      testID="webview"
    />
  );
}
