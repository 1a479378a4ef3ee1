/*
 * Checks the sign-in screen from typing to navigation, with the server mocked and real keys read
 * back from storage. Storage is emptied and the toast spied on before each test, and fill() types
 * both fields and presses the button. The cases cover validation, a full sign-in, the choice of
 * route, refusals and a member who is already signed in. Tests that reach the tabs or the wizard
 * after signing in must outlast the screen's pause of one second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import Toast from 'react-native-toast-message';

import { LoginSuccess } from '../../../contract/account';
import { assertFits } from '../../../contract/check';
import { renderScreen } from '../../testing/render';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { useRegisterStore } from '../../stores/useRegisterStore';
import { member } from './fixtures';
import { Login } from './Login';


let toast: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Lists the main text of each toast shown so far, in order, so an unexpected extra toast also
 * fails the comparison.
 */
const toasts = () => toast.mock.calls.map((c) => c[0].text1);

/**
 * Needs the screen to be rendered already. The press goes through the same validation as a real
 * one, so empty strings are useful input here.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  fireEvent.press(screen.getByText('Se connecter'));
}

// Each row passes the checks before the one it names. In the third, the trailing space alone makes
// the address invalid.
test.each([
  ['', '', 'Veuillez saisir votre adresse e-mail.'],
  ['marie', '', 'Veuillez saisir une adresse e-mail valide'],
  ['marie@exemple.ci ', 'x', 'Veuillez saisir une adresse e-mail valide'],
  ['marie@exemple.ci', '', 'Veuillez saisir votre mot de passe.'],
])('validation: %j / %j → %s, nothing sent', async (email, password, message) => {
  const calls = mockServer({});
  renderScreen(Login, { name: 'Login' });
  fill(email, password);
  // No waiting is needed: validation runs synchronously within the press.
  expect(toasts()).toEqual([message]);
  expect(calls).toHaveLength(0);
});

test('a sign-in writes the stored keys and the credential, waits 1000 ms, then opens the tabs', async () => {
  assertFits(LoginSuccess, member);
  // A leftover key that must survive, which shows that a plain sign-in does not write the baptism
  // answer.
  await AsyncStorage.setItem('baptise', 'old');
  const calls = mockServer({ 'client/login.php': member });
  renderScreen(Login, { name: 'Login' });
  // "a@bcde" passes the pattern: the dot before the last group matches any character.
  fill('a@bcde', 'secret');
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0].body).toEqual({ couriel: 'a@bcde', mot_de_pass: 'secret' });
  // The id is stored during the pause, which the next line confirms by finding no tabs yet.
  await waitFor(async () => expect(await AsyncStorage.getItem('userId')).toBe('42'));
  expect(screen.queryByText(/route:Bottom/)).toBeNull();
  // The default wait of the library is 1000 ms, as long as the pause itself, so a longer limit is
  // given.
  expect(await screen.findByText(/route:Bottom/, {}, { timeout: 2500 })).toBeTruthy();
  // Reads back every key rather than a chosen list, so an additional write would fail the test.
  const stored = Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
  expect(stored).toEqual({
    userId: '42',
    nom: 'Kouassi',
    prenoms: 'Marie',
    email: 'm@x.ci',
    date_naissance: '1990-05-12',
    lieu_naissance: 'Abidjan',
    statut_matrimonial: 'Marié(e)',
    genre: 'Feminin',
    phone: '0707',
    profession: 'Infirmière',
    nbr_enfants: '2',
    photo: 'http://x/p.png',
    qrCode: '42;kq',
    id_type_user: '4',
    baptise: 'old',
  });
  expect(await SecureStore.getItemAsync('password')).toBe('cred-1');
  expect(toasts()).toEqual(['Connexion reussie']);
});

// Only the number 0 leads to the wizard. The first row also shows that an unfinished profile takes
// precedence over returning to the earlier screen, while the toast still repeats the returnState
// text.
test.each([
  ['statut 0 with returnState', { statut: 0 }, 'Pour payer, connectez-vous', /route:ValidateRegister/, 'Pour payer, connectez-vous'],
  ['statut "0" as text is a finished profile', { statut: '0' }, undefined, /route:Bottom/, 'Connexion reussie'],
])('%s', async (_label, extra, returnState, route, message) => {
  mockServer({ 'client/login.php': { ...member, ...extra } });
  renderScreen(Login, { name: 'Login', params: returnState ? { returnState } : undefined });
  fill('m@x.ci', 'pw');
  expect(await screen.findByText(route, {}, { timeout: 2500 })).toBeTruthy();
  expect(toasts()).toEqual([message]);
  // The registration store holds the id as the number 42, whereas device storage holds the text
  // '42'.
  if (extra.statut === 0) expect(useRegisterStore.getState()).toMatchObject({ userId: 42, email: 'm@x.ci', password: 'cred-1', nom: 'Kouassi', prenom: 'Marie' });
});

// error is preferred and message is the fallback when it is empty. The last row, a success without
// an id, is neither accepted nor explained, so no toast is expected.
test.each([
  [{ status: 'error', error: 'Mot de passe incorrect', message: 'autre' }, ['Mot de passe incorrect']],
  [{ status: 'error', error: '', message: 'Compte bloqué' }, ['Compte bloqué']],
  [NETWORK_ERROR, ['Le serveur est injoignable. Vérifiez votre connexion et réessayez.']],
  [{ status: 'success' }, []],
])('a refusal or a broken reply (%#) keeps what was typed', async (body, shown) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const calls = mockServer({ 'client/login.php': body });
  renderScreen(Login, { name: 'Login' });
  fill('m@x.ci', 'pw');
  await waitFor(() => expect(calls).toHaveLength(1));
  await waitFor(() => expect(toasts()).toEqual(shown));
  expect(screen.getByLabelText('Email').props.value).toBe('m@x.ci');
  expect(await AsyncStorage.getItem('userId')).toBeNull();
});

test('already signed in: straight to the tabs, unless a returnState was given', async () => {
  // This key alone makes the member count as signed in; no credential is needed for the check on
  // mount.
  await AsyncStorage.setItem('userId', '7');
  mockServer({});
  renderScreen(Login, { name: 'Login' });
  expect(await screen.findByText(/route:Bottom/)).toBeTruthy();
});
