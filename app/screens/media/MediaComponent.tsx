import { Text, TouchableOpacity, View } from 'react-native';

import type { MediaRecord } from '../../../contract/media';
import { hp, wp } from '../../components/sizes';
import { themed, type } from '../../components/theme';
import { useDateFormat } from '../../services/format';
import { text } from '../../services/records';
import { MediaThumbnail } from './MediaThumbnail';

export type MediaComponentProps = Partial<Pick<MediaRecord, 'libelle' | 'chemin' | 'date_creation' | 'type_media'>> & {
  /** Width in percent of the screen width; natural width when absent. */
  containerWidth?: number;
  /** Height in percent of the screen height; the height of its place when absent. */
  containerHeight?: number;
  onPress?: () => void;
};

/** The card's fields from a media record of a reply, each read defensively. */
export function mediaCardProps(record: Record<string, unknown>): Pick<MediaComponentProps, 'libelle' | 'chemin' | 'date_creation' | 'type_media'> {
  return {
    libelle: text(record.libelle),
    chemin: text(record.chemin),
    date_creation: text(record.date_creation),
    type_media: text(record.type_media),
  };
}

/** A video card with its caption laid over the bottom of the picture. */
export function MediaComponent({ libelle, chemin, date_creation, type_media, containerWidth, containerHeight, onPress }: MediaComponentProps) {
  const { $band, $card, $date, $title } = useStyles();
  const dates = useDateFormat({ date: date_creation });
  const size = {
    ...(containerWidth !== undefined ? { width: wp(containerWidth) } : null),
    ...(containerHeight !== undefined ? { height: hp(containerHeight) } : null),
  };
  return (
    <TouchableOpacity activeOpacity={0.9} onPress={onPress} style={[$card, size]} accessibilityRole="button" testID="media-card">
      <MediaThumbnail type_media={type_media} chemin={chemin} style={{ height: hp(25) }} />
      <View style={$band}>
        <Text style={$title} numberOfLines={1}>
          {text(libelle)}
        </Text>
        <Text style={$date}>{`Publié le ${dates?.longFormat ?? ''}`}</Text>
      </View>
    </TouchableOpacity>
  );
}

const useStyles = themed((c) => ({
  $card: { borderRadius: 8, overflow: 'hidden' },
  $band: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: c.glassDark, paddingHorizontal: 10, paddingVertical: 8 },
  $title: { color: c.onMedia, ...type.heading },
  $date: { color: c.onMedia, ...type.caption, marginTop: 2 },
}));
