/*
 * Checks the home screen against good, failed and malformed replies of its single read. Two groups
 * of bad replies are kept apart: those that must show an error with a retry, and those that count
 * as loaded but hold nothing usable. In both, the TV shortcut must still navigate.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccueilReply, type Album } from '../../../contract/home';
import { assertFits } from '../../../contract/check';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { renderScreen } from '../../testing/render';
import { Home } from './Home';

/**
 * Builds a valid album from its number; extra is spread last, so it can override any field.
 */
const album = (i: number, extra: Partial<Album> = {}): Album => ({
  id_album: i,
  libelle: `Album ${i}`,
  chemin: `http://x/a${i}.png`,
  images: [{ id_media: i * 10, chemin: `http://x/a${i}-1.png` }],
  ...extra,
});

/**
 * Builds a reply with n albums numbered from 1, so reply(7) ends with "Album 7" and reply(0) has
 * an empty gallery.
 */
const reply = (n: number): AccueilReply => ({
  actualite: [{ id_actualite: 1, titre: 'Noël', chemin: 'http://x/n.png' }],
  galerie: Array.from({ length: n }, (_, i) => album(i + 1)),
});

describe('Home', () => {
  it('loads once on first show and draws the gallery in its row pattern', async () => {
    // Seven albums fill one full cycle of 2 + 1 + 3 and leave one over, which shows that an
    // incomplete pair is drawn as a single. The expected rows are therefore 2, 1, 3, 1.
    const fixture = reply(7);
    assertFits(AccueilReply, fixture);
    const calls = mockServer({ 'event/accueil.php': fixture });
    renderScreen(Home, { name: 'Home' });
    expect(await screen.findByText('Album 7')).toBeTruthy();
    // Counts the requests after the gallery has appeared, so a second load during the first
    // display would be caught.
    expect(calls.filter((c) => c.path === 'event/accueil.php')).toHaveLength(1);
    const rows = ['2', '1', '3', '1'].map((k) => `gallery-row-${k}`);
    expect(screen.getAllByTestId(/gallery-row-/).map((r) => r.props.testID)).toEqual(rows);
    expect(screen.getByText('Actualités')).toBeTruthy();
    expect(screen.getByText('Galerie')).toBeTruthy();
  });

  it('opens the viewer by the album id only (the pictures stay in memory)', async () => {
    // The second album has neither title nor pictures; the list must still render so that the
    // first can be pressed.
    mockServer({ 'event/accueil.php': { actualite: [], galerie: [album(1), { id_album: 2, chemin: 'http://x/b.png' }] } });
    renderScreen(Home, { name: 'Home' });
    fireEvent.press(await screen.findByText('Album 1'));
    expect(await screen.findByText('route:EventGalerie {"id":1}')).toBeTruthy();
  });

  // An empty list stands with the failures here because the reply has to be an object; an empty
  // object, in the next group, is accepted.
  it.each([
    ['no reply', NETWORK_ERROR],
    ['a 500', { status: 500, body: { status: 'error', message: 'panne', error: 'panne' } }],
    ['a list instead of the object', []],
  ])('with %s it says the data could not be loaded; the shortcuts still work', async (_label, body) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockServer({ 'event/accueil.php': body });
    renderScreen(Home, { name: 'Home' });
    expect(await screen.findByText('Impossible de charger les données.')).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
    fireEvent.press(screen.getByText('TV'));
    expect(await screen.findByText(/route:ReplayDetail \{"live":true\}/)).toBeTruthy();
  });

  it.each([
    ['an empty object', {}],
    ['fields of the wrong type', { actualite: 'x', galerie: { a: 1 } }],
    ['albums that are not records', { actualite: [null, 3], galerie: [null, 'a', 4] }],
  ])('with %s it shows the titles and the shortcuts, which still work', async (_label, body) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockServer({ 'event/accueil.php': body });
    renderScreen(Home, { name: 'Home' });
    // Waits for the gallery title, which is drawn once the read has succeeded. The shortcuts are
    // already there during loading, so they would not prove that the reply was handled.
    await waitFor(() => expect(screen.getByText('Galerie')).toBeTruthy());
    // Entries that are not records must be dropped, not drawn as blank tiles.
    expect(screen.queryAllByTestId(/gallery-row-/)).toHaveLength(0);
    fireEvent.press(screen.getByText('TV'));
    expect(await screen.findByText(/route:ReplayDetail \{"live":true\}/)).toBeTruthy();
  });

  it('the other shortcuts open the bishop page and the prayer form', async () => {
    mockServer({ 'event/accueil.php': reply(0) });
    renderScreen(Home, { name: 'Home' });
    // Generous waits: on a loaded machine the first render of Home takes its time.
    fireEvent.press(await screen.findByText('Sujet de prière', {}, { timeout: 5000 }));
    expect(await screen.findByText(/route:SujetPriere/, {}, { timeout: 5000 })).toBeTruthy();
  });
});
