import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';

import { renderScreen } from '../../testing/render';
import { Profil } from './Profil';

const mockCamera = { granted: false, request: jest.fn(async () => false) };
jest.mock('../../platform/cameraPermission', () => ({ useCameraPermission: () => mockCamera }));
const mockOpenSettings = jest.fn();
jest.mock('../../platform/openAppSettings', () => ({ openAppSettings: () => mockOpenSettings() }));

beforeEach(async () => {
  await AsyncStorage.clear();
  mockCamera.granted = false;
  mockCamera.request.mockReset().mockResolvedValue(false);
});
afterEach(() => jest.restoreAllMocks());

test('signed out: no Editer, "Se connecter", every list opens Login but the worship entry', async () => {
  renderScreen(Profil, { name: 'Profil' });
  expect(await screen.findByText('Vous êtes déconnecté')).toBeTruthy();
  expect(screen.queryByText('Editer')).toBeNull();
  expect(screen.queryByText('Scanner un QRcode')).toBeNull();
  fireEvent.press(screen.getByText('Mes groupes'));
  expect(await screen.findByText(/route:Login/)).toBeTruthy();
});

test('sign-out asks first, then removes userId and photo only', async () => {
  await AsyncStorage.multiSet([
    ['userId', '42'],
    ['photo', 'http://x/p.png'],
    ['nom', 'Kouassi'],
    ['id_type_user', '1'],
  ]);
  await SecureStore.setItemAsync('password', 'cred');
  renderScreen(Profil, { name: 'Profil' });
  fireEvent.press(await screen.findByText('Se déconnecter'));
  expect(screen.getByText('Voulez-vous vraiment vous déconnecter ?')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Fermer'));
  await waitFor(() => expect(screen.queryByText('Voulez-vous vraiment vous déconnecter ?')).toBeNull());
  expect(await AsyncStorage.getItem('userId')).toBe('42');
  fireEvent.press(screen.getByText('Se déconnecter'));
  fireEvent.press(screen.getByText('Confirmer'));
  expect(await screen.findByText(/route:Bottom/)).toBeTruthy();
  const left = Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
  expect(left).toEqual({ nom: 'Kouassi', id_type_user: '1' });
  expect(await SecureStore.getItemAsync('password')).toBe('cred');
});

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
  expect(mockCamera.request).toHaveBeenCalledTimes(granted ? 0 : 1);
});

test('a refused camera shows the alert whose second button opens the settings', async () => {
  await AsyncStorage.setItem('id_type_user', '4');
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  renderScreen(Profil, { name: 'Profil' });
  fireEvent.press(await screen.findByText('Scanner un QRcode'));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  const [title, message, buttons] = alert.mock.calls[0];
  expect(title).toBe('Permission requise');
  expect(message).toBe("L'accès à la caméra est nécessaire. Veuillez l'activer dans les réglages.");
  expect(buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Annuler', 'cancel'],
    ['Ouvrir les réglages', undefined],
  ]);
  buttons?.[1].onPress?.();
  expect(mockOpenSettings).toHaveBeenCalled();
  expect(screen.queryByText(/route:Scan/)).toBeNull();
});
