/*
 * Shows one group, read by the id in the route, and lets the user join or leave it. The loaded
 * record feeds the whole page, from the banner to the leader's block, and its fields go through
 * the record helpers because their types are not known. The button sends the id found in that
 * record together with the user's id, or opens Login when there is no user id. A read that fails
 * with nothing loaded replaces the page with the error state.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Image, ImageBackground, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { MainStackParamList } from '../../navigation/params';
import { ReadState } from '../../components/LoadError';
import { Loader } from '../../components/Loader';
import { hp, wp } from '../../components/sizes';
import { showToast } from '../../components/toast';
import { faces, fontSizes, themed, type, useRoles } from '../../components/theme';
import { useGroupDetail, useJoinGroup } from '../../services/queries/church';
import { isNotFound, pressUserId, useUserId } from '../../services/queries/read';
import { field, num, recordsOf, text, uri, type Rec } from '../../services/records';
import { DarkBanner } from './DarkBanner';
import { LeadershipPattern } from './LeadershipPattern';

/** The member belongs to the group when `abonner` is present and none of false, 0, null, ''. */
export function isMember(abonner: unknown): boolean {
  // The comparison is strict, with no conversion: 1 and '1' give true, and so does the string '0',
  // while the number 0 gives false. Undefined is listed too, so a record without the field, or one
  // not loaded yet, counts as not a member.
  return abonner !== undefined && abonner !== false && abonner !== 0 && abonner !== null && abonner !== '';
}

/**
 * One card of the horizontal activity list. The gradient comes after the picture and before the
 * title, so it tints the picture without covering the text.
 */
function ActivityComponent({ item }: { item: Rec }) {
  const roles = useRoles();
  const { $activity, $activityPicture, $activityTitle } = useStyles();
  // Without an image the source is undefined, and the placeholder colour of $activity shows
  // instead.
  const image = uri(item.chemin);
  return (
    <ImageBackground source={image ? { uri: image } : undefined} style={$activity} imageStyle={$activityPicture}>
      <LinearGradient colors={['transparent', roles.textCharcoal]} style={StyleSheet.absoluteFill} />
      <Text style={$activityTitle}>{text(item.libelle)}</Text>
    </ImageBackground>
  );
}

/** One group's page, with the button to join or leave it. */
export function GroupDetails() {
  const { $activities, $center, $content, $heading, $join, $joinLabel, $leaderName, $leaderPhoto, $leaderRole, $leaderRow, $leaderTexts, $leadership, $leadershipTitle, $name, $screen, $section, $text } = useStyles();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'GroupDetails'>>();
  // The parameter can be a number or text, since Groups sends either, so it is converted here. The
  // Loader below needs this query to be both pending and fetching: in TanStack Query a paused or
  // disabled query is pending without fetching, and would otherwise keep the Loader up.
  const q = useGroupDetail(num(route.params?.id_groupe));
  const join = useJoinGroup();
  const user = useUserId();
  const group = q.data;

  // Stays undefined until the record is in. The same value then blocks the press and leaves the
  // button's label empty, so nothing can be sent for a group that is not on screen.
  const groupId = num(group?.id_groupe);
  const handleJoin = async () => {
    if (groupId === undefined) return;
    // The user id is settled at the press, and the request waits for it. A falsy id leads to Login
    // and sends nothing.
    const idUser = await pressUserId(user);
    if (!idUser) return navigation.navigate('Login');
    // Joining and leaving send the same two ids; the label plays no part in the request. What
    // happened is told by the message in the reply.
    join.mutate({ id_group_eglise: groupId, id_user: idUser }, { onSuccess: (reply) => showToast(field(reply, 'message')) });
  };

  // Both conditions matter. A later read that fails keeps the group already shown, and a first
  // read still under way goes on to the page below, with empty fields under the Loader.
  if (q.isError && !group) {
    // The child renders nothing because the loaded page is built below, outside ReadState. Going
    // back falls to Drawer when the navigation history holds no earlier screen.
    return (
      <ReadState query={q} notFound={{ is: isNotFound, onBack: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Drawer')) }}>
        {() => null}
      </ReadState>
    );
  }

  // No id gives an empty label; with an id, an abonner of 1 gives "Quitter" and 0 gives
  // "Rejoindre".
  const label = groupId === undefined ? '' : isMember(group?.abonner) ? 'Quitter' : 'Rejoindre';
  const leaderPhoto = uri(group?.photo_responsable);

  return (
    <ScrollView style={$screen} bounces={false} overScrollMode="never" contentContainerStyle={$content}>
      <DarkBanner image={group?.image} dark="shadeCharcoal">
        <View style={$center}>
          <Text style={$name}>{text(group?.nom)}</Text>
          <TouchableOpacity activeOpacity={0.9} style={$join} onPress={handleJoin} accessibilityRole="button" testID="join">
            <Text style={$joinLabel}>{label}</Text>
          </TouchableOpacity>
        </View>
      </DarkBanner>

      <View style={$section}>
        <Text style={$heading}>Description</Text>
        <Text style={$text}>{text(group?.description)}</Text>
      </View>

      <View style={$section}>
        <Text style={$heading}>Activités</Text>
        <FlatList
          horizontal
          data={recordsOf(group?.activites)}
          keyExtractor={(_a, i) => String(i)}
          renderItem={({ item }) => <ActivityComponent item={item} />}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={$activities}
        />
      </View>

      <View style={$leadership}>
        <LeadershipPattern />
        <Text style={$leadershipTitle}>Leadership</Text>
        <View style={$leaderRow}>
          <Image source={leaderPhoto ? { uri: leaderPhoto } : undefined} style={$leaderPhoto} />
          <View style={$leaderTexts}>
            <Text style={$leaderName}>{`${text(group?.prenom_responsable)} ${text(group?.nom_responsable)}`}</Text>
            <Text style={$leaderRole}>{text(group?.fonction_responsable)}</Text>
          </View>
        </View>
      </View>
      <Loader visible={(q.isPending && q.fetchStatus === 'fetching') || join.isPending} />
    </ScrollView>
  );
}

/**
 * The hp(35) here is the height of $leadership, so a change to one needs the same change to the
 * other. If the block were 280 high, the row would be 154 and the photo, at three quarters of it,
 * 115.5. It is computed once when the module loads, so it does not follow a later change of screen
 * size.
 */
const LEADER_ROW = hp(35) * 0.55;

/**
 * The leader photo's radius is the full row height, more than half its side, which makes it a
 * circle. The activity picture repeats the radius of its card through imageStyle.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { paddingBottom: 30 },
  $center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 15 },
  $name: { color: c.onMedia, ...type.headline, textAlign: 'center' },
  $join: { width: 150, backgroundColor: c.card, borderRadius: 20, paddingVertical: 10, minHeight: 40 },
  $joinLabel: { color: c.accent, ...type.heading, textAlign: 'center' },
  $section: { paddingHorizontal: 15, paddingTop: 15, gap: 8 },
  $heading: { color: c.text, ...type.title },
  $text: { color: c.text, ...type.body, lineHeight: 22 },
  $activities: { gap: 12 },
  $activity: { height: hp(20), width: wp(60), borderRadius: 12, overflow: 'hidden', backgroundColor: c.placeholder, justifyContent: 'center' },
  $activityPicture: { borderRadius: 12 },
  $activityTitle: { color: c.onMedia, ...type.subtitle, textAlign: 'center', paddingHorizontal: 10 },
  $leadership: {
    height: hp(35),
    margin: 15,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: c.placeholder,
    padding: 15,
    justifyContent: 'space-evenly',
  },
  $leadershipTitle: { color: c.onMedia, fontFamily: faces.bold, fontSize: fontSizes.xl3, textAlign: 'center' },
  $leaderRow: { height: LEADER_ROW, flexDirection: 'row', alignItems: 'center', gap: 15 },
  $leaderPhoto: {
    width: LEADER_ROW * 0.75,
    height: LEADER_ROW * 0.75,
    borderRadius: LEADER_ROW,
    borderWidth: 3,
    borderColor: c.card,
    backgroundColor: c.placeholder,
  },
  $leaderTexts: { flex: 1, alignItems: 'center', gap: 4 },
  $leaderName: { color: c.onMedia, ...type.subtitle, textAlign: 'center' },
  $leaderRole: { color: c.onMedia, fontFamily: faces.regular, fontSize: fontSizes.md, textAlign: 'center' },
}));
