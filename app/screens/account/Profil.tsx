/*
 * Shows whether a member is signed in on this device and leads to the member's lists. The state
 * comes from device storage through a query that is read again on focus, and the button, the edit
 * link and the menu all follow from it. Menu entries are rows of one table, each saying whether it
 * opens without a session; the others lead to Login. Signing out goes through a dialog, then a
 * loader, and ends by replacing this page. The scanner entry depends on the stored member type,
 * not on the session.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Image, type ImageStyle, Platform, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon, type AppIconName } from '../../components/icons';
import { Loader } from '../../components/Loader';
import { LogOutModal } from '../../components/LogOutModal';
import { MyButton } from '../../components/MyButton';
import { hp } from '../../components/sizes';
import { faces, fontSizes, themed, type, useRoles } from '../../components/theme';
import { useWithCamera } from '../../platform/useWithCamera';
import type { AppParamList } from '../../navigation/params';
import { num, uri } from '../../services/records';
import { signOut } from '../../services/queries/account';
import { useRefetchOnFocus } from '../../services/queries/read';
import { multiGet } from '../../services/storage';
import { BackButton } from './parts';

/**
 * Listing the route names lets the compiler check navigate(m.target) against AppParamList for the
 * whole table.
 */
type MenuTarget = 'Culte' | 'Event' | 'MesInscriptions' | 'Groups' | 'MyArticle' | 'Media' | 'MesDons' | 'Order' | 'Badge' | 'Settings';

/**
 * The open flag decides what a press does while signed out: "Paramètres" (true) goes to Settings,
 * "Mes dons" (false) goes to Login. Once signed in, both go to their target. Titles also serve as
 * React keys, so they must stay unique; icons may repeat.
 */
const MENU: { title: string; subtitle: string; icon: AppIconName; target: MenuTarget; open: boolean }[] = [
  { title: 'Suivre le culte', subtitle: 'Participez au culte en ligne ou en présentiel', icon: 'play-box-multiple-outline', target: 'Culte', open: true },
  { title: 'Mes évènements', subtitle: 'Consulter les évènements enregistrés', icon: 'calendar-month-outline', target: 'Event', open: false },
  { title: 'Mes inscriptions', subtitle: 'Vos places et listes d’attente', icon: 'calendar-month-outline', target: 'MesInscriptions', open: false },
  { title: 'Mes groupes', subtitle: 'Consultez vos différents groupes', icon: 'account-group-outline', target: 'Groups', open: false },
  { title: 'Mes articles', subtitle: 'Consultez les articles enregistrés', icon: 'notebook-outline', target: 'MyArticle', open: false },
  { title: 'Mes médias', subtitle: 'Visionnez les médias sauvegardés', icon: 'play-box-multiple-outline', target: 'Media', open: false },
  { title: 'Mes dons', subtitle: 'Vos dîmes, offrandes et reçus', icon: 'hand-coin-outline', target: 'MesDons', open: false },
  { title: 'Mes commandes', subtitle: 'Vos achats de la boutique et leur paiement', icon: 'shopping-outline', target: 'Order', open: false },
  { title: 'Mes badges', subtitle: 'Vos badges et vos présences', icon: 'medal-outline', target: 'Badge', open: false },
  { title: 'Paramètres', subtitle: 'Apparence, médias et notifications', icon: 'cog-outline', target: 'Settings', open: true },
];

/** The stored member's id, type and photo, read again whenever the page is shown. */
function useStoredMember() {
  // This query reads the device, not the server. Without networkMode 'always', TanStack Query
  // would pause it while offline and the page would look signed out. With retry off, a failed read
  // is reported at once instead of being repeated.
  const q = useQuery({
    queryKey: ['device', 'member'],
    networkMode: 'always',
    retry: false,
    queryFn: async () => {
      // Building a Map lets the values be looked up by key, whatever order the pairs arrive in.
      const pairs = new Map(await multiGet(['userId', 'id_type_user', 'photo']));
      // An empty userId counts as none because || turns '' into null. The type uses ??, which
      // replaces only a missing value.
      return { userId: pairs.get('userId') || null, typeUser: pairs.get('id_type_user') ?? undefined, photo: uri(pairs.get('photo')) };
    },
  });
  // The cached answer stays on screen while the new read runs, so returning to the page does not
  // blank it.
  useRefetchOnFocus(q.refetch);
  return q;
}

/**
 * The whole card is one button, and a screen reader announces the title alone because the label
 * overrides the inner texts.
 */
function MenuCard({ title, subtitle, icon, onPress }: { title: string; subtitle: string; icon: AppIconName; onPress: () => void }) {
  const roles = useRoles();
  const { $card, $cardSubtitle, $cardTexts, $cardTitle } = useStyles();
  return (
    <TouchableOpacity style={$card} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <AppIcon name={icon} size={35} color={roles.text} />
      <View style={$cardTexts}>
        <Text style={$cardTitle}>{title}</Text>
        <Text style={$cardSubtitle}>{subtitle}</Text>
      </View>
    </TouchableOpacity>
  );
}

/** The member's page: sign-in state, photo, sign-out, the member's lists, the scanner for type 4. */
export function Profil() {
  const { $avatar, $avatarImage, $blackPill, $blackPillText, $content, $menu, $pill, $pillText, $screen, $state, $topRow } = useStyles();
  // The native-stack type is given explicitly because logOut needs replace, which the general
  // navigation type does not offer.
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const insets = useSafeAreaInsets();
  const withCamera = useWithCamera();
  // Read each time the page is shown: a session that ended elsewhere shows here as signed out.
  const stored = useStoredMember();
  // While the first read is running, data is undefined, so the page starts out as signed out and
  // switches when the answer arrives.
  const signedIn = !!stored.data?.userId;
  const typeUser = stored.data?.typeUser;
  const photo = stored.data?.photo;
  // Set when the image fails to load; the image is then removed and the plain avatar circle
  // remains.
  const [photoFailed, setPhotoFailed] = useState(false);
  const [confirm, setConfirm] = useState(false);
  const [leaving, setLeaving] = useState(false);

  // The navigation is handed over as a callback, so Scan opens only if withCamera decides to run
  // it, either at once or after the permission has been asked for.
  const checkCameraPermission = () => withCamera(() => navigation.navigate('Scan'));

  // The dialog closes before the work starts, so it cannot be confirmed twice. signOut is awaited
  // before leaving, so the next page finds the device already cleared. Using replace instead of
  // navigate takes this page off the stack, and going back cannot return to it.
  const logOut = async () => {
    setConfirm(false);
    setLeaving(true);
    await signOut();
    setLeaving(false);
    navigation.replace('Bottom');
  };

  // The main button never signs out by itself: it opens the dialog, whose onProceed runs logOut.
  // The stored type is text, so it goes through num before the comparison, and '4' shows the
  // scanner whether or not someone is signed in. On platforms other than iOS, hp(2) is added to
  // the top inset.
  return (
    <View style={[$screen, { paddingTop: insets.top + (Platform.OS === 'ios' ? 0 : hp(2)) }]}>
      <ScrollView contentContainerStyle={$content}>
        <View style={$topRow}>
          <BackButton size={30} onPress={() => navigation.goBack()} />
          {signedIn && (
            <TouchableOpacity style={$pill} onPress={() => navigation.navigate('EditProfil')} accessibilityRole="button">
              <Text style={$pillText}>Editer</Text>
            </TouchableOpacity>
          )}
        </View>
        <View style={$avatar} testID="profil-avatar">
          {photo && !photoFailed && <Image source={{ uri: photo }} style={$avatarImage as ImageStyle} onError={() => setPhotoFailed(true)} testID="profil-photo" />}
        </View>
        <Text style={$state}>{signedIn ? 'Vous êtes connecté' : 'Vous êtes déconnecté'}</Text>
        <MyButton
          libelle={signedIn ? 'Se déconnecter' : 'Se connecter'}
          handlePress={() => (signedIn ? setConfirm(true) : navigation.navigate('Login'))}
          containerStyle={$blackPill}
          libelleStyle={$blackPillText}
        />
        <View style={$menu}>
          {MENU.map((m) => (
            <MenuCard
              key={m.title}
              title={m.title}
              subtitle={m.subtitle}
              icon={m.icon}
              onPress={() => (m.open || signedIn ? navigation.navigate(m.target) : navigation.navigate('Login'))}
            />
          ))}
          {num(typeUser) === 4 && (
            <MenuCard title="Scanner un QRcode" subtitle="Confirmezs la présence des fidèles" icon="qrcode-scan" onPress={checkCameraPermission} />
          )}
        </View>
      </ScrollView>
      <LogOutModal
        isModalVisible={confirm}
        title="Déconnexion"
        message="Voulez-vous vraiment vous déconnecter ?"
        onClosePress={() => setConfirm(false)}
        onProceed={logOut}
      />
      <Loader visible={leaving} />
    </View>
  );
}

/**
 * A radius of 45 is half of the 90-point side, which makes the avatar a circle, and overflow
 * 'hidden' cuts the square photo to that shape. The flex on $cardTexts gives the texts the width
 * left beside the icon, so long subtitles wrap inside the card.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.surface },
  $content: { paddingHorizontal: 20, paddingBottom: 30 },
  $topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  $pill: { backgroundColor: c.card, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  $pillText: { ...type.bodyStrong, color: c.text },
  $avatar: { width: 90, height: 90, borderRadius: 45, backgroundColor: c.placeholder, alignSelf: 'center', overflow: 'hidden' },
  $avatarImage: { width: 90, height: 90 },
  $state: { textAlign: 'center', ...type.subtitle, marginTop: 12, color: c.text },
  $blackPill: {
    backgroundColor: c.primary,
    borderRadius: 25,
    height: 46,
    paddingHorizontal: 30,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  $blackPillText: { color: c.onPrimary, ...type.bodyStrong },
  $menu: { marginTop: 24, gap: 12 },
  $card: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: c.card, borderRadius: 14, padding: 14 },
  $cardTexts: { flex: 1 },
  $cardTitle: { ...type.heading, color: c.text },
  $cardSubtitle: { fontFamily: faces.thin, fontSize: fontSizes.sm, color: c.text, marginTop: 2 },
}));
