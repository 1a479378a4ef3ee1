/*
 * Draws a band floating over the top of the page while useNewVersion reports a build as available,
 * and nothing otherwise; a tap runs the reload function that the same hook returns.
 */
import { Text, TouchableOpacity } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNewVersion } from '../platform/serviceWorker';
import { themed, type } from './theme';

export const NEW_VERSION = 'Nouvelle version disponible — Recharger';

/** Offered when a new build of the web app is ready: a tap loads it. */
export function NewVersionBanner() {
  const { available, reload } = useNewVersion();
  const insets = useSafeAreaInsets();
  const { $band, $text } = useStyles();
  // Comes after the hooks, because React needs the same hooks in the same order on every render.
  if (!available) return null;
  return (
    <TouchableOpacity style={[$band, { top: insets.top + 8 }]} onPress={reload} accessibilityRole="button" testID="new-version">
      <Text style={$text}>{NEW_VERSION}</Text>
    </TouchableOpacity>
  );
}

const useStyles = themed((c) => ({
  $band: { position: 'absolute', left: 16, right: 16, backgroundColor: c.accent, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 16 },
  $text: { ...type.label, color: c.onAccent, textAlign: 'center' },
}));
