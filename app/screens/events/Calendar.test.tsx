import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { assertFits } from '../../../contract/check';
import { EventList, type EventRecord } from '../../../contract/events';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { renderScreen } from '../../testing/render';
import { Calendar } from './Calendar';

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
});

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('Calendar', () => {
  it('loads twice on first show and draws each row with its day, month in capitals and full date', async () => {
    const list = [ev(3, 'Culte de Noël', '2026-12-25T09:30:00', 'Plateau'), ev(4, 'Sans lieu', '2025-01-05', ''), ev(5, 'Date illisible', 'bientôt', 'Cocody')];
    assertFits(EventList, list);
    const calls = mockServer({ 'event/listeEvent.php': list });
    renderScreen(Calendar, { name: 'Calendrier' });
    expect(await screen.findByText('vendredi, 25 décembre 2026 - Plateau')).toBeTruthy();
    expect(screen.getByText('25')).toBeTruthy();
    expect(screen.getByText('DÉC.')).toBeTruthy();
    expect(screen.getByText('dimanche, 5 janvier 2025 - ')).toBeTruthy();
    expect(screen.getByText('JANV.')).toBeTruthy();
    expect(screen.getByText(' - Cocody')).toBeTruthy();
    expect(calls.filter((c) => c.path === 'event/listeEvent.php')).toHaveLength(2);
    fireEvent.press(screen.getByText('Culte de Noël'));
    expect(await screen.findByText('route:CalendarDetails {"id":3}')).toBeTruthy();
  });

  it.each([
    ['an empty list', []],
    ['no reply', NETWORK_ERROR],
    ['an object', { status: 'error' }],
  ])('with %s it says there is no event', async (_l, body) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockServer({ 'event/listeEvent.php': body });
    renderScreen(Calendar, { name: 'Calendrier' });
    await waitFor(() => expect(screen.getByText('Aucun évènement pour le moment.')).toBeTruthy());
  });
});
