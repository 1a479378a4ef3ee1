/*
 * Draws one product as a picture, a name with its price, and a bar that either adds it to the cart
 * or changes its quantity. The card holds no state: the cart line it is given decides which bar
 * appears, and presses go up through callbacks until the parent passes a new line down.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageStyle } from 'react-native';

import { hp, wp } from '../../components/sizes';
import { faces, fontSizes, themed } from '../../components/theme';
import { formatPrice } from '../../services/format';
import { sizedUri } from '../../services/pictures';
import type { CartItem } from '../../stores/useCartStore';
import { cartItemOf, type Product } from './catalogue';
import { QuantityControl } from './QuantityControl';

type Props = {
  product: Product;
  /**
   * Undefined means the product is not in the cart, which brings up the add button.
   */
  line: CartItem | undefined;
  /**
   * Receives a complete cart item built from the product, whereas the two callbacks below get only
   * the id of a line that already exists.
   */
  onAdd: (item: CartItem) => void;
  onIncrement: (id: number) => void;
  onDecrement: (id: number) => void;
};

export function ProductCard({ product, line, onAdd, onIncrement, onDecrement }: Props) {
  const { $add, $addText, $bar, $card, $name, $picture } = useStyles();
  return (
    <View style={$card} testID={`product-${product.id}`}>
      <View style={$picture}>
        <Image source={product.image ? { uri: sizedUri(product.image, wp(48)) } : undefined} style={$image} resizeMode="cover" />
        <View style={$bar}>
          {line ? (
            <QuantityControl quantity={line.quantity} onDecrement={() => onDecrement(product.id)} onIncrement={() => onIncrement(product.id)} />
          ) : (
            <TouchableOpacity onPress={() => onAdd(cartItemOf(product))} accessibilityRole="button" style={$add}>
              <Text style={$addText}>Ajouter au panier</Text>
            </TouchableOpacity>
          )}
        </View>
      </View>
      <Text style={$name} numberOfLines={2}>
        {`${product.nom} (${formatPrice(product.price)} F)`}
      </Text>
    </View>
  );
}

/**
 * The cards take 48% each, leaving a gap between two in a row. The bar lies over the bottom 38
 * points of the picture, and the hidden overflow clips both to the rounded corners.
 */
const useStyles = themed((c) => ({
  $card: { width: '48%' },
  $picture: { height: hp(22), borderRadius: 12, overflow: 'hidden', backgroundColor: c.placeholder },
  $bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 38,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  $add: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  $addText: { fontFamily: faces.bold, fontSize: fontSizes.sm, color: c.text },
  $name: { fontFamily: faces.semiBold, fontSize: fontSizes.sm, color: c.text, marginTop: 6 },
}));

// Picture styles on their own, typed for Image.
const { $image } = StyleSheet.create<{ $image: ImageStyle }>({ $image: { width: '100%', height: '100%' } });
