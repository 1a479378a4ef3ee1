import { AppIcon } from './icons';
import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themed, useRoles } from './theme';

/** Header of the Home, Media and Calendrier tabs: drawer menu on the left, profile on the right. */
export function Header({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const roles = useRoles();
  const { $bar, $row } = useStyles();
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
  );
}

const useStyles = themed((c) => ({
  $bar: { backgroundColor: c.background },
  $row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
}));
