/*
 * Draws one order as a pressable row: overlapping pictures, article names, state and date, then
 * the amount and payment status. It holds no state and does no navigation, since both presses are
 * callbacks from the list. The state text comes from a table keyed by the server's exact wording,
 * and the date from rowDate.
 */
import { Image, Text, TouchableOpacity, View } from 'react-native';

import { faces, fontSizes, themed, useRoles, type Role } from '../../components/theme';
import { formatPrice } from '../../services/format';
import { isPaid, rowDate, type Order } from './orders';

/**
 * The keys must match statut letter for letter, accents included. Labels ending in "le " lead into
 * the date on the next line, while the two about payment stand alone.
 */
const LABELS: Record<string, { label: string; color: Role }> = {
  'En attente': { label: 'Article commandé le ', color: 'warningText' },
  'En attente de paiement': { label: 'Paiement en attente', color: 'warningText' },
  Livrée: { label: 'Article livré le ', color: 'success' },
  Annulée: { label: 'Annulée le ', color: 'danger' },
  Échouée: { label: 'Paiement échoué', color: 'danger' },
};

/** One order of a tab; an order awaiting its payment has a "Payer" button that reopens the payment. */
export function OrderRow({ order, onPress, onPay }: { order: Order; onPress: () => void; onPay?: () => void }) {
  const roles = useRoles();
  const { $amount, $code, $date, $names, $paid, $pay, $payText, $pictures, $right, $row, $state, $texts } = useStyles();
  const { $picture, $second } = useStyles2();
  // A state missing from the table gives undefined, and the row then leaves out the label but
  // keeps the date.
  const state = LABELS[order.statut];
  // Two pictures at most, but every article is named, cut to one line. The amount is tested
  // against undefined and not for truth, so a total of 0 still shows; a bare 0 outside a Text
  // would also make React Native fail. The no-break space keeps the F beside its number. The Payer
  // button exists only when onPay is given, and being the inner touchable it takes the press
  // without opening the order.
  return (
    <TouchableOpacity style={$row} onPress={onPress} activeOpacity={0.8} accessibilityRole="button" testID={`order-${order.key}`}>
      <View style={$pictures}>
        {order.articles.slice(0, 2).map((l, i) => (
          <Image key={i} source={l.image ? { uri: l.image } : undefined} style={[$picture, i === 1 && $second]} />
        ))}
      </View>
      <View style={$texts}>
        <Text style={$names} numberOfLines={1}>
          {order.articles.map((l) => l.nom).join(', ')}
        </Text>
        <Text style={$code}>{`Commande #${order.code_order}`}</Text>
        {state && <Text style={[$state, { color: roles[state.color] }]}>{state.label}</Text>}
        <Text style={$date}>{rowDate(order)}</Text>
      </View>
      <View style={$right}>
        {order.total_price !== undefined && <Text style={$amount}>{`${formatPrice(order.total_price)}\u00a0F`}</Text>}
        {isPaid(order) && <Text style={$paid}>Payée</Text>}
        {onPay && (
          <TouchableOpacity style={$pay} onPress={onPay} accessibilityRole="button" testID={`pay-${order.key}`}>
            <Text style={$payText}>Payer</Text>
          </TouchableOpacity>
        )}
      </View>
    </TouchableOpacity>
  );
}

/**
 * $pictures is 64 wide whatever it holds, so the texts line up between rows with one picture and
 * rows with two. Two pictures fit: 40 + 40 less the overlap of 20 is 60. The colour in $state is
 * only a base, replaced by the one from the label table.
 */
const useStyles = themed((c) => ({
  $right: { alignItems: 'flex-end', gap: 4 },
  $amount: { fontFamily: faces.bold, fontSize: fontSizes.md, color: c.text },
  $paid: { fontFamily: faces.semiBold, fontSize: fontSizes.xs, color: 'success' },
  $pay: { backgroundColor: c.accent, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 8 },
  $payText: { fontFamily: faces.bold, fontSize: fontSizes.sm, color: c.onAccent },
  $row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 15, borderBottomWidth: 1, borderBottomColor: c.surfaceMuted },
  $pictures: { flexDirection: 'row', width: 64 },
  $texts: { flex: 1, gap: 2 },
  $names: { fontFamily: faces.semiBold, fontSize: fontSizes.md, color: c.text },
  $code: { fontFamily: faces.regular, fontSize: fontSizes.xs, color: c.mutedText },
  $state: { color: c.text, fontFamily: faces.bold, fontSize: fontSizes.sm },
  $date: { fontFamily: faces.regular, fontSize: fontSizes.xs, color: c.text },
}));

// Picture styles on their own, typed for Image.
const useStyles2 = themed((c) => ({ $second: { marginLeft: -20 }, $picture: { width: 40, height: 40, borderRadius: 20, borderWidth: 2, borderColor: c.background, backgroundColor: c.placeholder } }));
