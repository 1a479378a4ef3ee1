/*
 * Shows one video with its texts, favourite button, download button and similar videos, or the
 * live TV stream on a dark page. The route's `id` is the state that matters: it selects the query,
 * the saved download and the id sent by the favourite toggle, and choosing another video only
 * changes that parameter. When a video ends, its id is kept in `endedId`, and with autoplay on
 * this brings up `NextVideo`, which moves the route to the first other similar video. A saved
 * download stands in when the query has no video to give.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Platform, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../components/icons';
import { Pending, ReadState } from '../../components/LoadError';
import { hp } from '../../components/sizes';
import { faces, fontSizes, themed, type, useRoles } from '../../components/theme';
import type { AppParamList, MainStackParamList } from '../../navigation/params';
import { useDateFormat } from '../../services/format';
import { DownloadButton } from '../../components/DownloadButton';
import { useDownload, videoWatched, type DownloadRequest } from '../../services/downloads';
import { mediaOf, useLive, useMediaInfo, useToggleMedia, type MediaView } from '../../services/queries/media';
import { isNotFound, pressUserId, useUserId } from '../../services/queries/read';
import { num, text } from '../../services/records';
import { MediaComponent, mediaCardProps } from './MediaComponent';
import { MediaPlayer } from './MediaPlayer';
import { NextVideo } from './NextVideo';
import { useMediaSettings, useMediaSettingsLoaded } from '../../stores/useMediaSettings';
import { isVideoService } from './MediaThumbnail';
import { SchemeStatusBar } from '../../components/SchemeStatusBar';

type Route = RouteProp<MainStackParamList, 'ReplayDetail'>;

/** Plays one video with its texts, favourite toggle and similar videos; or the TV live stream. */
export function ReplayDetail() {
  const roles = useRoles();
  const { $back, $bar, $black, $content, $download, $favButton, $favLabel, $favRow, $floatingBar, $liveContent, $screen, $similar, $similarHeading, $similarRow } = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList, 'ReplayDetail'>>();
  const { params } = useRoute<Route>();
  // A similar video chosen here replaces the address's id, so a reload shows what was on screen.
  const id = num(params?.id);
  // The flag may come as a boolean or, from an address, as the text 'true'. A missing one becomes
  // 'undefined' and is not live.
  const live = params?.live === true || String(params?.live) === 'true';
  // Hooks must run on every render, so both queries are called and the mode is passed as an
  // argument: `false` here, or an undefined id below, marks the one that is not wanted.
  const feed = useLive(live);
  const shown = useMediaInfo(live ? undefined : id);
  const user = useUserId();
  const toggle = useToggleMedia();
  const [play, setPlay] = useState(false);
  // The player is held back until the settings have loaded; mounted earlier, it could start with a
  // default autoplay value instead of the member's choice.
  const settingsLoaded = useMediaSettingsLoaded();
  const autoplay = useMediaSettings((s) => s.autoplay);
  // The video that played to its end here; the countdown belongs to it only.
  const [endedId, setEndedId] = useState<number | undefined>(undefined);
  // Live mode passes no id, so a saved video is never looked up for the stream.
  const saved = useDownload('video', live ? undefined : id);
  // A downloaded video opens with no network even when its page was never kept.
  const video = live ? feed.data?.tv : (shown.data?.video ?? (saved ? mediaOf(saved.record) : undefined));
  const similar = shown.data?.similar ?? [];
  // Loading and error displays follow the query of the current mode.
  const read = live ? feed : shown;
  // The next video is the first similar one (the server lists those sharing a tag, then those of its kind).
  const next = similar.find((m) => m.id_media !== undefined && m.id_media !== id);
  // If 7 ended and the route moves to 8, the ids differ and the countdown goes. The test against
  // `undefined` is needed because the route's id can be undefined too, and the two would otherwise
  // match before anything had played.
  const showNext = autoplay && endedId !== undefined && endedId === id && next !== undefined;

  // The user id is awaited at the press, and without one the visitor is sent to Login before
  // anything is posted.
  const toggleAddMedia = async () => {
    const userId = await pressUserId(user);
    if (!userId) {
      navigation.navigate('Login');
      return;
    }
    // Checked after the user, so a visitor reaches Login even when the route has no usable id.
    if (id === undefined) return;
    toggle.mutate({ id_user: userId, id_media: id });
  };

  // One element serves both layouts; only its colour changes, to stay readable over the dark live
  // page.
  const back = (
    <TouchableOpacity onPress={() => navigation.goBack()} style={$back} accessibilityRole="button" accessibilityLabel="Retour" testID="back">
      <AppIcon name="chevron-left" size={30} color={live ? roles.onMedia : roles.text} />
    </TouchableOpacity>
  );

  // This return has to stay below all the hooks above, or their order would differ between the two
  // modes.
  if (live) {
    return (
      <View style={[$screen, $black]} testID="replay-live">
        <StatusBar style="light" />
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={$liveContent}>
          <ReadState<unknown> query={read}>{() => video && <MediaPlayer video={video} height={hp(29)} live play={play} onEnded={() => setPlay(false)} />}</ReadState>
        </ScrollView>
        <View style={$floatingBar}>{back}</View>
      </View>
    );
  }

  // Strictly the number 1. With no video yet this is false, so the button offers to add.
  const favourite = video?.status === 1;
  // An error replaces the page's content only when there is neither fetched data nor a saved
  // video. The spinner also requires a query that is not idle, since one without an id stays
  // pending without ever fetching and would spin forever.
  return (
    <View style={$screen}>
      <SchemeStatusBar />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={$content}>
        <View style={[$bar, Platform.OS === 'ios' && { marginTop: hp(5) }]}>{back}</View>
        {read.isError && !read.data && !video ? (
          <ReadState<unknown>
            query={read}
            notFound={{ is: isNotFound, onBack: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Drawer')) }}
          >
            {() => null}
          </ReadState>
        ) : null}
        {read.isPending && read.fetchStatus !== 'idle' && !video ? <Pending /> : null}
        {video && settingsLoaded && (
          <View>
            <MediaPlayer
              video={video}
              height={hp(29)}
              live={false}
              play={autoplay}
              autoPlay={autoplay}
              onEnded={() => {
                // Recorded even with autoplay off; `showNext` decides whether a countdown follows.
                setEndedId(id);
                // Reported at every end, whatever the autoplay setting, and not awaited, so the
                // countdown does not depend on it.
                void videoWatched(id);
              }}
            />
            {showNext && (
              <NextVideo
                title={text(next.libelle)}
                onCancel={() => setEndedId(undefined)}
                onGo={() => {
                  // Cleared before the route moves on: if 7 stayed here, coming back to 7 later
                  // would raise the countdown again before it had played.
                  setEndedId(undefined);
                  // `setParams` keeps the same screen and adds nothing to the back stack, so the
                  // back arrow leaves the page instead of stepping through earlier videos.
                  navigation.setParams({ id: next.id_media });
                }}
              />
            )}
          </View>
        )}
        <View style={$favRow}>
          <View style={$download}>
            <DownloadButton item={downloadOf(video)} onOpenList={() => navigation.navigate('MesTelechargements')} />
          </View>
          <TouchableOpacity activeOpacity={0.9} onPress={toggleAddMedia} style={$favButton} accessibilityRole="button" testID="fav-toggle">
            <AppIcon name={favourite ? 'heart' : 'heart-outline'} size={25} color={favourite ? roles.accent : roles.text} />
            <Text style={[$favLabel, { fontSize: hp(1.6) }]}>{favourite ? 'Retirer des favoris' : 'Ajouter aux favoris'}</Text>
          </TouchableOpacity>
        </View>
        {video && <Texts video={video} />}
        {similar.length > 0 && (
          <LinearGradient colors={[roles.brandRedDeep, roles.brandRed]} style={[$similar, { height: hp(35) }]}>
            <Text style={$similarHeading}>Vidéos similaires</Text>
            <FlatList
              horizontal
              data={similar}
              keyExtractor={(it) => it.key}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={$similarRow}
              renderItem={({ item }) => (
                <MediaComponent
                  {...mediaCardProps(item)}
                  containerWidth={70}
                  onPress={() => item.id_media !== undefined && navigation.setParams({ id: item.id_media })}
                />
              )}
            />
          </LinearGradient>
        )}
      </ScrollView>
    </View>
  );
}

/** Only the video files this server serves can be downloaded; the video service's streams cannot. */
function downloadOf(video: MediaView | undefined): DownloadRequest | undefined {
  if (!video || video.id_media === undefined || isVideoService(video.type_media) || !/^https?:\/\//.test(video.chemin)) return undefined;
  // Fields are picked by name, so `status` is left out and the kept record does not freeze a
  // favourite state that may change later.
  const { libelle, chemin, Description, date_creation, type_media, duree, imageDefault, id_media } = video;
  // Only the video file is listed for download; `imageDefault` stays in the record as a plain
  // value.
  return { kind: 'video', id: id_media, title: libelle, record: { id_media, libelle, chemin, Description, date_creation, type_media, duree, imageDefault }, urls: [chemin] };
}

/**
 * A component of its own so that the date hook runs only when there is a video, without a
 * conditional hook in the page.
 */
function Texts({ video }: { video: MediaView }) {
  const { $body, $texts, $title } = useStyles();
  const dates = useDateFormat({ date: video.date_creation });
  // A missing or empty date drops the whole line, which would otherwise read "Publié le" with
  // nothing after it.
  const hasDate = typeof video.date_creation === 'string' && video.date_creation !== '';
  return (
    <View style={$texts}>
      <Text style={$title}>{text(video.libelle)}</Text>
      {hasDate && <Text style={$body}>{`Publié le ${dates?.longFormat ?? ''}`}</Text>}
      <Text style={$body}>{`${text(video.Description)} `}</Text>
    </View>
  );
}

/**
 * The automatic margins rely on their parents: `$similar` is pushed to the bottom because
 * `$content` grows to the screen's height, and `$download` pushes the favourite button to the
 * right edge. `$floatingBar` is absolute so that the back arrow does not shift the centred live
 * player.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $black: { backgroundColor: c.mediaBackdrop },
  $content: { flexGrow: 1 },
  $liveContent: { flexGrow: 1, justifyContent: 'center' },
  $floatingBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row' },
  $bar: { flexDirection: 'row' },
  $back: { padding: 15 },
  $favRow: { borderTopWidth: 1, borderTopColor: c.border, flexDirection: 'row', justifyContent: 'flex-end', padding: 10 },
  $download: { marginRight: 'auto' },
  $favButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  $favLabel: { fontFamily: faces.semiBold, color: c.text },
  $texts: { padding: 15, gap: 7 },
  $title: { ...type.title, color: c.text },
  $body: { fontFamily: faces.regular, fontSize: fontSizes.md, color: c.text },
  $similar: { marginTop: 'auto', paddingTop: 15 },
  $similarHeading: { color: c.onMedia, ...type.title, marginHorizontal: 15, marginBottom: 10 },
  $similarRow: { gap: 20, paddingHorizontal: 15 },
}));
