// In the browser: the video service's embed page in an iframe, driven through its message API.
import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { videoPlayerHost } from '../services/settings';
import { useScheme } from '../components/appearance';
import { useRoles } from '../components/theme';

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
  // Browsers only let a video start on its own without sound; the embed page shows its own unmute control.
  const params = `enablejsapi=1&playsinline=1&rel=0&autoplay=${autoplay ? 1 : 0}${autoplay ? '&mute=1' : ''}&origin=${encodeURIComponent(origin)}`;
  return `${videoPlayerHost()}/embed/${encodeURIComponent(videoId)}?${params}`;
}

export function VideoServicePlayer({ videoId, height, width, play, onChangeState, onFullScreenChange }: VideoServicePlayerProps) {
  const roles = useRoles();
  // The frame's own page (and the browser's page when it cannot load) takes the app's scheme.
  const scheme = useScheme();
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onChangeState, onFullScreenChange, play });
  useEffect(() => {
    callbacks.current = { onChangeState, onFullScreenChange, play };
  });
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  // The address is fixed per video: later play changes go through messages, not a reload.
  const [startPlaying] = useState(play);
  const src = embedUrl(videoId, startPlaying, origin);

  useEffect(() => {
    command(frame, play ? 'playVideo' : 'pauseVideo');
  }, [frame, play]);

  useEffect(() => {
    if (!frame) return;
    const host = videoPlayerHost();
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || !host.startsWith(e.origin)) return;
      const state = stateOf(e.data);
      if (state !== undefined) callbacks.current.onChangeState?.(state);
    };
    const onFullscreen = () => callbacks.current.onFullScreenChange?.(document.fullscreenElement === frame);
    // Ask the embed page to report its state changes, and give it the current play flag.
    const onLoad = () => {
      frame.contentWindow?.postMessage(JSON.stringify({ event: 'listening', id: videoId, channel: 'widget' }), '*');
      command(frame, callbacks.current.play ? 'playVideo' : 'pauseVideo');
    };
    window.addEventListener('message', onMessage);
    document.addEventListener('fullscreenchange', onFullscreen);
    frame.addEventListener('load', onLoad);
    return () => {
      window.removeEventListener('message', onMessage);
      document.removeEventListener('fullscreenchange', onFullscreen);
      frame.removeEventListener('load', onLoad);
    };
  }, [frame, videoId]);

  return (
    <View style={{ height, width: width ?? '100%', backgroundColor: roles.primary }} testID="video-service-player">
      {videoId !== '' &&
        createElement('iframe', {
          key: videoId,
          ref: setFrame,
          title: 'Lecteur vidéo',
          src,
          'data-video-id': videoId,
          'data-play': play ? '1' : '0',
          allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
          allowFullScreen: true,
          style: { border: 0, width: '100%', height: '100%', colorScheme: scheme },
        })}
    </View>
  );
}

function command(frame: HTMLIFrameElement | null, func: string): void {
  frame?.contentWindow?.postMessage(JSON.stringify({ event: 'command', func, args: [] }), '*');
}

/** The state named in a message of the embed page, if it carries one. */
function stateOf(raw: unknown): string | undefined {
  let data: unknown;
  try {
    data = typeof raw === 'string' ? JSON.parse(raw) : raw;
  } catch {
    return undefined;
  }
  const d = data as { event?: string; info?: unknown } | null;
  let state: unknown;
  if (d?.event === 'onStateChange') state = d.info;
  else if (d?.event === 'infoDelivery') state = (d.info as { playerState?: unknown } | null)?.playerState;
  return typeof state === 'number' ? STATES[state] : undefined;
}
