import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { LoadError } from '../../components/LoadError';
import { faces, type } from '../../components/theme';
import { usePresenceCounts } from '../../services/queries/attendance';
import { pictures } from '../../services/settings';
import { BadgeComponent } from './BadgeComponent';

// Sample badges, the same for every member; of the figures only the presences are the member's own.
const BADGES = [
  { image: pictures.badgeMedal, title: 'Bade de premier service' },
  { image: pictures.badgeMedal, title: 'Badge de prémière arrivé' },
  { image: pictures.badgeMedal, title: 'Badge de premiere invitation' },
  { image: pictures.badgeMedal, title: "Badge d'assiduité dans la KEL" },
];

const PRESENCES = 'Présence par semaine';
const FIGURES = [PRESENCES, 'Service par semaine', 'Invitation par semaine'];

function Figure({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={$figure}>
      <Text style={$number}>{value}</Text>
      <Text style={$figureCaption}>{caption}</Text>
    </View>
  );
}

/** The member's badges and figures. */
export function Badge() {
  const { signedIn, q } = usePresenceCounts();
  // Until the reply is there nothing claims a count: a dash, not a zero.
  const figures = (caption: string): [string, string] => {
    if (caption !== PRESENCES || !signedIn) return ['0', '0'];
    return q.data ? [String(q.data.mois), String(q.data.annee)] : ['–', '–'];
  };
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
          {caption === PRESENCES && signedIn && q.isError && !q.data ? (
            <LoadError onRetry={() => void q.refetch()} />
          ) : (
            <View style={$figures} testID={caption === PRESENCES ? 'presence-counts' : undefined}>
              <Figure caption="Ce mois-ci" value={figures(caption)[0]} />
              <Figure caption="Cette année" value={figures(caption)[1]} />
            </View>
          )}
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
