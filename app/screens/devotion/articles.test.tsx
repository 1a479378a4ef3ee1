/*
 * Tests the article and resource screens against a mock server, from what they draw, the requests
 * they send and the routes they open. The small builders at the top make records whose texts carry
 * their id, so a text on screen identifies its record. Requests are checked through the list of
 * calls that the mock server returns. Storage is emptied before each test, and a test that needs a
 * member stores a user id before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import Toast from 'react-native-toast-message';

import { assertFits } from '../../../contract/check';
import { ArticleRecord, FavArticleReply, ResourceRecord } from '../../../contract/resources';
import { useToggleArticle } from '../../services/queries/resources';
import { renderScreen, Shell } from '../../testing/render';
import { mockServer, NETWORK_ERROR, type Call } from '../../testing/server';
import { Article } from './Article';
import { ArticleDetails, isFavourite } from './ArticleDetails';
import { RessourceDetails } from './RessourceDetails';
import { Ressources } from './Ressources';

/**
 * The default status of 0 makes an article that is not a favourite.
 */
const article = (id: number, status: 0 | 1 = 0): ArticleRecord => ({
  id_article: id,
  titre: `Article ${id}`,
  chemin: `http://x/a${id}.png`,
  date_creation: '2026-02-14T08:00:00.000Z',
  Description: `Texte ${id}`,
  status,
});
const video = (id: number) => ({
  id_media: id,
  libelle: `Vidéo ${id}`,
  chemin: 'abc123',
  date_creation: '2026-01-10T10:00:00.000Z',
  type_media: 'youtube',
  duree: '12:00',
  imageDefault: '',
});
/**
 * Reads the first text line of the latest toast, or undefined when none was shown.
 */
const lastToast = (toast: jest.SpyInstance) => toast.mock.calls.at(-1)?.[0]?.text1;
/** The ids of the records the screen's list holds (it draws only the first few). */
const listed = (field: string, view: Pick<typeof screen, 'UNSAFE_getByType'> = screen): unknown[] =>
  (view.UNSAFE_getByType(FlatList).props.data as Record<string, unknown>[]).map((r) => r[field]);
/**
 * Both ends are included: `ids(1, 30)` gives thirty numbers, the last being 30.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// Removes the stored `userId` too, so each test begins as a visitor.
beforeEach(() => AsyncStorage.clear());

describe('resources', () => {
  // Videos and articles are numbered separately, so the order of their titles reveals the order of
  // the two sections.
  const resource: ResourceRecord = { id_ressource: 1, titre: 'La prière', image_ressource: 'http://x/r.png', medias: [video(1), video(2)], articles: [article(1), article(2), article(3)] };
  // The second resource has no picture, videos or articles, which makes the card cope with missing
  // fields.
  const categories = [{ id_categorie: 5, categorie: 'Croissance', sous_libelle: '', image_categorie: '', ressources: [resource, { id_ressource: 2, titre: 'Sans contenu' }] }];

  it('a category opened by its id lists its resources; a card opens its details by id', async () => {
    // Checks the fixture against the contract, so the test does not rest on a record shape the
    // contract refuses.
    assertFits(ResourceRecord, resource);
    mockServer({ 'event/showRessource.php': categories });
    renderScreen(Ressources, { name: 'Ressource', params: { id: 5 } });
    fireEvent.press(await screen.findByText('Sans contenu'));
    // A route other than the rendered one is drawn as its name followed by its params in JSON,
    // which lets a test check both at once.
    expect(await screen.findByText('route:RessourceDetails {"id":2}')).toBeTruthy();
  });

  it('an unknown category or resource shows "Introuvable"; records in the address are not read', async () => {
    mockServer({ 'event/showRessource.php': categories });
    // Id 9 exists nowhere in the reply, and the params carry an invented record that would appear
    // if the screen read it from there.
    renderScreen(Ressources, { name: 'Ressource', params: { id: 9, ressources: [{ titre: 'Inventée' }] } });
    expect(await screen.findByText('Introuvable')).toBeTruthy();
    expect(screen.queryByText('Inventée')).toBeNull();
    // Unmounting keeps the first "Introuvable" from satisfying the second expectation.
    screen.unmount();
    renderScreen(RessourceDetails, { name: 'RessourceDetails', params: { id: 9, articles: [article(7)] } });
    expect(await screen.findByText('Introuvable')).toBeTruthy();
    expect(screen.queryByText('Article 7')).toBeNull();
  });

  it('details list the videos before the articles and open them', async () => {
    mockServer({ 'event/showRessource.php': categories });
    renderScreen(RessourceDetails, { name: 'RessourceDetails', params: { id: 1 } });
    // Waits for the last article, so that all five titles are drawn before they are collected.
    await screen.findByText('Article 3');
    // The anchored pattern takes titles made of one word and one digit, in the order they are
    // drawn.
    const titles = screen.getAllByText(/^(Vidéo|Article) \d$/).map((t) => t.props.children);
    expect(titles).toEqual(['Vidéo 1', 'Vidéo 2', 'Article 1', 'Article 2', 'Article 3']);
    fireEvent.press(screen.getByText('Article 2'));
    expect(await screen.findByText(/route:ArticleDetails \{"id_article":2\}/)).toBeTruthy();
  });
});

describe('resources in pages', () => {
  // Category 5 holds 45 resources (a full page, then 15); category 6 a short page of 2.
  const res = (id: number): ResourceRecord => ({ id_ressource: id, titre: `Ressource ${id}`, image_ressource: '', medias: [], articles: id === 40 ? [article(40)] : [] });
  // The second argument is a count, unlike that of `ids`: `range(31, 15)` ends at 45.
  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => res(from + i));
  // Answers by page: the first holds 1 to 30 and 101 to 102, the second 31 to 45, and later ones
  // keep both categories but with no resources. A request without a page number is answered like
  // page 1.
  const library = (req: Call) => {
    const two = req.query.page === '2';
    const more = req.query.page !== undefined && !['1', '2'].includes(req.query.page);
    return [
      { id_categorie: 5, categorie: 'Croissance', sous_libelle: '', image_categorie: '', ressources: more ? [] : two ? range(31, 15) : range(1, 30) },
      { id_categorie: 6, categorie: 'Famille', sous_libelle: '', image_categorie: '', ressources: two || more ? [] : range(101, 2) },
    ];
  };
  // Keeps the order and the repeats, so a page asked for twice or needlessly fails the comparison.
  const pagesAsked = (calls: Call[]) => calls.filter((c) => c.path === 'event/showRessource.php').map((c) => c.query.page);

  it('a full category brings its next page at the list’s end; a short one asks for nothing more', async () => {
    const calls = mockServer({ 'event/showRessource.php': library });
    renderScreen(Ressources, { name: 'Ressource', params: { id: 5 } });
    expect(await screen.findByText('Ressource 1')).toBeTruthy();
    expect(listed('id_ressource')).toEqual(ids(1, 30));
    // The test renderer has no layout and no scrolling, so the event is fired by hand.
    fireEvent(screen.getByTestId('resources-list'), 'onEndReached');
    // Expecting 1 to 45 shows that the second page is added after the first and does not replace
    // it.
    await waitFor(() => expect(listed('id_ressource')).toEqual(ids(1, 45)));
    // A short page of this category: the end of the list asks for nothing more.
    fireEvent(screen.getByTestId('resources-list'), 'onEndReached');
    // A request that must not happen leaves nothing to wait for, so a short pause gives it time to
    // show up in `calls`.
    await new Promise((r) => setTimeout(r, 50));
    expect(pagesAsked(calls)).toEqual(['1', '2']);
    screen.unmount();

    // A new mock server returns a list of calls of its own, which keeps the requests made for
    // category 5 out of the second count.
    const again = mockServer({ 'event/showRessource.php': library });
    renderScreen(Ressources, { name: 'Ressource', params: { id: 6 } });
    // 102 is the last of the two resources in category 6.
    expect(await screen.findByText('Ressource 102')).toBeTruthy();
    // Category 5 has more, but this one does not.
    fireEvent(screen.getByTestId('resources-list'), 'onEndReached');
    await new Promise((r) => setTimeout(r, 50));
    expect(pagesAsked(again)).toEqual(['1']);
  });

  it('a resource opened by id beyond the first page is looked for page after page; one that is nowhere is "Introuvable"', async () => {
    const calls = mockServer({ 'event/showRessource.php': library });
    // Resource 40 is on page 2 and is the only one with an article, so "Article 40" proves that
    // the search went past page 1 and found the right record.
    renderScreen(RessourceDetails, { name: 'RessourceDetails', params: { id: 40 } });
    expect(await screen.findByText('Article 40')).toBeTruthy();
    expect(pagesAsked(calls)).toEqual(['1', '2']);
    screen.unmount();
    // No page holds 999, so the search has to end by itself before "Introuvable" can appear.
    renderScreen(RessourceDetails, { name: 'RessourceDetails', params: { id: 999 } });
    expect(await screen.findByText('Introuvable')).toBeTruthy();
  });

  it('a next page that fails while looking for a resource says so and retries', async () => {
    // The failure is intended, so what it logs is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read again at each request for page 2, so setting it to false brings the server back without
    // a new render.
    let down = true;
    mockServer({ 'event/showRessource.php': (req: Call) => (req.query.page === '2' && down ? NETWORK_ERROR : library(req)) });
    renderScreen(RessourceDetails, { name: 'RessourceDetails', params: { id: 40 } });
    // Five seconds are allowed because the failure may take longer to reach the screen than the
    // default wait of one second.
    expect(await screen.findByText('Impossible de charger les données.', {}, { timeout: 5000 })).toBeTruthy();
    // Page 1 has come without the resource, but page 2 is unread, so absence cannot be claimed
    // yet.
    expect(screen.queryByText('Introuvable')).toBeNull();
    down = false;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Article 40')).toBeTruthy();
  });
});

describe('ArticleDetails', () => {
  it('the favourite rule: set unless absent, 0, false or the empty text ("0" counts)', () => {
    // Each pair holds a value and the expected answer. "0" and 0 stand side by side in meaning but
    // differ in result, which pins the strict comparison.
    const cases: [unknown, boolean][] = [
      [1, true],
      ['0', true],
      [2, true],
      [0, false],
      [false, false],
      ['', false],
      [undefined, false],
    ];
    expect(cases.map(([v]) => isFavourite(v))).toEqual(cases.map(([, want]) => want));
  });

  it('a visitor reads the article as "null" and is sent to Login by the toggle, which sends nothing', async () => {
    const calls = mockServer({ 'article/detailArticle.php': article(4) });
    renderScreen(ArticleDetails, { name: 'ArticleDetails', params: { id_article: 4 } });
    expect(await screen.findByText('Texte 4')).toBeTruthy();
    // Query values are compared as text: the numeric id 4 becomes "4", and a missing user becomes
    // the word "null".
    expect(calls[0].query).toEqual({ id_article: '4', id_user: 'null' });
    fireEvent.press(screen.getByText('Ajouter aux favoris'));
    expect(await screen.findByText(/route:Login/)).toBeTruthy();
    // Checked after Login has appeared, when the press has run its course and a request would
    // already be recorded.
    expect(calls.some((c) => c.path === 'article/favArticle.php')).toBe(false);
  });

  it('a member toggles: the server message is toasted and the reload brings the new state', async () => {
    const toast = jest.spyOn(Toast, 'show');
    await AsyncStorage.setItem('userId', '12');
    // Shared by both endpoints: the toggle flips it and the next detail read returns it, so the
    // label can change only if the article is loaded again.
    let fav: 0 | 1 = 0;
    const calls = mockServer({
      'article/detailArticle.php': () => article(4, fav),
      'article/favArticle.php': () => {
        fav = fav ? 0 : 1;
        // The wording is unlike any text of the screen, so the toast can only have come from the
        // reply.
        const r: FavArticleReply = { message: 'Peu importe ce que dit le serveur', status: fav };
        assertFits(FavArticleReply, r);
        return r;
      },
    });
    // The id goes in as the text "4", while the toggle is expected to send the number 4, which
    // covers the conversion in the screen.
    renderScreen(ArticleDetails, { name: 'ArticleDetails', params: { id_article: '4' } });
    fireEvent.press(await screen.findByText('Ajouter aux favoris'));
    expect(await screen.findByText('Retirer des favoris')).toBeTruthy();
    expect(lastToast(toast)).toBe('Peu importe ce que dit le serveur');
    expect(calls.find((c) => c.path === 'article/favArticle.php')?.body).toEqual({ id_user: '12', id_article: 4 });
  });

  it('a toggle without reply says the server is unreachable; a failed load says the data could not be loaded', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const toast = jest.spyOn(Toast, 'show');
    await AsyncStorage.setItem('userId', '12');
    let detail: unknown = article(4);
    // The article is served through a function, so the later change of `detail` takes effect at
    // the next request.
    const calls = mockServer({ 'article/detailArticle.php': () => detail, 'article/favArticle.php': NETWORK_ERROR });
    renderScreen(ArticleDetails, { name: 'ArticleDetails', params: { id_article: 4 } });
    fireEvent.press(await screen.findByText('Ajouter aux favoris'));
    // This wording differs from the screen's own error toast, so it fails if the screen also
    // reports a request without a reply.
    await waitFor(() => expect(lastToast(toast)).toBe('Le serveur est injoignable. Vérifiez votre connexion et réessayez.'));
    // A failed toggle must leave the article readable.
    expect(screen.getByText('Texte 4')).toBeTruthy();
    screen.unmount();
    // Now the read itself fails, and with no download saved there is no article to fall back on.
    detail = NETWORK_ERROR;
    renderScreen(ArticleDetails, { name: 'ArticleDetails', params: { id_article: 4 } });
    expect(await screen.findByText('Impossible de charger les données.')).toBeTruthy();
    // Counts over both renders: the failed toggle was sent once and not repeated.
    expect(calls.filter((c) => c.path === 'article/favArticle.php')).toHaveLength(1);
  });
});

describe('Article (my articles)', () => {
  it('lists the favourites, says so when there are none, and says the data could not be loaded on a refusal', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await AsyncStorage.setItem('userId', '12');
    let reply: unknown = [article(1, 1)];
    // `reply` is read at request time, which lets the same server give a list, an empty list and
    // an error in turn.
    const calls = mockServer({ 'article/myArticle.php': () => reply });
    const { unmount } = renderScreen(Article, { name: 'MyArticle' });
    expect(await screen.findByText('Article 1')).toBeTruthy();
    expect(calls[0].query).toEqual({ id_user: '12', page: '1' });
    unmount();
    reply = [];
    const second = renderScreen(Article, { name: 'MyArticle' });
    expect(await screen.findByText('Aucun article en favoris.')).toBeTruthy();
    second.unmount();
    // An error object where a list is expected must count as a failure, or the reader would be
    // told there are no favourites.
    reply = { status: 'error', message: 'x', error: 'x' };
    renderScreen(Article, { name: 'MyArticle' });
    expect(await screen.findByText('Impossible de charger les données.')).toBeTruthy();
    expect(screen.queryByText('Aucun article en favoris.')).toBeNull();
  });

  it('a full page brings the next one at the list’s end; a favourite toggled elsewhere reloads the pages', async () => {
    await AsyncStorage.setItem('userId', '12');
    let removed = false;
    // Favourites 1 to 45 fill one page of 30 and leave 15 for the second; once 40 is removed, the
    // second page holds 14.
    const favourites = () => Array.from({ length: 45 }, (_, i) => article(i + 1, 1)).filter((a) => !(removed && a.id_article === 40));
    const calls = mockServer({
      'article/myArticle.php': (req: Call) => (req.query.page === '2' ? favourites().slice(30, 60) : favourites().slice(0, 30)),
      'article/favArticle.php': () => {
        removed = true;
        return { message: 'Article retiré de vos favoris.', status: 0 };
      },
    });
    const view = renderScreen(Article, { name: 'MyArticle' });
    expect(await screen.findByText('Article 1')).toBeTruthy();
    // The ids are taken from the list's data, since only the first few rows are drawn.
    expect(listed('id_article')).toEqual(ids(1, 30));
    fireEvent(screen.getByTestId('my-articles'), 'onEndReached');
    await waitFor(() => expect(listed('id_article')).toEqual(ids(1, 45)));
    const reads = () => calls.filter((c) => c.path === 'article/myArticle.php').map((c) => c.query);
    expect(reads()).toEqual([{ id_user: '12', page: '1' }, { id_user: '12', page: '2' }]);

    // The toggle runs in a separate tree, as if from another screen, so the list can learn of it
    // only through what the two trees share. `screen` follows the latest render, which is why the
    // last check is given `view`.
    const toggle = renderHook(() => useToggleArticle(), { wrapper: Shell });
    await act(() => toggle.result.current.mutateAsync({ id_user: '12', id_article: 40 }));
    // The list stays on screen while the toggle runs from another tree sharing the cache.
    await waitFor(() => expect(listed('id_article', view)).toEqual(ids(1, 45).filter((id) => id !== 40)));
  });
});
