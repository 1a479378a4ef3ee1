/*
 * Renders the password-reset screen against a mock server and checks the toasts shown, the
 * requests sent and what is left of the form. The screen reads the stored userId on mount and
 * leaves for the tabs when it finds one, so storage is cleared before each test. The table tests
 * drive the form through send, and the last test stores an id first to take the other path.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { renderScreen } from '../../testing/render';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { ResetPassword } from './ResetPassword';

let toast: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
/**
 * Texts in call order, so toEqual also catches a missing, extra or repeated toast.
 */
const toasts = () => toast.mock.calls.map((c) => c[0].text1);
const NOTE = "Veuillez consulter votre boîte mail pour la suite de l'opération.";

function send(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByText("Envoyer l'adresse email"));
}

// The second address fails because of its trailing space: the screen tests the text as typed,
// without trimming it.
test.each([
  ['', 'Veuillez saisir votre adresse e-mail.'],
  ['m@x.ci ', 'Veuillez saisir une adresse e-mail valide'],
])('validation: %j → %s', (email, message) => {
  const calls = mockServer({});
  renderScreen(ResetPassword, { name: 'ResetPassword' });
  send(email);
  expect(toasts()).toEqual([message]);
  expect(calls).toHaveLength(0);
});

test.each([
  ['success and error together count as accepted', { success: 'Mail envoyé', error: 'x' }, ['Mail envoyé'], true],
  ['a refusal keeps the form editable', { error: 'Adresse inconnue' }, ['Adresse inconnue'], false],
  ['no reply says the server cannot be reached', NETWORK_ERROR, ['Le serveur est injoignable. Vérifiez votre connexion et réessayez.'], false],
])('%s', async (_l, body, shown, sent) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const calls = mockServer({ 'client/forgotPass.php': body });
  renderScreen(ResetPassword, { name: 'ResetPassword' });
  send('m@x.ci');
  // The request leaves asynchronously, so calls[0] can be read once this wait has passed.
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0].body).toEqual({ email: 'm@x.ci' });
  await waitFor(() => expect(toasts()).toEqual(shown));
  // Note, button and editable flag all follow the screen's sent state and must change together.
  expect(!!screen.queryByText(NOTE)).toBe(sent);
  expect(!!screen.queryByText("Envoyer l'adresse email")).toBe(!sent);
  expect(screen.getByLabelText('Email').props.editable).toBe(!sent);
});

test('signed in already: straight to the tabs', async () => {
  await AsyncStorage.setItem('userId', '3');
  mockServer({});
  renderScreen(ResetPassword, { name: 'ResetPassword' });
  expect(await screen.findByText(/route:Bottom/)).toBeTruthy();
});
