/*
 * Shows a horizontal strip of sample badges, then one box per caption with a monthly and a yearly
 * number. One query supplies the presence counts; the remaining boxes get fixed zeros. The caption
 * itself decides which case applies, and signedIn separates a visitor's zeros from a member's
 * loading, failed or loaded counts.
 */
import { FlatList, ScrollView, Text, View } from 'react-native';

import { LoadError } from '../../components/LoadError';
import { faces, fontSizes, themed, type } from '../../components/theme';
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

/**
 * Compared by value in the figures, in the error branch and in the testID, so the text lives in
 * one constant. A copy typed by hand that differed by one accent would turn the real counts into
 * zeros.
 */
const PRESENCES = 'Présence par semaine';
const FIGURES = [PRESENCES, 'Service par semaine', 'Invitation par semaine'];

/**
 * The value is a string because it can be a dash as well as a number.
 */
function Figure({ caption, value }: { caption: string; value: string }) {
  const { $figure, $figureCaption, $number } = useStyles();
  return (
    <View style={$figure}>
      <Text style={$number}>{value}</Text>
      <Text style={$figureCaption}>{caption}</Text>
    </View>
  );
}

/** The member's badges and figures. */
export function Badge() {
  const { $badges, $box, $caption, $content, $figures, $screen } = useStyles();
  const { signedIn, q } = usePresenceCounts();
  // Until the reply is there nothing claims a count: a dash, not a zero.
  const figures = (caption: string): [string, string] => {
    // The pair is month first, then year, to match the [0] and [1] read below. A visitor gets
    // zeros at once because no reply is awaited for them.
    if (caption !== PRESENCES || !signedIn) return ['0', '0'];
    // A reply of mois 3 and annee 17 gives ['3', '17']. The test is on the data object and not on
    // the counts, so a real count of 0 shows as '0' and not as a dash.
    return q.data ? [String(q.data.mois), String(q.data.annee)] : ['–', '–'];
  };
  // The error block needs both isError and no data: if a later read fails while earlier counts are
  // still held, those counts stay on screen. The badges share one image, so the list takes its
  // keys from the titles, which must stay distinct.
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
            <LoadError onRetry={() => q.refetch()} />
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

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { padding: 15, gap: 20 },
  $box: { borderWidth: 1, borderColor: c.border, borderRadius: 12, padding: 15 },
  $badges: { gap: 15 },
  $caption: { fontFamily: faces.semiBold, fontWeight: '600', fontSize: fontSizes.base, color: c.text, marginBottom: 10 },
  $figures: { flexDirection: 'row', justifyContent: 'space-around' },
  $figure: { alignItems: 'center' },
  $number: { fontFamily: faces.regular, fontSize: fontSizes.xl7, color: c.mutedText, textAlign: 'center' },
  $figureCaption: { ...type.caption, color: c.text, textAlign: 'center' },
}));
