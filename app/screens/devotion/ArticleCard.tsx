/*
 * Draws one article record as a pressable picture with its title and date laid over the bottom.
 * The record's fields go through helpers before display, and the caller decides what a press does.
 * The outer block's style is a separate exported hook, so other cards can share its shape.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/icons';
import { hp, wp } from '../../components/sizes';
import { themed, type, useRoles } from '../../components/theme';
import { useDateFormat } from '../../services/format';
import { sizedUri } from '../../services/pictures';
import { text, type Rec } from '../../services/records';

/** An article as a picture card with its title, its date and a book icon. */
export function ArticleCard({ item, onPress }: { item: Rec; onPress: () => void }) {
  const roles = useRoles();
  const cardStyles = useCardStyles();
  const { $date, $row, $texts, $title } = useStyles();
  // The picture is requested for the full screen width, as the card fills its container.
  const image = sizedUri(item.chemin, wp(100));
  const dates = useDateFormat({ date: item.date_creation });
  // Without a picture the source is undefined and the block's placeholder colour shows instead.
  // Without a usable date, the line keeps just "Publié le ". The gradient comes before the row so
  // that it darkens the picture and not the text.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID="article-card">
      <ImageBackground source={image ? { uri: image } : undefined} style={cardStyles.$block} resizeMode="cover">
        <LinearGradient colors={['transparent', roles.textCharcoal]} style={StyleSheet.absoluteFill} />
        <View style={$row}>
          <View style={$texts}>
            <Text style={$title}>{text(item.titre)}</Text>
            <Text style={$date}>{`Publié le ${dates?.longFormat ?? ''}`}</Text>
          </View>
          <AppIcon name="book-open-variant" size={30} color={roles.onMedia} />
        </View>
      </ImageBackground>
    </Pressable>
  );
}

/**
 * justifyContent: 'flex-end' pushes the content to the bottom, where the gradient is darkest.
 */
export const useCardStyles = themed((c) => ({
  $block: { width: '100%', height: hp(20), backgroundColor: c.placeholder, borderRadius: 8, overflow: 'hidden', justifyContent: 'flex-end' },
}));
/**
 * flex: 1 on $texts makes a long title wrap instead of pushing the icon out of the card.
 */
const useStyles = themed((c) => ({
  $row: { flexDirection: 'row', alignItems: 'flex-end', padding: 10, gap: 10 },
  $texts: { flex: 1, gap: 2 },
  $title: { color: c.onMedia, ...type.heading },
  $date: { color: c.onMedia, ...type.caption },
}));
