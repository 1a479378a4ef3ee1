import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '../../components/colors';
import { AppIcon } from '../../components/icons';
import { Loader } from '../../components/Loader';
import { hp } from '../../components/sizes';
import type { MainStackParamList } from '../../navigation/params';
import { get, post } from '../../services/api';
import { useDateFormat, showLog } from '../../services/format';
import { field, isRecord, num, recordsOf, text, type Rec } from '../../services/records';
import { getUserId } from '../../services/storage';
import { MediaComponent, mediaCardProps } from './MediaComponent';
import { MediaPlayer } from './MediaPlayer';

type Route = RouteProp<MainStackParamList, 'ReplayDetail'>;

/** Plays one video with its texts, favourite toggle and similar videos; or the TV live stream. */
export function ReplayDetail() {
  const navigation = useNavigation();
  const { params } = useRoute<Route>();
  const routeId = num(params?.id);
  const liveParam = params?.live === true || String(params?.live) === 'true';
  const [busy, setBusy] = useState(false);
  const [live, setLive] = useState(false);
  const [video, setVideo] = useState<Rec | undefined>(undefined);
  const [similar, setSimilar] = useState<Rec[]>([]);
  const [play, setPlay] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const currentId = useRef<number | undefined>(routeId);

  const getData = useCallback(
    async (id?: number) => {
      const target = id ?? routeId;
      currentId.current = target;
      if (target === undefined) return;
      setBusy(true);
      const userId = await getUserId();
      const reply = await get(`medias/info.php?id_media=${target}&id_user=${userId ?? 'null'}`, () => setBusy(false));
      if (reply !== undefined) {
        showLog(reply);
        const shown = field(reply, 'description');
        setVideo(isRecord(shown) ? shown : undefined);
        setSimilar(recordsOf(field(reply, 'videoSimilaire')));
      }
      setBusy(false);
    },
    [routeId],
  );

  const getLiveFeed = useCallback(async () => {
    const reply = await get('medias/Live.php', () => setBusy(false));
    showLog(reply);
    const tv = field(reply, 'tv');
    if (isRecord(tv)) setVideo(tv);
  }, []);

  useEffect(() => {
    setLive(liveParam);
    if (liveParam) getLiveFeed();
    else getData();
    getUserId().then((id) => setSignedIn(id !== null));
    // Only when first shown: a similar video is loaded into this same screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleAddMedia = async () => {
    if (!signedIn) {
      navigation.navigate('Login');
      return;
    }
    const userId = await getUserId();
    const reply = await post('medias/fav.php', { id_user: userId ?? null, id_media: currentId.current }, () => setBusy(false));
    showLog(reply);
    await getData(currentId.current);
  };

  const back = (
    <TouchableOpacity onPress={() => navigation.goBack()} style={$back} accessibilityRole="button" accessibilityLabel="Retour" testID="back">
      <AppIcon name="chevron-left" size={30} color={live ? colors.while : colors.black} />
    </TouchableOpacity>
  );

  if (live) {
    return (
      <View style={[$screen, $black]} testID="replay-live">
        <StatusBar style="light" />
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={$liveContent}>
          {video && <MediaPlayer video={video} height={hp(29)} live play={play} onEnded={() => setPlay(false)} />}
        </ScrollView>
        <View style={$floatingBar}>{back}</View>
        <Loader visible={busy} />
      </View>
    );
  }

  const favourite = video?.status === 1;
  return (
    <View style={$screen}>
      <StatusBar style="dark" />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={$content}>
        <View style={[$bar, Platform.OS === 'ios' && { marginTop: hp(5) }]}>{back}</View>
        {video && <MediaPlayer video={video} height={hp(29)} live={false} play={play} onEnded={() => setPlay(false)} />}
        <View style={$favRow}>
          <TouchableOpacity activeOpacity={0.9} onPress={toggleAddMedia} style={$favButton} accessibilityRole="button" testID="fav-toggle">
            <AppIcon name={favourite ? 'heart' : 'heart-outline'} size={25} color={favourite ? colors.yellowRed : colors.black} />
            <Text style={[$favLabel, { fontSize: hp(1.6) }]}>{favourite ? 'Retirer des favoris' : 'Ajouter aux favoris'}</Text>
          </TouchableOpacity>
        </View>
        {video && <Texts video={video} />}
        {similar.length > 0 && (
          <LinearGradient colors={[colors.rougebord, colors.rougesang]} style={[$similar, { height: hp(35) }]}>
            <Text style={$similarHeading}>Vidéos similaires</Text>
            <FlatList
              horizontal
              data={similar}
              keyExtractor={(it, i) => `${text(it.id_media)}-${i}`}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={$similarRow}
              renderItem={({ item }) => (
                <MediaComponent
                  {...mediaCardProps(item)}
                  containerWidth={70}
                  onPress={() => getData(num(item.id_media))}
                />
              )}
            />
          </LinearGradient>
        )}
      </ScrollView>
      <Loader visible={busy} />
    </View>
  );
}

function Texts({ video }: { video: Rec }) {
  const dates = useDateFormat({ date: video.date_creation });
  const hasDate = typeof video.date_creation === 'string' && video.date_creation !== '';
  return (
    <View style={$texts}>
      <Text style={$title}>{text(video.libelle)}</Text>
      {hasDate && <Text style={$body}>{`Publié le ${dates?.longFormat ?? ''}`}</Text>}
      <Text style={$body}>{`${text(video.Description)} `}</Text>
    </View>
  );
}

const $s = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $black: { backgroundColor: colors.black },
  $content: { flexGrow: 1 },
  $liveContent: { flexGrow: 1, justifyContent: 'center' },
  $floatingBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row' },
  $bar: { flexDirection: 'row' },
  $back: { padding: 15 },
  $favRow: { borderTopWidth: 1, borderTopColor: colors.lightgray, flexDirection: 'row', justifyContent: 'flex-end', padding: 10 },
  $favButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  $favLabel: { fontFamily: 'Urbanist-SemiBold', color: colors.black },
  $texts: { padding: 15, gap: 7 },
  $title: { fontFamily: 'Urbanist-Bold', fontSize: 20, color: colors.black },
  $body: { fontFamily: 'Urbanist-Regular', fontSize: 15, color: colors.black },
  $similar: { marginTop: 'auto', paddingTop: 15 },
  $similarHeading: { color: colors.while, fontFamily: 'Urbanist-Bold', fontSize: 20, marginHorizontal: 15, marginBottom: 10 },
  $similarRow: { gap: 20, paddingHorizontal: 15 },
});
const { $screen, $black, $content, $liveContent, $floatingBar, $bar, $back, $favRow, $favButton, $favLabel, $texts, $title, $body } = $s;
const { $similar, $similarHeading, $similarRow } = $s;
