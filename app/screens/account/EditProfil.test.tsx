/*
 * Drives the profile form through its labels against a mocked server and checks what it sends,
 * stores and toasts, and where it navigates. Before each test the storage is seeded with one
 * member and a credential, and the toast is replaced by a spy that toasts() reads. Tests that edit
 * the form wait for a stored value to appear first, because the form fills itself asynchronously
 * and would overwrite an earlier edit. Requests are read back by position: where an update
 * succeeds, it is calls[0] and the sign-in that follows is calls[1].
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import Toast from 'react-native-toast-message';

import { UpdateUsersBody } from '../../../contract/account';
import { assertFits } from '../../../contract/check';
import { renderScreen } from '../../testing/render';
import { mockServer } from '../../testing/server';
import { EditProfil } from './EditProfil';
import { member } from './fixtures';

/**
 * The mock prefix matters: Jest moves jest.mock above this line and lets its factory refer to
 * outer variables only when their names start with mock. The inner arrow reads the variable at
 * call time, once it exists.
 */
const mockPickPhoto = jest.fn();
jest.mock('../../platform/photoPicker', () => ({ pickPhoto: () => mockPickPhoto() }));

let toast: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // No marital status or baptism key is seeded, so the form also has to cope with missing keys.
  // The number of children keeps its quotation marks, three characters in all, which shows that
  // the form does not parse it.
  await AsyncStorage.multiSet([
    ['userId', '42'],
    ['nom', 'Kouassi'],
    ['prenoms', 'Marie'],
    ['email', 'm@x.ci'],
    ['phone', '0707'],
    ['date_naissance', '1990-05-12'],
    ['lieu_naissance', 'Abidjan'],
    ['genre', 'Feminin'],
    ['profession', 'Infirmière'],
    ['nbr_enfants', '"2"'],
    ['photo', 'http://x/p.png'],
    ['id_type_user', '4'],
  ]);
  // The credential lives outside AsyncStorage, so clear() leaves it alone; setting it again undoes
  // the cred-new that the first test ends with.
  await SecureStore.setItemAsync('password', 'cred-old');
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
/**
 * Reads the variable on each call, so it reports the spy of the running test.
 */
const toasts = () => toast.mock.calls.map((c) => c[0].text1);

const ok = { status: 'success', message: 'Profil mis à jour' };

test('filled from the stored keys, an untouched form sends them back with the credential, then signs in again', async () => {
  // The reply differs from the seeded credential and number of children, which lets the last
  // assertions tell written keys from skipped ones.
  const calls = mockServer({ 'client/updateUsers.php': ok, 'client/login.php': { ...member, password: 'cred-new', nbr_enfants: '2' } });
  renderScreen(EditProfil, { name: 'EditProfil' });
  expect(await screen.findByDisplayValue('"2"')).toBeTruthy();
  expect(screen.getByText('12/05/1990')).toBeTruthy();
  expect(screen.getByLabelText('Féminin').props.accessibilityState.checked).toBe(true);
  // No baptism key stored: neither choice selected.
  expect(screen.getByLabelText('Oui').props.accessibilityState.checked).toBe(false);
  expect(screen.getByLabelText('Non').props.accessibilityState.checked).toBe(false);
  fireEvent.press(screen.getByText('Valider'));
  expect(await screen.findByText(/route:Bottom/)).toBeTruthy();
  const body = calls[0].body as UpdateUsersBody;
  assertFits(UpdateUsersBody, body);
  // The stored picture is displayed but was not newly picked, so no image goes out.
  expect(body).not.toHaveProperty('image');
  expect(body).toMatchObject({
    id_user: '42',
    couriel: 'm@x.ci',
    mot_de_pass: 'cred-old',
    genre: 'Feminin',
    enfant: '"2"',
    statut_matrimonial: '',
    baptise: 0,
    bapteme_eau: 0,
    bapteme_esprit: 0,
  });
  // The offset is that of the machine running the test, hence the pattern; the day and the local
  // midnight are fixed.
  expect(body.date_naissance).toMatch(/^1990-05-12T00:00:00[+-]\d{2}:\d{2}$/);
  expect(calls[1].body).toEqual({ couriel: 'm@x.ci', mot_de_pass: 'cred-old' });
  // The re-login writes the baptism keys, not the member type, and the new credential.
  await waitFor(async () => expect(await SecureStore.getItemAsync('password')).toBe('cred-new'));
  // Read only after the wait above, because the screen navigates without waiting for its writes.
  const stored = Object.fromEntries(await AsyncStorage.multiGet(['baptise', 'bapteme_eau', 'id_type_user', 'nbr_enfants']));
  expect(stored).toEqual({ baptise: '1', bapteme_eau: '1', id_type_user: '4', nbr_enfants: '"2"' });
  expect(toasts()).toEqual(['Profil mis à jour']);
});

test('baptism chosen then unchosen keeps the ticks; a new password and photo go in the update and the re-login', async () => {
  mockPickPhoto.mockResolvedValue({ uri: 'file:/n.jpg', base64: 'QUJD' });
  const calls = mockServer({ 'client/updateUsers.php': ok, 'client/login.php': { ...member, statut: 0 } });
  renderScreen(EditProfil, { name: 'EditProfil' });
  await screen.findByDisplayValue('Kouassi');
  fireEvent.press(screen.getByLabelText('Oui'));
  // Leaves types as [2]. Choosing "Non" next hides the rows without emptying that list, which is
  // why the body carries baptise 0 together with bapteme_esprit 1.
  fireEvent.press(screen.getByLabelText('Baptême du saint-esprit'));
  fireEvent.press(screen.getByLabelText('Non'));
  expect(screen.queryByLabelText('Baptême du saint-esprit')).toBeNull();
  fireEvent.press(screen.getByTestId('photo-block'));
  await screen.findByTestId('photo-image');
  fireEvent.changeText(screen.getByLabelText('Email'), 'neuf@x.ci');
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'Nouveau-1');
  fireEvent.changeText(screen.getByLabelText('Confirmer mot de passe'), 'Nouveau-1');
  // Needed because the e-mail and the password both change; without it the form would stop before
  // sending.
  fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'Ancien-1');
  fireEvent.press(screen.getByText('Valider'));
  // An unfinished account after the edit goes back to the wizard.
  expect(await screen.findByText(/route:ValidateRegister/)).toBeTruthy();
  expect(calls[0].body).toMatchObject({ mot_de_pass: 'Nouveau-1', ancien_mot_de_pass: 'Ancien-1', image: 'QUJD', baptise: 0, bapteme_eau: 0, bapteme_esprit: 1, couriel: 'neuf@x.ci' });
  // The update has been accepted by now, so the sign-in must use the new pair rather than the
  // seeded one.
  expect(calls[1].body).toEqual({ couriel: 'neuf@x.ci', mot_de_pass: 'Nouveau-1' });
});

// Each edit trips one check and passes those before it. 'a' fails against the empty confirmation
// before its length is looked at; 'court' is typed twice so that the pair matches and its 5
// characters are what fail.
test.each([
  ['different passwords', (s: typeof screen) => fireEvent.changeText(s.getByLabelText('Mot de passe'), 'a'), 'Les mots de passe ne correspondent pas'],
  ['"Oui" without a type', (s: typeof screen) => fireEvent.press(s.getByLabelText('Oui')), 'Veuillez spécifier le type de baptême'],
  [
    'a password of fewer than 8 characters',
    (s: typeof screen) => ['Mot de passe', 'Confirmer mot de passe'].forEach((l) => fireEvent.changeText(s.getByLabelText(l), 'court')),
    'Le mot de passe doit contenir au moins 8 caractères.',
  ],
  [
    'a new e-mail without the current password',
    (s: typeof screen) => fireEvent.changeText(s.getByLabelText('Email'), 'autre@x.ci'),
    'Veuillez saisir votre mot de passe actuel pour modifier votre adresse e-mail ou votre mot de passe.',
  ],
])('%s: nothing is sent', async (_l, act, message) => {
  const calls = mockServer({});
  renderScreen(EditProfil, { name: 'EditProfil' });
  await screen.findByDisplayValue('Kouassi');
  act(screen);
  fireEvent.press(screen.getByText('Valider'));
  // The baptism check comes after two storage reads, so its toast arrives later than the press.
  await waitFor(() => expect(toasts()).toEqual([message]));
  expect(calls).toHaveLength(0);
});

test('a refused update shows the error and keeps the form as edited', async () => {
  // Both texts are given so that the toast proves error is the one shown.
  mockServer({ 'client/updateUsers.php': { status: 'error', error: 'Adresse déjà utilisée', message: 'x' } });
  renderScreen(EditProfil, { name: 'EditProfil' });
  fireEvent.changeText(await screen.findByDisplayValue('Kouassi'), 'Yao');
  fireEvent.press(screen.getByText('Valider'));
  await waitFor(() => expect(toasts()).toEqual(['Adresse déjà utilisée']));
  expect(screen.getByDisplayValue('Yao')).toBeTruthy();
});

test('deletion asks, then signs out like the sign-out; a refusal keeps the dialog', async () => {
  // Refuses the first request and accepts the second. This relies on a request being in calls
  // before its handler runs; the closure may name calls because it runs only after the assignment.
  const calls = mockServer({ 'client/deleteUsers.php': () => (calls.length === 1 ? { status: 'error', message: 'Non' } : { status: 'success', message: 'Compte supprimé' }) });
  renderScreen(EditProfil, { name: 'EditProfil' });
  fireEvent.press(await screen.findByText('Supprimer le compte'));
  fireEvent.press(screen.getByText('Confirmer'));
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(screen.getByText('Voulez-vous vraiment supprimer votre compte\u202f?')).toBeTruthy();
  fireEvent.press(screen.getByText('Confirmer'));
  expect(await screen.findByText(/route:Bottom/)).toBeTruthy();
  expect(calls[1].body).toEqual({ id_user: '42' });
  expect(await AsyncStorage.getItem('userId')).toBeNull();
  expect(await AsyncStorage.getItem('photo')).toBeNull();
  expect(await AsyncStorage.getItem('nom')).toBeNull();
  // The text of the refusal is absent: a refused deletion shows no toast of its own.
  expect(toasts()).toEqual(['Compte supprimé']);
});
