/*
 * Lays albums out in rows of one to three tiles and reports the pressed album to the parent.
 * patternRows splits the list; the length of a row then sets its height, its test id and, through
 * count, the look and picture size of its cells.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { patternRows } from '../../components/patternRows';
import { hp, wp } from '../../components/sizes';
import { themed, type, useRoles } from '../../components/theme';
import type { AlbumView } from '../../services/queries/home';
import { sizedUri } from '../../services/pictures';
import { text } from '../../services/records';

type Props = { albums: AlbumView[]; onOpen: (album: AlbumView) => void };

/**
 * Keyed by the number of cells in a row. A longer row would find no height here, so a change to
 * the row pattern needs an entry in this table; empty rows are skipped before the lookup.
 */
const ROW_HEIGHT: Record<number, string> = { 1: '20%', 2: '25%', 3: '15%' };

/** The albums in the repeating pattern of rows: a pair, a single, a triple. */
export function Galerie({ albums, onOpen }: Props) {
  const { $grid, $row } = useStyles();
  return (
    <View style={$grid}>
      {patternRows(albums).map((row, r) =>
        row.length === 0 ? null : (
          <View key={r} style={[$row, { height: hp(ROW_HEIGHT[row.length]) }]} testID={`gallery-row-${row.length}`}>
            {row.map((album, i) => (
              <Cell key={i} album={album} count={row.length} onPress={() => onOpen(album)} />
            ))}
          </View>
        ),
      )}
    </View>
  );
}

/**
 * One tile, sharing its row equally with its neighbours. The count sets the picture width to
 * request, a third of wp(100) in a triple, and the overlay: a lone tile gets an even veil, while
 * the others darken towards the bottom, where the caption sits.
 */
function Cell({ album, count, onPress }: { album: AlbumView; count: number; onPress: () => void }) {
  const alone = count === 1;
  const roles = useRoles();
  const { $caption, $cell, $veil } = useStyles();
  // At most the row's width shared by its cells.
  const cover = sizedUri(album.chemin, wp(100) / count);
  return (
    <TouchableOpacity activeOpacity={0.9} onPress={onPress} style={$cell} accessibilityRole="button">
      <Image source={cover ? { uri: cover } : undefined} style={StyleSheet.absoluteFill} resizeMode="cover" />
      {alone ? (
        <View style={[StyleSheet.absoluteFill, $veil]} />
      ) : (
        <LinearGradient colors={['transparent', roles.textStrong]} style={StyleSheet.absoluteFill} />
      )}
      <Text style={$caption} numberOfLines={2}>
        {text(album.libelle)}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The picture and overlay are absolutely positioned, so the caption is the tile's one child in the
 * layout and flex-end puts it at the bottom. Hiding the overflow clips the picture to the rounded
 * corners.
 */
const useStyles = themed((c) => ({
  $grid: { marginHorizontal: wp(4), gap: 5 },
  $row: { flexDirection: 'row', gap: 5 },
  $cell: { flex: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: c.placeholder, justifyContent: 'flex-end' },
  $veil: { backgroundColor: c.glassGrey },
  $caption: { color: c.onMedia, ...type.subtitle, padding: 10 },
}));
