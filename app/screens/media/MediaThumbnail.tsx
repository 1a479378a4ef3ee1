import { View, type StyleProp, type ViewStyle } from 'react-native';

import { themed } from '../../components/theme';
import { ThumbnailImage, ThumbnailPlayer } from '../../platform/Thumbnail';
import { uri } from '../../services/records';
import { videoImageHost } from '../../services/settings';

/** A video of the outside video service (its `chemin` is the service's video id). */
export function isVideoService(type_media: unknown): boolean {
  return type_media === 'youtube';
}

export function thumbnailUrl(videoId: string): string {
  return `${videoImageHost()}/vi/${videoId}/hqdefault.jpg`;
}

type Props = { type_media?: unknown; chemin?: unknown; style?: StyleProp<ViewStyle> };

/**
 * The picture block of a video card: the service's thumbnail, or a paused file player with its
 * controls drawn. It takes no touches, so a tap anywhere goes to the card.
 */
export function MediaThumbnail({ type_media, chemin, style }: Props) {
  const { $block } = useStyles();
  const address = uri(chemin);
  return (
    <View style={[$block, style]} pointerEvents="none" testID="media-thumbnail">
      {address !== undefined &&
        (isVideoService(type_media) ? (
          <ThumbnailImage uri={thumbnailUrl(address)} testID="thumbnail-image" />
        ) : (
          <ThumbnailPlayer uri={address} testID="thumbnail-player" />
        ))}
    </View>
  );
}

const useStyles = themed((c) => ({
  $block: { backgroundColor: c.placeholder, borderRadius: 12, overflow: 'hidden' },
}));
