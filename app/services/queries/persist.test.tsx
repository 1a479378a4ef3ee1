/*
 * Runs the saved query cache through its real persister and AsyncStorage: what is written, what a
 * new client gets back, what is dropped, and how the size cap chooses. `saveOne` plays the earlier
 * session by filling a throwaway client and forcing its delayed write; the tests then restore into
 * a new `QueryClient`, so data found there can only have come from storage. The last block mounts
 * a real screen on a mock server and cuts the network before the form is sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { onlineManager, QueryClient, QueryClientProvider, useIsRestoring, useQuery } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave, type PersistedClient } from '@tanstack/react-query-persist-client';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { OfflineBand } from '../../components/OfflineBand';
import { SujetPriere } from '../../screens/church/SujetPriere';
import { renderScreen } from '../../testing/render';
import { mockServer } from '../../testing/server';
import { CacheProvider } from './CacheProvider';
import { CACHE_KEY, CACHE_MAX_AGE_MS, cachePersister, fitted, persistOptions } from './persist';

// Received on 24 December at 10:12, local time.
const RECEIVED = new Date(2026, 11, 24, 10, 12).getTime();

function Home() {
  useQuery({ queryKey: ['event/accueil.php'], queryFn: async () => ({ titre: 'frais' }) });
  return <OfflineBand />;
}

/**
 * The persister writes one second after a save, so fake timers are on before the save and are
 * advanced past that second. Real timers return before `waitFor`, which polls until the
 * asynchronous storage write has landed.
 */
async function saveOne(data: unknown, updatedAt: number) {
  jest.useFakeTimers();
  const source = new QueryClient();
  source.setQueryData(['event/accueil.php'], data, { updatedAt });
  // A second query under a `device` key gives `shouldKeep` something to leave out.
  source.setQueryData(['device', 'member'], { userId: '7' });
  await persistQueryClientSave({ queryClient: source, ...persistOptions });
  jest.advanceTimersByTime(1000);
  jest.useRealTimers();
  await waitFor(async () => expect(await AsyncStorage.getItem(CACHE_KEY)).toBeTruthy());
}

// Storage and `onlineManager` are shared by the whole file, so each test starts with an empty
// store and the network up.
beforeEach(async () => {
  await AsyncStorage.clear();
  act(() => onlineManager.setOnline(true));
});
afterEach(() => act(() => onlineManager.setOnline(true)));

describe('the saved cache', () => {
  it('comes back at the next start with its age: offline, the screen shows it under the band', async () => {
    await saveOne({ titre: 'Culte de Noël' }, RECEIVED);
    const saved = JSON.parse((await AsyncStorage.getItem(CACHE_KEY)) ?? '{}') as PersistedClient;
    // The device's own reads are not saved: they are read again at each start.
    expect(saved.clientState.queries.map((q) => q.queryKey)).toEqual([['event/accueil.php']]);

    const client = new QueryClient();
    await persistQueryClientRestore({ queryClient: client, ...persistOptions, maxAge: Date.now() - RECEIVED + CACHE_MAX_AGE_MS });
    expect(client.getQueryData(['event/accueil.php'])).toEqual({ titre: 'Culte de Noël' });
    // Going offline before the render pauses the mount's refetch; online, it would replace the
    // restored reply with 'frais'.
    act(() => onlineManager.setOnline(false));
    render(
      <QueryClientProvider client={client}>
        <Home />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('Hors connexion — contenu du 24 décembre à 10 h 12')).toBeTruthy();
  });

  it('the app’s provider: reads wait for the restore, show the saved reply, and what changes next is saved', async () => {
    await saveOne({ titre: 'Culte de Noël' }, Date.now());
    const client = new QueryClient();
    function Shown() {
      // With an infinite `staleTime` the restored reply is not refetched, so 'frais' would appear
      // only if the query ran before the restore.
      const q = useQuery({ queryKey: ['event/accueil.php'], queryFn: async () => ({ titre: 'frais' }), staleTime: Infinity });
      return <Text>{useIsRestoring() ? 'lecture' : (q.data?.titre ?? '')}</Text>;
    }
    render(
      <CacheProvider client={client} persistOptions={persistOptions}>
        <Shown />
      </CacheProvider>,
    );
    expect(screen.getByText('lecture')).toBeTruthy();
    expect(await screen.findByText('Culte de Noël')).toBeTruthy();
    act(() => client.setQueryData(['event/accueil.php'], { titre: 'Veillée' }));
    // The write comes a second after the change, as long as `waitFor` waits by default, hence the
    // longer timeout.
    await waitFor(async () => expect(await AsyncStorage.getItem(CACHE_KEY)).toContain('Veillée'), { timeout: 3000 });
  });

  it('older than its age limit, or of another shape, it is dropped', async () => {
    await saveOne({ titre: 'ancien' }, RECEIVED);
    const saved = JSON.parse((await AsyncStorage.getItem(CACHE_KEY)) ?? '{}') as PersistedClient;
    // The age limit is checked against the snapshot's `timestamp`, not a reply's `updatedAt`. One
    // millisecond over is enough, and the spread keeps the buster valid so that only age can cause
    // the drop.
    await AsyncStorage.setItem(CACHE_KEY, JSON.stringify({ ...saved, timestamp: Date.now() - CACHE_MAX_AGE_MS - 1 }));
    const client = new QueryClient();
    await persistQueryClientRestore({ queryClient: client, ...persistOptions });
    expect(client.getQueryData(['event/accueil.php'])).toBeUndefined();

    // The closing brace is missing, so `JSON.parse` throws and `restoreClient` answers undefined.
    await AsyncStorage.setItem(CACHE_KEY, '{"pas":"un cache"');
    expect(await cachePersister.restoreClient()).toBeUndefined();
  });

  it('over its size cap, the largest replies are left out first', () => {
    const q = (name: string, size: number) => ({ queryKey: [name], queryHash: name, state: { data: 'x'.repeat(size) } });
    const client = { timestamp: 1, buster: 'v1', clientState: { mutations: [], queries: [q('small', 100), q('huge', 5000), q('mid', 1000)] } } as unknown as PersistedClient;
    const kept = (max: number) => (JSON.parse(fitted(client, max)) as PersistedClient).clientState.queries.map((x) => x.queryKey[0]);
    // The whole text is 6355 characters, under the cap, so it is returned as it is, in the
    // original order.
    expect(kept(10_000)).toEqual(['small', 'huge', 'mid']);
    // Smallest first: 73 for the empty shell, plus 163 is 236, plus 1059 is 1295; adding 5061 for
    // `huge` would pass 2000.
    expect(kept(2000)).toEqual(['small', 'mid']);
    expect(fitted(client, 2000).length).toBeLessThanOrEqual(2000);
  });
});

describe('writes offline', () => {
  it('are refused with "Vous êtes hors connexion." and nothing is sent, then or later', async () => {
    const toast = jest.spyOn(Toast, 'show');
    const calls = mockServer({ 'church/church.php': [{ id_eglise: 1, nom: 'Temple de Cocody' }], 'church/subjetPray.php': { status: 'success', message: 'ok', id_sujet: 1 } });
    renderScreen(SujetPriere, { name: 'SujetPriere' });
    await waitFor(() => expect(calls.some((c) => c.path === 'church/church.php')).toBe(true));
    await act(async () => undefined);
    fireEvent.changeText(screen.getByPlaceholderText('Votre reponse'), 'Pour ma famille');
    await act(() => fireEvent(screen.getByTestId('picker-eglise'), 'onValueChange', '1'));
    act(() => onlineManager.setOnline(false));
    await act(async () => fireEvent.press(screen.getByText('Envoyer')));
    await waitFor(() => expect(toast.mock.calls.at(-1)?.[0]?.text1).toBe('Vous êtes hors connexion.'));
    // What was typed stays; back online, nothing queued goes out by itself.
    expect(screen.getByDisplayValue('Pour ma famille')).toBeTruthy();
    act(() => onlineManager.setOnline(true));
    // React Query resumes paused mutations on reconnection, so this short real wait gives a queued
    // one time to reach the mock server.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(calls.filter((c) => c.path === 'church/subjetPray.php')).toHaveLength(0);
  });
});
