import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { Loader } from '../../components/Loader';
import { get } from '../../services/api';
import { num, recordsOf, text, type Rec } from '../../services/records';
import { getUserId } from '../../services/storage';
import { ArticleCard } from './ArticleCard';
import { useLoadWhenShown } from '../../services/useLoadWhenShown';

/** The member's favourite articles. */
export function Article() {
  const navigation = useNavigation();
  const [list, setList] = useState<Rec[]>([]);
  const [busy, setBusy] = useState(false);

  const getData = useCallback(async () => {
    setBusy(true);
    const idUser = await getUserId();
    const reply = await get(`article/myArticle.php?id_user=${idUser ?? 'null'}`, () => setBusy(false));
    setList(recordsOf(reply));
    setBusy(false);
  }, []);


  useLoadWhenShown(getData);

  return (
    <View style={$screen}>
      <FlatList
        data={list}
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
      <Loader visible={busy} />
    </View>
  );
}

const $styles = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $list: { padding: 15, gap: 7 },
  $emptyBox: { height: 500, alignItems: 'center', justifyContent: 'center' },
  $empty: { fontFamily: 'Urbanist-Regular', fontSize: 18 },
});
const { $screen, $list, $emptyBox, $empty } = $styles;
