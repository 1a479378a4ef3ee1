/*
 * Shows one pastor, picked by the id in the route out of the directory query. The page has to tell
 * apart a directory that has not arrived, a search still going on and a pastor who is not there,
 * and it tests them in that order. The pastor's grade also becomes the screen title.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, Text } from 'react-native';

import type { MainStackParamList } from '../../navigation/params';
import { hp } from '../../components/sizes';
import { NotFound, Pending, ReadState } from '../../components/LoadError';
import { faces, fontSizes, themed, type } from '../../components/theme';
import { usePastor } from '../../services/queries/church';
import { isRecord, num, text } from '../../services/records';
import { DarkBanner } from './DarkBanner';

/** One pastor's page, by the pastor's id, from the directory reply (never from the address). */
export function Pastor() {
  const { $content, $screen } = useStyles();
  const { $name, $bold, $role, $description } = usePersonStyles();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'Pasteur'>>();
  const q = usePastor(num(route.params?.id));
  // Falls back to an empty object, so the hooks and the page can read fields before a pastor is
  // found.
  const details = isRecord(q.pastor?.details) ? q.pastor.details : {};

  // Depends on the grade and not on details, since the fallback object is new on each render and
  // would run the effect every time.
  useEffect(() => {
    navigation.setOptions({ title: text(details.grade) });
  }, [navigation, details.grade]);

  // No directory reply at all: ReadState shows the loading or the failure.
  if (q.data === undefined) return <ReadState query={q}>{() => null}</ReadState>;
  // Must come before the not-found case; otherwise a pastor still being searched for would be
  // reported as missing.
  if (!q.pastor && q.searching) return <Pending />;
  if (!q.pastor) return <NotFound onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Drawer'))} />;
  return (
    <ScrollView style={$screen} contentContainerStyle={$content}>
      <DarkBanner image={details.photo}>
        <Text style={$name}>
          {`${text(details.grade)} ${text(details.prenoms)} `}
          <Text style={$bold}>{text(details.nom)}</Text>
        </Text>
        <Text style={$role}>{text(details.poste)}</Text>
      </DarkBanner>
      <Text style={$description}>{`\n${text(details.description)}`}</Text>
    </ScrollView>
  );
}

/**
 * $bold sets only the font: it styles a Text nested in $name, which passes on its colour and size.
 */
export const usePersonStyles = themed((c) => ({
  $name: { color: c.onMedia, fontFamily: faces.regular, fontSize: fontSizes.xl2, textAlign: 'center' },
  $bold: { fontFamily: faces.bold },
  $role: { color: c.onMedia, fontFamily: faces.semiBoldItalic, fontSize: fontSizes.md, textAlign: 'center', marginTop: 4 },
  $description: { color: c.text, ...type.body, lineHeight: 22, paddingHorizontal: 15 },
}));
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { paddingBottom: hp(5) },
}));
