/*
 * Shows every kept download with its state, lets the member open one, and removes one after
 * confirmation. The screen reads the whole list through `useDownloads`, then hands each entry to a
 * `Row`, which looks up its own progress by the entry's key. Nothing is stored here: rows call
 * `removeDownload` or navigate, and the list is whatever the hook returns next. Notices above the
 * list depend on the network and on the Wi-Fi setting, while the footer totals the finished files.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../components/icons';
import { useOffline } from '../../components/OfflineBand';
import { radius, space, themed, type, useRoles } from '../../components/theme';
import type { MainStackParamList } from '../../navigation/params';
import { showAlert } from '../../platform/alert';
import {
  canTellMobileNetwork,
  removeDownload,
  sizeText,
  stateText,
  useDownloadProgressOf,
  useDownloads,
  WIFI_UNKNOWN,
} from '../../services/downloads';
import { useMediaSettings } from '../../stores/useMediaSettings';
import type { DownloadEntry } from '../../stores/useDownloads';

/** The videos and articles kept on this device: what they weigh, how far they are, and their removal. */
export function MesTelechargements() {
  const roles = useRoles();
  const { $screen, $list, $empty, $emptyTitle, $emptyText, $note, $total } = useStyles();
  const entries = useDownloads();
  // The notice needs both conditions: the member asked for Wi-Fi only, and
  // `canTellMobileNetwork()` returns false. It is a plain call made during render, not a
  // subscription.
  const wifiOnly = useMediaSettings((s) => s.wifiOnly);
  const offline = useOffline();
  // Only finished entries count: one done at 10 MB beside one downloading at 50 MB gives 10 MB. A
  // total of 0 hides the footer, so an empty list shows its message alone.
  const used = entries.reduce((sum, e) => sum + (e.state === 'done' ? e.size : 0), 0);
  return (
    <View style={$screen} testID="downloads-screen">
      {offline && <Text style={$note}>Hors connexion — vos téléchargements restent disponibles.</Text>}
      {wifiOnly && !canTellMobileNetwork() && (
        <Text style={$note} testID="wifi-unknown">
          {WIFI_UNKNOWN}
        </Text>
      )}
      <FlatList
        data={entries}
        keyExtractor={(e) => e.key}
        contentContainerStyle={$list}
        renderItem={({ item }) => <Row entry={item} />}
        ListEmptyComponent={
          <View style={$empty}>
            <AppIcon name="download-outline" size={48} color={roles.mutedText} />
            <Text style={$emptyTitle}>{"Aucun téléchargement pour l'instant."}</Text>
            <Text style={$emptyText}>Touchez « Télécharger » sur une vidéo ou un article pour le garder sur cet appareil, même sans réseau.</Text>
          </View>
        }
        ListFooterComponent={used > 0 ? <Text style={$total}>{`Espace utilisé : ${sizeText(used)}`}</Text> : null}
      />
    </View>
  );
}

function Row({ entry }: { entry: DownloadEntry }) {
  const roles = useRoles();
  const { $row, $icon, $texts, $title, $state, $bar, $barFill, $delete } = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  // Progress is read apart from the entry and may be missing, which the share and the status below
  // have to allow for.
  const progress = useDownloadProgressOf(entry.key);
  // `||` is needed rather than `??`, because a title of spaces trims to an empty string and must
  // also get the fallback. The result serves the row, both accessibility labels and the alert.
  const title = entry.title.trim() || (entry.kind === 'video' ? 'Vidéo sans titre' : 'Article sans titre');
  const size = sizeText(entry.size);
  const status = stateText(entry.state, progress);
  // `filter(Boolean)` drops empty parts, so a row that isn't finished ends after its status with
  // no dangling separator. The size appears only once the entry is done.
  const detail = [entry.kind === 'video' ? 'Vidéo' : 'Article', status, entry.state === 'done' ? size : ''].filter(Boolean).join(' · ');
  // No progress or a total of 0 gives 0, which avoids dividing by zero. 30 bytes of 120 give 0.25
  // and a 25% bar; receiving more than the announced total stays capped at 100%.
  const share = progress && progress.total > 0 ? Math.min(1, progress.received / progress.total) : 0;
  // The two detail pages name their parameter differently, `id` for a video and `id_article` for
  // an article. The row opens in any state, finished or not.
  const open = () => {
    if (entry.kind === 'video') navigation.navigate('ReplayDetail', { id: entry.id });
    else navigation.navigate('ArticleDetails', { id_article: entry.id });
  };
  // Deletion happens only from the destructive button; cancelling has no handler and leaves the
  // entry alone. The narrow no-break space keeps the question mark on the same line as the word
  // before it.
  const confirmDelete = () =>
    showAlert('Supprimer ce téléchargement\u202f?', `« ${title} » ne sera plus disponible sans réseau.`, [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: () => void removeDownload(entry.key) },
    ]);
  // The delete button is a sibling of the opening area, not nested in it, so pressing the bin
  // cannot also open the page.
  return (
    <View style={$row} testID={`download-${entry.key}`}>
      <TouchableOpacity style={$texts} onPress={open} accessibilityRole="button" accessibilityLabel={`Ouvrir ${title}`} activeOpacity={0.8}>
        <View style={$icon}>
          <AppIcon name={entry.kind === 'video' ? 'play-circle' : 'book-open-variant'} size={26} color={roles.text} />
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={$title} numberOfLines={2}>
            {title}
          </Text>
          <Text style={[$state, entry.state === 'failed' && { color: roles.danger }]} testID="download-state">
            {detail}
          </Text>
          {entry.state === 'downloading' && (
            <View style={$bar}>
              <View style={[$barFill, { width: `${Math.round(share * 100)}%` }]} />
            </View>
          )}
        </View>
      </TouchableOpacity>
      <TouchableOpacity onPress={confirmDelete} style={$delete} accessibilityRole="button" accessibilityLabel={`Supprimer ${title}`} testID="download-delete">
        <AppIcon name="delete" size={24} color={roles.danger} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * `flexGrow` on `$list` stretches the content to the screen's height, which lets `$empty` centre
 * its message; without it the message would sit at the top. `overflow: 'hidden'` on `$bar` clips
 * the square fill to the rounded track.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $list: { padding: space.lg, gap: space.md, flexGrow: 1 },
  $note: { ...type.small, color: c.text, backgroundColor: c.surfaceMuted, paddingVertical: space.sm, paddingHorizontal: space.lg, textAlign: 'center' },
  $row: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.card, borderRadius: radius.md, borderWidth: 1, borderColor: c.border, padding: space.md, gap: space.sm },
  $icon: { width: 44, height: 44, borderRadius: 22, backgroundColor: c.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  $texts: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.md },
  $title: { ...type.bodyStrong, color: c.text },
  $state: { ...type.small, color: c.mutedText },
  $bar: { height: 4, borderRadius: 2, backgroundColor: c.surfaceMuted, overflow: 'hidden', marginTop: space.xs },
  $barFill: { height: 4, backgroundColor: c.progress },
  $delete: { padding: space.sm },
  $empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, paddingHorizontal: space.xl },
  $emptyTitle: { ...type.heading, color: c.text, textAlign: 'center' },
  $emptyText: { ...type.caption, color: c.mutedText, textAlign: 'center' },
  $total: { ...type.small, color: c.mutedText, textAlign: 'center', marginTop: space.sm },
}));
