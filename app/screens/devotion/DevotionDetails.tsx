import { useRoute, type RouteProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../components/colors';
import { hp } from '../../components/sizes';
import { faces, palette, type } from '../../components/theme';
import { isRecord, text, uri } from '../../services/records';
import { splitTextToArray } from './devotional';

type Params = { DevotionelDetails: { details?: unknown } | undefined };

/** One devotional: theme, verse, teaching and prayers. */
export function DevotionDetails() {
  const route = useRoute<RouteProp<Params, 'DevotionelDetails'>>();
  const details = isRecord(route.params?.details) ? route.params.details : undefined;
  if (!details) return <SafeAreaView style={$screen} />;
  const image = uri(details.image);
  const prayers = splitTextToArray(text(details.priere)).filter((p) => p !== '');
  return (
    <SafeAreaView style={$screen} edges={['bottom', 'left', 'right']}>
      <StatusBar style="dark" />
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

const $styles = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $list: { padding: 10, gap: 15 },
  $card: { height: hp(70), borderRadius: 8, overflow: 'hidden', backgroundColor: colors.lightgray },
  $cardImage: { borderRadius: 8 },
  $cover: {
    flex: 1,
    backgroundColor: palette.bannerShade,
    paddingHorizontal: 10,
    paddingVertical: hp(5),
    justifyContent: 'space-between',
  },
  $theme: { color: colors.while, fontFamily: faces.bold, fontSize: 22, textAlign: 'center', marginBottom: hp(3) },
  $verse: { color: colors.while, ...type.body, textAlign: 'center' },
  $reference: { color: colors.while, ...type.subtitle, textAlign: 'left', marginTop: 3 },
  $teaching: { ...type.bodyLarge, lineHeight: 26 },
  $heading: { ...type.title, marginBottom: 5 },
  $prayer: { ...type.heading },
  $dot: { fontSize: 30 },
});
const { $screen, $list, $card, $cardImage, $cover, $theme, $verse, $reference, $teaching, $heading, $prayer, $dot } = $styles;
