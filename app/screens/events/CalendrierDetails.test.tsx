/*
 * Tests the event details screen as a visitor and as a member, with replaced server replies and a
 * stored user id. Whether "userId" is in the storage decides which of the two the screen sees. The
 * recorded requests show the exact ids and types that are sent, and the texts and map region show
 * how the reply is read. Sharing, unreadable coordinates and failed loads are covered too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { assertFits } from '../../../contract/check';
import { EventDetail } from '../../../contract/events';
import { mockServer, type Call } from '../../testing/server';
import { renderScreen } from '../../testing/render';
import { CalendrierDetails } from './CalendrierDetails';

/**
 * The status is typed unknown so that the tests can also serve values of the wrong type, such as
 * the text "1".
 */
const detail = (status: unknown): Record<string, unknown> => ({
  id_evenement: 5,
  libelle: 'Veillée de Noël',
  chemin: 'http://x/e.png',
  date_debut: '2026-12-24T21:00:00',
  date_fin: '',
  lieu: 'Cocody',
  description: 'Louange et crèche vivante.',
  adresse_detail: 'Temple central',
  adresse_rue: 'Boulevard Latrille',
  latitude: 5.3599,
  longitude: -3.987,
  status,
  inscription: false,
  places: null,
  places_restantes: null,
  cloture_inscriptions: null,
  mon_inscription: null,
});

/**
 * A function and not a stored value, because the map's props must be read afresh after each
 * render.
 */
const region = () => screen.getByTestId('position-map').props.region;

beforeEach(async () => {
  // Without this, the user id stored by the member test could turn a later visitor into a member.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('CalendrierDetails', () => {
  it('a visitor sees the event and its place on the map; adding opens Login without a request', async () => {
    assertFits(EventDetail, detail(0));
    const calls = mockServer({ 'event/detailEvent.php': detail(0) });
    renderScreen(CalendrierDetails, { name: 'CalendarDetails', params: { id: 5 } });
    expect(await screen.findByText('jeudi 24 décembre 2026 21:00 - Cocody')).toBeTruthy();
    expect(screen.getByText('Temple central, Boulevard Latrille')).toBeTruthy();
    // toMatchObject compares only the two coordinates and leaves any other field of the region
    // aside.
    await waitFor(() => expect(region()).toMatchObject({ latitude: 5.3599, longitude: -3.987 }));
    // Without a stored user the query carries the word "null" as text.
    expect(calls[0].query).toEqual({ id_evenement: '5', id_user: 'null' });
    fireEvent.press(screen.getByText('Ajouter à Mes évènements'));
    expect(await screen.findByText(/route:Login/)).toBeTruthy();
    // A visitor's press leads to Login and must not reach the toggle endpoint.
    expect(calls.some((c) => c.path === 'event/fav.php')).toBe(false);
  });

  // Only the number 1 means that the event was added; the text "1", other numbers and null all
  // show the label for adding.
  it.each([
    [1, 'Retirez des mes évènements'],
    ['1', 'Ajouter à Mes évènements'],
    [2, 'Ajouter à Mes évènements'],
    [null, 'Ajouter à Mes évènements'],
  ])('status %p shows "%s"', async (status, label) => {
    mockServer({ 'event/detailEvent.php': detail(status) });
    renderScreen(CalendrierDetails, { name: 'CalendarDetails', params: { id: 5 } });
    expect(await screen.findByText(label)).toBeTruthy();
  });

  it('a member toggles: it posts the id as a number with the stored id as text, then reloads the new state', async () => {
    // Stored before the render, so the first load of the event already carries the user.
    await AsyncStorage.setItem('userId', '42');
    // Plays the server's memory: the toggle endpoint flips it, and the next detail reply reports
    // it as status 1 or 0.
    let mine = false;
    const calls = mockServer({
      'event/detailEvent.php': () => detail(mine ? 1 : 0),
      'event/fav.php': (c: Call) => {
        mine = !mine;
        return { message: 'ok', status: mine ? 1 : 0, echo: c.body };
      },
    });
    // The route id is text here, as it may be when it comes from an address; the body below shows
    // that it is posted as the number 5.
    renderScreen(CalendrierDetails, { name: 'CalendarDetails', params: { id: '5' } });
    fireEvent.press(await screen.findByText('Ajouter à Mes évènements'));
    expect(await screen.findByText('Retirez des mes évènements')).toBeTruthy();
    expect(calls.find((c) => c.path === 'event/fav.php')?.body).toEqual({ id_user: '42', id_evenement: 5 });
    // One load on opening and one after the toggle, both for the same user.
    expect(calls.filter((c) => c.path === 'event/detailEvent.php').map((c) => c.query.id_user)).toEqual(['42', '42']);
  });

  it('sharing sends the title only, and a reply without coordinates keeps the map where it was', async () => {
    // Replaces the system share sheet, which the test could not close, with an immediate
    // dismissal.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    // One coordinate is null and the other is not a number, so neither can place the event.
    mockServer({ 'event/detailEvent.php': { ...detail(0), latitude: null, longitude: 'x' } });
    renderScreen(CalendrierDetails, { name: 'CalendarDetails', params: { id: 5 } });
    await screen.findByText('Veillée de Noël');
    fireEvent.press(screen.getByText('Partager'));
    expect(share).toHaveBeenCalledWith({ message: 'Veillée de Noël' });
    // These are the values of INITIAL_POSITION, the map's fallback.
    expect(region()).toMatchObject({ latitude: 5.3391251, longitude: -4.001769 });
  });

  // A 404 gets its own wording, while a 500 gets the general loading failure.
  it.each([
    ['an event that does not exist', { status: 404, body: { status: 'error', message: 'introuvable', error: 'introuvable' } }, 'Introuvable'],
    ['a 500', { status: 500, body: { status: 'error', message: 'panne', error: 'panne' } }, 'Impossible de charger les données.'],
  ])('%s shows "%s" and no event', async (_l, reply, line) => {
    mockServer({ 'event/detailEvent.php': reply });
    renderScreen(CalendrierDetails, { name: 'CalendarDetails', params: { id: 424242 } });
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText('Ajouter à Mes évènements')).toBeNull();
  });
});
