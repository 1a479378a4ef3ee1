/*
 * Fills in the sign-up form as a user would and checks three results: the toasts shown, the
 * request sent and the values kept in the store. Toast.show is spied on, so messages are read from
 * its calls rather than from the screen. The cases cover refusals before any request, a created
 * account, and refusals or failures of the server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { CreateUsersReply } from '../../../contract/account';
import { assertFits } from '../../../contract/check';
import { useRegisterStore } from '../../stores/useRegisterStore';
import { renderScreen } from '../../testing/render';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { Register } from './Register';

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
/**
 * Gives the messages in the order shown, so comparing the whole list also catches an unwanted
 * second toast.
 */
const toasts = () => toast.mock.calls.map((c) => c[0].text1);

/**
 * A missing value leaves its field untouched, so the form still holds ''. The submit button is
 * pressed in each case.
 */
function fill(v: { nom?: string; prenoms?: string; email?: string; password?: string }) {
  if (v.nom) fireEvent.changeText(screen.getByLabelText('Nom'), v.nom);
  if (v.prenoms) fireEvent.changeText(screen.getByLabelText('Prénom(s)'), v.prenoms);
  if (v.email) fireEvent.changeText(screen.getByLabelText('Email'), v.email);
  if (v.password) fireEvent.changeText(screen.getByLabelText('Mot de passe'), v.password);
  fireEvent.press(screen.getByText("Accepter et s'inscrire"));
}

const all = { nom: 'Kouassi', prenoms: 'Marie', email: 'm@x.ci', password: 'Secret-12' };

// The empty form breaks several rules at once yet must give only the e-mail message, which fixes
// that test as the first. 'court' has 5 characters, under the minimum of 8, and a password made of
// spaces gets the same answer.
test.each([
  [{}, 'Veuillez saisir votre adresse e-mail.'],
  [{ ...all, email: 'm@x' }, 'Veuillez saisir une adresse e-mail valide'],
  [{ ...all, password: undefined }, 'Veuillez saisir votre mot de passe.'],
  [{ ...all, password: 'court' }, 'Le mot de passe doit contenir au moins 8 caractères.'],
  [{ ...all, password: '         ' }, 'Le mot de passe doit contenir au moins 8 caractères.'],
  [{ ...all, nom: undefined }, 'Veuillez saisir votre nom.'],
  [{ ...all, prenoms: undefined }, 'Veuillez saisir votre prénoms.'],
])('validation order (%#): %s', (values, message) => {
  const calls = mockServer({});
  renderScreen(Register, { name: 'Register' });
  fill(values);
  expect(toasts()).toEqual([message]);
  // A form refused on the device must send nothing.
  expect(calls).toHaveLength(0);
});

test('a created account fills the store with the typed values and opens the wizard', async () => {
  const reply = { status: 'success', message: 'Compte créé', id_user: 9 };
  // Checking the made-up reply against the contract keeps this test from passing on a shape the
  // contract does not allow.
  assertFits(CreateUsersReply, reply);
  const calls = mockServer({ 'client/createUsers.php': reply });
  renderScreen(Register, { name: 'Register' });
  fill(all);
  expect(await screen.findByText(/route:ValidateRegister/)).toBeTruthy();
  expect(calls[0].body).toEqual({ nom: 'Kouassi', prenoms: 'Marie', couriel: 'm@x.ci', mot_de_pass: 'Secret-12' });
  expect(toasts()).toEqual(['Compte créé']);
  // toMatchObject ignores the rest of the store, such as its setters.
  expect(useRegisterStore.getState()).toMatchObject({ userId: 9, email: 'm@x.ci', password: 'Secret-12', nom: 'Kouassi', prenom: 'Marie' });
});

// A non-empty error wins over message; message is used when error is missing. A reply with neither
// a status nor an error shows nothing. In the last row Register itself stays silent, so the text
// comes from the request hook.
test.each([
  [{ status: 'error', error: 'Adresse déjà utilisée', message: 'x' }, ['Adresse déjà utilisée']],
  [{ status: 'error', message: 'Refusé' }, ['Refusé']],
  [{ foo: 1 }, []],
  [NETWORK_ERROR, ['Le serveur est injoignable. Vérifiez votre connexion et réessayez.']],
])('a refusal (%#) keeps the form', async (body, shown) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const calls = mockServer({ 'client/createUsers.php': body });
  renderScreen(Register, { name: 'Register' });
  fill(all);
  // Without this wait, the row expecting no toast would pass before anything was sent.
  await waitFor(() => expect(calls).toHaveLength(1));
  await waitFor(() => expect(toasts()).toEqual(shown));
  expect(screen.getByLabelText('Nom').props.value).toBe('Kouassi');
});
