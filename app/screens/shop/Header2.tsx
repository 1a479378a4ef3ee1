import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../components/colors';
import { AppIcon } from '../../components/icons';
import { faces } from '../../components/theme';
import { useCheckout } from './checkout';

/** Header of the cart: back, the title, and the link to the member's orders. */
// The stack passes its navigation; the typed one of the same screen is used.
export function Header2(_props: { navigation: NavigationProp<ParamListBase> }) {
  const navigation = useNavigation();
  const { handleNavigate } = useCheckout();
  const insets = useSafeAreaInsets();
  return (
    <View style={[$bar, { paddingTop: insets.top }]}>
      <View style={$row}>
        <TouchableOpacity onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Retour" testID="header-back">
          <AppIcon name="chevron-left" size={32} color={colors.black} />
        </TouchableOpacity>
        <Text style={$title}>Panier</Text>
        <TouchableOpacity onPress={() => handleNavigate()} accessibilityRole="button" accessibilityLabel="Mes commandes" testID="header-orders">
          <AppIcon name="shopping-outline" size={28} color={colors.black} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

const { $bar, $row, $title } = StyleSheet.create({
  $bar: { backgroundColor: colors.while },
  $row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  $title: { fontFamily: faces.bold, fontSize: 20, color: colors.black },
});
