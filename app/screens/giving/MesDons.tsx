/*
 * Shows a member's gifts with the year's confirmed total, the regular gifts, and the actions each
 * gift allows. The raw reply goes through giftsOf, which turns loose fields into plain strings and
 * numbers, and the component draws only from that result. The three request functions read the
 * stored user id at the moment of the press and share one actions object, whose busy flag drives
 * the Loader. Abandoning and asking for a receipt end in a toast made by say, while a yearly
 * statement opens a URL instead.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, Linking, RefreshControl, Text, TouchableOpacity, View } from 'react-native';

import { DON_TYPE_LABELS, type DonType } from '../../../contract/giftRules';
import { Loader } from '../../components/Loader';
import { LoadError, Pending } from '../../components/LoadError';
import { showToast } from '../../components/toast';
import { showAlert } from '../../platform/alert';
import { radius, space, themed, type, useRoles, type Role } from '../../components/theme';
import { formatPrice } from '../../services/format';
import { useGiftActions, useMyGifts } from '../../services/queries/giving';
import { usePullToRefresh } from '../../services/queries/read';
import { getUserId } from '../../services/storage';
import { field, isRecord, num, recordsOf, text } from '../../services/records';
import { orderDate } from '../shop/orders';
import { RegularGifts } from './RegularGift';

/**
 * One row, ready to draw: text is '' when the reply lacks it, so the screen tests for '' rather
 * than for undefined. The key also goes out as id_don when a gift is abandoned or its receipt is
 * asked for.
 */
type Gift = { key: string; year: number | undefined; date: string; type: string; projet: string; montant: number; statut: string; recu: string; transaction_id: string };
/**
 * The total is the reply's own figure, not a sum of the rows; annee is the year named beside it.
 */
type Gifts = { dons: Gift[]; annee: number; total: number; /** Years with a confirmed gift, newest first: each has its statement. */ years: number[] };

/**
 * Keyed by the reply's wording, not the displayed one: giftsOf rewords the pending state, so the
 * row turns 'Paiement en attente' back before looking here. A state without an entry is drawn in
 * mutedText.
 */
const STATE_COLOURS: Record<string, Role> = { Confirmé: 'success', Échoué: 'danger', 'En attente de paiement': 'warningText' };

/** The reply made into the screen's view; a reply that is no list of gifts is a failure. */
export function giftsOf(reply: unknown): Gifts {
  // Throwing keeps a bad reply apart from an empty list, which would tell the member that no gift
  // was ever made.
  if (!isRecord(reply) || !Array.isArray(reply.dons)) throw new Error('malformed');
  const dons = recordsOf(reply.dons).map((d, i) => {
    // A type without a label in DON_TYPE_LABELS is shown as received rather than dropped.
    const t = text(d.type);
    // The year comes from the first four characters only: '2024-03-05' gives 2024, and a date that
    // doesn't start with four digits gives undefined. An amount that num can't read becomes 0. The
    // pending state gets its display wording here, and the row's tests for Payer and Abandonner
    // rely on that exact string.
    return {
      key: text(d.id_don) || String(i),
      year: /^\d{4}/.test(text(d.date_don)) ? Number(text(d.date_don).slice(0, 4)) : undefined,
      date: orderDate(text(d.date_don)),
      type: t in DON_TYPE_LABELS ? DON_TYPE_LABELS[t as DonType] : t,
      projet: text(d.projet),
      montant: num(d.montant) ?? 0,
      statut: text(d.statut) === 'En attente de paiement' ? 'Paiement en attente' : text(d.statut),
      recu: text(d.numero_recu),
      transaction_id: text(d.transaction_id),
    };
  });
  // Gifts confirmed in 2023, 2025 and 2025 give [2025, 2023]: the Set drops the repeat and the
  // sort puts the latest first. A confirmed gift without a readable year is left out, since a
  // statement is requested by year.
  const years = [...new Set(dons.filter((d) => d.statut === 'Confirmé' && d.year !== undefined).map((d) => d.year as number))].sort((a, b) => b - a);
  // Without a year in the reply, the device's current year is used in the heading; without a
  // total, 0 is shown.
  return { dons, annee: num(field(reply, 'annee')) ?? new Date().getFullYear(), total: num(field(reply, 'total_annee')) ?? 0, years };
}

/** The member's gifts, newest first, with the confirmed total of the year. */
export function MesDons() {
  // Every hook is called before the error and pending returns below, because React needs the same
  // hooks in the same order on each render. A new hook belongs up here too.
  const roles = useRoles();
  const { $actions, $amount, $header, $date, $empty, $line, $list, $right, $row, $screen, $state, $texts, $total, $totalLabel, $totalValue, $type } = useStyles();
  const navigation = useNavigation();
  // The member is read with the gifts, so the list never waits on another query.
  const q = useMyGifts(giftsOf);
  // The list's pull gesture refetches the same query that fills it.
  const pull = usePullToRefresh(q.refetch);
  const actions = useGiftActions();

  // A reply's own text when it has one; nothing when no reply came (the cache has said so).
  const say = (reply: unknown, fallback: string) => {
    // Undefined means no reply came, and a toast here would be a second message for one failure.
    if (reply === undefined) return;
    showToast(text(field(reply, 'message')) || fallback);
  };
  // Nothing is sent until the destructive button is pressed; Annuler has no handler and only
  // closes the dialog.
  const abandon = (g: Gift) =>
    showAlert('Abandonner ce don\u202f?', 'Le paiement en attente ne sera plus proposé.', [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Abandonner',
        style: 'destructive',
        // The id is read inside the handler, so it is the one stored when the member confirms; ''
        // is sent if none is stored.
        onPress: async () => say(await actions.abandon({ id_user: (await getUserId()) ?? '', id_don: g.key }), 'Une erreur est survenue, veuillez réessayer.'),
      },
    ]);
  // One call per year button. Without a URL nothing opens and nothing is said here; with one, a
  // rejected openURL is caught and told in a toast instead of becoming an unhandled rejection.
  const statement = async (annee: number) => {
    const url = await actions.statement({ id_user: (await getUserId()) ?? '', annee });
    if (url) Linking.openURL(url).catch(() => showToast('L’attestation n’a pas pu être ouverte.'));
  };
  // Opens nothing on the device: the outcome is only the message shown by say.
  const receipt = async (g: Gift) => say(await actions.receipt({ id_user: (await getUserId()) ?? '', id_don: g.key }), 'Une erreur est survenue, veuillez réessayer.');

  // The error is tested first, so it replaces the list even if earlier data is still held. The
  // pending view covers the case of neither error nor data.
  if (q.isError) return <LoadError onRetry={() => q.refetch()} style={$screen} />;
  if (!q.data) return <Pending style={$screen} />;
  const { dons, annee, total, years } = q.data;
  // A pending gift offers Payer and Abandonner only if it has a transaction_id, which the Payment
  // screen needs; a confirmed one offers its receipt only if it has a receipt number. Other rows
  // have no buttons. The Loader sits beside the list, so it doesn't scroll with it.
  return (
    <>
    <FlatList
      style={$screen}
      contentContainerStyle={$list}
      data={dons}
      keyExtractor={(g) => g.key}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      ListHeaderComponent={
        <View style={$header}>
          <View style={$total} testID="gifts-total">
            <Text style={$totalLabel}>{`Total de vos dons en ${annee}`}</Text>
            <Text style={$totalValue}>{`${formatPrice(total)} FCFA`}</Text>
          </View>
          <RegularGifts />
          {years.length > 0 && (
            <View style={$actions}>
              {years.map((y) => (
                <RowAction key={y} label={`Attestation annuelle ${y}`} onPress={() => void statement(y)} testID={`statement-${y}`} />
              ))}
            </View>
          )}
        </View>
      }
      ListEmptyComponent={<Text style={$empty}>Vous n’avez encore fait aucun don.</Text>}
      renderItem={({ item }) => (
        <View style={$row} testID={`gift-${item.key}`}>
          <View style={$line}>
            <View style={$texts}>
              <Text style={$type}>{item.projet ? `${item.type} · ${item.projet}` : item.type}</Text>
              <Text style={$date}>{item.recu ? `${item.date} · Reçu ${item.recu}` : item.date}</Text>
            </View>
            <View style={$right}>
              <Text style={$amount}>{`${formatPrice(item.montant)} F`}</Text>
              <Text style={[$state, { color: roles[STATE_COLOURS[text(item.statut === 'Paiement en attente' ? 'En attente de paiement' : item.statut)] ?? 'mutedText'] }]}>
                {item.statut}
              </Text>
            </View>
          </View>
          {item.statut === 'Paiement en attente' && item.transaction_id !== '' && (
            <View style={$actions}>
              <RowAction label="Payer" strong onPress={() => navigation.navigate('Payment', { transaction_id: item.transaction_id })} testID={`pay-gift-${item.key}`} />
              <RowAction label="Abandonner" onPress={() => abandon(item)} testID={`abandon-gift-${item.key}`} />
            </View>
          )}
          {item.statut === 'Confirmé' && item.recu !== '' && (
            <View style={$actions}>
              <RowAction label="Recevoir le reçu" onPress={() => void receipt(item)} testID={`receipt-gift-${item.key}`} />
            </View>
          )}
        </View>
      )}
    />
      <Loader visible={actions.busy} />
    </>
  );
}

/**
 * The strong variant is layered over the base styles, so it changes only colours; when strong is
 * absent the array holds undefined, which React Native skips.
 */
function RowAction({ label, strong, onPress, testID }: { label: string; strong?: boolean; onPress: () => void; testID: string }) {
  const { $action, $actionStrong, $actionText, $actionTextStrong } = useStyles();
  return (
    <TouchableOpacity style={[$action, strong && $actionStrong]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={[$actionText, strong && $actionTextStrong]}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * The order inside a style array matters: $actionStrong must follow $action to win. The colour in
 * $state is a default that the row overrides with the role of the gift's state.
 */
const useStyles = themed((c) => ({
  $line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  $header: { gap: space.md },
  $actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space.sm },
  $action: { borderRadius: radius.md, borderWidth: 1, borderColor: c.border, paddingHorizontal: space.md, paddingVertical: space.xs + 2 },
  $actionStrong: { backgroundColor: c.accent, borderColor: c.accent },
  $actionTextStrong: { color: c.onAccent },
  $actionText: { ...type.label, color: c.text },
  $screen: { flex: 1, backgroundColor: c.background },
  $list: { padding: space.lg, gap: space.md },
  $total: { backgroundColor: c.surface, borderRadius: radius.lg, padding: space.lg, gap: space.xs },
  $totalLabel: { ...type.caption, color: c.mutedText },
  $totalValue: { ...type.headline, color: c.text },
  $empty: { ...type.bodyStrong, color: c.mutedText, textAlign: 'center', marginTop: space.xl },
  $row: { gap: space.sm, paddingVertical: space.md, borderBottomWidth: 1, borderBottomColor: c.surfaceMuted },
  $texts: { flex: 1, gap: space.xxs },
  $type: { ...type.bodyStrong, color: c.text },
  $date: { ...type.caption, color: c.mutedText },
  $right: { alignItems: 'flex-end', gap: space.xxs },
  $amount: { ...type.heading, color: c.text },
  $state: { color: c.text, ...type.label },
}));
