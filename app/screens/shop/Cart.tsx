/*
 * Renders the cart store's lines with their quantity and removal controls, and under them the
 * buttons that empty the cart or start the checkout. Presses call the store's actions directly,
 * the store changes, and the screen renders again with new lines and a new total. No copy of the
 * cart is held here. Where the pay button leads is decided in useCheckout.
 */
import { FlatList, Image, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../components/icons';
import { MyButton } from '../../components/MyButton';
import { faces, fontSizes, themed, useRoles } from '../../components/theme';
import { formatPrice } from '../../services/format';
import { useCartStore, type CartItem } from '../../stores/useCartStore';
import { useCheckout } from './checkout';
import { QuantityControl } from './QuantityControl';

/** The cart: quantities, removal, the total and the checkout. */
export function Cart() {
  const roles = useRoles();
  const { $button, $buttons, $center, $clear, $clearText, $emptyText, $line, $list, $middle, $name, $pay, $payText, $screen } = useStyles();
  const { $picture } = useStyles2();
  const { handlePay } = useCheckout();
  // Read without a selector, so any change in the store renders this screen again. The total
  // depends on that: getTotal is a function called during render, and selecting it alone would not
  // signal a changed quantity.
  const { cart, increment, decrement, removeFromCart, clearCart, getTotal } = useCartStore();

  // This return has to stay below the hooks. Removing the last line empties the cart while the
  // screen is mounted, and React fails if a render calls fewer hooks than the one before.
  if (cart.length === 0) {
    return (
      <View style={[$screen, $center]}>
        <Text style={$emptyText}>Votre panier est vide.</Text>
      </View>
    );
  }

  // The list scrolls and the buttons stay below it. Lines are keyed by id, so two lines with one
  // id would clash. An empty image gives no source, which leaves the placeholder colour. The price
  // beside the name is for one piece: 2 at 1500 show 1 500 there and add 3 000 to the button's
  // total.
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
              <AppIcon name="delete" size={26} color={roles.danger} />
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

/**
 * $middle takes the width left between the picture and the delete icon, so a long name wraps
 * within it. $button holds the shape both buttons share, and $clear or $pay adds the colour.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $center: { alignItems: 'center', justifyContent: 'center' },
  $emptyText: { fontFamily: faces.bold, fontSize: fontSizes.xl, color: c.text },
  $list: { padding: 15, gap: 14 },
  $line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  $middle: { flex: 1, gap: 6 },
  $name: { fontFamily: faces.semiBold, fontSize: fontSizes.md, color: c.text },
  $buttons: { padding: 15, gap: 10 },
  $button: { height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  $clear: { backgroundColor: c.dangerFill },
  $clearText: { fontFamily: faces.bold, fontSize: fontSizes.base, color: c.onDanger },
  $pay: { backgroundColor: c.accent },
  $payText: { fontFamily: faces.bold, fontSize: fontSizes.base, color: c.onAccent },
}));

// Picture styles on their own, typed for Image.
const useStyles2 = themed((c) => ({ $picture: { width: 60, height: 60, borderRadius: 8, backgroundColor: c.placeholder } }));
