/*
 * Shows three sections of one directory query under a shared banner. The section number comes from
 * the route or from a tap on a label, is kept in state, and from there drives the header title,
 * the marker and the body that is drawn. Both lists use the same refetch and loadMore, so
 * refreshing or scrolling in one acts on the query behind all three sections. Tapping a temple or
 * a pastor opens its own page with its id.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Image, Platform, RefreshControl, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import type { MainStackParamList } from '../../navigation/params';
import { ReadState } from '../../components/LoadError';
import { hp, wp } from '../../components/sizes';
import { faces, fontSizes, themed, type } from '../../components/theme';
import { useEntite } from '../../services/queries/church';
import { usePullToRefresh } from '../../services/queries/read';
import { num, text, uri, type Rec } from '../../services/records';
import { DarkBanner } from './DarkBanner';

/** Header title of a section: none yet, "Eglise", "Temples", or "Pasteurs" for any other. */
export function sectionTitle(section: number | undefined): string {
  // The state is undefined on the first render, before the effect has read the route, so the
  // header starts out empty.
  if (section === undefined) return '';
  if (section === 1) return 'Eglise';
  if (section === 2) return 'Temples';
  return 'Pasteurs';
}

/**
 * The order here is the order on screen, and the numbers are those that sectionTitle and the body
 * tests below use.
 */
const LABELS: [number, string][] = [
  [1, "L'église"],
  [2, 'Temples'],
  [3, 'Pasteurs'],
];
/**
 * Distance of the iOS arrow from the left edge, by section; the values follow three evenly spread
 * labels, so another label or another spacing calls for new ones.
 */
const ARROW_AT: Record<number, string> = { 1: '13%', 2: '49%', 3: '86%' };

/** The organisation page: its presentation, its temples and its pastors. */
export function Eglise() {
  const { $body, $bold, $card, $cardSmall, $cardText, $cardTitle, $description, $downArrow, $entityName, $heading, $label, $labelBox, $labels, $noTriangle, $pastorCard, $pastorPhoto, $pastorTexts, $screen, $scroll, $triangle } = useStyles();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'Eglise'>>();
  const [section, setSection] = useState<number | undefined>(undefined);
  const directory = useEntite();
  // Before the first answer there is no entity and both lists are empty, so the code below needs
  // no loading case of its own.
  const entity = directory.data?.entite;
  const temples = directory.data?.eglises ?? [];
  const pastors = directory.data?.pasteurs ?? [];

  // Runs on opening and again whenever the params change, so navigating here with another section
  // switches an already open page. A tap on a label changes the state alone and leaves the params
  // as they were.
  useEffect(() => {
    setSection(num(route.params?.section));
  }, [route.params]);

  // The title follows the state rather than the route, so it changes with taps as well.
  useEffect(() => {
    navigation.setOptions({ title: sectionTitle(section) });
  }, [navigation, section]);

  // One refresh state serves both lists, since both are filled by the same query.
  const pull = usePullToRefresh(directory.refetch);
  const handleChangeSection = (s: number) => setSection(s);
  // Narrows the state to 1, 2 or 3, so that one body is always drawn and ARROW_AT always has an
  // entry: 2 stays 2, while undefined or 7 becomes 3, the same fallback as in sectionTitle.
  const current = section === 1 || section === 2 ? section : 3;

  // The church id is passed as a number when it reads as one and otherwise as its text, so an id
  // that is not numeric still reaches the page.
  const renderItem = ({ item }: { item: Rec }) => (
    <TouchableOpacity
      activeOpacity={0.9}
      style={$card}
      accessibilityRole="button"
      onPress={() => navigation.navigate('Orvane', { id_eglise: num(item.id_eglise) ?? text(item.id_eglise) })}
    >
      <Text style={$cardTitle}>{text(item.nom)}</Text>
      <Text style={$cardText}>{`${text(item.localite)}, ${text(item.pays)}`}</Text>
    </TouchableOpacity>
  );

  // A missing photo gives the Image no source, and its fixed size and grey background then hold
  // the place, keeping the texts aligned from card to card. An id that does not read as a number
  // is passed on as 0.
  const renderPasteur = ({ item }: { item: Rec }) => {
    const photo = uri(item.photo);
    return (
      <TouchableOpacity
        activeOpacity={0.9}
        style={[$card, $pastorCard]}
        accessibilityRole="button"
        onPress={() => navigation.navigate('Pasteur', { id: num(item.id_pasteur) ?? 0 })}
      >
        <Image source={photo ? { uri: photo } : undefined} style={$pastorPhoto} />
        <View style={$pastorTexts}>
          <Text style={$cardText}>
            {`${text(item.grade)} ${text(item.prenoms)} `}
            <Text style={$bold}>{text(item.nom)}</Text>
          </Text>
          <Text style={$cardSmall}>{text(item.poste)}</Text>
        </View>
      </TouchableOpacity>
    );
  };

  // The marker under "L'église" waits for the entity, while the other two show at once;
  // $noTriangle takes the same 8 points of height, so the labels do not jump when the marker
  // moves. The bodies are separate conditions, so changing section unmounts the previous list, and
  // its scroll position is lost. onEndReachedThreshold 0.5 asks for more when the end is within
  // half a visible list length.
  return (
    <View style={$screen}>
      <DarkBanner image={entity?.logo}>
        <View style={$labels}>
          {LABELS.map(([s, label]) => (
            <TouchableOpacity key={s} onPress={() => handleChangeSection(s)} accessibilityRole="tab" style={$labelBox}>
              <Text style={$label}>{label}</Text>
              {current === s && (s !== 1 || entity) ? <View style={$triangle} testID="section-marker" /> : <View style={$noTriangle} />}
            </TouchableOpacity>
          ))}
        </View>
      </DarkBanner>
      {Platform.OS === 'ios' && <View style={[$triangle, $downArrow, { left: ARROW_AT[current] as `${number}%` }]} />}

      {current === 1 && (
        <View style={$body}>
          <ReadState query={directory}>
            {() =>
              entity && (
                <>
                  <Text style={$heading}>Présentation</Text>
                  <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={$scroll}>
                    <Text style={$entityName}>{text(entity.nom)}</Text>
                    <Text style={$description}>{text(entity.description)}</Text>
                  </ScrollView>
                </>
              )
            }
          </ReadState>
        </View>
      )}
      {current === 2 && (
        <View style={$body}>
          <Text style={$heading}>Liste des temples</Text>
          <ReadState query={directory}>
            {() => (
              <FlatList
                data={temples}
                keyExtractor={(t, i) => `${text(t.id_eglise)}-${i}`}
                renderItem={renderItem}
                showsVerticalScrollIndicator={false}
                contentContainerStyle={$scroll}
                refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
                onEndReached={directory.loadMore}
                onEndReachedThreshold={0.5}
              />
            )}
          </ReadState>
        </View>
      )}
      {current === 3 && (
        <View style={$body}>
          <Text style={$heading}>Liste des pasteurs</Text>
          <ReadState query={directory}>
            {() => (
              <FlatList
                data={pastors}
                keyExtractor={(p, i) => `${text(p.id_pasteur)}-${i}`}
                renderItem={renderPasteur}
                showsVerticalScrollIndicator={false}
                contentContainerStyle={$scroll}
                refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
                onEndReached={directory.loadMore}
                onEndReachedThreshold={0.5}
              />
            )}
          </ReadState>
        </View>
      )}
    </View>
  );
}

/**
 * $triangle is a box of no size whose top border alone is coloured: its transparent sides cut that
 * border into a triangle pointing down, 16 wide and 8 high. $downArrow starts at hp(30), which is
 * also DarkBanner's default height, so the arrow hangs from the banner's lower edge; the two
 * values must change together.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $labels: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  $labelBox: { alignItems: 'center', gap: 6 },
  $label: { color: c.onMedia, ...type.heading },
  $triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderTopWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: c.borderStrong,
  },
  $noTriangle: { height: 8 },
  $downArrow: { position: 'absolute', top: hp(30) },
  $body: { flex: 1, paddingHorizontal: 15, paddingTop: 15 },
  $heading: { color: c.accent, ...type.title, marginBottom: 10 },
  $scroll: { gap: 10, paddingBottom: hp(10) },
  $entityName: { color: c.text, ...type.subtitle, marginBottom: 8 },
  $description: { color: c.text, ...type.body, lineHeight: 22 },
  $card: {
    backgroundColor: c.card,
    borderRadius: 10,
    padding: 12,
    shadowColor: c.text,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
    gap: 4,
  },
  $cardTitle: { color: c.text, ...type.heading },
  $cardText: { color: c.text, fontFamily: faces.regular, fontSize: fontSizes.md },
  $cardSmall: { fontFamily: faces.regular, fontSize: fontSizes.xs, color: c.mutedText },
  $bold: { fontFamily: faces.bold },
  $pastorCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  $pastorPhoto: { height: hp(10), width: wp(30), borderRadius: 8, backgroundColor: c.placeholder },
  $pastorTexts: { flex: 1, gap: 4 },
}));
