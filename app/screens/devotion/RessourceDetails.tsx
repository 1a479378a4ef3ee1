/*
 * Shows the videos and articles of one resource in a single list, each opening its own details
 * screen. The route gives only an id; the hook finds the record, reading further pages if need be.
 * The returns before the list tell a first read, a running search, a failed page and a true
 * absence apart, and their order matters.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList } from 'react-native';

import type { MainStackParamList } from '../../navigation/params';
import { themed } from '../../components/theme';
import { LoadError, NotFound, Pending, ReadState } from '../../components/LoadError';
import { useResource } from '../../services/queries/resources';
import { num, recordsOf, text, type Rec } from '../../services/records';
import { MediaComponent, mediaCardProps } from '../media/MediaComponent';
import { ArticleCard } from './ArticleCard';

/**
 * `section` chooses the card and the target route, and also forms part of the list key.
 */
type Item = { section: 'Medias' | 'Articles'; record: Rec };

/** The videos, then the articles, of one resource (looked for page after page when not loaded yet). */
export function RessourceDetails() {
  const { $list, $screen } = useStyles();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'RessourceDetails'>>();
  const q = useResource(num(route.params?.id));
  const resource = q.resource;
  // Both spreads give nothing while the resource is not found yet, so this can run before the
  // early returns.
  const items: Item[] = [
    ...recordsOf(resource?.medias).map((record): Item => ({ section: 'Medias', record })),
    ...recordsOf(resource?.articles).map((record): Item => ({ section: 'Articles', record })),
  ];
  const title = text(resource?.titre);

  // The title is a dependency because the resource may turn up only after several pages.
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const renderItem = ({ item }: { item: Item }) => {
    const r = item.record;
    if (item.section === 'Medias') {
      return (
        <MediaComponent
          {...mediaCardProps(r)}
          containerHeight={20}
          onPress={() => navigation.navigate('ReplayDetail', { id: num(r.id_media) ?? text(r.id_media) })}
        />
      );
    }
    return <ArticleCard item={r} onPress={() => navigation.navigate('ArticleDetails', { id_article: num(r.id_article) ?? text(r.id_article) })} />;
  };

  if (q.data === undefined) return <ReadState query={q}>{() => null}</ReadState>;
  // Pages have arrived without the resource, but others are still being read.
  if (!resource && q.searching) return <Pending />;
  // Tested before "not found": the page that failed may be the one holding the resource.
  if (!resource && q.moreFailed) return <LoadError onRetry={q.loadMore} />;
  if (!resource) return <NotFound onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Drawer'))} />;
  // The index runs through the whole list: with two videos, the first article's key is
  // "Articles-2".
  return (
    <FlatList
      style={$screen}
      data={items}
      keyExtractor={(it, i) => `${it.section}-${i}`}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={$list}
    />
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $list: { padding: 15, gap: 7 },
}));
