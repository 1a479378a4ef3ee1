/*
 * Draws the cart's top bar: a back button, a fixed title and an orders button. Going back uses the
 * navigation from the hook, while the orders button leaves the choice of route to useCheckout,
 * which sends a visitor to Login and a member to Order.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/icons';
import { faces, fontSizes, themed, useRoles } from '../../components/theme';
import { useCheckout } from './checkout';

/** Header of the cart: back, the title, and the link to the member's orders. */
// The stack passes its navigation; the typed one of the same screen is used.
export function Header2(_props: { navigation: NavigationProp<ParamListBase> }) {
  const roles = useRoles();
  const { $bar, $row, $title } = useStyles();
  const navigation = useNavigation();
  // Called through an arrow function below, so the press event is not passed on as an argument.
  const { handleNavigate } = useCheckout();
  const insets = useSafeAreaInsets();
  // The top inset is padding on the outer bar, so its colour reaches behind the status bar while
  // the row starts below it. With an inset of 47, the row's content begins at 47 + 10 = 57.
  return (
    <View style={[$bar, { paddingTop: insets.top }]}>
      <View style={$row}>
        <TouchableOpacity onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Retour" testID="header-back">
          <AppIcon name="chevron-left" size={32} color={roles.text} />
        </TouchableOpacity>
        <Text style={$title}>Panier</Text>
        <TouchableOpacity onPress={() => handleNavigate()} accessibilityRole="button" accessibilityLabel="Mes commandes" testID="header-orders">
          <AppIcon name="shopping-outline" size={28} color={roles.text} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * space-between pushes the two buttons to the edges and leaves the title between them.
 */
const useStyles = themed((c) => ({
  $bar: { backgroundColor: c.card },
  $row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  $title: { fontFamily: faces.bold, fontSize: fontSizes.xl2, color: c.text },
}));
