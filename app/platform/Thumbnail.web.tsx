// In the browser a video card's picture is a bare element of the page. The toolkit's image measures
// itself after every drawing and loads its file twice; the player object drives a <video> the card
// never plays. A page of cards made all of them at its first drawing: now a picture loads as it comes
// near the screen, and a player is made then.
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '../services/log';
import type { ThumbnailProps } from './Thumbnail';

export type { ThumbnailProps };

const $fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', display: 'block' } as const;

export function ThumbnailImage({ uri, testID }: ThumbnailProps) {
  // A picture that cannot load leaves the bare block, without the browser's broken-picture mark.
  const [failed, setFailed] = useState<string>();
  if (failed === uri) return null;
  return createElement('img', {
    src: uri,
    alt: '',
    loading: 'lazy',
    decoding: 'async',
    draggable: false,
    style: { ...$fill, objectFit: 'fill' },
    onError: () => setFailed(uri),
    'data-testid': testID,
  });
}

// How far ahead of being seen a card's player is made: a screen's height above and below, and in a
// row that scrolls sideways, the row's width to each side.
const AHEAD: IntersectionObserverInit = { rootMargin: '100% 0px', scrollMargin: '0px 100%' };

export function ThumbnailPlayer({ uri, testID }: ThumbnailProps) {
  const box = useRef<View>(null);
  const [near, setNear] = useState(false);

  useEffect(() => {
    const node = box.current as unknown as Element | null;
    if (near || !node) return;
    if (typeof IntersectionObserver !== 'function') {
      setNear(true);
      return;
    }
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setNear(true);
    }, AHEAD);
    seen.observe(node);
    return () => seen.disconnect();
  }, [near]);

  return (
    <View ref={box} style={StyleSheet.absoluteFill} testID={testID}>
      {near &&
        createElement('video', {
          src: uri,
          controls: true,
          preload: 'metadata',
          playsInline: true,
          disablePictureInPicture: true,
          style: { ...$fill, objectFit: 'cover' },
          onError: () => devLog.line('video error', uri),
        })}
    </View>
  );
}
