import { View } from 'react-native';

import { FileVideoPlayer } from '../../platform/FileVideoPlayer';
import { lockLandscape, lockPortrait, unlockAll } from '../../platform/orientation';
import { VideoServicePlayer } from '../../platform/VideoServicePlayer';
import { useLocalUri } from '../../services/downloads';
import { text, type Rec } from '../../services/records';
import { isVideoService } from './MediaThumbnail';
import { themed } from '../../components/theme';

type Props = {
  video: Rec;
  height: number;
  /** Live streams: a file plays at once with its playback controls hidden. */
  live: boolean;
  /** Play flag of the video-service player. */
  play: boolean;
  /** A file starts on its own when the page opens (the "Lecture automatique" setting). */
  autoPlay?: boolean;
  /** The video has played to its end (both kinds: the file player and the service's embed report it). */
  onEnded: () => void;
};

/** The player of a shown video, by kind, with the orientation locks around full screen. */
export function MediaPlayer({ video, height, live, play, autoPlay = false, onEnded }: Props) {
  const { $above } = useStyles();
  const chemin = text(video.chemin);
  // A downloaded file plays from the device.
  const playable = useLocalUri(chemin) ?? chemin;
  if (chemin === '') return null;
  if (isVideoService(video.type_media)) {
    return (
      <View key={`${text(video.id_media)}:${chemin}`} style={{ height }} testID="media-player">
        <VideoServicePlayer
          videoId={chemin}
          height={height}
          play={play}
          onChangeState={(state) => {
            if (state === 'ended') onEnded();
          }}
          onFullScreenChange={(full) => (full ? unlockAll() : lockPortrait())}
        />
      </View>
    );
  }
  return (
    <FileVideoPlayer
      // Another video (even of the same file) starts again from the beginning.
      key={`${text(video.id_media)}:${chemin}`}
      uri={playable}
      autoPlay={live || autoPlay}
      onEnded={onEnded}
      controls={live ? 'fullscreenOnly' : 'all'}
      contentFit="cover"
      landscapeFullscreen
      onFullscreenEnter={lockLandscape}
      onFullscreenExit={lockPortrait}
      style={[$above, { height }]}
      testID="media-player"
    />
  );
}

const useStyles = themed((c) => ({ $above: { zIndex: 2, width: '100%', backgroundColor: c.text } }));
