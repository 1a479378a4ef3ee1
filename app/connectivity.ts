import NetInfo from '@react-native-community/netinfo';
import { useIsRestoring, useQueryClient } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { shouldKeep } from './services/queries/persist';
import { useDownloadList } from './stores/useDownloads';

// Only the connected flag is used: no reachability probe towards outside hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * What is known before the first report: in a browser, the browser's own flag (the one NetInfo reports
 * there), so the app draws whole in its first render instead of drawing the gate empty first.
 */
function knownAtStart(): boolean | null {
  return Platform.OS === 'web' && typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : null;
}

/** The gate's connectivity value: true, false, or null while unknown. */
export function useConnectivity(): boolean | null {
  const [connected, setConnected] = useState<boolean | null>(knownAtStart);
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    // Renewed after each change: a new subscription reports the current status again.
    const unsubscribe = NetInfo.addEventListener((state) => {
      setConnected(state.isConnected ?? null);
    });
    return unsubscribe;
  }, [connected]);
  return connected;
}

// Once the app has held a download, deleting the last one offline leaves the screen up, not the gate.
let heldDownloads = false;
useDownloadList.subscribe((s) => {
  if (s.entries.some((e) => e.state === 'done')) heldDownloads = true;
});

/**
 * Whether the full-screen gate stands: offline on a device that has nothing saved to show. Offline with
 * a saved cache, the screens open from it (with their band); null while either is not known yet.
 * Downloads count as something saved: "Mes téléchargements" opens from them. Online the gate never
 * stands, so the app draws whole in its first render rather than once the saved cache is read.
 */
export function useOfflineGate(): boolean | null {
  const connected = useConnectivity();
  const client = useQueryClient();
  const restoring = useIsRestoring();
  const downloads = useDownloadList((s) => (s.hydrated ? s.entries.some((e) => e.state === 'done') : null));
  if (connected === null) return null;
  if (connected) return false;
  if (restoring) return null;
  if (downloads === null) return null;
  if (downloads || heldDownloads) return false;
  // Something saved: what the cache persister keeps.
  return !client.getQueryCache().getAll().some(shouldKeep);
}
