/*
 * Draws the bar above a tab and turns its taps into navigation. The menu button dispatches an
 * openDrawer action, which travels up from the tab navigator to the drawer around it, while the
 * bell and the profile navigate by route name. Bell reads the inbox itself and is mounted only
 * when the bell prop is true, so the headers of the other tabs do not use that query.
 */
import { AppIcon } from './icons';
import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInbox } from '../services/queries/notifications';
import { faces, themed, type, useRoles } from './theme';

/** The bell of Home's header: the inbox's unread count, a tap opens it. Nothing for a visitor. */
function Bell({ onPress }: { onPress: () => void }) {
  const roles = useRoles();
  const { $badge, $badgeText, $bell } = useStyles();
  const inbox = useInbox();
  // A read still pending or failed draws no bell either. Past this line the data is known to be
  // defined.
  if (!inbox.isSuccess) return null;
  // At 0 there is no badge. 1 is read out as "1 non lue" and 2 as "2 non lues"; 120 shows "99+" in
  // the badge, while the spoken label keeps the exact 120.
  const n = inbox.data.nonLues;
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      onPress={onPress}
      style={$bell}
      accessibilityRole="button"
      accessibilityLabel={n > 0 ? `Notifications reçues, ${n} non lue${n > 1 ? 's' : ''}` : 'Notifications reçues'}
      testID="header-bell"
    >
      <AppIcon name="bell-outline" size={28} color={roles.text} />
      {n > 0 ? (
        <View style={$badge}>
          <Text style={$badgeText} testID="header-bell-count">
            {n > 99 ? '99+' : String(n)}
          </Text>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/** Header of the Home, Media and Calendrier tabs: drawer menu on the left, profile on the right (and Home's bell). */
export function Header({ navigation, bell = false }: { navigation: NavigationProp<ParamListBase>; bell?: boolean }) {
  const roles = useRoles();
  const { $bar, $row, $right } = useStyles();
  // This bar replaces the navigator's own header, so it must clear the status bar itself. With a
  // top inset of 47, the row's 10 of padding puts the buttons 57 below the screen's edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={[$bar, { paddingTop: insets.top }]}>
      <View style={$row}>
        <TouchableOpacity
          activeOpacity={0.8}
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          accessibilityRole="button"
          accessibilityLabel="Menu"
          testID="header-menu"
        >
          <AppIcon name="menu" size={30} color={roles.text} />
        </TouchableOpacity>
        <View style={$right}>
          {bell ? <Bell onPress={() => navigation.navigate('MesNotifications')} /> : null}
          <TouchableOpacity
            activeOpacity={0.8}
            onPress={() => navigation.navigate('Profil')}
            accessibilityRole="button"
            accessibilityLabel="Profil"
            testID="header-profil"
          >
            <AppIcon name="account" size={30} color={roles.text} />
          </TouchableOpacity>
        </View>
      </View>
    </View>
  );
}

/**
 * The badge is placed against the bell's box and hangs over its corner. Its minimum width equals
 * its height and is twice the radius, so one digit sits in a circle and "99+" stretches it into a
 * pill.
 */
const useStyles = themed((c) => ({
  $bar: { backgroundColor: c.background },
  $row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  $right: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  $bell: { padding: 2 },
  $badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: c.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  $badgeText: { ...type.small, color: c.onPrimary, fontFamily: faces.bold },
}));
