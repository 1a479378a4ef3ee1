/*
 * Draws the shop's top bar, with the drawer menu on the left and the cart and profile on the
 * right. The badge number comes from the cart store through useCartCount, so it follows the cart
 * without any prop from the screen. Navigation goes through the prop that the navigator hands to
 * the header.
 */
import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/icons';
import { faces, fontSizes, themed, useRoles } from '../../components/theme';
import { useCartCount } from '../../stores/useCartStore';

/** Header of the Shop tab: the drawer menu; the cart with its line count, and the profile. */
export function HeaderShop({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const roles = useRoles();
  const { $badge, $bar, $count, $group, $row } = useStyles();
  const insets = useSafeAreaInsets();
  // Counts lines, not pieces: one article taken 5 times shows 1, and an empty cart shows 0.
  const count = useCartCount();
  // The menu dispatches an action because the general navigation type has no openDrawer method,
  // and the action can travel up to a parent drawer. The cart button sits inside the profile
  // button: the innermost touchable takes the press, so the cart icon opens Cart only, and the
  // rest of the group opens Profil.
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
        <TouchableOpacity activeOpacity={0.8} onPress={() => navigation.navigate('Profil')} style={$group} accessibilityLabel="Profil" testID="header-profil">
          <TouchableOpacity activeOpacity={0.8} onPress={() => navigation.navigate('Cart')} accessibilityRole="button" accessibilityLabel="Panier" testID="header-cart">
            <AppIcon name="cart-outline" size={30} color={roles.text} />
            <View style={$badge}>
              <Text style={$count} testID="cart-count">
                {count}
              </Text>
            </View>
          </TouchableOpacity>
          <AppIcon name="account" size={30} color={roles.text} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The badge is placed over the top right corner of the cart icon and takes no room in the row.
 * minWidth and height are both 20 with a radius of 10, so a short number gives a circle and a
 * longer one widens it into a pill.
 */
const useStyles = themed((c) => ({
  $bar: { backgroundColor: c.card },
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
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  $count: { fontFamily: faces.bold, fontSize: fontSizes.xxs, color: c.onAccent },
}));
