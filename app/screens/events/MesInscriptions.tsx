import { FlatList, RefreshControl, Text, View } from 'react-native';

import { ReadState } from '../../components/LoadError';
import { themed, type } from '../../components/theme';
import { useMyRegistrations, type RegistrationView } from '../../services/queries/events';
import { usePullToRefresh } from '../../services/queries/read';
import { CalendarItem } from './CalendarItem';

/** The member's state for one registration, under its row. */
export function stateText(r: Pick<RegistrationView, 'etat' | 'rang'>): string {
  if (r.etat === 'inscrit') return 'Inscrit(e)';
  return r.rang ? `Liste d'attente (rang ${r.rang})` : "Liste d'attente";
}

/** "Mes inscriptions": the events the member registered for, upcoming first, with their state. */
export function MesInscriptions() {
  const { $screen, $list, $row, $state, $waiting, $empty, $emptyText } = useStyles();
  const registrations = useMyRegistrations();
  const pull = usePullToRefresh(registrations.refetch);
  return (
    <View style={$screen}>
      <ReadState query={registrations}>
        {({ items }) => (
          <FlatList
            data={items}
            keyExtractor={(it) => it.key}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={$list}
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

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $list: { padding: 15, gap: 15 },
  $row: { gap: 4 },
  $state: { ...type.label, color: c.success },
  $waiting: { color: c.warningText },
  $empty: { height: 500, alignItems: 'center' as const, justifyContent: 'center' as const },
  $emptyText: { ...type.bodyLarge, color: c.text, textAlign: 'center' as const },
}));
