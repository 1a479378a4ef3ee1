import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View, type ImageStyle } from 'react-native';

import { colors } from '../../components/colors';
import { AppIcon } from '../../components/icons';
import { MyButton } from '../../components/MyButton';
import { faces, palette } from '../../components/theme';
import { formatPrice } from '../../services/format';
import { useCartStore, type CartItem } from '../../stores/useCartStore';
import { useCheckout } from './checkout';
import { QuantityControl } from './QuantityControl';

/** The cart: quantities, removal, the total and the checkout. */
export function Cart() {
  const { handlePay } = useCheckout();
  const { cart, increment, decrement, removeFromCart, clearCart, getTotal } = useCartStore();

  if (cart.length === 0) {
    return (
      <View style={[$screen, $center]}>
        <Text style={$emptyText}>Votre panier est vide.</Text>
      </View>
    );
  }

  return (
    <View style={$screen}>
      <FlatList
        data={cart}
        keyExtractor={(l: CartItem) => String(l.id)}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={$list}
        renderItem={({ item }) => (
          <View style={$line} testID={`cart-line-${item.id}`}>
            <Image source={item.image ? { uri: item.image } : undefined} style={$picture} resizeMode="cover" />
            <View style={$middle}>
              <Text style={$name} numberOfLines={2}>{`${item.name} (${formatPrice(item.price)} F)`}</Text>
              <QuantityControl quantity={item.quantity} onDecrement={() => decrement(item.id)} onIncrement={() => increment(item.id)} />
            </View>
            <TouchableOpacity onPress={() => removeFromCart(item.id)} accessibilityRole="button" accessibilityLabel="Retirer" testID={`remove-${item.id}`}>
              <AppIcon name="delete" size={26} color={colors.rougesang} />
            </TouchableOpacity>
          </View>
        )}
      />
      <View style={$buttons}>
        <MyButton libelle="Vider le panier" handlePress={clearCart} containerStyle={[$button, $clear]} libelleStyle={$clearText} />
        <MyButton
          libelle={`Procéder au paiement (${formatPrice(getTotal())} F)`}
          handlePress={handlePay}
          containerStyle={[$button, $pay]}
          libelleStyle={$payText}
        />
      </View>
    </View>
  );
}

const { $screen, $center, $emptyText, $list, $line, $middle, $name, $buttons, $button, $clear, $clearText, $pay, $payText } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $center: { alignItems: 'center', justifyContent: 'center' },
  $emptyText: { fontFamily: faces.bold, fontSize: 18, color: colors.black },
  $list: { padding: 15, gap: 14 },
  $line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  $middle: { flex: 1, gap: 6 },
  $name: { fontFamily: faces.semiBold, fontSize: 15, color: colors.black },
  $buttons: { padding: 15, gap: 10 },
  $button: { height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  $clear: { backgroundColor: colors.rougesang },
  $clearText: { fontFamily: faces.bold, fontSize: 16, color: palette.onPrimary },
  $pay: { backgroundColor: colors.yellowRed },
  $payText: { fontFamily: faces.bold, fontSize: 16, color: colors.black },
});

// Picture styles on their own, typed for Image.
const { $picture } = StyleSheet.create<{ $picture: ImageStyle }>({ $picture: { width: 60, height: 60, borderRadius: 8, backgroundColor: colors.lightgray } });
