/*
 * Exercises registration from the screen down to the requests, with mockServer answering by path
 * and recording the calls. The first group renders CalendrierDetails and checks what the button
 * says and sends; the last renders MesInscriptions and checks the rows, the calendar address and
 * the empty and failed looks. A member is simulated by storing a userId before the screen is
 * rendered; without it the test runs as a visitor. Replies given as functions read variables at
 * call time, so a later load can differ from the first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { assertFits } from '../../../contract/check';
import { EventDetail, InscriptionReply, MesInscriptionsReply } from '../../../contract/events';
import { mockServer, type Call } from '../../testing/server';
import { renderScreen } from '../../testing/render';
import { CalendrierDetails } from './CalendrierDetails';
import { MesInscriptions } from './MesInscriptions';

/**
 * Far enough ahead that the default event has not begun when the tests run; otherwise the start
 * date alone would close registration.
 */
const FUTURE = '2099-06-10T09:00:00';
/**
 * The overrides are spread last, so they win: event({ places_restantes: 1 }) keeps places at 40
 * and changes just the remaining count.
 */
const event = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id_evenement: 8,
  libelle: 'Retraite des jeunes',
  chemin: 'http://x/r.png',
  date_debut: FUTURE,
  date_fin: '2099-06-12T17:00:00',
  lieu: 'Grand-Bassam',
  description: 'Trois jours au bord de la mer.',
  adresse_detail: 'Centre La Paix',
  adresse_rue: 'Quartier France',
  latitude: 5.21,
  longitude: -3.74,
  inscription: true,
  places: 40,
  places_restantes: 12,
  cloture_inscriptions: null,
  mon_inscription: null,
  status: 0,
  ...over,
});

beforeEach(async () => {
  // Clearing the storage removes a userId left by an earlier test, which would turn the visitor
  // case into a member case.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts back the console, Toast and Linking spies, so calls recorded in one test cannot satisfy an
// expectation in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The id 8 matches id_evenement in the fixture and is the number expected later in the request
 * bodies and the calendar file's URL.
 */
const open = () => renderScreen(CalendrierDetails, { name: 'CalendarDetails', params: { id: 8 } });

describe('event registration on the details', () => {
  // Columns are the case name, the overrides, the button label, the places text and the state
  // text. An undefined places text means that none may appear; an undefined state text is simply
  // not checked.
  it.each([
    ['places left', {}, "S'inscrire", '12 places restantes', undefined],
    ['one place', { places_restantes: 1 }, "S'inscrire", '1 place restante', undefined],
    ['no limit', { places: null, places_restantes: null }, "S'inscrire", undefined, undefined],
    ['full', { places_restantes: 0 }, "Complet — rejoindre la liste d'attente", 'Aucune place restante', undefined],
    ['registered', { mon_inscription: 'inscrit', places_restantes: 11 }, 'Je ne viens plus', '11 places restantes', 'Vous êtes inscrit(e).'],
    ['waiting', { mon_inscription: 'attente', rang: 3, places_restantes: 0 }, 'Je ne viens plus', 'Aucune place restante', "Liste d'attente (rang 3)"],
    ['closing date gone', { cloture_inscriptions: '2020-01-01T00:00:00' }, 'Inscriptions closes', '12 places restantes', undefined],
    ['begun', { date_debut: '2020-01-01T09:00:00' }, 'Inscriptions closes', '12 places restantes', undefined],
  ])('%s: the button says "%s"', async (_what, over, button, places, state) => {
    // The fixture is held against the contract before being served, so each case is checked on a
    // reply of the agreed shape.
    assertFits(EventDetail, event(over));
    mockServer({ 'event/detailEvent.php': event(over) });
    open();
    // Waiting for the button first means the details have loaded, so the immediate lookups below
    // look at the finished screen.
    expect(await screen.findByText(button)).toBeTruthy();
    // When no count is expected, the pattern /restante/ covers the singular, the plural and the
    // "Aucune place restante" wordings in one check.
    if (places) expect(screen.getByText(places)).toBeTruthy();
    else expect(screen.queryByText(/restante/)).toBeNull();
    if (state) expect(screen.getByText(state)).toBeTruthy();
  });

  it('an event without registration shows no registration block', async () => {
    mockServer({ 'event/detailEvent.php': event({ inscription: false, places: null, places_restantes: null }) });
    open();
    // The title must appear first: before the details load the block is absent anyway, and the
    // null check would pass without proving anything.
    await screen.findByText('Retraite des jeunes');
    expect(screen.queryByTestId('registration')).toBeNull();
  });

  it('a closed registration sends nothing when pressed', async () => {
    const calls = mockServer({ 'event/detailEvent.php': event({ cloture_inscriptions: '2020-01-01T00:00:00' }) });
    // Signed in on purpose, so that a missing request is explained by the closed state and not by
    // the detour to sign-in.
    await AsyncStorage.setItem('userId', '42');
    open();
    fireEvent.press(await screen.findByText('Inscriptions closes'));
    // The press handler is asynchronous, so a wrongly sent request would appear slightly later; 50
    // ms gives it time to be recorded before its absence is asserted.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls.some((c) => c.path === 'event/inscription.php')).toBe(false);
  });

  it('a visitor is sent to sign in, with the reason, and nothing is sent', async () => {
    const calls = mockServer({ 'event/detailEvent.php': event() });
    open();
    fireEvent.press(await screen.findByText("S'inscrire"));
    // One pattern requires the Login route and the reason in the same text, which shows that the
    // reason travels with the navigation.
    expect(await screen.findByText(/route:Login .*Connectez-vous pour vous inscrire/)).toBeTruthy();
    expect(calls.some((c) => c.path === 'event/inscription.php')).toBe(false);
  });

  it('a member registers then cancels: the reply is toasted and the details load again', async () => {
    await AsyncStorage.setItem('userId', '42');
    const toast = jest.spyOn(Toast, 'show');
    // Stands in for the server's memory: the two mutation handlers change it, and the details
    // handler reads it on each call, so the button can change only if the details are loaded
    // again.
    let state: Record<string, unknown> = {};
    const placed = { status: 'success', etat: 'inscrit', message: 'Vous êtes inscrit(e). À bientôt !' };
    assertFits(InscriptionReply, placed);
    const calls = mockServer({
      'event/detailEvent.php': () => event(state),
      'event/inscription.php': () => {
        // Going from 12 to 11 places along with the new state keeps the reloaded event consistent
        // with one registration.
        state = { mon_inscription: 'inscrit', places_restantes: 11 };
        return placed;
      },
      'event/desinscription.php': () => {
        state = {};
        return { status: 'success', message: 'Votre inscription est annulée.' };
      },
    });
    open();
    fireEvent.press(await screen.findByText("S'inscrire"));
    expect(await screen.findByText('Je ne viens plus')).toBeTruthy();
    // The id_user is the string kept in storage, while id_evenement stays the number given in the
    // route params; toEqual would fail if either changed type.
    expect(calls.find((c) => c.path === 'event/inscription.php')?.body).toEqual({ id_user: '42', id_evenement: 8 });
    // The toast and the reloaded details arrive independently, so the toast is polled for;
    // toContain accepts other toasts around it.
    await waitFor(() => expect(toast.mock.calls.map((c) => c[0].text1)).toContain('Vous êtes inscrit(e). À bientôt !'));
    fireEvent.press(screen.getByText('Je ne viens plus'));
    // Cancelling emptied the overrides, so the reload gives the default event and its "S'inscrire"
    // label again.
    expect(await screen.findByText("S'inscrire")).toBeTruthy();
    await waitFor(() => expect(toast.mock.calls.map((c) => c[0].text1)).toContain('Votre inscription est annulée.'));
  });

  it("a refusal's French text is toasted", async () => {
    await AsyncStorage.setItem('userId', '42');
    // The 409 body carries both a readable message and a different error value; the expectation is
    // met only by the message.
    const toast = jest.spyOn(Toast, 'show');
    mockServer({
      'event/detailEvent.php': event(),
      'event/inscription.php': { status: 409, body: { status: 'error', message: 'Les inscriptions sont closes pour cet évènement.', error: 'x' } },
    });
    open();
    fireEvent.press(await screen.findByText("S'inscrire"));
    await waitFor(() => expect(toast.mock.calls.map((c) => c[0].text1)).toContain('Les inscriptions sont closes pour cet évènement.'));
  });
});

it('"Ajouter à mon agenda" opens the event\'s calendar file', async () => {
  // Replaced by a resolved promise so that nothing is really opened; the test then reads the URL
  // passed to it.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  mockServer({ 'event/detailEvent.php': event() });
  open();
  fireEvent.press(await screen.findByText('Ajouter à mon agenda'));
  // The closing $ pins the id, so a URL ending in 80 or carrying further parameters would not
  // match.
  expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/\/api\/event\/ics\.php\?id_evenement=8$/));
});

describe('MesInscriptions', () => {
  it('shows the private calendar address: "S\'abonner" hands it to the calendar, "Nouvelle adresse" replaces it', async () => {
    await AsyncStorage.setItem('userId', '42');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Both handlers share this variable: renewing overwrites it, and a later read of the
    // registrations returns the new value.
    let address = 'http://eglise.test/calendrier/ancien-jeton-0123456789.ics';
    const calls = mockServer({
      'event/mesInscriptions.php': () => ({ status: 'success', inscriptions: [], flux_ics: address }),
      'event/nouveauFlux.php': () => {
        address = 'http://eglise.test/calendrier/nouveau-jeton-0123456789.ics';
        return { status: 'success', flux_ics: address, message: "Nouvelle adresse d'abonnement créée ; l'ancienne ne fonctionne plus." };
      },
    });
    renderScreen(MesInscriptions, { name: 'MesInscriptions' });
    expect(await screen.findByText('http://eglise.test/calendrier/ancien-jeton-0123456789.ics')).toBeTruthy();
    fireEvent.press(screen.getByText("S'abonner"));
    // Only the scheme differs from the address on screen: http becomes webcal, with host and path
    // unchanged.
    expect(openURL).toHaveBeenCalledWith('webcal://eglise.test/calendrier/ancien-jeton-0123456789.ics');
    fireEvent.press(screen.getByText('Nouvelle adresse'));
    expect(await screen.findByText('http://eglise.test/calendrier/nouveau-jeton-0123456789.ics')).toBeTruthy();
    expect(calls.find((c) => c.path === 'event/nouveauFlux.php')?.body).toEqual({ id_user: '42' });
  });

  it("lists the member's registrations with their state; a failed read is not an empty list", async () => {
    await AsyncStorage.setItem('userId', '42');
    // Rows are built from event(), whose own status of 0 belongs to a details reply; the final map
    // strips it from each row before the contract check.
    const reply = {
      status: 'success',
      inscriptions: [
        { ...event({ mon_inscription: 'inscrit' }), etat: 'inscrit', inscrit_le: '2026-12-01T10:00:00.000Z' },
        { ...event({ id_evenement: 9, libelle: 'Convention', mon_inscription: 'attente', rang: 2 }), etat: 'attente', inscrit_le: '2026-12-02T10:00:00.000Z' },
      ].map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => k !== 'status'))),
    };
    assertFits(MesInscriptionsReply, reply);
    // Any id other than 42 gets a 403, so the rows can appear only if the stored id reached the
    // query string.
    const calls = mockServer({ 'event/mesInscriptions.php': (c: Call) => (c.query.id_user === '42' ? reply : { status: 403, body: {} }) });
    renderScreen(MesInscriptions, { name: 'MesInscriptions' });
    expect(await screen.findByText('Inscrit(e)')).toBeTruthy();
    expect(screen.getByText("Liste d'attente (rang 2)")).toBeTruthy();
    expect(screen.getByText('Convention')).toBeTruthy();
    expect(calls[0].query.id_user).toBe('42');
  });

  // The two cases differ just in the reply, and each must show its own text: an empty list must
  // not look like a failure, nor a failure like an empty list.
  it.each([
    ['empty', { status: 'success', inscriptions: [] }, 'Aucune inscription pour le moment.'],
    ['a 500', { status: 500, body: { status: 'error', message: 'panne', error: 'panne' } }, 'Impossible de charger les données.'],
  ])('%s shows "%s"', async (_w, reply, line) => {
    await AsyncStorage.setItem('userId', '42');
    mockServer({ 'event/mesInscriptions.php': reply });
    renderScreen(MesInscriptions, { name: 'MesInscriptions' });
    expect(await screen.findByText(line)).toBeTruthy();
  });
});
