import { memo, startTransition, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, RefreshControl, Text, View } from 'react-native';

import { hp } from '../../components/sizes';
import { afterPaint } from '../../platform/afterPaint';
import { LoadError } from '../../components/LoadError';
import { Loader } from '../../components/Loader';
import { MyTextField } from '../../components/MyTextField';
import { faces, fontSizes, themed } from '../../components/theme';
import { usePullToRefresh } from '../../services/queries/read';
import { useCatalogue, useCatalogueSearch, useSettled } from '../../services/queries/shop';
import { useCartStore } from '../../stores/useCartStore';
import type { Product } from './catalogue';
import { CatSection } from './CatSection';
import { ProductCard } from './ProductCard';
import { matchesSearch } from './search';

/**
 * The Shop tab: products by category, an accent-blind search, and the cart controls. Products come
 * a page at a time; a search filters what is loaded at once, and asks the server when more exists.
 */
export function Shop() {
  const { $screen, $search } = useStyles();
  // The field keeps its own text, so a key draws nothing of ours; the list follows once the key is
  // on screen, as a transition drawn when there is time for it: typing never waits for the grid.
  const [query, setQuery] = useState('');
  const onSearch = useCallback((text: string) => afterPaint(() => startTransition(() => setQuery(text))), []);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const catalogue = useCatalogue();
  const settled = useSettled(query, 250);
  const remote = useCatalogueSearch(settled, catalogue.hasMore);
  const pull = usePullToRefresh(catalogue.refetch);

  // The server's answer once it is for the text on screen; until then, what is loaded.
  const source = catalogue.hasMore && query !== '' && settled === query && remote.data ? remote : catalogue;
  const labels = useMemo(() => (catalogue.data ?? []).map((c) => c.libelle), [catalogue.data]);
  const selected = chosen !== undefined && labels.includes(chosen) ? chosen : (labels[0] ?? 'Tout');
  const shown = useMemo(
    () =>
      (source.data ?? [])
        .filter((c) => c.libelle === selected)
        .flatMap((c) => c.articles)
        .filter((p) => matchesSearch(p.nom, query)),
    [source.data, selected, query],
  );
  // The server's answer or a new page arrives as a plain update: the grid still draws it when there
  // is time, so a key typed meanwhile is not kept waiting.
  const later = useDeferredValue(shown);

  if (catalogue.isError && !catalogue.data) return <LoadError onRetry={() => catalogue.refetch()} style={$screen} />;
  if (!catalogue.data) return <Loader visible />;

  return (
    <View style={$screen}>
      <View style={$search}>
        <SearchField onSearch={onSearch} />
      </View>
      <CatSection labels={labels} selected={selected} onSelect={setChosen} />
      <ProductGrid shown={later} loadMore={source.loadMore} refreshing={pull.refreshing} onRefresh={pull.onRefresh} />
    </View>
  );
}

/** The search field, uncontrolled: never drawn again while the member types. */
const SearchField = memo(function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
                           const { $input, $noLabel } = useStyles();
  return <MyTextField label="" placeholder="Rechercher ..." handleTextChange={onSearch} keyboardType="default" inputStyle={$input} labelStyle={$noLabel} />;
});

type GridProps = { shown: Product[]; loadMore?: () => void; refreshing: boolean; onRefresh: () => void };

/** The products shown, with their cart controls; drawn again only when they or the cart change. */
const ProductGrid = memo(function ProductGrid({ shown, loadMore, refreshing, onRefresh }: GridProps) {
                           const { $empty, $grid, $row } = useStyles();
  const { cart, addToCart, increment, decrement } = useCartStore();
  return (
    <FlatList
      testID="shop-grid"
      data={shown}
      keyExtractor={(p: Product) => String(p.id)}
      numColumns={2}
      columnWrapperStyle={$row}
      contentContainerStyle={$grid}
      showsVerticalScrollIndicator={false}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderItem={({ item }) => (
        <ProductCard product={item} line={cart.find((l) => l.id === item.id)} onAdd={addToCart} onIncrement={increment} onDecrement={decrement} />
      )}
      ListEmptyComponent={<Text style={$empty}>Aucun resultat</Text>}
    />
  );
});

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $search: { paddingHorizontal: '4%', paddingTop: 5 },
  $input: { borderWidth: 1, borderColor: c.border, borderRadius: 999, paddingHorizontal: 20 },
  $noLabel: { height: 0 },
  $row: { justifyContent: 'space-between' },
  $grid: { paddingHorizontal: '3%', paddingBottom: hp(2), gap: 12 },
  $empty: { textAlign: 'center', marginTop: hp(10), fontFamily: faces.semiBold, fontSize: fontSizes.base, color: c.mutedText },
}));
