/*
 * Lists the member's favourite videos as cards that open ReplayDetail. One query feeds the whole
 * screen: ReadState receives it and passes the list on to FlatList, while its refetch drives the
 * pull-to-refresh.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, RefreshControl, Text, View } from 'react-native';

import { ReadState } from '../../components/LoadError';
import { themed, type } from '../../components/theme';
import { useMyMedia } from '../../services/queries/media';
import { usePullToRefresh } from '../../services/queries/read';
import { MediaComponent, mediaCardProps } from './MediaComponent';

/** "Mes médias": the member's favourite videos. */
export function Media() {
  const { $empty, $emptyText, $list, $screen } = useStyles();
  const navigation = useNavigation();
  const mine = useMyMedia();
  // Takes the same query's refetch, so a pull renews the very list that ReadState shows.
  const pull = usePullToRefresh(mine.refetch);
  // The empty text is drawn inside the FlatList, so the pull gesture remains available with no
  // favourites. A card's height is 20 percent of the screen, and a record whose id_media is null
  // or undefined opens ReplayDetail with id 0.
  return (
    <View style={$screen}>
      <ReadState query={mine}>
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(it) => it.key}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={$list}
            refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
            renderItem={({ item }) => (
              <MediaComponent {...mediaCardProps(item)} containerHeight={20} onPress={() => navigation.navigate('ReplayDetail', { id: item.id_media ?? 0 })} />
            )}
            ListEmptyComponent={
              <View style={$empty}>
                <Text style={$emptyText}>Aucun média en favoris.</Text>
              </View>
            }
          />
        )}
      </ReadState>
    </View>
  );
}

/**
 * The fixed height of $empty gives its centred text room inside the scrolling content.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $list: { padding: 15, gap: 15 },
  $empty: { height: 500, alignItems: 'center', justifyContent: 'center' },
  $emptyText: { ...type.bodyLarge, color: c.text },
}));
