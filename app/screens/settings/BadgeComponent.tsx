/*
 * Draws one badge as a fixed-size frame with a centred title below it. The frame takes its size
 * from the screen helpers and not from the picture, so a badge without an image keeps its place in
 * the row.
 */
import { Image, Text, View, type ImageStyle } from 'react-native';

import { hp, wp } from '../../components/sizes';
import { faces, fontSizes, themed } from '../../components/theme';

/** One badge: its picture (an empty frame while it is unavailable) and its title. */
export function BadgeComponent({ image, title }: { image?: string; title: string }) {
  const { $badge, $frame, $title } = useStyles();
  // An undefined or empty image draws no Image at all, which leaves the frame's surface colour
  // visible.
  return (
    <View style={$badge}>
      <View style={[$frame, { height: hp(15), width: wp(25) }]}>
        {image ? <Image source={{ uri: image }} resizeMode="cover" style={picture} testID="badge-image" /> : null}
      </View>
      <Text style={[$title, { maxWidth: wp(35) }]}>{title}</Text>
    </View>
  );
}

/**
 * Fills the frame completely; the frame's overflow: 'hidden' is what rounds the picture's corners.
 */
const picture: ImageStyle = { width: '100%', height: '100%' };

const useStyles = themed((c) => ({
  $badge: { alignItems: 'center', gap: 8 },
  $frame: { borderRadius: 12, overflow: 'hidden', backgroundColor: c.surface },
  $title: { fontSize: fontSizes.sm, fontWeight: '600', fontFamily: faces.semiBold, textAlign: 'center', color: c.text },
}));
