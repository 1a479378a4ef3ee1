import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { hp } from '../../components/sizes';
import { faces, type } from '../../components/theme';
import { recordsOf, text, uri, type Rec } from '../../services/records';
import { devotionDates } from './devotional';

type Params = { DevotionSections: { headerTitle?: unknown; details?: unknown } | undefined };

function DevotionCard({ item, onPress }: { item: Rec; onPress: () => void }) {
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
  const navigation = useNavigation();
  const route = useRoute<RouteProp<Params, 'DevotionSections'>>();
  const [list, setList] = useState<Rec[]>([]);

  useEffect(() => {
    navigation.setOptions({ title: text(route.params?.headerTitle) });
    setList(recordsOf(route.params?.details));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

const $styles = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $list: { padding: 15, gap: 15, paddingBottom: 90 },
  $picture: { width: '100%', height: hp(22), borderRadius: 8, overflow: 'hidden', backgroundColor: colors.lightgray, justifyContent: 'flex-end' },
  $pictureImage: { borderRadius: 8 },
  $dateBox: { alignSelf: 'flex-start', backgroundColor: colors.lightblack, paddingVertical: 5, paddingHorizontal: 15, alignItems: 'center' },
  $day: { color: colors.while, ...type.title, textAlign: 'center' },
  $month: { color: colors.while, fontFamily: faces.regular, fontSize: 20, textAlign: 'center' },
  $texts: { paddingTop: 8, gap: 2 },
  $theme: { color: colors.rougebord, ...type.subtitle },
  $date: { ...type.caption },
  $emptyBox: { height: hp(70), alignItems: 'center', justifyContent: 'center' },
  $empty: { ...type.heading },
});
const { $screen, $list, $picture, $pictureImage, $dateBox, $day, $month, $texts, $theme, $date, $emptyBox, $empty } = $styles;
