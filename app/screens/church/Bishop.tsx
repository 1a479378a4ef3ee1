/*
 * Shows one person's profile from a single query: the name and role over the darkened picture, the
 * description below it. Until there is a usable profile the page holds ReadState alone, which is
 * given the query to report on.
 */
import { ScrollView, Text, View } from 'react-native';

import { themed } from '../../components/theme';
import { ReadState } from '../../components/LoadError';
import { hp } from '../../components/sizes';
import { useBishop } from '../../services/queries/church';
import { text } from '../../services/records';
import { DarkBanner } from './DarkBanner';
import { usePersonStyles } from './Pastor';

/** The bishop's page. */
export function Bishop() {
  const { $content, $screen } = useStyles();
  const { $name, $bold, $role, $description } = usePersonStyles();
  // A refusal arrives as data with status 'error', not as a failed query, which is why the data
  // itself is tested below.
  const q = useBishop();
  // A refusal is no profile.
  const profile = q.data && q.data.status !== 'error' ? q.data : undefined;
  // Covers loading, failure and refusal alike; the child returns null because there are no fields
  // to draw yet.
  if (!profile) {
    return (
      <View style={$screen}>
        <ReadState query={q}>{() => null}</ReadState>
      </View>
    );
  }
  return (
    <ScrollView style={$screen} contentContainerStyle={$content}>
      <DarkBanner image={profile.photo}>
        <Text style={$name}>
          {`${text(profile.grade)} ${text(profile.prenoms)} `}
          <Text style={$bold}>{text(profile.nom)}</Text>
        </Text>
        <Text style={$role}>{text(profile.profession)}</Text>
      </DarkBanner>
      <Text style={$description}>{`\n${text(profile.description)}`}</Text>
    </ScrollView>
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { paddingBottom: hp(5) },
}));
