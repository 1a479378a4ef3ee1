// The video-file player (expo-video: a native player on phones, a <video> element in the browser).
import { useVideoPlayer, VideoView, type VideoContentFit } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from '../components/icons';

export type FileVideoPlayerProps = {
  uri: string;
  /** Starts playing as soon as it can (live streams); otherwise waits for the user. */
  autoPlay?: boolean;
  /** 'all': the player's own controls; 'fullscreenOnly': only a full-screen button (live streams); 'none'. */
  controls?: 'all' | 'fullscreenOnly' | 'none';
  contentFit?: VideoContentFit;
  /** Full screen shown in landscape. */
  landscapeFullscreen?: boolean;
  onFullscreenEnter?: () => void;
  onFullscreenExit?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function FileVideoPlayer({
  uri,
  autoPlay = false,
  controls = 'all',
  contentFit = 'cover',
  landscapeFullscreen = false,
  onFullscreenEnter,
  onFullscreenExit,
  style,
  testID = 'file-player',
}: FileVideoPlayerProps) {
  // A new address makes a new player, which starts from the beginning.
  const player = useVideoPlayer(uri, (p) => {
    if (autoPlay) p.play();
  });
  const view = useRef<VideoView>(null);

  useEffect(() => {
    const sub = player.addListener('statusChange', (e: { status?: string; error?: { message?: string } }) => {
      if (e?.status === 'error') console.log('video error', e.error?.message ?? '');
    });
    return () => sub.remove();
  }, [player]);

  return (
    <View style={[$box, style]} testID={testID}>
      <VideoView
        ref={view}
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        nativeControls={controls === 'all'}
        fullscreenOptions={{ enable: controls !== 'none', orientation: landscapeFullscreen ? 'landscape' : 'default' }}
        onFullscreenEnter={onFullscreenEnter}
        onFullscreenExit={onFullscreenExit}
        playsInline
      />
      {controls === 'fullscreenOnly' && (
        <TouchableOpacity
          style={$fullscreen}
          activeOpacity={0.8}
          onPress={() => {
            view.current?.enterFullscreen().catch(() => console.log('full screen refused'));
          }}
          accessibilityRole="button"
          accessibilityLabel="Plein écran"
          testID="fullscreen-button"
        >
          <AppIcon name="fullscreen" size={28} color="#ffffff" />
        </TouchableOpacity>
      )}
    </View>
  );
}

const { $box, $fullscreen } = StyleSheet.create({
  $box: { overflow: 'hidden' },
  $fullscreen: { position: 'absolute', right: 8, bottom: 8, padding: 4 },
});
