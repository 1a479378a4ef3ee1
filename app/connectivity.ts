import NetInfo from '@react-native-community/netinfo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

// Only the connected flag is used: no reachability probe towards outside hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** The gate's connectivity value: true, false, or null while unknown. */
export function useConnectivity(): boolean | null {
  const [connected, setConnected] = useState<boolean | null>(null);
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
