/*
 * Lists the devotionals received in the route's params as cards with a picture, a date and a
 * theme. The params are copied into the title and the list state when the screen mounts, and
 * nothing is fetched. Pressing a card passes on the record nested in its `details` field, which
 * the next screen reads without loading anything.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, ImageBackground, Pressable, Text, View } from 'react-native';

import { hp } from '../../components/sizes';
import { faces, fontSizes, themed, type } from '../../components/theme';
import { recordsOf, text, uri, type Rec } from '../../services/records';
import { devotionDates } from './devotional';

/**
 * Both params are unknown values, so they go through `text` and `recordsOf` before use.
 */
type Params = { DevotionSections: { headerTitle?: unknown; details?: unknown } | undefined };

/**
 * The date is parsed once and shown twice: day and month over the picture, the full date under it.
 * Without an image the picture's placeholder colour remains.
 */
function DevotionCard({ item, onPress }: { item: Rec; onPress: () => void }) {
  const { $date, $dateBox, $day, $month, $picture, $pictureImage, $texts, $theme } = useStyles();
  const image = uri(item.image);
  const dates = devotionDates(item.date);
  return (
    <Pressable onPress={onPress} accessibilityRole="button">
      <ImageBackground source={image ? { uri: image } : undefined} style={$picture} imageStyle={$pictureImage} resizeMode="cover">
        <View style={$dateBox}>
          <Text style={$day}>{dates.day}</Text>
          <Text style={$month}>{dates.month}</Text>
        </View>
      </ImageBackground>
      <View style={$texts}>
        <Text style={$theme}>{text(item.theme)}</Text>
        <Text style={$date}>{dates.full}</Text>
      </View>
    </Pressable>
  );
}

/** A list of devotionals handed over by the caller, each opening its text. */
export function DevotionSections() {
  const { $empty, $emptyBox, $list, $screen } = useStyles();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<Params, 'DevotionSections'>>();
  const [list, setList] = useState<Rec[]>([]);

  // The empty dependency list means the params are read once, at mount; new params given to a
  // screen that is already mounted change neither the title nor the list.
  useEffect(() => {
    navigation.setOptions({ title: text(route.params?.headerTitle) });
    setList(recordsOf(route.params?.details));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Cards are keyed by position, so the records need no id; this suits a list that is set in one
  // go and never reordered here. Only `item.details` travels on, so the theme and picture of the
  // opened text come from that nested record and not from the card's own fields.
  return (
    <FlatList
      style={$screen}
      data={list}
      keyExtractor={(_d, i) => String(i)}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={$list}
      ListEmptyComponent={
        <View style={$emptyBox}>
          <Text style={$empty}>Aucun dévotionnel trouvé.</Text>
        </View>
      }
      renderItem={({ item }) => <DevotionCard item={item} onPress={() => navigation.navigate('DevotionelDetails', { details: item.details })} />}
    />
  );
}

/**
 * `paddingBottom` takes precedence over `padding`, leaving 90 below the last card and 15 on the
 * other sides. `$picture` aligns its content to the end, which puts the date box at the bottom
 * left of the image. `$emptyBox` needs its own height for the message to be centred in it.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $list: { padding: 15, gap: 15, paddingBottom: 90 },
  $picture: { width: '100%', height: hp(22), borderRadius: 8, overflow: 'hidden', backgroundColor: c.placeholder, justifyContent: 'flex-end' },
  $pictureImage: { borderRadius: 8 },
  $dateBox: { alignSelf: 'flex-start', backgroundColor: c.shadeSoft, paddingVertical: 5, paddingHorizontal: 15, alignItems: 'center' },
  $day: { color: c.onMedia, ...type.title, textAlign: 'center' },
  $month: { color: c.onMedia, fontFamily: faces.regular, fontSize: fontSizes.xl2, textAlign: 'center' },
  $texts: { paddingTop: 8, gap: 2 },
  $theme: { color: c.dangerStrong, ...type.subtitle },
  $date: { color: c.text, ...type.caption },
  $emptyBox: { height: hp(70), alignItems: 'center', justifyContent: 'center' },
  $empty: { color: c.text, ...type.heading },
}));
