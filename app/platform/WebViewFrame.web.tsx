// A web page inside a screen, in the browser: an iframe that reports the addresses it reaches.
// A cross-origin page cannot be read, so the frame learns where it is in two ways: a page of the
// app's own origin is read directly when it loads, and a page may tell it by postMessage
// ({ type: 'site-location', href }), as the organisation's "payment finished" page does.
import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { WebViewFrameProps } from './webViewTypes';
import { themed } from '../components/theme';

export type { WebViewFrameProps } from './webViewTypes';

function readableHref(frame: HTMLIFrameElement | null): string | undefined {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined; // another origin
  }
}

export function WebViewFrame({ uri, onNavigationStateChange, onLoadEnd, style }: WebViewFrameProps) {
  const { $box, $loading } = useStyles();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [firstLoaded, setFirstLoaded] = useState(false);
  const loads = useRef(0);
  const report = useRef(onNavigationStateChange);
  useEffect(() => {
    report.current = onNavigationStateChange;
  }, [onNavigationStateChange]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const data: unknown = e.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, href } = data as { type?: unknown; href?: unknown };
      if (type === 'site-location' && typeof href === 'string') report.current?.({ url: href });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    loads.current += 1;
    setFirstLoaded(true);
    // The first page is the address we were given, even when its origin cannot be read.
    const href = readableHref(frame.current) ?? (loads.current === 1 ? uri : undefined);
    if (href) report.current?.({ url: href });
    onLoadEnd?.();
  };

  return (
    <View style={[$box, style]} testID="webview">
      {createElement('iframe', {
        ref: frame,
        src: uri,
        title: 'Page web',
        onLoad,
        style: { border: 0, width: '100%', height: '100%' },
        allow: 'payment',
      })}
      {!firstLoaded && (
        <View style={$loading} pointerEvents="none">
          <ActivityIndicator size="large" />
        </View>
      )}
    </View>
  );
}

const useStyles = themed((c) => ({
  $box: { flex: 1, backgroundColor: c.card },
  $loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: c.card },
}));
