import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageStyle } from 'react-native';

import { colors } from '../../components/colors';
import { faces, palette } from '../../components/theme';
import { formatPrice } from '../../services/format';
import { isPaid, rowDate, type Order } from './orders';

const LABELS: Record<string, { label: string; color: string }> = {
  'En attente': { label: 'Article commandé le ', color: colors.yellowRed },
  'En attente de paiement': { label: 'Paiement en attente', color: colors.yellowRed },
  Livrée: { label: 'Article livré le ', color: 'green' },
  Annulée: { label: 'Annulée le ', color: colors.rougesang },
  Échouée: { label: 'Paiement échoué', color: colors.rougesang },
};

/** One order of a tab; an order awaiting its payment has a "Payer" button that reopens the payment. */
export function OrderRow({ order, onPress, onPay }: { order: Order; onPress: () => void; onPay?: () => void }) {
  const state = LABELS[order.statut];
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
        {state && <Text style={[$state, { color: state.color }]}>{state.label}</Text>}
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

const { $row, $pictures, $texts, $names, $code, $state, $date, $right, $amount, $paid, $pay, $payText } = StyleSheet.create({
  $right: { alignItems: 'flex-end', gap: 4 },
  $amount: { fontFamily: faces.bold, fontSize: 15, color: colors.black },
  $paid: { fontFamily: faces.semiBold, fontSize: 13, color: 'green' },
  $pay: { backgroundColor: colors.yellowRed, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 8 },
  $payText: { fontFamily: faces.bold, fontSize: 14, color: colors.black },
  $row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 15, borderBottomWidth: 1, borderBottomColor: palette.surfaceMuted },
  $pictures: { flexDirection: 'row', width: 64 },
  $texts: { flex: 1, gap: 2 },
  $names: { fontFamily: faces.semiBold, fontSize: 15, color: colors.black },
  $code: { fontFamily: faces.regular, fontSize: 13, color: colors.grey },
  $state: { fontFamily: faces.bold, fontSize: 14 },
  $date: { fontFamily: faces.regular, fontSize: 13, color: colors.black },
});

// Picture styles on their own, typed for Image.
const { $picture, $second } = StyleSheet.create<{ $picture: ImageStyle; $second: ImageStyle }>({ $second: { marginLeft: -20 }, $picture: { width: 40, height: 40, borderRadius: 20, borderWidth: 2, borderColor: palette.background, backgroundColor: colors.lightgray } });
