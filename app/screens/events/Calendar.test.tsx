/*
 * Tests the event list through the whole Calendar screen, with only the server replies replaced.
 * The recorded calls show which pages were asked for and how often, while the drawn texts show
 * what became of the reply. Four outcomes are covered: rows, further pages, an empty list and a
 * failed load. The waiting state is held open by hand so that the empty text can be shown to be
 * absent before the reply arrives.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { assertFits } from '../../../contract/check';
import { EventList, type EventRecord } from '../../../contract/events';
import { FlatList } from 'react-native';

import { mockServer, NETWORK_ERROR, type Call } from '../../testing/server';
import { renderScreen } from '../../testing/render';
import { Calendar } from './Calendar';

/**
 * Builds a complete event record from the four fields that the rows depend on. The picture address
 * is derived from the id, and the registration fields stay neutral.
 */
const ev = (id: number, libelle: string, date_debut: string, lieu: string): EventRecord => ({
  id_evenement: id,
  libelle,
  chemin: `http://x/e${id}.png`,
  date_debut,
  date_fin: '',
  lieu,
  description: '',
  adresse_detail: '',
  adresse_rue: '',
  latitude: 5.3,
  longitude: -4,
  inscription: false,
  places: null,
  places_restantes: null,
  cloture_inscriptions: null,
  mon_inscription: null,
});

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Puts back the console spies after each test, including the console.error spy that the failure
// cases add themselves.
afterEach(() => jest.restoreAllMocks());

describe('Calendar', () => {
  it('loads once on first show and draws each row with its day, month in capitals and full date', async () => {
    // One ordinary event, one without a place and one whose date cannot be read: the last two must
    // still give a row.
    const list = [ev(3, 'Culte de Noël', '2026-12-25T09:30:00', 'Plateau'), ev(4, 'Sans lieu', '2025-01-05', ''), ev(5, 'Date illisible', 'bientôt', 'Cocody')];
    assertFits(EventList, list);
    const calls = mockServer({ 'event/listeEvent.php': list });
    renderScreen(Calendar, { name: 'Calendrier' });
    expect(await screen.findByText('vendredi, 25 décembre 2026 - Plateau')).toBeTruthy();
    expect(screen.getByText('25')).toBeTruthy();
    expect(screen.getByText('DÉC.')).toBeTruthy();
    // The dash stays when the place is empty, and likewise when the date is empty, as in the
    // Cocody row below.
    expect(screen.getByText('dimanche, 5 janvier 2025 - ')).toBeTruthy();
    expect(screen.getByText('JANV.')).toBeTruthy();
    expect(screen.getByText(' - Cocody')).toBeTruthy();
    expect(calls.filter((c) => c.path === 'event/listeEvent.php')).toHaveLength(1);
    // The first page is number 1, sent as text in the query.
    expect(calls[0].query).toEqual({ page: '1' });
    fireEvent.press(screen.getByText('Culte de Noël'));
    expect(await screen.findByText('route:CalendarDetails {"id":3}')).toBeTruthy();
  });

  it('asks for the next page when the end of the list is reached, until a short page', async () => {
    // Ids are n * 100 + i, so page 1 gives 100 to 129 and page 2 gives 200 to 203, with no id
    // shared between pages.
    const page = (n: number, size: number) => Array.from({ length: size }, (_, i) => ev(n * 100 + i, `Évènement ${n}-${i}`, '2026-12-25T09:30:00', 'Plateau'));
    const calls = mockServer({ 'event/listeEvent.php': (c: Call) => (c.query.page === '1' ? page(1, 30) : c.query.page === '2' ? page(2, 4) : []) });
    renderScreen(Calendar, { name: 'Calendrier' });
    expect(await screen.findByText('Évènement 1-0')).toBeTruthy();
    // Nothing is really scrolled in the test renderer, so the list's end handler is fired
    // directly.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    // 30 rows of the first page plus 4 of the second make 34: pages are appended and do not
    // replace each other.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(34));
    // The second page held 4 rows where the first held 30, so it counts as the last one and
    // reaching the end again must not ask for page 3.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    await waitFor(() => expect(calls.map((c) => c.query.page)).toEqual(['1', '2']));
  });

  it('says there is no event only after an empty reply, never while it waits', async () => {
    // Receives the promise's resolve function once fetch is called, so the test decides when the
    // reply arrives.
    let answer: (v: Response) => void = () => undefined;
    global.fetch = jest.fn(() => new Promise<Response>((r) => (answer = r))) as unknown as typeof fetch;
    renderScreen(Calendar, { name: 'Calendrier' });
    await waitFor(() => expect(screen.getByTestId('pending')).toBeTruthy());
    expect(screen.queryByText('Aucun évènement pour le moment.')).toBeNull();
    answer(new Response('[]', { status: 200 }));
    expect(await screen.findByText('Aucun évènement pour le moment.')).toBeTruthy();
  });

  it.each([
    ['no reply', NETWORK_ERROR],
    ['a 500', { status: 500, body: { status: 'error', message: 'panne', error: 'panne' } }],
    ['an object instead of the list', { status: 'error' }],
  ])('with %s it says the data could not be loaded, and "Réessayer" loads again', async (_l, body) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The handler reads this variable at every call, so assigning it later changes what the next
    // request gets.
    let reply: unknown = body;
    const calls = mockServer({ 'event/listeEvent.php': () => reply });
    renderScreen(Calendar, { name: 'Calendrier' });
    expect(await screen.findByText('Impossible de charger les données.')).toBeTruthy();
    // A failed load must not look like an empty calendar.
    expect(screen.queryByText('Aucun évènement pour le moment.')).toBeNull();
    // The read was tried twice (one retry) before the failure showed.
    expect(calls.filter((c) => c.path === 'event/listeEvent.php')).toHaveLength(2);
    // From here on the server answers properly, so the retry button has something to show.
    reply = [ev(3, 'Culte de Noël', '2026-12-25T09:30:00', 'Plateau')];
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Culte de Noël')).toBeTruthy();
  });
});
