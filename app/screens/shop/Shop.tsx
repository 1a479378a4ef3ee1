import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { hp } from '../../components/sizes';
import { Loader } from '../../components/Loader';
import { MyTextField } from '../../components/MyTextField';
import { colors } from '../../components/colors';
import { get } from '../../services/api';
import { useCartStore } from '../../stores/useCartStore';
import { catalogueOf, type Category, type Product } from './catalogue';
import { CatSection } from './CatSection';
import { ProductCard } from './ProductCard';
import { matchesSearch } from './search';
import { useLoadWhenShown } from '../../services/useLoadWhenShown';

/** The Shop tab: products by category, an accent-blind search, and the cart controls. */
export function Shop() {
  const [search, setSearch] = useState('');
  const [catalogue, setCatalogue] = useState<Category[] | undefined>(undefined);
  const [busy, setBusy] = useState(true);
  const [labels, setLabels] = useState<string[] | undefined>(undefined);
  const [selected, setSelected] = useState('Tout');
  const { cart, addToCart, increment, decrement } = useCartStore();

  const fetchShop = useCallback(async () => {
    const reply = await get('/produit/listeProduit.php', () => setBusy(false));
    const cats = catalogueOf(reply);
    if (cats && cats.length > 0) {
      setCatalogue(cats);
      setLabels(cats.map((c) => c.libelle));
      setSelected(cats[0].libelle);
    } else {
      setCatalogue([]);
    }
  }, []);


  useLoadWhenShown(fetchShop);

  const shown = useMemo(
    () =>
      (catalogue ?? [])
        .filter((c) => c.libelle === selected)
        .flatMap((c) => c.articles)
        .filter((p) => matchesSearch(p.nom, search)),
    [catalogue, selected, search],
  );

  if (busy) return <Loader visible />;

  return (
    <View style={$screen}>
      <View style={$search}>
        <MyTextField label="" placeholder="Rechercher ..." value={search} handleTextChange={setSearch} keyboardType="default" inputStyle={$input} labelStyle={$noLabel} />
      </View>
      <CatSection labels={labels ?? []} selected={selected} onSelect={setSelected} />
      <FlatList
        data={shown}
        keyExtractor={(p: Product) => String(p.id)}
        numColumns={2}
        columnWrapperStyle={$row}
        contentContainerStyle={$grid}
        showsVerticalScrollIndicator={false}
        renderItem={({ item }) => (
          <ProductCard
            product={item}
            line={cart.find((l) => l.id === item.id)}
            onAdd={addToCart}
            onIncrement={increment}
            onDecrement={decrement}
          />
        )}
        ListEmptyComponent={<Text style={$empty}>Aucun resultat</Text>}
      />
    </View>
  );
}

const { $screen, $search, $input, $noLabel, $row, $grid, $empty } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $search: { paddingHorizontal: '4%', paddingTop: 5 },
  $input: { borderWidth: 1, borderColor: colors.lightgray, borderRadius: 999, paddingHorizontal: 20 },
  $noLabel: { height: 0 },
  $row: { justifyContent: 'space-between' },
  $grid: { paddingHorizontal: '3%', paddingBottom: hp(2), gap: 12 },
  $empty: { textAlign: 'center', marginTop: hp(10), fontFamily: 'Urbanist-SemiBold', fontSize: 16, color: colors.grey },
});
