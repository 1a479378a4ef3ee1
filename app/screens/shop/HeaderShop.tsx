import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../components/colors';
import { AppIcon } from '../../components/icons';
import { faces, palette } from '../../components/theme';
import { useCartCount } from '../../stores/useCartStore';

/** Header of the Shop tab: the drawer menu; the cart with its line count, and the profile. */
export function HeaderShop({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const insets = useSafeAreaInsets();
  const count = useCartCount();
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
        <TouchableOpacity activeOpacity={0.8} onPress={() => navigation.navigate('Profil')} style={$group} accessibilityLabel="Profil" testID="header-profil">
          <TouchableOpacity activeOpacity={0.8} onPress={() => navigation.navigate('Cart')} accessibilityRole="button" accessibilityLabel="Panier" testID="header-cart">
            <AppIcon name="cart-outline" size={30} color={colors.black} />
            <View style={$badge}>
              <Text style={$count} testID="cart-count">
                {count}
              </Text>
            </View>
          </TouchableOpacity>
          <AppIcon name="account" size={30} color={colors.black} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

const { $bar, $row, $group, $badge, $count } = StyleSheet.create({
  $bar: { backgroundColor: colors.while },
  $row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  $group: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  $badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.yellowRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  $count: { fontFamily: faces.bold, fontSize: 12, color: palette.onAccent },
});
