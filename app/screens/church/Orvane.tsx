/*
 * Shows one church, read by the id in the route, with a banner, a description and a map. The
 * position comes from the loaded record or, failing that, from a fixed centre. Until there is a
 * record, ReadState takes the whole screen.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, Text } from 'react-native';

import type { MainStackParamList } from '../../navigation/params';
import { ReadState } from '../../components/LoadError';
import { hp } from '../../components/sizes';
import { faces, fontSizes, themed, type } from '../../components/theme';
import { PositionMap } from '../../platform/PositionMap';
import { useChurchDetail } from '../../services/queries/church';
import { isNotFound } from '../../services/queries/read';
import { num, text } from '../../services/records';
import { DarkBanner } from './DarkBanner';

/**
 * Where the map is centred when the church has no complete position.
 */
export const DEFAULT_CENTRE = { latitude: 5.3391251, longitude: -4.001769 };

/** One church: its banner, its description and a map of its position. */
export function Orvane() {
  const { $content, $description, $map, $name, $place, $screen } = useStyles();
  const route = useRoute<RouteProp<MainStackParamList, 'Orvane'>>();
  const q = useChurchDetail(num(route.params?.id_eglise));
  const church = q.data;
  const latitude = num(church?.latitude);
  const longitude = num(church?.longitude);
  // The two coordinates are replaced as a pair, so a latitude alone is not combined with the
  // default longitude. The test is against undefined, so a coordinate of 0 is kept as a real
  // position.
  const position = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : DEFAULT_CENTRE;
  const navigation = useNavigation();

  // Loading, failure and not found all pass through here, unlike GroupDetails, which draws its
  // page during the first load. The hooks stay above this return because React needs them called
  // in the same order on each render.
  if (!church) {
    // Going back falls to Drawer when there is no earlier screen in the history.
    return (
      <ReadState query={q} notFound={{ is: isNotFound, onBack: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Drawer')) }}>
        {() => null}
      </ReadState>
    );
  }
  return (
    <ScrollView style={$screen} contentContainerStyle={$content}>
      <DarkBanner image={church?.image}>
        <Text style={$name}>{text(church?.nom)}</Text>
        <Text style={$place}>{`${text(church?.localite)} ${text(church?.pays)} ${text(church?.adresse_rue)}`}</Text>
      </DarkBanner>
      <Text style={$description}>{text(church?.description)}</Text>
      <PositionMap latitude={position.latitude} longitude={position.longitude} style={$map} markerSymbol="📍" markerSize={hp(3)} />
    </ScrollView>
  );
}

/**
 * The hidden overflow in $map clips the map to its rounded corners.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { paddingBottom: hp(10) },
  $name: { color: c.onMedia, fontFamily: faces.bold, fontSize: fontSizes.xl3, textAlign: 'center' },
  $place: { color: c.onMedia, fontFamily: faces.semiBoldItalic, fontSize: fontSizes.md, textAlign: 'center', marginTop: 4 },
  $description: { color: c.text, ...type.body, lineHeight: 22, padding: 15 },
  $map: { height: hp(30), marginHorizontal: 15, borderRadius: 10, overflow: 'hidden' },
}));
