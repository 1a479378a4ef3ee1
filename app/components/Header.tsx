import { AppIcon } from './icons';
import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';

/** Header of the Home, Media and Calendrier tabs: drawer menu on the left, profile on the right. */
export function Header({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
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
          <AppIcon name="menu" size={30} color={colors.black} />
        </TouchableOpacity>
        <TouchableOpacity
          activeOpacity={0.8}
          onPress={() => navigation.navigate('Profil')}
          accessibilityRole="button"
          accessibilityLabel="Profil"
          testID="header-profil"
        >
          <AppIcon name="account" size={30} color={colors.black} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

const { $bar, $row } = StyleSheet.create({
  $bar: { backgroundColor: colors.while },
  $row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
});
