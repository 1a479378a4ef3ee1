import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { faces, type } from '../../components/theme';
import { pictures } from '../../services/settings';
import { BadgeComponent } from './BadgeComponent';

// Sample content: the same for every member (no endpoint gives real badges or figures).
const BADGES = [
  { image: pictures.badgeMedal, title: 'Bade de premier service' },
  { image: pictures.badgeMedal, title: 'Badge de prémière arrivé' },
  { image: pictures.badgeMedal, title: 'Badge de premiere invitation' },
  { image: pictures.badgeMedal, title: "Badge d'assiduité dans la KEL" },
];

const FIGURES = ['Présence par semaine', 'Service par semaine', 'Invitation par semaine'];

function Figure({ caption }: { caption: string }) {
  return (
    <View style={$figure}>
      <Text style={$number}>0</Text>
      <Text style={$figureCaption}>{caption}</Text>
    </View>
  );
}

/** The member's badges and weekly figures. */
export function Badge() {
  return (
    <ScrollView style={$screen} contentContainerStyle={$content}>
      <View style={$box}>
        <FlatList
          horizontal
          data={BADGES}
          keyExtractor={(b) => b.title}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={$badges}
          renderItem={({ item }) => <BadgeComponent image={item.image} title={item.title} />}
        />
      </View>
      {FIGURES.map((caption) => (
        <View key={caption} style={$box}>
          <Text style={$caption}>{caption}</Text>
          <View style={$figures}>
            <Figure caption="Ce mois-ci" />
            <Figure caption="Cette année" />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const { $screen, $content, $box, $badges, $caption, $figures, $figure, $number, $figureCaption } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $content: { padding: 15, gap: 20 },
  $box: { borderWidth: 1, borderColor: colors.lightgray, borderRadius: 12, padding: 15 },
  $badges: { gap: 15 },
  $caption: { fontFamily: faces.semiBold, fontWeight: '600', fontSize: 16, color: colors.black, marginBottom: 10 },
  $figures: { flexDirection: 'row', justifyContent: 'space-around' },
  $figure: { alignItems: 'center' },
  $number: { fontFamily: faces.regular, fontSize: 30, color: colors.grey, textAlign: 'center' },
  $figureCaption: { ...type.caption, color: colors.black, textAlign: 'center' },
});
