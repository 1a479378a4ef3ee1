import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Image, Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';

import { colors } from '../../components/colors';
import { Loader } from '../../components/Loader';
import { get } from '../../services/api';
import { showLog } from '../../services/format';
import { num, recordsOf, text, uri, type Rec } from '../../services/records';
import { getUserId } from '../../services/storage';
import { useLoadWhenShown } from '../../services/useLoadWhenShown';

/** Groups whose name contains the search, ignoring case but not accents. */
export function matchGroups(groups: Rec[], search: string): Rec[] {
  const needle = search.toLowerCase();
  return groups.filter((g) => text(g.nom).toLowerCase().includes(needle));
}

/** The groups the member belongs to, with a search by name. */
export function Groups() {
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  const [groups, setGroups] = useState<Rec[] | undefined>(undefined);
  const [filtered, setFiltered] = useState<Rec[] | undefined>(undefined);
  const [search, setSearch] = useState<string | undefined>(undefined);

  const getData = useCallback(async () => {
    setBusy(true);
    const idUser = await getUserId();
    const reply = await get(`group/showMyGroup.php?id_user=${idUser ?? 'null'}`, () => setBusy(false));
    setGroups(recordsOf(reply));
    setBusy(false);
  }, []);


  useLoadWhenShown(getData);

  const handleSearch = (value: string) => {
    setSearch(value);
    if (groups) {
      const found = matchGroups(groups, value);
      setFiltered(found);
      showLog(found);
    }
  };

  const shown = (search ? filtered : groups) ?? [];

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={$screen}>
        <TextInput
          style={$search}
          placeholder="Rechercher"
          placeholderTextColor={colors.grey}
          value={search ?? ''}
          onChangeText={handleSearch}
          accessibilityLabel="Rechercher"
        />
        <FlatList
          data={shown}
          keyExtractor={(g, i) => `${text(g.id_groupe_eglise)}-${i}`}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={$list}
          ListEmptyComponent={<Text style={$empty}>Vous n&apos;appartenez à aucun groupe.</Text>}
          renderItem={({ item }) => {
            const image = uri(item.image);
            return (
              <TouchableOpacity
                activeOpacity={0.9}
                style={$row}
                accessibilityRole="button"
                onPress={() => navigation.navigate('GroupDetails', { id_groupe: num(item.id_groupe_eglise) ?? text(item.id_groupe_eglise) })}
              >
                <Image source={image ? { uri: image } : undefined} style={$picture} />
                <View style={$texts}>
                  <Text style={$name}>{text(item.nom)}</Text>
                  <Text style={$description} numberOfLines={1}>
                    {text(item.description)}
                  </Text>
                </View>
              </TouchableOpacity>
            );
          }}
        />
        <Loader visible={busy} />
      </View>
    </TouchableWithoutFeedback>
  );
}

const $styles = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while, padding: 15 },
  $search: {
    borderWidth: 1,
    borderColor: colors.lightgray,
    borderRadius: 25,
    paddingHorizontal: 18,
    height: 45,
    fontFamily: 'Urbanist-Regular',
    fontSize: 16,
    marginBottom: 15,
  },
  $list: { gap: 12, paddingBottom: 40, flexGrow: 1 },
  $empty: { textAlign: 'center', fontFamily: 'Urbanist-Regular', fontSize: 16, marginTop: 40 },
  $row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  $picture: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.lightgray },
  $texts: { flex: 1, gap: 2 },
  $name: { fontFamily: 'Urbanist-Bold', fontSize: 16 },
  $description: { fontFamily: 'Urbanist-Regular', fontSize: 14, color: colors.grey },
});
const { $screen, $search, $list, $empty, $row, $picture, $texts, $name, $description } = $styles;
