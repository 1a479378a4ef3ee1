/*
 * Builds the Media tab from two queries: the bundle that fills the sections, and a filtered list
 * that takes over the replay block while a tag is selected. The selected id, kept in a shared
 * store, steers what is drawn, which query loads its next page and what a pull refreshes. Zero
 * means no tag throughout. Sections sit inside the bundle's ReadState, with a second one around
 * the filtered replays so that their failure stays local.
 */
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, RefreshControl, ScrollView, Text, TouchableOpacity, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { AppIcon } from '../../components/icons';
import { ReadState } from '../../components/LoadError';
import { space, themed, type, useRoles } from '../../components/theme';
import { useDownloads } from '../../services/downloads';
import { useFilteredMedias, useMedias } from '../../services/queries/media';
import { usePullToRefresh } from '../../services/queries/read';
import { num, type Rec } from '../../services/records';
import { useMediaStore } from '../../stores/useMediaStore';
import { Cta } from './Cta';
import { MediaTags } from './MediaTags';
import { Enseignements, MediaReplay, Programe, RecentMedia } from './MediaSections';
import { OfflineBand } from '../../components/OfflineBand';
import { SchemeStatusBar } from '../../components/SchemeStatusBar';

/** The Media tab: the TV call, recent videos, programmes, teachings, tags and the replays. */
export function MediasPage() {
  const roles = useRoles();
  const { $column, $screen } = useStyles();
  const navigation = useNavigation();
  // Kept in the store, the choice survives the page being unmounted. Selecting a single field
  // limits store-driven redraws to changes of that field.
  const selectedTags = useMediaStore((s) => s.selectedTags);
  const setSelectedTags = useMediaStore((s) => s.setSelectedTags);
  const bundle = useMedias();
  // Called on each render, as hooks must be, even with no tag chosen; the id 0 then tells it that
  // there is nothing to filter.
  const filtered = useFilteredMedias(selectedTags);
  // Without a tag the second entry is undefined, which Promise.all accepts as already settled.
  // With one, the promise waits for both refetches.
  const pull = usePullToRefresh(() => Promise.all([bundle.refetch(), selectedTags > 0 ? filtered.refetch() : undefined]));
  // Near the bottom, the next page of the replays shown (the library's, or the chosen tag's).
  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Loading starts half a screen before the end. With a view of 800 and content of 2400, it
    // returns while 800 + y is below 2000, so an offset of 1200 is the first to load. Each
    // reported scroll beyond that calls loadMore again.
    if (e.layoutMeasurement.height + e.contentOffset.y < e.contentSize.height - e.layoutMeasurement.height / 2) return;
    if (selectedTags > 0) filtered.loadMore?.();
    else bundle.loadMore();
  };
  // Follows the same choice as onScroll, so the spinner belongs to the list being extended.
  const loadingMore = selectedTags > 0 ? filtered.loadingMore : bundle.loadingMore;

  // Tapping the selected tag clears it: with 3 stored, another 3 gives 0, while 5 gives 5. An id
  // that num cannot read also ends as 0.
  const handleSelect = (t: unknown) => {
    const id = num(t) ?? 0;
    setSelectedTags(selectedTags === id ? 0 : id);
  };
  // Shared by the cards of every section; an unreadable id is sent as 0.
  const open = (item: Rec) => navigation.navigate('ReplayDetail', { id: num(item.id_media) ?? 0 });

  // The TV call and the downloads link stay outside ReadState, so they remain usable while the
  // bundle loads or after it fails.
  return (
    <View style={$screen}>
      <SchemeStatusBar />
      <OfflineBand />
      <ScrollView
        showsVerticalScrollIndicator={false}
        overScrollMode="never"
        contentContainerStyle={$column}
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        onScroll={onScroll}
        testID="medias-scroll"
        scrollEventThrottle={200}
      >
        <Cta onWatch={() => navigation.navigate('ReplayDetail', { live: true })} />
        <DownloadsLink onPress={() => navigation.navigate('MesTelechargements')} />
        <ReadState query={bundle}>
          {(m) => (
            <>
              <RecentMedia items={m.recent} onOpen={open} />
              <Programe items={m.programmes} onOpen={open} />
              <Enseignements items={m.teachings} onOpen={open} />
              <MediaTags tags={m.tags} selected={selectedTags} onSelect={handleSelect} />
              {selectedTags > 0 ? (
                <ReadState query={filtered}>{(replays) => <MediaReplay items={replays} onOpen={open} />}</ReadState>
              ) : (
                <MediaReplay items={m.all} onOpen={open} />
              )}
            </>
          )}
        </ReadState>
        {loadingMore && <ActivityIndicator color={roles.accent} testID="loading-more" />}
      </ScrollView>
    </View>
  );
}

/** "Mes téléchargements", with how many are kept. */
function DownloadsLink({ onPress }: { onPress: () => void }) {
  const roles = useRoles();
  const { $link, $linkText, $linkCount } = useStyles();
  // Entries in any other state are left out of the number, and a count of 0 hides it.
  const count = useDownloads().filter((e) => e.state === 'done').length;
  return (
    <TouchableOpacity style={$link} onPress={onPress} accessibilityRole="button" activeOpacity={0.8} testID="downloads-link">
      <AppIcon name="download-outline" size={22} color={roles.text} />
      <Text style={$linkText}>Mes téléchargements</Text>
      {count > 0 && <Text style={$linkCount}>{count}</Text>}
      <AppIcon name="chevron-right" size={22} color={roles.mutedText} />
    </TouchableOpacity>
  );
}

/**
 * In $linkText, flex: 1 takes the free width and pushes the count and chevron to the right edge.
 * In $column, flexGrow lets short content fill the height of the scroller.
 */
const useStyles = themed((c) => ({
  $link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    paddingVertical: space.md,
    paddingHorizontal: space.md,
    borderRadius: 12,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  $linkText: { ...type.bodyStrong, color: c.text, flex: 1 },
  $linkCount: { ...type.label, color: c.mutedText },
  $screen: { flex: 1, backgroundColor: c.background },
  $column: { gap: 15, paddingBottom: 15, flexGrow: 1 },
}));
