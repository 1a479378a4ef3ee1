// The video-file player (expo-video: a native player on phones, a <video> element in the browser).
import { useVideoPlayer, VideoView, type VideoContentFit, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from '../components/icons';
import { faces, fontSizes, themed, useRoles } from '../components/theme';
import { devLog } from '../services/log';

export type FileVideoPlayerProps = {
  uri: string;
  /**
   * Starts playing as soon as it can. With the player's own controls it first tries with sound and, in a
   * browser that refuses that without a gesture, starts muted; otherwise (live streams) it starts muted.
   * While muted a button turns the sound on; without the player's controls a play button shows if
   * playback was refused.
   */
  autoPlay?: boolean;
  /** Called each time the video has played to its end (watched to the end). */
  onEnded?: () => void;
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

/** The player is an outside object that the component drives. */
function setSound(player: VideoPlayer, on: boolean): void {
  player.muted = !on;
}

export function FileVideoPlayer({
  uri,
  autoPlay = false,
  onEnded,
  controls = 'all',
  contentFit = 'cover',
  landscapeFullscreen = false,
  onFullscreenEnter,
  onFullscreenExit,
  style,
  testID = 'file-player',
}: FileVideoPlayerProps) {
  const roles = useRoles();
  const { $box, $fullscreen, $pause, $play, $unmute, $unmuteBottom, $unmuteText, $unmuteTop } = useStyles();
  // With its own controls the member can pause; the sound is tried first there.
  const soundFirst = controls === 'all';
  // A new address makes a new player, which starts from the beginning.
  const player = useVideoPlayer(uri, (p) => {
    if (autoPlay) {
      p.muted = !soundFirst;
      p.play();
    }
  });
  const view = useRef<VideoView>(null);
  const [muted, setMuted] = useState(autoPlay && !soundFirst);
  const [refused, setRefused] = useState(false);
  const [playing, setPlaying] = useState(false);
  // Once it has played, a stop (a pause by the platform, a sound turned on without a gesture) shows play.
  const [played, setPlayed] = useState(false);
  const ended = useRef(onEnded);
  useEffect(() => {
    ended.current = onEnded;
  });

  useEffect(() => {
    const sub = player.addListener('playToEnd', () => ended.current?.());
    return () => sub.remove();
  }, [player]);

  useEffect(() => {
    if (!autoPlay) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Asked again once the view is attached: in a browser the first request, made before the
    // <video> element exists, is lost.
    setSound(player, soundFirst);
    player.play();
    setMuted(player.muted);
    // A browser refuses sound without a gesture (the play request stays unanswered): start muted.
    if (soundFirst && Platform.OS === 'web') {
      timers.push(
        setTimeout(() => {
          if (player.playing) return;
          setSound(player, false);
          setMuted(true);
          player.play();
        }, 1000),
      );
    }
    // Still not playing a moment after asking: the platform refused; the member starts it.
    timers.push(setTimeout(() => setRefused(!player.playing), 2500));
    const sub = player.addListener('playingChange', (e: { isPlaying: boolean }) => {
      setPlaying(e.isPlaying);
      if (e.isPlaying) {
        setRefused(false);
        setPlayed(true);
      }
    });
    const sound = player.addListener('mutedChange', (e: { muted: boolean }) => setMuted(e.muted));
    return () => {
      timers.forEach(clearTimeout);
      sub.remove();
      sound.remove();
    };
  }, [player, autoPlay, soundFirst]);

  const unmute = () => {
    setSound(player, true);
    setMuted(false);
    // Within the tap: a platform that pauses a video whose sound comes on without a gesture has one.
    player.play();
  };
  const playNow = () => {
    player.play();
    setRefused(false);
  };
  const pauseNow = () => player.pause();

  useEffect(() => {
    const sub = player.addListener('statusChange', (e: { status?: string; error?: { message?: string } }) => {
      if (e?.status === 'error') devLog.line('video error', e.error?.message ?? '');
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
      {autoPlay && !soundFirst && !playing && (refused || played) && (
        <TouchableOpacity style={$play} activeOpacity={0.8} onPress={playNow} accessibilityRole="button" accessibilityLabel="Lire la vidéo" testID="play-button">
          <AppIcon name="play" size={48} color={roles.onMedia} />
        </TouchableOpacity>
      )}
      {autoPlay && !soundFirst && playing && (
        <TouchableOpacity style={$pause} activeOpacity={0.8} onPress={pauseNow} accessibilityRole="button" accessibilityLabel="Mettre en pause" testID="pause-button">
          <AppIcon name="pause" size={22} color={roles.onMedia} />
        </TouchableOpacity>
      )}
      {autoPlay && muted && (
        <TouchableOpacity style={[$unmute, soundFirst ? $unmuteTop : $unmuteBottom]} activeOpacity={0.8} onPress={unmute} accessibilityRole="button" accessibilityLabel="Activer le son" testID="unmute-button">
          <AppIcon name="volume-off" size={22} color={roles.onMedia} />
          <Text style={$unmuteText}>Activer le son</Text>
        </TouchableOpacity>
      )}
      {controls === 'fullscreenOnly' && (
        <TouchableOpacity
          style={$fullscreen}
          activeOpacity={0.8}
          onPress={() => {
            view.current?.enterFullscreen().catch(() => devLog.line('full screen refused'));
          }}
          accessibilityRole="button"
          accessibilityLabel="Plein écran"
          testID="fullscreen-button"
        >
          <AppIcon name="fullscreen" size={28} color={roles.onMedia} />
        </TouchableOpacity>
      )}
    </View>
  );
}

const useStyles = themed((c) => ({
  $pause: { position: 'absolute', right: 48, bottom: 8, width: 36, height: 36, borderRadius: 18, backgroundColor: c.scrimStrong, alignItems: 'center', justifyContent: 'center' },
  $box: { overflow: 'hidden' },
  $fullscreen: { position: 'absolute', right: 8, bottom: 8, padding: 4 },
  $play: {
    position: 'absolute',
    alignSelf: 'center',
    top: '50%',
    marginTop: -36,
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: c.scrimStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  $unmute: {
    position: 'absolute',
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 18,
    backgroundColor: c.scrimStrong,
  },
  $unmuteBottom: { bottom: 8 },
  // Above the player's own control bar.
  $unmuteTop: { top: 8 },
  $unmuteText: { color: c.onMedia, fontFamily: faces.semiBold, fontSize: fontSizes.sm },
}));
