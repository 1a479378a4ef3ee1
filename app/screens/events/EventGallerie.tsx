/*
 * Shows an album as rows of tiles and opens a pressed tile in a modal viewer. The album is looked
 * up by the route's id in the home data, and loading or an unknown id is settled before the
 * gallery is mounted. From then on one selection drives the viewer: tiles and arrows set it,
 * closing clears it, and every change triggers a measurement that animates the frame to the
 * picture's proportions. The arrows step through the flat list of pictures, not through the rows.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Dimensions, FlatList, Image, Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../components/icons';
import { patternRows } from '../../components/patternRows';
import { hp } from '../../components/sizes';
import type { MainStackParamList } from '../../navigation/params';
import { NotFound, ReadState } from '../../components/LoadError';
import { themed, type, useRoles } from '../../components/theme';
import { useBackCloses } from '../../platform/useBackCloses';
import { useAlbum, type ImageView } from '../../services/queries/home';
import { num, text, uri } from '../../services/records';
import { frameSize, stepIndex } from './gallerySizing';
import { devLog } from '../../services/log';

type Route = RouteProp<MainStackParamList, 'EventGalerie'>;
/**
 * The id serves to find the neighbours in the album, and the path to measure and show the picture.
 */
type Selection = { id: unknown; path: string };

/**
 * Row height by the number of pictures in the row, as passed to hp. A row length without an entry
 * here would have no height, so a change to the row pattern must be matched in this table.
 */
const ROW_HEIGHT: Record<number, number> = { 1: 20, 2: 25, 3: 15 };

/** An album's pictures in the pattern of rows, and a viewer that steps through them. */
export function EventGallerie() {
  const navigation = useNavigation();
  const { params } = useRoute<Route>();
  const id = num(params?.id);
  // The result serves twice: as the query that ReadState shows while there is no data, and as the
  // holder of the album that was found.
  const home = useAlbum(id);
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Drawer'));
  // The album comes from the home reply: from memory when Home opened it, else loaded by its id.
  if (home.data === undefined) return <ReadState query={home}>{() => null}</ReadState>;
  // Must come after the check for missing data: before the reply arrives the album is also absent,
  // and a loading gallery would be announced as not found.
  if (!home.album) return <NotFound onBack={back} />;
  return <Album images={home.album.images} headerTitle={home.album.libelle} />;
}

/**
 * A separate component because the parent returns early: the hooks below need an album and must
 * run in the same order at each render.
 */
function Album({ images, headerTitle }: { images: ImageView[]; headerTitle: string }) {
  const roles = useRoles();
  const { $arrow, $backdrop, $frame, $row, $screen, $tile, $title } = useStyles();
  // Null means that the viewer is closed; the modal's visibility depends on nothing else.
  const [selection, setSelection] = useState<Selection | null>(null);
  // The initial function runs once, so the same animated value survives all renders. It starts at
  // 0, so the first picture grows from nothing, and later ones start from the size the frame has
  // at that moment.
  const [width] = useState(() => new Animated.Value(0));
  const [height] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // A picture without an address cannot be measured, so the frame keeps its present size.
    if (!selection || selection.path === '') return;
    Image.getSize(
      selection.path,
      (w, h) => {
        // Read when the measurement arrives and not at mount, so a window resized in the meantime
        // is taken into account.
        const win = Dimensions.get('window');
        const size = frameSize(w, h, win.width, win.height);
        // An unusable size, such as a width of 0, leaves the frame as it is.
        if (!size) return;
        // Width and height change together within 300 ms. The native driver must stay off, because
        // it cannot animate layout properties such as these.
        Animated.parallel([
          Animated.timing(width, { toValue: size.width, duration: 300, useNativeDriver: false }),
          Animated.timing(height, { toValue: size.height, duration: 300, useNativeDriver: false }),
        ]).start();
      },
      (error) => devLog.line('Error getting image size', error),
    );
  }, [selection, width, height]);

  // Makes a new object each time, so the effect above runs for each selection. A missing address
  // becomes an empty text, which the effect skips.
  const select = (img: ImageView) => setSelection({ id: img.id_media, path: text(img.chemin) });
  const step = (delta: 1 | -1) => {
    if (!selection) return;
    // The position is found again from the id at each step. With ids 10, 11 and 12, going forward
    // from 12 gives index 0, the picture with id 10.
    const next = images[stepIndex(images.map((i) => i.id_media), selection.id, delta)];
    // If the index points at no picture, the present one stays open.
    if (next) select(next);
  };
  const handlePrev = () => step(-1);
  const handleNext = () => step(1);
  // Shared by the backdrop, the modal's own close request and the browser's back. The inner
  // Pressable with its empty handler takes presses on the picture, which would otherwise reach the
  // backdrop and close the viewer.
  const close = () => setSelection(null);
  // In a browser, back closes the picture rather than the album.
  useBackCloses(selection !== null, close);

  // Empty rows are dropped, as they have no entry in ROW_HEIGHT. An album without pictures
  // therefore shows its title alone.
  const rows = patternRows(images).filter((r) => r.length > 0);
  const picture = selection ? uri(selection.path) : undefined;
  return (
    <View style={$screen} testID="event-gallery">
      <FlatList
        data={rows}
        keyExtractor={(_r, i) => String(i)}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={<Text style={$title}>{headerTitle}</Text>}
        renderItem={({ item: row }) => (
          <View style={[$row, { height: hp(ROW_HEIGHT[row.length]) }]} testID={`gallery-row-${row.length}`}>
            {row.map((img, i) => {
              // When there is no usable address the tile stays pressable and shows the placeholder
              // colour.
              const src = uri(img.chemin);
              return (
                <TouchableOpacity key={i} activeOpacity={0.9} onPress={() => select(img)} style={$tile} accessibilityRole="button" testID="gallery-tile">
                  <Image source={src ? { uri: src } : undefined} style={StyleSheet.absoluteFill} resizeMode="stretch" />
                </TouchableOpacity>
              );
            })}
          </View>
        )}
      />
      <Modal transparent animationType="fade" visible={selection !== null} onRequestClose={close}>
        <Pressable style={$backdrop} onPress={close} accessibilityLabel="Fermer" testID="gallery-backdrop">
          <Pressable onPress={() => undefined}>
            <Animated.View style={[$frame, { width, height }]} testID="gallery-frame">
              <Image source={picture ? { uri: picture } : undefined} style={StyleSheet.absoluteFill} resizeMode="stretch" testID="gallery-picture" />
              {images.length > 1 && (
                <>
                  <TouchableOpacity onPress={handlePrev} style={[$arrow, { left: 0 }]} accessibilityRole="button" accessibilityLabel="Précédente" testID="gallery-prev">
                    <AppIcon name="chevron-left" size={45} color={roles.onMedia} />
                  </TouchableOpacity>
                  <TouchableOpacity onPress={handleNext} style={[$arrow, { right: 0 }]} accessibilityRole="button" accessibilityLabel="Suivante" testID="gallery-next">
                    <AppIcon name="chevron-right" size={55} color={roles.onMedia} />
                  </TouchableOpacity>
                </>
              )}
            </Animated.View>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * $tile takes an equal share of its row, so the same style serves rows of one, two and three. Each
 * $arrow stretches over the full height of the frame, which makes its whole side strip pressable.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $title: { ...type.title, textAlign: 'center', padding: 8, color: c.text },
  $row: { flexDirection: 'row', gap: 5, marginVertical: 5 },
  $tile: { flex: 1, backgroundColor: c.placeholder, overflow: 'hidden' },
  $backdrop: { flex: 1, backgroundColor: c.scrim, alignItems: 'center', justifyContent: 'center', padding: 15 },
  $frame: { borderRadius: 8, overflow: 'hidden', backgroundColor: c.placeholder, justifyContent: 'center' },
  $arrow: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
}));
