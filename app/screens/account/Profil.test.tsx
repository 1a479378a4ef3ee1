import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';

import { navigationRef } from '../../navigation/ref';
import { renderScreen } from '../../testing/render';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { Profil } from './Profil';

/**
 * Jest lifts jest.mock calls above the imports, and its factories may refer only to outside
 * variables whose names start with "mock". The prefix is therefore required.
 */
const mockCamera = { granted: false, request: jest.fn(async () => false) };
// The object is read inside the inner function, at render time. Returning it directly from the
// factory would touch the constant before it is set.
jest.mock('../../platform/cameraPermission', () => ({ useCameraPermission: () => mockCamera }));
const mockOpenSettings = jest.fn();
// The wrapper function delays the lookup of mockOpenSettings for the same reason.
jest.mock('../../platform/openAppSettings', () => ({ openAppSettings: () => mockOpenSettings() }));

beforeEach(async () => {
  await AsyncStorage.clear();
  mockCamera.granted = false;
  // mockReset also forgets earlier calls, which the exact call counts in the scan tests depend on.
  mockCamera.request.mockReset().mockResolvedValue(false);
});
afterEach(() => jest.restoreAllMocks());

// "Mes groupes" stands for the menu entries whose open flag is false.
test('signed out: no Editer, "Se connecter", every list opens Login but the worship entry', async () => {
  renderScreen(Profil, { name: 'Profil' });
  expect(await screen.findByText('Vous êtes déconnecté')).toBeTruthy();
  expect(screen.queryByText('Editer')).toBeNull();
  expect(screen.queryByText('Scanner un QRcode')).toBeNull();
  fireEvent.press(screen.getByText('Mes groupes'));
  expect(await screen.findByText(/route:Login/)).toBeTruthy();
});

test('the settings open for anyone, the badges after a sign-in', async () => {
  renderScreen(Profil, { name: 'Profil' });
  fireEvent.press(await screen.findByText('Paramètres'));
  expect(await screen.findByText(/route:Settings/)).toBeTruthy();
  // Navigating through the ref happens outside a press, so act is needed to flush the resulting
  // renders.
  act(() => navigationRef.navigate('Profil'));
  fireEvent.press(await screen.findByText('Mes badges'));
  expect(await screen.findByText(/route:Login/)).toBeTruthy();
});

test('sign-out asks first, revokes the credential on the server, then leaves only the cart on the device', async () => {
  await AsyncStorage.multiSet([
    ['userId', '42'],
    ['photo', 'http://x/p.png'],
    ['nom', 'Kouassi'],
    ['email', 'k@x.ci'],
    ['phone', '0102'],
    ['date_naissance', '1990-01-01'],
    ['id_type_user', '1'],
    ['cinetpay_trans_url', 'http://pay/x'],
    ['cart-storage', '{"state":{"cart":[]}}'],
  ]);
  await SecureStore.setItemAsync('password', 'cred');
  const calls = mockServer({ 'client/logout.php': { status: 'success', message: 'Déconnecté' } });
  renderScreen(Profil, { name: 'Profil' });
  // The button reads "Se connecter" until storage has been read, so finding this label also proves
  // that the stored userId was picked up.
  fireEvent.press(await screen.findByText('Se déconnecter'));
  expect(screen.getByText('Voulez-vous vraiment vous déconnecter\u202f?')).toBeTruthy();
  // Closing the dialog first proves that the button alone signs nobody out: userId must still be
  // '42' afterwards.
  fireEvent.press(screen.getByLabelText('Fermer'));
  await waitFor(() => expect(screen.queryByText('Voulez-vous vraiment vous déconnecter\u202f?')).toBeNull());
  expect(await AsyncStorage.getItem('userId')).toBe('42');
  fireEvent.press(screen.getByText('Se déconnecter'));
  fireEvent.press(screen.getByText('Confirmer'));
  // The page leaves for Bottom only after signOut has finished, so storage can be inspected from
  // here on without a race.
  expect(await screen.findByText(/route:Bottom/)).toBeTruthy();
  const left = Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
  expect(left).toEqual({ 'cart-storage': '{"state":{"cart":[]}}' });
  expect(await SecureStore.getItemAsync('password')).toBeNull();
  // The request is looked up by path, so the check does not depend on its position among the
  // calls.
  const out = calls.find((c) => c.path === 'client/logout.php');
  expect(out?.body).toEqual({ id_user: '42' });
});

test('signing out with the server unreachable still signs out on the device', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await AsyncStorage.multiSet([['userId', '42'], ['nom', 'Kouassi']]);
  await SecureStore.setItemAsync('password', 'cred');
  mockServer({ 'client/logout.php': NETWORK_ERROR });
  renderScreen(Profil, { name: 'Profil' });
  fireEvent.press(await screen.findByText('Se déconnecter'));
  fireEvent.press(screen.getByText('Confirmer'));
  expect(await screen.findByText(/route:Bottom/)).toBeTruthy();
  // No cart was seeded here, so the expected remainder is an empty list.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await SecureStore.getItemAsync('password')).toBeNull();
});

test('the signed-in state is read again each time the page is shown', async () => {
  await AsyncStorage.setItem('userId', '42');
  renderScreen(Profil, { name: 'Profil' });
  expect(await screen.findByText('Vous êtes connecté')).toBeTruthy();
  // The session ends elsewhere (an expired credential), then the page is shown again.
  await AsyncStorage.removeItem('userId');
  // Leaving and coming back gives the page focus again, which is what triggers the new read.
  // Removing the key alone would change nothing on screen.
  act(() => navigationRef.navigate('Login'));
  await screen.findByText(/route:Login/);
  act(() => navigationRef.goBack());
  expect(await screen.findByText('Vous êtes déconnecté')).toBeTruthy();
});

// The columns are the label, the permission held beforehand, the answer to a request, and the
// expected route. No userId is stored, so the type alone brings up the scanner entry.
test.each([
  ['granted already', true, false, /route:Scan/],
  ['granted when asked', false, true, /route:Scan/],
])('type 4 (even signed out) scans: %s', async (_l, granted, answer, route) => {
  await AsyncStorage.setItem('id_type_user', '4');
  mockCamera.granted = granted;
  mockCamera.request.mockResolvedValue(answer);
  renderScreen(Profil, { name: 'Profil' });
  fireEvent.press(await screen.findByText('Scanner un QRcode'));
  expect(await screen.findByText(route)).toBeTruthy();
  // A permission already held must not ask again: the first row expects 0 requests, the second 1.
  expect(mockCamera.request).toHaveBeenCalledTimes(granted ? 0 : 1);
});

test('a refused camera shows the alert whose second button opens the settings', async () => {
  await AsyncStorage.setItem('id_type_user', '4');
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  renderScreen(Profil, { name: 'Profil' });
  fireEvent.press(await screen.findByText('Scanner un QRcode'));
  // The alert comes after the asynchronous permission answer, hence the wait.
  await waitFor(() => expect(alert).toHaveBeenCalled());
  const [title, message, buttons] = alert.mock.calls[0];
  expect(title).toBe('Permission requise');
  expect(message).toBe("L'accès à la caméra est nécessaire. Veuillez l'activer dans les réglages.");
  // The handlers are left out of the comparison, because toEqual compares functions by identity.
  expect(buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Annuler', 'cancel'],
    ['Ouvrir les réglages', undefined],
  ]);
  // The mocked alert draws no buttons, so the handler is called by hand.
  buttons?.[1].onPress?.();
  expect(mockOpenSettings).toHaveBeenCalled();
  expect(screen.queryByText(/route:Scan/)).toBeNull();
});
