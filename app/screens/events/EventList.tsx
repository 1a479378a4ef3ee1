import { FlatList, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { text, type Rec } from '../../services/records';
import { CalendarItem } from './CalendarItem';

/** A vertical list of event rows, with a centred text while it is empty. */
export function EventList({ items, empty, bottomSpace }: { items: Rec[]; empty: string; bottomSpace: number }) {
  return (
    <FlatList
      data={items}
      keyExtractor={(it, i) => `${text(it.id_evenement)}-${i}`}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[$list, { paddingBottom: bottomSpace }]}
      renderItem={({ item }) => (
        <CalendarItem
          id_evenement={item.id_evenement as number | undefined}
          chemin={text(item.chemin)}
          libelle={text(item.libelle)}
          date_debut={text(item.date_debut)}
          lieu={text(item.lieu)}
        />
      )}
      ListEmptyComponent={
        <View style={$empty}>
          <Text style={$emptyText}>{empty}</Text>
        </View>
      }
    />
  );
}

const { $list, $empty, $emptyText } = StyleSheet.create({
  $list: { padding: 15, gap: 15 },
  $empty: { height: 500, alignItems: 'center', justifyContent: 'center' },
  $emptyText: { fontFamily: 'Urbanist-Regular', fontSize: 18, color: colors.black, textAlign: 'center' },
});
