import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { MainStackParamList } from '../../navigation/params';
import { colors } from '../../components/colors';
import { Loader } from '../../components/Loader';
import { hp } from '../../components/sizes';
import { PositionMap } from '../../platform/PositionMap';
import { get } from '../../services/api';
import { showLog } from '../../services/format';
import { field, isRecord, num, text, type Rec } from '../../services/records';
import { DarkBanner } from './DarkBanner';

export const DEFAULT_CENTRE = { latitude: 5.3391251, longitude: -4.001769 };

/** One church: its banner, its description and a map of its position. */
export function Orvane() {
  const route = useRoute<RouteProp<MainStackParamList, 'Orvane'>>();
  const [church, setChurch] = useState<Rec | undefined>(undefined);
  const [position, setPosition] = useState(DEFAULT_CENTRE);
  const [busy, setBusy] = useState(false);
  const id = text(route.params?.id_eglise);

  useEffect(() => {
    let alive = true;
    (async () => {
      setBusy(true);
      const reply = await get(`church/detailChurch.php?id_eglise=${id}`, () => setBusy(false));
      showLog(reply);
      if (!alive) return;
      setChurch(isRecord(reply) ? reply : undefined);
      const latitude = num(field(reply, 'latitude'));
      const longitude = num(field(reply, 'longitude'));
      if (latitude !== undefined && longitude !== undefined) setPosition({ latitude, longitude });
    })();
    return () => {
      alive = false;
    };
  }, [id, route.params]);

  return (
    <ScrollView style={$screen} contentContainerStyle={$content}>
      <DarkBanner image={church?.image}>
        <Text style={$name}>{text(church?.nom)}</Text>
        <Text style={$place}>{`${text(church?.localite)} ${text(church?.pays)} ${text(church?.adresse_rue)}`}</Text>
      </DarkBanner>
      <Text style={$description}>{text(church?.description)}</Text>
      <PositionMap latitude={position.latitude} longitude={position.longitude} style={$map} markerSymbol="📍" markerSize={hp(3)} />
      <Loader visible={busy} />
    </ScrollView>
  );
}

const { $screen, $content, $name, $place, $description, $map } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $content: { paddingBottom: hp(10) },
  $name: { color: colors.while, fontFamily: 'Urbanist-Bold', fontSize: 22, textAlign: 'center' },
  $place: { color: colors.while, fontFamily: 'Urbanist-SemiBoldItalic', fontSize: 15, textAlign: 'center', marginTop: 4 },
  $description: { fontFamily: 'Urbanist-Regular', fontSize: 16, lineHeight: 22, padding: 15 },
  $map: { height: hp(30), marginHorizontal: 15, borderRadius: 10, overflow: 'hidden' },
});
