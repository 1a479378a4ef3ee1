/*
 * Tests the replay page through its rendered screen, with a mocked server in place of the network.
 * `server` keeps favourites in memory and returns the list of calls, so a test can check both what
 * is shown and what was sent. The autoplay tests add `fakePlayers`, whose `emit` plays the part of
 * a video reaching its end, and `seconds`, which drives the countdown once fake timers are
 * installed. The stored user id decides whether a test runs as a visitor or as a member.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { VideoPlayer } from 'expo-video';

import { assertFits } from '../../../contract/check';
import { InfoReply, LiveReply, type MediaRecord } from '../../../contract/media';
import { mockServer, NETWORK_ERROR, type Call } from '../../testing/server';
import { renderScreen } from '../../testing/render';
import { useMediaSettings } from '../../stores/useMediaSettings';
import { ReplayDetail } from './ReplayDetail';

const rec = (id: number, libelle: string, type_media = 'video'): MediaRecord => ({
  id_media: id,
  libelle,
  chemin: type_media === 'youtube' ? 'abcDEF12345' : `http://x/${id}.mp4`,
  date_creation: '2026-12-17T18:30:00',
  type_media,
  duree: '',
  imageDefault: '',
});

// The server's favourites as a set, so a toggle and the reload that follows agree.
function server(status: unknown = 0, type_media = 'video') {
  // Created anew by each `server()` call, so favourites never carry over from one test to the
  // next.
  const favs = new Set<number>();
  const info = (c: Call) => {
    const id = Number(c.query.id_media);
    // The `status` argument applies only while the id is not in the set; after a toggle the reply
    // says 1. Video 8 is listed as similar for every id, even for 8 itself, so the page must skip
    // the video it is already showing.
    const body = { description: { ...rec(id, `Vidéo ${id}`, type_media), status: favs.has(id) ? 1 : status, Description: 'Un beau culte' }, videoSimilaire: [rec(8, 'Similaire 8')] };
    return body;
  };
  const calls = mockServer({
    'medias/info.php': info,
    'medias/fav.php': (c: Call) => {
      // The id has to be made a number before it goes into the set: `info` looks it up as a
      // number, and a set treats '7' and 7 as different.
      const id = Number((c.body as { id_media: number }).id_media);
      if (favs.has(id)) favs.delete(id);
      else favs.add(id);
      return { message: 'ok', status: favs.has(id) ? 1 : 0 };
    },
    'medias/Live.php': { tv: rec(99, 'Tiverel TV en direct'), culte: rec(98, 'Culte', 'youtube') },
  });
  // Requests are listed in the order they arrive, which is why tests can read the first one as
  // `calls[0]`.
  return calls;
}

beforeEach(async () => {
  // With storage emptied, each test starts as a visitor until it writes a `userId` itself.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also undoes the spy that `fakePlayers` puts on `useVideoPlayer`, so later tests get the module's
// own mock back.
afterEach(() => jest.restoreAllMocks());

describe('ReplayDetail', () => {
  it('a visitor sees the video and its texts; the request says null; the heart opens Login and sends nothing', async () => {
    assertFits(InfoReply, { description: { ...rec(7, 'x'), status: 0, Description: '' }, videoSimilaire: [] });
    const calls = server();
    renderScreen(ReplayDetail, { name: 'ReplayDetail', params: { id: 7 } });
    expect(await screen.findByText('Vidéo 7')).toBeTruthy();
    expect(screen.getAllByText('Publié le 17 décembre 2026')).toHaveLength(2);
    expect(screen.getByText('Un beau culte ')).toBeTruthy();
    expect(screen.getByText('Vidéos similaires')).toBeTruthy();
    // A visitor is sent as the text 'null', not as a missing parameter.
    expect(calls[0].query).toEqual({ id_media: '7', id_user: 'null' });
    fireEvent.press(screen.getByText('Ajouter aux favoris'));
    expect(await screen.findByText(/route:Login/)).toBeTruthy();
    // Reaching Login is not enough: the favourite request must not have left before the redirect.
    expect(calls.some((c) => c.path === 'medias/fav.php')).toBe(false);
  });

  // Only the number 1 reads as a favourite. The page compares with `===`, so '1' and `true` keep
  // the label that offers to add.
  it.each([
    [1, 'Retirer des favoris'],
    ['1', 'Ajouter aux favoris'],
    [0, 'Ajouter aux favoris'],
    [true, 'Ajouter aux favoris'],
    [undefined, 'Ajouter aux favoris'],
  ])('status %p reads "%s"', async (status, label) => {
    server(status);
    renderScreen(ReplayDetail, { name: 'ReplayDetail', params: { id: 7 } });
    expect(await screen.findByText('Vidéo 7')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('a member toggles the shown video, also after choosing a similar one; each toggle posts then reloads', async () => {
    await AsyncStorage.setItem('userId', '42');
    const calls = server();
    // The id is given as text here, as it would come from an address, while the posted body below
    // must hold the number 7.
    renderScreen(ReplayDetail, { name: 'ReplayDetail', params: { id: '7' } });
    await screen.findByText('Vidéo 7');
    expect(calls[0].query.id_user).toBe('42');
    fireEvent.press(screen.getByText('Ajouter aux favoris'));
    expect(await screen.findByText('Retirer des favoris')).toBeTruthy();
    expect(calls.find((c) => c.path === 'medias/fav.php')?.body).toEqual({ id_user: '42', id_media: 7 });

    // Choosing a similar video changes the route's id on the same screen, so the next toggle has
    // to post 8 and not the 7 it was opened with.
    fireEvent.press(screen.getByText('Similaire 8'));
    expect(await screen.findByText('Vidéo 8')).toBeTruthy();
    fireEvent.press(screen.getByText('Ajouter aux favoris'));
    expect(await screen.findByText('Retirer des favoris')).toBeTruthy();
    // `at(-1)` takes the latest post, since the first one, for video 7, is still in the list.
    expect(calls.filter((c) => c.path === 'medias/fav.php').at(-1)?.body).toEqual({ id_user: '42', id_media: 8 });
    // The reload after the toggle must not bring the page back to the video it was opened with.
    expect(screen.getByText('Vidéo 8')).toBeTruthy();
  });

  it('live mode plays the TV stream at once, without controls, and never asks for a video page', async () => {
    await AsyncStorage.setItem('userId', '42');
    assertFits(LiveReply, { tv: rec(99, 'tv') });
    const calls = server();
    renderScreen(ReplayDetail, { name: 'ReplayDetail', params: { live: true } });
    expect(await screen.findByTestId('video-view')).toBeTruthy();
    expect(screen.getByTestId('video-view').props.nativeControls).toBe(false);
    expect(screen.getByTestId('replay-live')).toBeTruthy();
    // The exact list proves that `medias/info.php` was not called, and that the stream was asked
    // for once.
    expect(calls.map((c) => c.path)).toEqual(['medias/Live.php']);
    expect(screen.queryByText('Ajouter aux favoris')).toBeNull();
  });

  it('with no reply the page stays empty with its back arrow and the add label', async () => {
    // Silences errors logged while the request fails, which is what this test provokes.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockServer({ 'medias/info.php': NETWORK_ERROR });
    renderScreen(ReplayDetail, { name: 'ReplayDetail', params: { id: 7 } });
    await waitFor(() => expect(screen.getByText('Ajouter aux favoris')).toBeTruthy());
    expect(screen.getByTestId('back')).toBeTruthy();
    expect(screen.queryByTestId('media-player')).toBeNull();
  });
});

// A player per address that records what was asked of it and can report its events.
type FakePlayer = { muted: boolean; playing: boolean; play: jest.Mock; pause: jest.Mock; emit: (event: string) => void };
/**
 * Players are kept by address because the hook runs again at each render. Returning the same
 * object keeps its listeners and its recorded `play` calls; a fresh one each time would lose both.
 */
function fakePlayers(): Map<string, FakePlayer> {
  const players = new Map<string, FakePlayer>();
  // The module object itself (a namespace import would be a copy the player never reads).
  jest.spyOn(jest.requireMock<typeof import('expo-video')>('expo-video'), 'useVideoPlayer').mockImplementation((source, setup) => {
    const uri = String(source);
    let p = players.get(uri);
    if (!p) {
      const listeners = new Map<string, Set<() => void>>();
      const made: FakePlayer & { addListener: (e: string, fn: () => void) => { remove: () => void } } = {
        muted: false,
        playing: false,
        play: jest.fn(),
        pause: jest.fn(),
        // Emitting an event nobody listens to does nothing, so a test may report the end whether
        // or not the page subscribed.
        emit: (event) => listeners.get(event)?.forEach((fn) => fn()),
        addListener: (event, fn) => {
          if (!listeners.has(event)) listeners.set(event, new Set());
          listeners.get(event)!.add(fn);
          return { remove: () => listeners.get(event)?.delete(fn) };
        },
      };
      // Setup runs once per address, when the player is first made, so what it changes, such as
      // `muted`, stays visible to the test.
      setup?.(made as unknown as VideoPlayer);
      players.set(uri, made);
      p = made;
    }
    return p as unknown as VideoPlayer;
  });
  return players;
}

// Second by second: each tick's render sets the next timeout.
function seconds(n: number) {
  // A single jump of 5000 ms inside one `act` would fire just the first timeout and leave the
  // count at 4.
  for (let i = 0; i < n; i++) act(() => jest.advanceTimersByTime(1000));
}

describe('ReplayDetail with "Lecture automatique"', () => {
  // The store lives in its module and outlasts a test, so autoplay is put back to off before each
  // one.
  beforeEach(() => useMediaSettings.setState({ autoplay: false }));
  // Restores the clock even when a test fails between installing the fake timers and removing
  // them.
  afterEach(() => jest.useRealTimers());

  it('off: nothing starts, and the end of the video proposes nothing', async () => {
    const players = fakePlayers();
    server();
    renderScreen(ReplayDetail, { name: 'ReplayDetail', params: { id: 7 } });
    await screen.findByText('Vidéo 7');
    // The page mounts its player only once it has a video and the settings are loaded, so the test
    // waits for the player before looking it up.
    await waitFor(() => expect(players.size).toBeGreaterThan(0));
    const player = players.get('http://x/7.mp4')!;
    expect(player.play).not.toHaveBeenCalled();
    // Wrapped in `act` because the end handler sets state in the page.
    act(() => player.emit('playToEnd'));
    expect(screen.queryByTestId('next-video')).toBeNull();
  });

  it('on: the video starts with sound; at its end the first similar one opens after 5 s, and "Annuler" stays', async () => {
    useMediaSettings.setState({ autoplay: true });
    const players = fakePlayers();
    server();
    renderScreen(ReplayDetail, { name: 'ReplayDetail', params: { id: 7 } });
    await screen.findByText('Vidéo 7');
    await waitFor(() => expect(players.size).toBeGreaterThan(0));
    const first = players.get('http://x/7.mp4')!;
    expect(first.play).toHaveBeenCalled();
    expect(first.muted).toBe(false);

    // Cancelled: the countdown goes and the page stays.
    // Only the clock's timeouts: React's scheduler and the rest keep running for real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'Date', 'performance', 'hrtime'] });
    // The end is reported after the fake clock is installed, so the countdown's first timeout is
    // already under the test's control.
    act(() => first.emit('playToEnd'));
    expect(screen.getByText('Vidéo suivante dans 5 s')).toBeTruthy();
    expect(within(screen.getByTestId('next-video')).getByText('Similaire 8')).toBeTruthy();
    seconds(2);
    expect(screen.getByText('Vidéo suivante dans 3 s')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    // Ten seconds is well past the three that were left; a timeout surviving the cancel would have
    // opened video 8 by now.
    seconds(10);
    expect(screen.queryByTestId('next-video')).toBeNull();
    expect(screen.getAllByText('Vidéo 7').length).toBeGreaterThan(0);

    // Played to the end again: after 5 s the next one opens and starts.
    act(() => first.emit('playToEnd'));
    // The cancelled overlay was unmounted, so this count starts again at 5 rather than 3: four
    // seconds leave 1, and the next one opens the video.
    seconds(4);
    expect(screen.getByText('Vidéo suivante dans 1 s')).toBeTruthy();
    seconds(1);
    jest.useRealTimers();
    expect(await screen.findByText('Vidéo 8')).toBeTruthy();
    expect(screen.queryByTestId('next-video')).toBeNull();
    // Video 8 has its own address and so its own fake player; its `play` call shows that autoplay
    // applies to the following video too.
    await waitFor(() => expect(players.get('http://x/8.mp4')?.play).toHaveBeenCalled());
  });

  it('on, with the video service’s embed: its reported end brings the same countdown', async () => {
    useMediaSettings.setState({ autoplay: true });
    // Only the shown video becomes an embed; the similar one keeps the default type. No fake
    // player is needed, as the end arrives through a web view message.
    server(0, 'youtube');
    renderScreen(ReplayDetail, { name: 'ReplayDetail', params: { id: 7 } });
    await screen.findByText('Vidéo 7');
    const embed = await screen.findByTestId('webview');
    // What the embed page posts when the video ends (state 0).
    act(() => embed.props.onMessage({ nativeEvent: { data: JSON.stringify({ eventType: 'playerStateChange', data: 0 }) } }));
    expect(screen.getByText('Vidéo suivante dans 5 s')).toBeTruthy();
  });
});
