/*
 * Draws a paged list from a query the caller owns: ReadState decides what a loading or failed read
 * looks like, and hands the loaded items to a FlatList that draws each one as a CalendarItem.
 * Pulling down goes through usePullToRefresh to the query's refetch, while nearing the end calls
 * loadMore. The caller supplies the empty text and the bottom padding.
 */
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import { ReadState } from '../../components/LoadError';
import { themed, type, useRoles } from '../../components/theme';
import type { EventView } from '../../services/queries/events';
import { usePullToRefresh, type ListRead } from '../../services/queries/read';
import { CalendarItem } from './CalendarItem';

/** A vertical list of event rows: the failure look when the read failed, a centred text when empty, the next page at the end. */
export function EventList({ query, empty, bottomSpace }: { query: ListRead<EventView>; empty: string; bottomSpace: number }) {
  const roles = useRoles();
  const { $empty, $emptyText, $list } = useStyles();
  // The pull spinner is bound to this hook's own flag, and next-page loading shows in the footer
  // through query.loadingMore, so each kind of loading has its own indicator.
  const pull = usePullToRefresh(query.refetch);
  return (
    <ReadState query={query}>
      {(items) => (
        <FlatList
          data={items}
          keyExtractor={(it) => it.key}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[$list, { paddingBottom: bottomSpace }]}
          refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
          onEndReached={query.loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={query.loadingMore ? <ActivityIndicator color={roles.accent} testID="loading-more" /> : null}
          renderItem={({ item }) => (
            <CalendarItem id_evenement={item.id_evenement} chemin={item.chemin} libelle={item.libelle} date_debut={item.date_debut} lieu={item.lieu} />
          )}
          ListEmptyComponent={
            <View style={$empty}>
              <Text style={$emptyText}>{empty}</Text>
            </View>
          }
        />
      )}
    </ReadState>
  );
}

/**
 * $list pads by 15 all round, but the inline paddingBottom wins at the bottom: with bottomSpace 90
 * the top stays 15 and the bottom becomes 90.
 */
const useStyles = themed((c) => ({
  $list: { padding: 15, gap: 15 },
  $empty: { height: 500, alignItems: 'center', justifyContent: 'center' },
  $emptyText: { ...type.bodyLarge, color: c.text, textAlign: 'center' },
}));
