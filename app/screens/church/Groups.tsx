/*
 * Lists the member's own groups and filters them by name as the user types. One query supplies the
 * records, the search text is local state, and the filter runs over the loaded records at render
 * time, so typing sends no request. Pulling the list down refetches that same query, and tapping a
 * row opens GroupDetails with the group's id. ReadState wraps the list but not the search field,
 * which stays in place whatever the state of the read.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Image, Keyboard, RefreshControl, Text, TextInput, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';

import { ReadState } from '../../components/LoadError';
import { faces, fontSizes, themed, type, useRoles } from '../../components/theme';
import { useMyGroups } from '../../services/queries/church';
import { usePullToRefresh } from '../../services/queries/read';
import { num, text, uri, type Rec } from '../../services/records';

/** Groups whose name contains the search, ignoring case but not accents. */
export function matchGroups(groups: Rec[], search: string): Rec[] {
  // Both sides are lowercased, so "JEU" finds "Jeunesse", but "eglise" does not find "Église". The
  // search is not trimmed, so a trailing space has to match too.
  const needle = search.toLowerCase();
  return groups.filter((g) => text(g.nom).toLowerCase().includes(needle));
}

/** The groups the member belongs to, with a search by name. */
export function Groups() {
  const roles = useRoles();
  const { $description, $empty, $list, $name, $picture, $row, $screen, $search, $texts } = useStyles();
  const navigation = useNavigation();
  const mine = useMyGroups();
  // The refresh spinner follows this hook's own flag, not the query's fetching state.
  const pull = usePullToRefresh(mine.refetch);
  const [search, setSearch] = useState('');
  const groups = mine.data;

  // Before any data this is an empty array, and an empty search passes the loaded array through
  // unfiltered. The row keys below join the id and the index, so a repeated id still gives
  // distinct keys.
  const shown = groups ? (search ? matchGroups(groups, search) : groups) : [];

  // A tap outside the controls closes the keyboard. The wrapper is marked as not accessible
  // because it would otherwise be read as one element, hiding the field and the rows from a screen
  // reader.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={$screen}>
        <TextInput
          style={$search}
          placeholder="Rechercher"
          placeholderTextColor={roles.mutedText}
          value={search}
          onChangeText={setSearch}
          accessibilityLabel="Rechercher"
        />
        <ReadState query={mine}>
          {() => (
            <FlatList
              data={shown}
              refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
              keyExtractor={(g, i) => `${text(g.id_groupe_eglise)}-${i}`}
              showsVerticalScrollIndicator={false}
              contentContainerStyle={$list}
              ListEmptyComponent={<Text style={$empty}>Vous n&apos;appartenez à aucun groupe.</Text>}
              renderItem={({ item }) => {
                // Without an image the source is undefined and the placeholder circle shows.
                const image = uri(item.image);
                // The id goes out as a number when it can be read as one, and as its text
                // otherwise; GroupDetails converts it again on arrival.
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
          )}
        </ReadState>
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * In $description the colour comes after the spread, so it wins over a colour the type style might
 * carry. The picture's radius is half its side, which makes it round.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background, padding: 15 },
  $search: { color: c.text,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 25,
    paddingHorizontal: 18,
    height: 45,
    fontFamily: faces.regular,
    fontSize: fontSizes.base,
    marginBottom: 15,
  },
  $list: { gap: 12, paddingBottom: 40, flexGrow: 1 },
  $empty: { color: c.text, textAlign: 'center', ...type.body, marginTop: 40 },
  $row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  $picture: { width: 50, height: 50, borderRadius: 25, backgroundColor: c.placeholder },
  $texts: { flex: 1, gap: 2 },
  $name: { color: c.text, ...type.heading },
  $description: { ...type.caption, color: c.mutedText },
}));
