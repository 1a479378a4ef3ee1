// The app's one query cache: reads retried once, refetched on focus and when the network returns.
import NetInfo from '@react-native-community/netinfo';
import { focusManager, MutationCache, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

import { showToast } from '../../components/toast';
import { RequestFailed } from '../client/errors';

export { RequestFailed };

export const UNREACHABLE = 'Le serveur est injoignable. Vérifiez votre connexion et réessayez.';
export const OFFLINE = 'Vous êtes hors connexion.';

/** Refused reads (a record that does not exist) and ended sessions are not worth a second try. */
function retryOnce(count: number, error: unknown): boolean {
  if (error instanceof RequestFailed && (error.kind === 'refused' || error.kind === 'session')) return false;
  return count < 1;
}

export const queryClient = new QueryClient({
  queryCache: undefined,
  mutationCache: new MutationCache({
    // A press whose request got no reply says so; what was typed stays in the form.
    onError: (error, _variables, _context, mutation) => {
      if (mutation.meta?.unreachableShownByScreen) return;
      if (error instanceof RequestFailed && error.kind === 'no-reply') showToast(UNREACHABLE);
      if (error instanceof RequestFailed && error.kind === 'offline') showToast(OFFLINE);
    },
  }),
  defaultOptions: {
    queries: { retry: retryOnce, retryDelay: 300, staleTime: 0, refetchOnWindowFocus: true, refetchOnReconnect: true },
    mutations: { retry: false, networkMode: 'always' },
  },
});

let wired = false;

/** Connects the cache to the app's focus and the network status (once). */
export function wireQueryManagers(): void {
  if (wired) return;
  wired = true;
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => {
      setOnline(state.isConnected !== false);
    }),
  );
  if (Platform.OS !== 'web') {
    focusManager.setEventListener((handleFocus) => {
      const sub = AppState.addEventListener('change', (s) => handleFocus(s === 'active'));
      return () => sub.remove();
    });
  }
}
