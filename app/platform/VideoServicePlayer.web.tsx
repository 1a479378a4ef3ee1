// In the browser: the video service's embed page in an iframe, driven through its message API.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { videoPlayerHost } from '../services/settings';

export type VideoServicePlayerProps = {
  videoId: string;
  height: number;
  width?: number;
  play: boolean;
  onChangeState?: (state: string) => void;
  onFullScreenChange?: (fullscreen: boolean) => void;
};

// The embed page's player states, as it reports them.
const STATES: Record<number, string> = { [-1]: 'unstarted', 0: 'ended', 1: 'playing', 2: 'paused', 3: 'buffering', 5: 'video cued' };

export function embedUrl(videoId: string, autoplay: boolean, origin: string): string {
  const params = `enablejsapi=1&playsinline=1&rel=0&autoplay=${autoplay ? 1 : 0}&origin=${encodeURIComponent(origin)}`;
  return `${videoPlayerHost()}/embed/${encodeURIComponent(videoId)}?${params}`;
}

export function VideoServicePlayer({ videoId, height, width, play, onChangeState, onFullScreenChange }: VideoServicePlayerProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onChangeState, onFullScreenChange });
  callbacks.current = { onChangeState, onFullScreenChange };
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  // The address is fixed per video: later play changes go through messages, not a reload.
  const initialPlay = useRef(play);
  const src = embedUrl(videoId, initialPlay.current, origin);

  const command = (func: string) => {
    frame.current?.contentWindow?.postMessage(JSON.stringify({ event: 'command', func, args: [] }), '*');
  };

  useEffect(() => {
    command(play ? 'playVideo' : 'pauseVideo');
  }, [play]);

  useEffect(() => {
    const host = videoPlayerHost();
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow || !host.startsWith(e.origin)) return;
      let data: unknown;
      try {
        data = typeof e.data === 'string' ? JSON.parse(e.data) : e.data;
      } catch {
        return;
      }
      const d = data as { event?: string; info?: unknown };
      let state: number | undefined;
      if (d.event === 'onStateChange' && typeof d.info === 'number') state = d.info;
      else if (d.event === 'infoDelivery' && typeof (d.info as { playerState?: unknown })?.playerState === 'number') {
        state = (d.info as { playerState: number }).playerState;
      }
      if (state !== undefined && STATES[state]) callbacks.current.onChangeState?.(STATES[state]);
    };
    const onFullscreen = () => {
      callbacks.current.onFullScreenChange?.(document.fullscreenElement === frame.current && frame.current !== null);
    };
    window.addEventListener('message', onMessage);
    document.addEventListener('fullscreenchange', onFullscreen);
    return () => {
      window.removeEventListener('message', onMessage);
      document.removeEventListener('fullscreenchange', onFullscreen);
    };
  }, []);

  return (
    <View style={{ height, width: width ?? '100%', backgroundColor: '#000000' }} testID="video-service-player">
      {videoId !== '' &&
        createElement('iframe', {
          key: videoId,
          ref: frame,
          title: 'Lecteur vidéo',
          src,
          'data-video-id': videoId,
          'data-play': play ? '1' : '0',
          allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
          allowFullScreen: true,
          // Ask the embed page to report its state changes.
          onLoad: () => frame.current?.contentWindow?.postMessage(JSON.stringify({ event: 'listening', id: videoId }), '*'),
          style: { border: 0, width: '100%', height: '100%' },
        })}
    </View>
  );
}
