/*
 * Shows a member's registrations from one query whose reply carries both the rows and an optional
 * calendar address. Each row pairs a CalendarItem with the text from stateText, and Feed becomes
 * the list header when an address is present. Feed keeps no copy of the address: it draws the
 * prop, so a renewed one appears once the query's data contains it.
 */
import { FlatList, RefreshControl, Text, TouchableOpacity, View } from 'react-native';

import { ReadState } from '../../components/LoadError';
import { themed, type } from '../../components/theme';
import { subscribeToFeed, useMyRegistrations, useRenewFeed, type RegistrationView } from '../../services/queries/events';
import { pressUserId, usePullToRefresh, useUserId } from '../../services/queries/read';
import { CalendarItem } from './CalendarItem';

/** The member's state for one registration, under its row. */
export function stateText(r: Pick<RegistrationView, 'etat' | 'rang'>): string {
  // Only the exact value 'inscrit' counts as registered; whatever else arrives falls through to
  // the waiting-list wording.
  if (r.etat === 'inscrit') return 'Inscrit(e)';
  // A rang of 3 gives "Liste d'attente (rang 3)"; a missing or zero rang gives the plain text, so
  // no "rang undefined" or "rang 0" is ever shown.
  return r.rang ? `Liste d'attente (rang ${r.rang})` : "Liste d'attente";
}

/** "Mes inscriptions": the events the member registered for, upcoming first, with their state. */
export function MesInscriptions() {
  const { $screen, $list, $row, $state, $waiting, $empty, $emptyText } = useStyles();
  const registrations = useMyRegistrations();
  // Rows and calendar address come from the same query, so one pull refreshes both.
  const pull = usePullToRefresh(registrations.refetch);
  // The header depends on fluxIcs alone, not on the rows: a member with no registrations still
  // sees the calendar address above the empty text, while a missing or empty address leaves the
  // header out.
  return (
    <View style={$screen}>
      <ReadState query={registrations}>
        {({ items, flux_ics: fluxIcs }) => (
          <FlatList
            data={items}
            keyExtractor={(it) => it.key}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={$list}
            ListHeaderComponent={fluxIcs ? <Feed address={fluxIcs} /> : null}
            refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
            renderItem={({ item }) => (
              <View style={$row}>
                <CalendarItem id_evenement={item.id_evenement} chemin={item.chemin} libelle={item.libelle} date_debut={item.date_debut} lieu={item.lieu} />
                <Text style={[$state, item.etat === 'attente' && $waiting]}>{stateText(item)}</Text>
              </View>
            )}
            ListEmptyComponent={
              <View style={$empty}>
                <Text style={$emptyText}>Aucune inscription pour le moment.</Text>
              </View>
            }
          />
        )}
      </ReadState>
    </View>
  );
}

/** The member's private calendar address: subscribe, or make a new one (the old one then stops). */
function Feed({ address }: { address: string }) {
  const { $feed, $feedTitle, $feedText, $feedAddress, $feedButtons, $subscribe, $subscribeText, $renew, $renewText } = useStyles();
  const user = useUserId();
  const renew = useRenewFeed();
  // The id is resolved at press time through pressUserId, because the value from useUserId is
  // handed over as it stood at render.
  const press = async () => {
    const userId = await pressUserId(user);
    // Without an id, or while a renewal is pending as of this render, the press ends silently. The
    // mutation's result is not read here; the new address has to come back through the address
    // prop.
    if (userId && !renew.isPending) renew.mutate({ id_user: userId });
  };
  return (
    <View style={$feed} testID="feed">
      <Text style={$feedTitle}>Mon agenda</Text>
      <Text style={$feedText}>Vos inscriptions et vos évènements, toujours à jour dans l’agenda de votre téléphone.</Text>
      <Text style={$feedAddress} selectable testID="feed-address">
        {address}
      </Text>
      <View style={$feedButtons}>
        <TouchableOpacity style={$subscribe} onPress={() => subscribeToFeed(address)} accessibilityRole="button">
          <Text style={$subscribeText}>{"S'abonner"}</Text>
        </TouchableOpacity>
        <TouchableOpacity style={$renew} onPress={press} accessibilityRole="button">
          <Text style={$renewText}>Nouvelle adresse</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * $waiting holds nothing but a colour and follows $state in the style array, so a waiting row
 * keeps the label type and swaps the success colour for the warning one. Likewise $subscribe and
 * $renew both take flex 1, which splits the button row equally.
 */
const useStyles = themed((c) => ({
  $feed: { gap: 6, padding: 12, borderRadius: 10, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
  $feedTitle: { ...type.subtitle, color: c.text },
  $feedText: { ...type.body, color: c.textSoft },
  $feedAddress: { ...type.small, color: c.mutedText },
  $feedButtons: { flexDirection: 'row' as const, gap: 10, marginTop: 4 },
  $subscribe: { flex: 1, borderRadius: 999, paddingVertical: 10, alignItems: 'center' as const, backgroundColor: c.primary },
  $subscribeText: { ...type.button, color: c.onPrimary },
  $renew: { flex: 1, borderRadius: 999, paddingVertical: 10, alignItems: 'center' as const, borderWidth: 1, borderColor: c.borderStrong },
  $renewText: { ...type.button, color: c.text },
  $screen: { flex: 1, backgroundColor: c.background },
  $list: { padding: 15, gap: 15 },
  $row: { gap: 4 },
  $state: { ...type.label, color: c.success },
  $waiting: { color: c.warningText },
  $empty: { height: 500, alignItems: 'center' as const, justifyContent: 'center' as const },
  $emptyText: { ...type.bodyLarge, color: c.text, textAlign: 'center' as const },
}));
