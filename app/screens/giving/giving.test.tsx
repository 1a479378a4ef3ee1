/*
 * Exercises the giving screens through their rendered output, with server replies supplied per
 * test by mockServer. A typical test stores userId when a member is needed, registers the replies,
 * renders the screen, acts on it, then checks the toasts, the recorded calls or the printed route.
 * The order matters: storage and replies must be in place before rendering, because the screens
 * may read them as soon as they mount. Navigation is checked either by a "route:Name {params}"
 * text or, where going back matters, by a real stack with a screen underneath.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen , waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { assertFits } from '../../../contract/check';
import { MesDonsReply, ProjetsReply } from '../../../contract/giving';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { siteUrl } from '../../services/settings';
import { GIFT_REFUSED } from './GivingForm';
import { MesDons } from './MesDons';
import { freshCache, renderScreen, Shell } from '../../testing/render';
import { captureUnreachable, mockServer, NETWORK_ERROR } from '../../testing/server';
import { Dime } from './Dime';
import { Don } from './Don';
import { Projet } from './Projet';
import { ProjectDetails } from './ProjectDetails';
import { Projects } from './Projects';

/**
 * The ids 4 and 9 differ from the list positions 0 and 1, so a test asking for 9 fails if an index
 * is mistaken for an id. The order matters too: the picker test expects Temple before Forage.
 */
const PROJECTS: ProjetsReply = [
  { id_projet: 4, libelle_projet: 'Temple', description: 'Une nef', montant: 1000, image: 'http://x/t.png', date_debut: '2026-01-01', date_fin: '2026-12-31' },
  { id_projet: 9, libelle_projet: 'Forage', description: 'De l’eau', montant: 500, image: 'http://x/f.png', date_debut: '2026-02-01', date_fin: '2026-10-31' },
];

const Stack = createNativeStackNavigator();

/** The form opened on top of another screen, so going back can be seen. */
function renderOnTop(Screen: ComponentType, name: string, params?: object) {
  // A plain text screen that serves as a marker: finding its text shows that the screen above it
  // has gone.
  const Start = () => <Text>écran précédent</Text>;
  // This helper calls render itself instead of renderScreen, so freshCache has to be called here,
  // before the tree mounts.
  freshCache();
  // The initial state holds two routes with index 1, so the tested screen starts on top and Start
  // lies beneath it. Without that second route there would be nothing to go back to. Animation is
  // off so that a transition does not delay the change of screen.
  return render(
    <Shell>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Start' }, { name, params }] }}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name={name} component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Shell>,
  );
}

/**
 * Returns the ids, in ascending order, of the tiles that show a grey logo. A coloured tile is left
 * out, but so is a tile that is not rendered, so the result proves colour only next to a check
 * that starts from all six. With method 3 chosen it gives [1, 2, 4, 5, 6].
 */
const greyTiles = () => [1, 2, 3, 4, 5, 6].filter((id) => screen.queryByTestId(`method-logo-${id}-grey`) !== null);

// Tests here spy on Toast, Alert and console; restoring them keeps one test's calls and silenced
// output from leaking into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('giving forms', () => {
  it('shows every logo in grey until one is chosen; then only the last chosen is in colour, and stays chosen', () => {
    renderScreen(Dime, { name: 'Dime' });
    expect(greyTiles()).toEqual([1, 2, 3, 4, 5, 6]);
    fireEvent.press(screen.getByTestId('method-3'));
    expect(greyTiles()).toEqual([1, 2, 4, 5, 6]);
    fireEvent.press(screen.getByTestId('method-5'));
    expect(greyTiles()).toEqual([1, 2, 3, 4, 6]);
    // A second press on the same tile must not act as a toggle: 5 stays out of the grey list and
    // stays selected.
    fireEvent.press(screen.getByTestId('method-5'));
    expect(greyTiles()).toEqual([1, 2, 3, 4, 6]);
    expect(screen.getByTestId('method-5').props.accessibilityState).toEqual({ selected: true });
  });

  // Each row breaks a different rule: nothing typed, 50 under the minimum of 100, 1002 leaving 2
  // when divided by 5, and a decimal comma. "12,5" is also below 100, so its row fixes which
  // message wins: the whole-number one.
  it.each([
    ['', 'Saisissez un montant.'],
    ['50', 'Le montant minimum est de 100 FCFA.'],
    ['1002', 'Le montant doit être un multiple de 5 FCFA.'],
    ['12,5', 'Le montant doit être un nombre entier de francs CFA.'],
  ])('an amount of "%s" is refused before anything is sent: %s', async (amount, refusal) => {
    const toast = jest.spyOn(Toast, 'show');
    // No reply is registered, yet the returned array is still needed: its length of 0 proves that
    // the refusal came before any request.
    const calls = mockServer({});
    renderScreen(Dime, { name: 'Dime' });
    fireEvent.changeText(screen.getByPlaceholderText('5000 FCFA'), amount);
    // The async act lets promises started by the press settle, so the checks below see the final
    // state rather than the moment of the tap.
    await act(async () => fireEvent.press(screen.getByText('Payer')));
    // Reads the last toast, so an earlier one would not disturb the check.
    expect(toast.mock.calls.at(-1)?.[0].text1).toBe(refusal);
    expect(calls).toHaveLength(0);
  });

  it('a visitor is sent to sign in first', async () => {
    // With no stored userId the app treats the user as a visitor; an id left by an earlier test
    // would turn this into the member's path.
    await AsyncStorage.clear();
    mockServer({});
    renderScreen(Dime, { name: 'Dime' });
    fireEvent.changeText(screen.getByPlaceholderText('5000 FCFA'), '5000');
    await act(async () => fireEvent.press(screen.getByText('Payer')));
    // The braces, parentheses and dots are escaped because the printed parameters are matched as a
    // regular expression.
    expect(await screen.findByText(/route:Login \{"returnState":"Vous êtes maintenant connecté\(e\), vous pouvez faire votre don\."\}/)).toBeTruthy();
  });

  // The same path runs for both forms; what differs is the type sent to the server ("dime" or
  // "offrande") and the wording of the thanks. The const assertion keeps each column's own type,
  // so Screen stays a component instead of a union with strings.
  it.each([
    ['Dime', Dime, 'dime', 'Votre dîme à bien été payé.'],
    ['Don', Don, 'offrande', "Merci de continuer à soutenir l'oeuvre de Dieu."],
  ] as const)('%s: "Payer" opens the payment; the thanks come only once the server confirms it, then back', async (name, Screen, kind, thanks) => {
    await AsyncStorage.setItem('userId', '12');
    const toast = jest.spyOn(Toast, 'show');
    // Two replies drive the two stages: createDon supplies the payment page, and etatPaiement is
    // what later decides between thanks and refusal.
    const calls = mockServer({
      'don/createDon.php': { status: 'success', data: { payment_url: 'http://gw/payment/d', transaction_id: 'DON-1', montant: 5000, id_don: 1 } },
      'commande/etatPaiement.php': { status: 'success', etat: 'ACCEPTED' },
    });
    renderOnTop(Screen, name);
    fireEvent.changeText(screen.getByPlaceholderText('5000 FCFA'), '5000');
    await act(async () => fireEvent.press(screen.getByText('Payer')));
    const view = await screen.findByTestId('webview');
    // The typed text "5000" must leave as the number 5000, while the user id stays the string read
    // from storage.
    expect(calls[0].body).toEqual({ id_user: '12', type: kind, montant: 5000 });
    // Checked while the payment page is still open: thanks shown as soon as the gift is created
    // would fail here.
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ text1: thanks }));
    // Plays the payment page returning to the site's root address, which is the signal for the
    // form to ask the server about the payment. The webview does not load anything in the test, so
    // its callback is called by hand.
    await act(async () => view.props.onNavigationStateChange({ url: `${siteUrl()}/` }));
    expect(await screen.findByText('écran précédent')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: thanks }));
  });

  it('a refused gift payment keeps the form and says so', async () => {
    await AsyncStorage.setItem('userId', '12');
    const toast = jest.spyOn(Toast, 'show');
    // Same start as an accepted payment; the REFUSED state alone changes the outcome.
    mockServer({
      'don/createDon.php': { status: 'success', data: { payment_url: 'http://gw/payment/d', transaction_id: 'DON-2', montant: 5000, id_don: 2 } },
      'commande/etatPaiement.php': { status: 'success', etat: 'REFUSED' },
    });
    renderScreen(Dime, { name: 'Dime' });
    fireEvent.changeText(screen.getByPlaceholderText('5000 FCFA'), '5000');
    await act(async () => fireEvent.press(screen.getByText('Payer')));
    const view = await screen.findByTestId('webview');
    await act(async () => view.props.onNavigationStateChange({ url: `${siteUrl()}/` }));
    // The refusal follows another request, so the toast is polled for instead of being read at
    // once.
    await waitFor(() => expect(toast.mock.calls.at(-1)?.[0].text1).toBe(GIFT_REFUSED));
    // The amount is still in its field, so the member can try again without retyping it.
    expect(screen.getByDisplayValue('5000')).toBeTruthy();
  });
});

describe('MesDons', () => {
  it('lists the gifts with the year’s total; a failure is not an empty list', async () => {
    await AsyncStorage.setItem('userId', '12');
    const reply: MesDonsReply = {
      annee: 2026,
      total_annee: 35000,
      dons: [
        { id_don: 2, type: 'projet', projet: 'Forage', montant: 10000, statut: 'Confirmé', date_don: '2026-12-01 10:00:00', numero_recu: 'R2026-000002', transaction_id: 'DON-2' },
        { id_don: 1, type: 'dime', projet: null, montant: 25000, statut: 'En attente de paiement', date_don: '2026-11-01 10:00:00', numero_recu: null, transaction_id: 'DON-1' },
      ],
    };
    // Checks the fixture against the contract first, so that the test cannot pass on a shape the
    // contract does not allow.
    assertFits(MesDonsReply, reply);
    mockServer({ 'don/mesDons.php': reply });
    const view = renderScreen(MesDons, { name: 'MesDons' });
    expect(await screen.findByText('Projet · Forage')).toBeTruthy();
    // The thousands separator is a narrow no-break space (U+202F); an ordinary space would not
    // match. 35000 is the reply's total_annee and also the sum 10000 + 25000, the pending gift
    // included.
    expect(screen.getByText('35\u202f000 FCFA')).toBeTruthy();
    // The date is turned from 2026-12-01 10:00:00 into day-month-year without the time, followed
    // by the receipt number.
    expect(screen.getByText('01-12-2026 · Reçu R2026-000002')).toBeTruthy();
    expect(screen.getByText('Paiement en attente')).toBeTruthy();
    // Removes the first list before the failing case, so that the queries below look at the second
    // render.
    view.unmount();

    // Must be installed before the failing request, since it counts what is logged during it.
    const unreachable = captureUnreachable();
    mockServer({ 'don/mesDons.php': NETWORK_ERROR });
    renderScreen(MesDons, { name: 'MesDons' });
    // The wait is raised to 5 seconds, above the library's default of one second, because the
    // error may take longer than that to appear.
    expect(await screen.findByText('Impossible de charger les données.', {}, { timeout: 5000 })).toBeTruthy();
    // The error and the empty list must stay distinct: a member with gifts should not read that
    // there are none because the network failed.
    expect(screen.queryByText('Vous n’avez encore fait aucun don.')).toBeNull();
    expect(unreachable.logged()).toBeGreaterThan(0);
  });

  it('a pending gift offers "Payer" (its payment page again) and "Abandonner"; a confirmed one mails its receipt again', async () => {
    await AsyncStorage.setItem('userId', '12');
    // The dialog is replaced by a mock that does nothing; the test later takes the buttons from
    // the recorded call and presses one itself.
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    // A function rather than a stored array, so that each waitFor attempt reads the toasts shown
    // up to then.
    const toasts = () => toast.mock.calls.map((c) => c[0].text1);
    const reply: MesDonsReply = {
      annee: 2026,
      total_annee: 10000,
      dons: [
        { id_don: 2, type: 'dime', projet: null, montant: 10000, statut: 'Confirmé', date_don: '2026-12-01 10:00:00', numero_recu: 'R2026-000002', transaction_id: 'DON-2' },
        { id_don: 1, type: 'dime', projet: null, montant: 2500, statut: 'En attente de paiement', date_don: '2026-11-01 10:00:00', numero_recu: null, transaction_id: 'DON-1' },
      ],
    };
    const calls = mockServer({
      'don/mesDons.php': reply,
      'don/recuDon.php': { status: 'success', message: 'Votre reçu a été envoyé à membre@exemple.ci.' },
      'don/abandonDon.php': { status: 'success', message: 'Le don a été abandonné.' },
    });
    renderScreen(MesDons, { name: 'MesDons' });
    fireEvent.press(await screen.findByTestId('receipt-gift-2'));
    await waitFor(() => expect(toasts()).toContain('Votre reçu a été envoyé à membre@exemple.ci.'));
    // The ids are sent as strings: the list holds the number 2, the request carries "2".
    expect(calls.find((c) => c.path === 'don/recuDon.php')?.body).toEqual({ id_user: '12', id_don: '2' });
    // The two states exclude each other's actions: the pending gift 1 has no receipt button and
    // the confirmed gift 2 has no pay button.
    expect(screen.queryByTestId('receipt-gift-1')).toBeNull();
    expect(screen.queryByTestId('pay-gift-2')).toBeNull();

    fireEvent.press(screen.getByTestId('abandon-gift-1'));
    // The recorded arguments are title, message and buttons, so index 0 is the question and index
    // 2 the button list.
    const confirm = (Alert.alert as jest.Mock).mock.calls.at(-1);
    expect(confirm[0]).toBe('Abandonner ce don\u202f?');
    // Finds the button by its label, not its position, so reordering the dialog's buttons does not
    // break the test. Nothing is sent for the abandonment until this handler runs.
    await act(async () => confirm[2].find((b: { text: string }) => b.text === 'Abandonner').onPress());
    await waitFor(() => expect(toasts()).toContain('Le don a été abandonné.'));
    expect(calls.find((c) => c.path === 'don/abandonDon.php')?.body).toEqual({ id_user: '12', id_don: '1' });

    // The mocked list keeps answering with gift 1 as pending even after it was abandoned, so its
    // pay button is still there to press.
    fireEvent.press(screen.getByTestId('pay-gift-1'));
    expect(await screen.findByText(/route:Payment \{"transaction_id":"DON-1"\}/)).toBeTruthy();
  });
});

/** The entries of the project picker as the platform receives them, and the one shown. */
function pickerState() {
  // The picker is rendered through several layers that may all carry items; a string type marks
  // the host element, the one the platform receives. If none is rendered, native is undefined and
  // the next line throws, which a surrounding waitFor treats as a retry.
  const native = screen.UNSAFE_root.findAll((n) => Array.isArray(n.props.items) && typeof n.type === 'string')[0];
  const items = (native.props.items as { label: string; value: unknown }[]).map((i) => i.label);
  return { items, shown: items[native.props.selectedIndex as number] };
}

describe('project support', () => {
  it('preselects the project of the route once the list has arrived', async () => {
    assertFits(ProjetsReply, PROJECTS);
    mockServer({ 'church/projets.php': PROJECTS });
    renderScreen(Projet, { name: 'Projet', params: { id_projet: '9' } });
    // The route carries the string "9" and the record the number 9, so the preselection must match
    // across the two types. Polling is needed because the entry cannot be selected before the list
    // arrives.
    await waitFor(() => expect(pickerState()).toEqual({ items: ['Selectionnez un projet', 'Temple', 'Forage'], shown: 'Forage' }));
  });

  // Three different failures must end alike: no answer, an answer that is not a list, and a list
  // whose entries have no usable id.
  it.each([
    ['no reply', NETWORK_ERROR],
    ['an object', { error: 'x' }],
    ['records without ids', [{ libelle_projet: 'Sans id' }, null]],
  ])('with %s the picker holds its first entry only', async (_label, body) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockServer({ 'church/projets.php': body });
    renderScreen(Projet, { name: 'Projet', params: { id_projet: 4 } });
    // The expected state is the same before and after the reply, so there is no change to wait
    // for; the empty async act gives the reply time to be handled first.
    await act(async () => undefined);
    expect(pickerState()).toEqual({ items: ['Selectionnez un projet'], shown: 'Selectionnez un projet' });
  });

  it('the list opens a project page by its id, whose button opens the support form for it', async () => {
    mockServer({ 'church/projets.php': PROJECTS });
    renderScreen(Projects, { name: 'Projets' });
    fireEvent.press(await screen.findByText('Forage'));
    const probe = await screen.findByText(/route:ProjectDetails/);
    // The probe prints "route:ProjectDetails " and then JSON. Stripping the prefix and parsing the
    // rest proves that the id is the sole parameter passed, not the whole record.
    expect(JSON.parse(String(probe.props.children).replace(/^route:\S+ /, ''))).toEqual({ id: 9 });

    // Opened with a string id, as an address would give it; the button must then pass the number 9
    // on to the form.
    renderScreen(ProjectDetails, { name: 'ProjectDetails', params: { id: '9' } });
    expect(await screen.findByText('De l’eau')).toBeTruthy();
    fireEvent.press(screen.getByText('Soutenir le projet'));
    expect(await screen.findByText('route:Projet {"id_projet":9}')).toBeTruthy();
  });

  // The last row supplies a plausible record through the parameters. Its name must not appear,
  // which shows that the page takes a project from the server's list and not from the route.
  it.each([
    ['an unknown id', { id: 999 }],
    ['no id', {}],
    ['a record written into the address', { details: { id_projet: 9, libelle_projet: 'Faux projet' } }],
  ])('a project page with %s says "Introuvable"', async (_label, params) => {
    mockServer({ 'church/projets.php': PROJECTS });
    renderScreen(ProjectDetails, { name: 'ProjectDetails', params });
    expect(await screen.findByText('Introuvable')).toBeTruthy();
    expect(screen.queryByText('Faux projet')).toBeNull();
    expect(screen.queryByText('Soutenir le projet')).toBeNull();
  });

  it('the list says so when it cannot be loaded, and "Réessayer" loads it', async () => {
    const unreachable = captureUnreachable();
    mockServer({ 'church/projets.php': NETWORK_ERROR });
    renderScreen(Projects, { name: 'Projets' });
    expect(await screen.findByText('Impossible de charger les données.', {}, { timeout: 5000 })).toBeTruthy();
    // Swaps the replies while the failed screen stays mounted, so the project can appear only
    // through the retry.
    mockServer({ 'church/projets.php': PROJECTS });
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Forage')).toBeTruthy();
    expect(unreachable.logged()).toBeGreaterThan(0);
  });
});
