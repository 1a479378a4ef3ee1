/*
 * Drives the download queue through its exported functions and reads the outcome from the stores,
 * then checks the screen that lists the downloads. Only the file layer is faked: each save becomes
 * an entry in `pending` that a test settles by hand, which fixes the moment a download progresses,
 * ends or fails. The queue keeps its network state and its running downloads in module variables
 * that outlive a test, so the setup before each test has to bring them back to a known state along
 * with the stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { MesTelechargements } from '../screens/media/MesTelechargements';
import { DOWNLOADS_KEY, useDownloadList, useDownloadProgress } from '../stores/useDownloads';
import { useMediaSettings } from '../stores/useMediaSettings';
import { renderScreen } from '../testing/render';
import { networkChanged, pump, removeDownload, requestDownload, videoWatched, type DownloadRequest } from './downloads';

// The file layer at the edge: each saveFile waits until the test finishes or fails it.
type Pending = { url: string; signal: AbortSignal; progress: (r: number, t: number) => void; resolve: (bytes: number) => void; reject: (e: Error) => void };
/**
 * In the order the saves were asked for. Downloads run one at a time, so index 0 is the running
 * one as long as settled and aborted saves are taken out.
 */
const pending: Pending[] = [];
const removed: string[] = [];
jest.mock('../platform/downloadFiles', () => ({
  saveFile: (name: string, url: string, progress: Pending['progress'], signal: AbortSignal) =>
    new Promise((resolve, reject) => {
      const p: Pending = { url, signal, progress, resolve: (bytes) => resolve({ localUri: `file:///docs/${name}`, bytes }), reject };
      // An abort rejects the promise but leaves the entry in `pending`, so tests that abort must
      // empty the array themselves.
      signal.addEventListener('abort', () => reject(new Error('aborted')));
      pending.push(p);
    }),
  removeFile: async (url: string) => {
    removed.push(url);
  },
  playableUri: (url: string, localUri?: string) => localUri ?? url,
  networkTypeKnown: () => true,
}));

const video = (id: number): DownloadRequest => ({
  kind: 'video',
  id,
  title: `Culte ${id}`,
  record: { id_media: id, libelle: `Culte ${id}`, chemin: `http://eglise.test/media/videos/v${id}.mp4` },
  urls: [`http://eglise.test/media/videos/v${id}.mp4`],
});
const article: DownloadRequest = { kind: 'article', id: 7, title: 'La grâce', record: { titre: 'La grâce', Description: 'Texte' }, urls: ['http://eglise.test/media/pictures/a.png'] };

const states = () => Object.fromEntries(useDownloadList.getState().entries.map((e) => [e.key, e.state]));
/**
 * An empty async `act` lets the waiting promise callbacks run, such as the end of a download that
 * was just aborted.
 */
const flush = () => act(async () => undefined);
const finish = async (bytes: number) => {
  await act(async () => pending.shift()?.resolve(bytes));
};

beforeEach(async () => {
  // Rejecting the leftovers lets each `run` reach its `finally`, which removes its key from the
  // `running` map. A key left there would keep `pump` from starting anything in the next test.
  for (const p of pending.splice(0)) p.reject(new Error('reset'));
  await flush();
  removed.length = 0;
  // `pump` returns at once until the list is hydrated. The list is emptied after the flush because
  // the rejected downloads may still have written their state.
  useDownloadList.setState({ entries: [], hydrated: true });
  useDownloadProgress.setState({ byKey: {} });
  useMediaSettings.setState({ wifiOnly: false, autoDelete: false });
  // Comes last, when the list is empty, so the `pump` it triggers has nothing to start.
  networkChanged({ isConnected: true, type: 'wifi' } as never);
});

describe('downloads', () => {
  it('one at a time: queued, downloading with its percentage, done with its size; offline nothing is added', async () => {
    expect(requestDownload(video(1))).toBe('queued');
    expect(requestDownload(video(2))).toBe('queued');
    expect(requestDownload(video(1))).toBe('already');
    // Already downloading without any wait: `requestDownload` calls `pump`, and `run` sets the
    // state before its first await.
    expect(states()).toEqual({ 'video-1': 'downloading', 'video-2': 'queued' });
    expect(pending.map((p) => p.url)).toEqual(['http://eglise.test/media/videos/v1.mp4']);
    act(() => pending[0].progress(420, 1000));
    expect(useDownloadProgress.getState().byKey['video-1']).toEqual({ received: 420, total: 1000 });
    await finish(1000);
    const first = useDownloadList.getState().entries.find((e) => e.key === 'video-1');
    expect(first?.state).toBe('done');
    expect(first?.files[0]).toMatchObject({ localUri: 'file:///docs/video-1-0', bytes: 1000 });
    // The size also counts the record's JSON text: 84 characters for this video, so 1084.
    expect(first?.size).toBeGreaterThan(1000);
    expect(useDownloadProgress.getState().byKey['video-1']).toBeUndefined();
    // The next one starts by itself.
    expect(states()['video-2']).toBe('downloading');

    // Going offline does not abort video 2; it stays the running download until its save fails.
    networkChanged({ isConnected: false, type: 'none' } as never);
    expect(requestDownload(article)).toBe('offline');
    expect(states()['article-7']).toBeUndefined();
    // Cut by the loss of the network: waits, then starts again when it is back.
    await act(async () => pending.shift()?.reject(new Error('network')));
    // The same rejection gives `queued` here and `failed` below: what decides is whether the
    // network is known to be down when the error arrives.
    expect(states()['video-2']).toBe('queued');
    networkChanged({ isConnected: true, type: 'wifi' } as never);
    expect(states()['video-2']).toBe('downloading');
    // A server failure: failed with a message, and "Télécharger" again tries once more.
    await act(async () => pending.shift()?.reject(new Error('500')));
    expect(useDownloadList.getState().entries.find((e) => e.key === 'video-2')).toMatchObject({ state: 'failed', error: "Le téléchargement n'a pas abouti. Réessayez." });
    expect(requestDownload(video(2))).toBe('queued');
    expect(states()['video-2']).toBe('downloading');
    // A full device says so.
    await act(async () => pending.shift()?.reject(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })));
    expect(useDownloadList.getState().entries.find((e) => e.key === 'video-2')?.error).toBe('Plus assez de place sur cet appareil pour ce téléchargement.');
  });

  it.each([
    ['Wi-Fi only on a mobile network: waits', true, 'cellular', 'waiting-wifi'],
    ['Wi-Fi only on Wi-Fi', true, 'wifi', 'downloading'],
    ['Wi-Fi only where the type is not known (a browser that does not say)', true, 'other', 'downloading'],
    ['any network on a mobile network', false, 'cellular', 'downloading'],
  ])('%s', (_name, wifiOnly, type, expected) => {
    useMediaSettings.setState({ wifiOnly });
    networkChanged({ isConnected: true, type } as never);
    requestDownload(video(3));
    expect(states()['video-3']).toBe(expected);
    // A waiting download never reaches the file layer, so no save may have been asked for.
    expect(pending).toHaveLength(expected === 'downloading' ? 1 : 0);
  });

  it('Wi-Fi only: a running download stops on a mobile network and starts again on Wi-Fi or when the setting is turned off', async () => {
    useMediaSettings.setState({ wifiOnly: true });
    requestDownload(video(4));
    const first = pending[0];
    networkChanged({ isConnected: true, type: 'cellular' } as never);
    // The aborted run must finish first: while its key is still in `running`, the return to Wi-Fi
    // would start nothing.
    await flush();
    expect(first.signal.aborted).toBe(true);
    expect(states()['video-4']).toBe('waiting-wifi');
    pending.length = 0;
    networkChanged({ isConnected: true, type: 'wifi' } as never);
    expect(states()['video-4']).toBe('downloading');
    networkChanged({ isConnected: true, type: 'cellular' } as never);
    await flush();
    pending.length = 0;
    useMediaSettings.setState({ wifiOnly: false });
    // Called by hand because the subscription that reacts to the setting is made in
    // `startDownloads`, which this test does not call.
    pump();
    expect(states()['video-4']).toBe('downloading');
  });

  it('a video watched to the end is removed only when automatic removal is on; articles stay', async () => {
    requestDownload(video(5));
    await finish(10);
    requestDownload(article);
    await finish(20);
    await videoWatched(5);
    expect(states()['video-5']).toBe('done');
    useMediaSettings.setState({ autoDelete: true });
    await videoWatched(5);
    // Looks for `video-7`, so the article with the same id 7 must stay.
    await videoWatched(7);
    expect(states()).toEqual({ 'article-7': 'done' });
    expect(removed).toEqual(['http://eglise.test/media/videos/v5.mp4']);
  });

  it('removing a running download stops it and leaves nothing; the stored list drops odd entries', async () => {
    requestDownload(video(6));
    const running = pending[0];
    await act(() => removeDownload('video-6'));
    expect(running.signal.aborted).toBe(true);
    expect(states()).toEqual({});
    // The aborted run ends only now; it must find its entry gone and not write it back.
    await flush();
    expect(states()).toEqual({});

    await AsyncStorage.setItem(
      DOWNLOADS_KEY,
      JSON.stringify({
        state: {
          entries: [
            { kind: 'video', id: 8, state: 'done', title: 42, files: [{ url: 'http://x/v.mp4', localUri: 5 }, 'odd'], size: 'big' },
            { kind: 'podcast', id: 9, state: 'done' },
            { kind: 'article', id: 'x', state: 'done' },
            null,
          ],
        },
        version: 0,
      }),
    );
    await act(() => useDownloadList.persist.rehydrate());
    // Only the first entry has a known kind and a numeric id. Its bad fields are repaired: title
    // 42 becomes '42', the size 'big' becomes 0, the numeric `localUri` is cleared and the 'odd'
    // file is dropped.
    expect(useDownloadList.getState().entries).toEqual([
      { key: 'video-8', kind: 'video', id: 8, title: '42', record: {}, files: [{ url: 'http://x/v.mp4', localUri: undefined, bytes: undefined }], state: 'done', size: 0, addedAt: 0, error: undefined },
    ]);
  });
});

describe('Mes téléchargements', () => {
  it('lists titles, sizes and progress, and deletes after a confirmation; empty, it says so', async () => {
    requestDownload(video(10));
    // 3 MiB plus the short record text still rounds to "3,0 Mo".
    await finish(3 * 1024 * 1024);
    requestDownload({ ...article, title: '  ' });
    act(() => pending[0].progress(1, 4));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderScreen(MesTelechargements, { name: 'MesTelechargements' });
    expect(screen.getByText('Culte 10')).toBeTruthy();
    expect(screen.getByText('Vidéo · Téléchargé · 3,0 Mo')).toBeTruthy();
    expect(screen.getByText('Article sans titre')).toBeTruthy();
    expect(screen.getByText('Article · Téléchargement… 25 %')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Supprimer Culte 10'));
    expect(alert).toHaveBeenCalledWith('Supprimer ce téléchargement\u202f?', expect.stringContaining('Culte 10'), expect.any(Array), expect.anything());
    // Pressing the button only opens the question; nothing may be removed before the answer.
    expect(states()['video-10']).toBe('done');
    // The alert is mocked, so the test takes the buttons from its third argument and presses
    // "Supprimer" itself.
    const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    await act(async () => buttons.find((b) => b.text === 'Supprimer')?.onPress?.());
    expect(screen.queryByText('Culte 10')).toBeNull();
    // This article is still downloading, so the removal also aborts its save.
    await act(() => removeDownload('article-7'));
    expect(screen.getByText("Aucun téléchargement pour l'instant.")).toBeTruthy();
    alert.mockRestore();
  });
});
