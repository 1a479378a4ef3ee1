// "Télécharger" on a video file or an article, showing where its download stands.
import { Text, TouchableOpacity, View } from 'react-native';

import { requestDownload, stateText, useDownload, useDownloadProgressOf, type DownloadRequest } from '../services/downloads';
import { OFFLINE } from '../services/queries/client';
import type { DownloadState } from '../stores/useDownloads';
import { AppIcon, type AppIconName } from './icons';
import { themed, type, useRoles } from './theme';
import { showToast } from './toast';

/**
 * Typed as a Record, so a new DownloadState does not compile until it has an icon. A failed
 * download shares the icon of one never requested, as a tap starts it in both cases.
 */
const ICONS: Record<DownloadState, AppIconName> = {
  queued: 'clock-outline',
  'waiting-wifi': 'clock-outline',
  downloading: 'progress-download',
  done: 'check-circle-outline',
  failed: 'download-outline',
};

type Props = {
  /** Undefined while the item is not known yet: nothing is shown. */
  item: DownloadRequest | undefined;
  /** Opens "Mes téléchargements" (from a finished download). */
  onOpenList?: () => void;
};

export function DownloadButton({ item, onOpenList }: Props) {
  const roles = useRoles();
  const { $button, $label, $error, $box } = useStyles();
  // The hooks run before the test on item, because their order must not change when the item
  // arrives. Until then they are given placeholders: the kind 'video' with no id, and an empty key
  // for the progress.
  const entry = useDownload(item?.kind ?? 'video', item?.id);
  const progress = useDownloadProgressOf(entry?.key ?? '');
  if (!item) return null;
  const icon = entry ? ICONS[entry.state] : 'download-outline';
  // No entry means the download was not requested. The same text is drawn and read out by screen
  // readers, so progress reaches both.
  const label = !entry ? 'Télécharger' : entry.state === 'failed' ? 'Réessayer le téléchargement' : stateText(entry.state, progress);
  const press = () => {
    // A queued, waiting or running download leads to the list just as a finished one does, so
    // tapping again does not request it twice. Without onOpenList such a tap does nothing.
    if (entry && entry.state !== 'failed') {
      onOpenList?.();
      return;
    }
    // Reached with no entry or a failed one. Only the 'offline' answer is announced by a toast
    // here.
    if (requestDownload(item) === 'offline') showToast(OFFLINE);
  };
  return (
    <View style={$box}>
      <TouchableOpacity
        onPress={press}
        style={$button}
        activeOpacity={0.8}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="download-button"
      >
        <AppIcon name={icon} size={22} color={entry?.state === 'done' ? roles.success : roles.text} />
        <Text style={$label}>{label}</Text>
      </TouchableOpacity>
      {entry?.state === 'failed' && entry.error ? <Text style={$error}>{entry.error}</Text> : null}
    </View>
  );
}

const useStyles = themed((c) => ({
  $box: { alignItems: 'flex-start' },
  $button: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 5 },
  $label: { ...type.label, color: c.text },
  $error: { ...type.small, color: c.danger, paddingHorizontal: 5 },
}));
