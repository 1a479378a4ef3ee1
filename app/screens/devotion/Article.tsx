/*
 * Lists the member's favourite articles as cards and opens the tapped one. A single query object
 * drives the screen: ReadState passes its list to the FlatList, loadMore extends it at the end,
 * and refetch serves the pull gesture.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, RefreshControl, Text, View } from 'react-native';

import { ReadState } from '../../components/LoadError';
import { themed, type } from '../../components/theme';
import { usePullToRefresh } from '../../services/queries/read';
import { useMyArticles } from '../../services/queries/resources';
import { num, text } from '../../services/records';
import { ArticleCard } from './ArticleCard';

/** The member's favourite articles, the next page at the list's end. */
export function Article() {
  const { $empty, $emptyBox, $list, $screen } = useStyles();
  const navigation = useNavigation();
  const mine = useMyArticles();
  const pull = usePullToRefresh(mine.refetch);

  // The next page is asked for when half a screen remains below. The index is part of the key so
  // that an article appearing twice keeps distinct keys, such as "12-0" and "12-30". The id is
  // passed on as a number when num can read one, otherwise as text.
  return (
    <View style={$screen}>
      <ReadState query={mine}>
        {(list) => (
          <FlatList
            testID="my-articles"
            data={list}
            onEndReached={mine.loadMore}
            onEndReachedThreshold={0.5}
            refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
            keyExtractor={(a, i) => `${text(a.id_article)}-${i}`}
            contentContainerStyle={$list}
            renderItem={({ item }) => (
              <ArticleCard item={item} onPress={() => navigation.navigate('ArticleDetails', { id_article: num(item.id_article) ?? text(item.id_article) })} />
            )}
            ListEmptyComponent={
              <View style={$emptyBox}>
                <Text style={$empty}>Aucun article en favoris.</Text>
              </View>
            }
          />
        )}
      </ReadState>
    </View>
  );
}

/**
 * $emptyBox has a fixed height to centre its sentence in, as the list's content has no height of
 * its own when empty.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $list: { padding: 15, gap: 7 },
  $emptyBox: { height: 500, alignItems: 'center', justifyContent: 'center' },
  $empty: { color: c.text, ...type.bodyLarge },
}));
