import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { DON_TYPE_LABELS, type DonType } from '../../../contract/giftRules';
import { LoadError, Pending } from '../../components/LoadError';
import { palette, radius, space, type } from '../../components/theme';
import { formatPrice } from '../../services/format';
import { useMyGifts } from '../../services/queries/giving';
import { usePullToRefresh } from '../../services/queries/read';
import { field, isRecord, num, recordsOf, text } from '../../services/records';
import { orderDate } from '../shop/orders';

type Gift = { key: string; date: string; type: string; projet: string; montant: number; statut: string; recu: string };
type Gifts = { dons: Gift[]; annee: number; total: number };

const STATE_COLOURS: Record<string, string> = { Confirmé: 'green', Échoué: palette.danger, 'En attente de paiement': palette.accentStrong };

/** The reply made into the screen's view; a reply that is no list of gifts is a failure. */
export function giftsOf(reply: unknown): Gifts {
  if (!isRecord(reply) || !Array.isArray(reply.dons)) throw new Error('malformed');
  const dons = recordsOf(reply.dons).map((d, i) => {
    const t = text(d.type);
    return {
      key: text(d.id_don) || String(i),
      date: orderDate(text(d.date_don)),
      type: t in DON_TYPE_LABELS ? DON_TYPE_LABELS[t as DonType] : t,
      projet: text(d.projet),
      montant: num(d.montant) ?? 0,
      statut: text(d.statut) === 'En attente de paiement' ? 'Paiement en attente' : text(d.statut),
      recu: text(d.numero_recu),
    };
  });
  return { dons, annee: num(field(reply, 'annee')) ?? new Date().getFullYear(), total: num(field(reply, 'total_annee')) ?? 0 };
}

/** The member's gifts, newest first, with the confirmed total of the year. */
export function MesDons() {
  // The member is read with the gifts, so the list never waits on another query.
  const q = useMyGifts(giftsOf);
  const pull = usePullToRefresh(q.refetch);

  if (q.isError) return <LoadError onRetry={() => q.refetch()} style={$screen} />;
  if (!q.data) return <Pending style={$screen} />;
  const { dons, annee, total } = q.data;
  return (
    <FlatList
      style={$screen}
      contentContainerStyle={$list}
      data={dons}
      keyExtractor={(g) => g.key}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      ListHeaderComponent={
        <View style={$total} testID="gifts-total">
          <Text style={$totalLabel}>{`Total de vos dons en ${annee}`}</Text>
          <Text style={$totalValue}>{`${formatPrice(total)} FCFA`}</Text>
        </View>
      }
      ListEmptyComponent={<Text style={$empty}>Vous n’avez encore fait aucun don.</Text>}
      renderItem={({ item }) => (
        <View style={$row} testID={`gift-${item.key}`}>
          <View style={$texts}>
            <Text style={$type}>{item.projet ? `${item.type} · ${item.projet}` : item.type}</Text>
            <Text style={$date}>{item.recu ? `${item.date} · Reçu ${item.recu}` : item.date}</Text>
          </View>
          <View style={$right}>
            <Text style={$amount}>{`${formatPrice(item.montant)} F`}</Text>
            <Text style={[$state, { color: STATE_COLOURS[text(item.statut === 'Paiement en attente' ? 'En attente de paiement' : item.statut)] ?? palette.textMuted }]}>
              {item.statut}
            </Text>
          </View>
        </View>
      )}
    />
  );
}

const { $screen, $list, $total, $totalLabel, $totalValue, $empty, $row, $texts, $type, $date, $right, $amount, $state } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: palette.background },
  $list: { padding: space.lg, gap: space.md },
  $total: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.lg, gap: space.xs },
  $totalLabel: { ...type.caption, color: palette.textMuted },
  $totalValue: { ...type.headline, color: palette.text },
  $empty: { ...type.bodyStrong, color: palette.textMuted, textAlign: 'center', marginTop: space.xl },
  $row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md, borderBottomWidth: 1, borderBottomColor: palette.surfaceMuted },
  $texts: { flex: 1, gap: space.xxs },
  $type: { ...type.bodyStrong, color: palette.text },
  $date: { ...type.caption, color: palette.textMuted },
  $right: { alignItems: 'flex-end', gap: space.xxs },
  $amount: { ...type.heading, color: palette.text },
  $state: { ...type.label },
});
