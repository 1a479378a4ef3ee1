/*
 * Runs the whole Media tab against a mocked server and checks loading, tag filtering, paging,
 * dates, navigation and failures. Tests share one bundle of records, and some replace the reply
 * per page or between two requests. Most checks wait for their text, because replies arrive
 * asynchronously and the cards are drawn in growing batches. The tag selection lives in a store
 * outside the screen, so it is reset before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { assertFits } from '../../../contract/check';
import { MediaList, MediasReply, type MediaRecord } from '../../../contract/media';
import { mockServer, NETWORK_ERROR, type Call } from '../../testing/server';
import { renderScreen } from '../../testing/render';
import { useMediaStore } from '../../stores/useMediaStore';
import { MediasPage } from './MediasPage';

/**
 * Video-service ids are cut to 11 characters: id 100 gives "vid100aaaaaa", 12 long, which becomes
 * "vid100aaaaa". Other types get a file address instead.
 */
const video = (id: number, libelle: string, date = '2026-12-20T18:30:00', type_media = 'youtube'): MediaRecord => ({
  id_media: id,
  libelle,
  chemin: type_media === 'youtube' ? `vid${id}aaaaaa`.slice(0, 11) : `http://x/v${id}.mp4`,
  date_creation: date,
  type_media,
  duree: '00:10:00',
  imageDefault: '',
});

/**
 * The records differ on purpose: Matinale is a file with a space in its date, and Replay B has an
 * unreadable date. The date test relies on both.
 */
const bundle: MediasReply = {
  mediaRecent: [video(1, 'Culte récent', '2025-01-05T09:30:00')],
  programme: [video(2, 'Matinale', '2025-01-05 09:30:00', 'video')],
  enseignement: [video(3, 'La prière')],
  tags: [
    { id_tag: 3, libelle: 'Louange' },
    { id_tag: 5, libelle: 'Prière du matin' },
  ],
  tousMedia: [video(10, 'Replay A'), video(11, 'Replay B', 'pas une date')],
};
const filtered: MediaList = [video(20, 'Replay louange')];

/**
 * Takes the first non-empty text of each card, which is the title because it is drawn before the
 * date. With the block absent, getByTestId throws, and a surrounding waitFor tries again.
 */
const replayTitles = () =>
  within(screen.getByTestId('block-replay'))
    .queryAllByTestId('video-card')
    .map((c) => within(c).getAllByText(/./)[0].props.children);

// The store outlives a rendered screen, so a tag chosen in one test would otherwise still filter
// the next.
beforeEach(() => useMediaStore.setState({ selectedTags: 0 }));
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Also undoes the console.error spies that single tests install.
afterEach(() => jest.restoreAllMocks());

describe('MediasPage', () => {
  it('loads the bundle once on first show; a tag filters the replays, a second tap shows them all again', async () => {
    assertFits(MediasReply, bundle);
    assertFits(MediaList, filtered);
    // Query values arrive as text, hence the comparison with '3'; another tag would get an empty
    // list.
    const calls = mockServer({ 'medias/medias.php': bundle, 'medias/filterMedias.php': (c: Call) => (c.query.id_tag === '3' ? filtered : []) });
    renderScreen(MediasPage, { name: 'Media' });
    // The replay block starts with no cards and adds them after its first drawing, so the titles
    // need a wait.
    await waitFor(() => expect(replayTitles()).toEqual(['Replay A', 'Replay B']));
    const count = (path: string) => calls.filter((c) => c.path === path).length;
    expect(count('medias/medias.php')).toBe(1);
    // No tag chosen: the bundle holds every replay, the filter is not asked.
    expect(count('medias/filterMedias.php')).toBe(0);

    fireEvent.press(screen.getByText('Louange'));
    expect(screen.getByTestId('tag-3').props.accessibilityState.selected).toBe(true);
    await waitFor(() => expect(replayTitles()).toEqual(['Replay louange']));
    expect(calls.at(-1)?.query.id_tag).toBe('3');
    expect(useMediaStore.getState().selectedTags).toBe(3);

    // The stored id is 3 and the tapped id is 3, so the selection returns to 0 and the bundle's
    // replays come back.
    fireEvent.press(screen.getByText('Louange'));
    await waitFor(() => expect(replayTitles()).toEqual(['Replay A', 'Replay B']));
    expect(useMediaStore.getState().selectedTags).toBe(0);
  });

  it('near the bottom it asks for the next page of the replays, until a short page', async () => {
    // Thirty replays make the first page long enough for another to be requested; the single
    // replay of page 2 then ends the paging.
    const many = Array.from({ length: 30 }, (_, i) => video(100 + i, `Replay ${i}`));
    const calls = mockServer({
      'medias/medias.php': (c: Call) => (c.query.page === '1' ? { ...bundle, tousMedia: many } : { ...bundle, programme: [], enseignement: [], tousMedia: [video(200, 'Replay suivant')] }),
    });
    renderScreen(MediasPage, { name: 'Media' });
    expect(await screen.findByText('Replay 0')).toBeTruthy();
    // The bottom of the view is at 2000 + 800 = 2800, past the loading threshold of 2400 - 400 =
    // 2000, so each call asks for more.
    const scroll = () =>
      fireEvent.scroll(screen.getByTestId('medias-scroll'), {
        nativeEvent: { contentOffset: { y: 2000 }, contentSize: { height: 2400 }, layoutMeasurement: { height: 800 } },
      });
    scroll();
    expect(await screen.findByText('Replay suivant')).toBeTruthy();
    scroll();
    // The exact list proves that the second scroll has added no request for page 3.
    await waitFor(() => expect(calls.map((c) => c.query.page)).toEqual(['1', '2']));
    // Recent videos and tags come from the first page only.
    expect(screen.getAllByText('Culte récent')).toHaveLength(1);
  });

  it('shows the date texts of each block, and an empty date for an unreadable one', async () => {
    mockServer({ 'medias/medias.php': bundle, 'medias/filterMedias.php': [] });
    renderScreen(MediasPage, { name: 'Media' });
    // The recent block uses the long date; the two weekday texts below come from Matinale and
    // Replay A.
    expect(await screen.findByText('Publié le 5 janvier 2025')).toBeTruthy();
    expect(screen.getAllByText('Publié le dimanche à 09h30')).toHaveLength(1);
    expect(screen.getAllByText('Publié le dimanche à 18h30')).toHaveLength(1);
    // Replay B yields "Publié le " with nothing after it, and the text matcher trims the trailing
    // space.
    expect(screen.getByText('Publié le')).toBeTruthy();
    // Teachings show their title only.
    expect(within(screen.getByTestId('block-enseignement')).queryByText(/Publié le/)).toBeNull();
  });

  it('the TV call opens the live page; a card opens its video; the "Nouveau" pill does nothing', async () => {
    mockServer({ 'medias/medias.php': bundle, 'medias/filterMedias.php': [] });
    renderScreen(MediasPage, { name: 'Media' });
    // "Nouveau" is pressed first; the page must still answer the press on "Regardez" that follows.
    fireEvent.press(await screen.findByText('Nouveau'));
    fireEvent.press(screen.getByText('Regardez'));
    expect(await screen.findByText('route:ReplayDetail {"live":true}')).toBeTruthy();
  });

  it('a card opens ReplayDetail with its id', async () => {
    mockServer({ 'medias/medias.php': bundle, 'medias/filterMedias.php': [] });
    renderScreen(MediasPage, { name: 'Media' });
    fireEvent.press(await screen.findByText('Matinale'));
    // The destination is shown as its route name and parameters, which makes the numeric id
    // visible.
    expect(await screen.findByText('route:ReplayDetail {"id":2}')).toBeTruthy();
  });

  it.each([
    ['no reply', NETWORK_ERROR],
    ['a list instead of the bundle', []],
  ])('with %s the sections give way to the failure line; "Réessayer" loads them', async (_l, body) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let reply: unknown = body;
    // The handler reads the variable at each request, so assigning the good bundle before pressing
    // "Réessayer" changes the next answer.
    mockServer({ 'medias/medias.php': () => reply });
    renderScreen(MediasPage, { name: 'Media' });
    expect(await screen.findByText('Impossible de charger les données.')).toBeTruthy();
    // The TV call stands outside the ReadState of the bundle and therefore survives its failure.
    expect(screen.getByText('Regarder Tiverel TV')).toBeTruthy();
    expect(screen.queryByText('Replay')).toBeNull();
    reply = bundle;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Culte récent')).toBeTruthy();
  });

  // Unlike a list in place of the bundle, an object with missing or mistyped fields counts as a
  // loaded reply with empty sections.
  it.each([
    ['an empty object', {}],
    ['wrong types', { mediaRecent: 'x', programme: null, enseignement: 4, tags: {}, tousMedia: [null, 'a'] }],
  ])('with %s every heading still shows, without cards or tags', async (_l, body) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockServer({ 'medias/medias.php': body, 'medias/filterMedias.php': body });
    renderScreen(MediasPage, { name: 'Media' });
    await waitFor(() => expect(screen.getByText('Replay')).toBeTruthy());
    for (const h of ['Ajoutés récemment', 'Programmes', 'Enseignements', 'Regarder Tiverel TV']) expect(screen.getByText(h)).toBeTruthy();
    // The null and 'a' entries of tousMedia are dropped and do not become blank cards.
    expect(screen.queryAllByTestId('video-card')).toHaveLength(0);
    expect(screen.queryAllByTestId(/^tag-/)).toHaveLength(0);
  });

  it('a failed filter request while a tag is selected shows the failure line in place of the replays only', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before rendering, so the filter is already active on the first drawing.
    useMediaStore.setState({ selectedTags: 3 });
    mockServer({ 'medias/medias.php': bundle, 'medias/filterMedias.php': NETWORK_ERROR });
    renderScreen(MediasPage, { name: 'Media' });
    expect(await screen.findByText('Culte récent')).toBeTruthy();
    expect(screen.getByTestId('tag-3').props.accessibilityState.selected).toBe(true);
    expect(await screen.findByText('Impossible de charger les données.')).toBeTruthy();
    // The inner ReadState replaces the replay block alone, while the bundle's sections stay on
    // screen.
    expect(screen.queryByTestId('block-replay')).toBeNull();
  });
});
