/*
 * Shows one devotional handed over whole in the route's params, so nothing is fetched here. The
 * record is checked once, then its fields are read as text and the prayers are split into separate
 * lines. The theme and the verse lie over the picture, with the teaching and the prayers below it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ImageBackground, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hp } from '../../components/sizes';
import { faces, fontSizes, themed, type } from '../../components/theme';
import { isRecord, text, uri } from '../../services/records';
import { splitTextToArray } from './devotional';
import { SchemeStatusBar } from '../../components/SchemeStatusBar';

/**
 * `details` is left unknown on purpose of typing, so it has to pass `isRecord` before a field of
 * it can be read.
 */
type Params = { DevotionelDetails: { details?: unknown } | undefined };

/** One devotional: theme, verse, teaching and prayers. */
export function DevotionDetails() {
  const { $card, $cardImage, $cover, $dot, $heading, $list, $prayer, $reference, $screen, $teaching, $theme, $verse } = useStyles();
  const route = useRoute<RouteProp<Params, 'DevotionelDetails'>>();
  const details = isRecord(route.params?.details) ? route.params.details : undefined;
  // Without a record the screen stays blank. This return comes after the hooks, which must run in
  // the same order on each render.
  if (!details) return <SafeAreaView style={$screen} />;
  const image = uri(details.image);
  // Empty pieces are dropped, since each would draw a dot with no prayer behind it: "A", "" and
  // "B" give two lines.
  const prayers = splitTextToArray(text(details.priere)).filter((p) => p !== '');
  // The top edge is left out of `edges`, so no safe-area padding is added above the picture.
  // Prayer lines are keyed by position because two of them may have the same text.
  return (
    <SafeAreaView style={$screen} edges={['bottom', 'left', 'right']}>
      <SchemeStatusBar />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={$list}>
        <ImageBackground source={image ? { uri: image } : undefined} style={$card} imageStyle={$cardImage}>
          <View style={$cover}>
            <Text style={$theme}>{text(details.theme)}</Text>
            <View>
              <Text style={$verse}>{text(details.verset)}</Text>
              <Text style={$reference}>{`- ${text(details.reference_verset)}`}</Text>
            </View>
          </View>
        </ImageBackground>
        <Text style={$teaching}>{text(details.enseignement)}</Text>
        <View>
          <Text style={$heading}>Prières</Text>
          {prayers.map((p, i) => (
            <Text key={i} style={$prayer} testID="prayer-line">
              {' '}
              <Text style={$dot}>.</Text>
              {` ${p}`}
            </Text>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `$cover` fills the card and lays its shade between the picture and the text, with the theme
 * pushed to the top and the verse to the bottom. The card's own background shows when there is no
 * picture.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $list: { padding: 10, gap: 15 },
  $card: { height: hp(70), borderRadius: 8, overflow: 'hidden', backgroundColor: c.placeholder },
  $cardImage: { borderRadius: 8 },
  $cover: {
    flex: 1,
    backgroundColor: c.bannerShade,
    paddingHorizontal: 10,
    paddingVertical: hp(5),
    justifyContent: 'space-between',
  },
  $theme: { color: c.onMedia, fontFamily: faces.bold, fontSize: fontSizes.xl3, textAlign: 'center', marginBottom: hp(3) },
  $verse: { color: c.onMedia, ...type.body, textAlign: 'center' },
  $reference: { color: c.onMedia, ...type.subtitle, textAlign: 'left', marginTop: 3 },
  $teaching: { color: c.text, ...type.bodyLarge, lineHeight: 26 },
  $heading: { color: c.text, ...type.title, marginBottom: 5 },
  $prayer: { color: c.text, ...type.heading },
  $dot: { color: c.text, fontSize: fontSizes.xl7 },
}));
