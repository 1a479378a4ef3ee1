import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { assertFits } from '../../../contract/check';
import { ArticleRecord, FavArticleReply, ResourceRecord } from '../../../contract/resources';
import { renderScreen } from '../../testing/render';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { Article } from './Article';
import { ArticleDetails, isFavourite } from './ArticleDetails';
import { RessourceDetails } from './RessourceDetails';
import { Ressources } from './Ressources';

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
const lastToast = (toast: jest.SpyInstance) => toast.mock.calls.at(-1)?.[0]?.text1;

beforeEach(() => AsyncStorage.clear());

describe('resources', () => {
  it('a resource card opens its details with the resource’s own title and lists', async () => {
    const resource: ResourceRecord = { id_ressource: 1, titre: 'La prière', image_ressource: 'http://x/r.png', medias: [video(1), video(2)], articles: [article(1), article(2), article(3)] };
    assertFits(ResourceRecord, resource);
    renderScreen(Ressources, { name: 'Ressource', params: { headerTitle: 'Croissance', ressources: [resource, { titre: 'Sans contenu' }] } });
    fireEvent.press(screen.getByText('Sans contenu'));
    expect(await screen.findByText(/route:RessourceDetails \{"headerTitle":"Sans contenu"\}/)).toBeTruthy();
  });

  it('details list the videos before the articles and open them', async () => {
    renderScreen(RessourceDetails, {
      name: 'RessourceDetails',
      params: { headerTitle: 'La prière', medias: [video(1), video(2)], articles: [article(1), article(2), article(3)] },
    });
    const titles = screen.getAllByText(/^(Vidéo|Article) \d$/).map((t) => t.props.children);
    expect(titles).toEqual(['Vidéo 1', 'Vidéo 2', 'Article 1', 'Article 2', 'Article 3']);
    fireEvent.press(screen.getByText('Article 2'));
    expect(await screen.findByText(/route:ArticleDetails \{"id_article":2\}/)).toBeTruthy();
  });
});

describe('ArticleDetails', () => {
  it('the favourite rule: set unless absent, 0, false or the empty text ("0" counts)', () => {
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
    expect(calls[0].query).toEqual({ id_article: '4', id_user: 'null' });
    fireEvent.press(screen.getByText('Ajouter aux favoris'));
    expect(await screen.findByText(/route:Login/)).toBeTruthy();
    expect(calls.some((c) => c.path === 'article/favArticle.php')).toBe(false);
  });

  it('a member toggles: the server message is toasted and the reload brings the new state', async () => {
    const toast = jest.spyOn(Toast, 'show');
    await AsyncStorage.setItem('userId', '12');
    let fav: 0 | 1 = 0;
    const calls = mockServer({
      'article/detailArticle.php': () => article(4, fav),
      'article/favArticle.php': () => {
        fav = fav ? 0 : 1;
        const r: FavArticleReply = { message: 'Peu importe ce que dit le serveur', status: fav };
        assertFits(FavArticleReply, r);
        return r;
      },
    });
    renderScreen(ArticleDetails, { name: 'ArticleDetails', params: { id_article: '4' } });
    fireEvent.press(await screen.findByText('Ajouter aux favoris'));
    expect(await screen.findByText('Retirer des favoris')).toBeTruthy();
    expect(lastToast(toast)).toBe('Peu importe ce que dit le serveur');
    expect(calls.find((c) => c.path === 'article/favArticle.php')?.body).toEqual({ id_user: '12', id_article: 4 });
  });

  it('a failed toggle says so and reloads nothing; a failed load shows the empty page', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const toast = jest.spyOn(Toast, 'show');
    await AsyncStorage.setItem('userId', '12');
    const calls = mockServer({ 'article/detailArticle.php': NETWORK_ERROR, 'article/favArticle.php': NETWORK_ERROR });
    renderScreen(ArticleDetails, { name: 'ArticleDetails' });
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].query.id_article).toBe('0');
    fireEvent.press(screen.getByText('Ajouter aux favoris'));
    await waitFor(() => expect(lastToast(toast)).toBe("Une erreur est survenue lors de l'ajout aux favoris"));
    expect(calls.filter((c) => c.path === 'article/detailArticle.php')).toHaveLength(1);
  });
});

describe('Article (my articles)', () => {
  it('lists the favourites, and says so when there are none or no reply came', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await AsyncStorage.setItem('userId', '12');
    let reply: unknown = [article(1, 1)];
    const calls = mockServer({ 'article/myArticle.php': () => reply });
    const { unmount } = renderScreen(Article, { name: 'MyArticle' });
    expect(await screen.findByText('Article 1')).toBeTruthy();
    expect(calls[0].query).toEqual({ id_user: '12' });
    unmount();
    reply = { status: 'error', message: 'x', error: 'x' };
    renderScreen(Article, { name: 'MyArticle' });
    expect(await screen.findByText('Aucun article en favoris.')).toBeTruthy();
  });
});
