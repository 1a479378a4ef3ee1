import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { Loader } from '../../components/Loader';
import { get } from '../../services/api';
import { num, recordsOf, text, type Rec } from '../../services/records';
import { getUserId } from '../../services/storage';
import { MediaComponent, mediaCardProps } from './MediaComponent';
import { useLoadWhenShown } from '../../services/useLoadWhenShown';

/** "Mes médias": the member's favourite videos. */
export function Media() {
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  const [list, setList] = useState<Rec[]>([]);

  const getData = useCallback(async (silent: boolean) => {
    if (!silent) setBusy(true);
    const userId = await getUserId();
    const reply = await get(`medias/myMedia.php?id_user=${userId ?? 'null'}`, () => setBusy(false));
    setList(recordsOf(reply));
    setBusy(false);
  }, []);

  useLoadWhenShown(getData);

  return (
    <View style={$screen}>
      <FlatList
        data={list}
        keyExtractor={(it, i) => `${text(it.id_media)}-${i}`}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={$list}
        renderItem={({ item }) => (
          <MediaComponent
            {...mediaCardProps(item)}
            containerHeight={20}
            onPress={() => navigation.navigate('ReplayDetail', { id: num(item.id_media) ?? 0 })}
          />
        )}
        ListEmptyComponent={
          <View style={$empty}>
            <Text style={$emptyText}>Aucun média en favoris.</Text>
          </View>
        }
      />
      <Loader visible={busy} />
    </View>
  );
}

const { $screen, $list, $empty, $emptyText } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $list: { padding: 15, gap: 15 },
  $empty: { height: 500, alignItems: 'center', justifyContent: 'center' },
  $emptyText: { fontFamily: 'Urbanist-Regular', fontSize: 18, color: colors.black },
});
