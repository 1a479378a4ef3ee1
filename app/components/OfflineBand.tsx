import { notifyManager, onlineManager, useQueryClient } from '@tanstack/react-query';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { themed, type } from './theme';

/** "Hors connexion — contenu du 24 décembre à 10 h 12", from the time the content was received. */
export function offlineText(receivedAt: number): string {
  return `Hors connexion — contenu du ${format(receivedAt, "d MMMM 'à' H 'h' mm", { locale: fr })}`;
}

/** True while the device says it has no network. */
export function useOffline(): boolean {
  return !useSyncExternalStore(
    (notify) => onlineManager.subscribe(notify),
    () => onlineManager.isOnline(),
    () => true,
  );
}

/**
 * Shown above a screen read from the saved cache while offline: the age of the oldest content on
 * screen (the queries the screen is watching).
 */
export function OfflineBand() {
  const offline = useOffline();
  const cache = useQueryClient().getQueryCache();
  // Follows the cache: the screen's queries start watching after the first drawing.
  const oldest = useSyncExternalStore(
    // Told after the render that changed the cache, never during it.
    (notify) => cache.subscribe(notifyManager.batchCalls(notify)),
    () => {
      const times = cache
        .findAll({ type: 'active' })
        .map((q) => q.state.dataUpdatedAt)
        .filter((t) => t > 0);
      return times.length ? Math.min(...times) : 0;
    },
  );
  const { $band, $text } = useStyles();
  if (!offline || !oldest) return null;
  return (
    <View style={$band} testID="offline-band" accessibilityRole="summary">
      <Text style={$text}>{offlineText(oldest)}</Text>
    </View>
  );
}

const useStyles = themed((c) => ({
  $band: { backgroundColor: c.surfaceMuted, paddingVertical: 8, paddingHorizontal: 16 },
  $text: { ...type.small, color: c.text, textAlign: 'center' },
}));
