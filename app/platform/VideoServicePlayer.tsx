// The outside video service's embedded player, by video id (phones: react-native-youtube-iframe).
import YoutubePlayer from 'react-native-youtube-iframe';

export type VideoServicePlayerProps = {
  videoId: string;
  height: number;
  width?: number;
  /** Plays while true. */
  play: boolean;
  /** The player's state changes: "ended", "playing", "paused", … */
  onChangeState?: (state: string) => void;
  onFullScreenChange?: (fullscreen: boolean) => void;
};

export function VideoServicePlayer({ videoId, height, width, play, onChangeState, onFullScreenChange }: VideoServicePlayerProps) {
  return (
    <YoutubePlayer
      videoId={videoId}
      height={height}
      width={width}
      play={play}
      onChangeState={(state: string) => onChangeState?.(state)}
      onFullScreenChange={(status: boolean) => onFullScreenChange?.(status)}
    />
  );
}
