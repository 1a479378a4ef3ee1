/*
 * Checks the self check-in from a poster's code to the request and its toast or alert. As in the
 * member scanner's tests, a stub replaces the camera and hands its callback to mockDetect, and
 * alerts are spied on, so pressOk stands for the user's tap. The member's id comes from
 * AsyncStorage, which is filled before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { renderScreen } from '../../testing/render';
import { mockServer } from '../../testing/server';
import { SelfScan } from './SelfScan';

let mockDetect: (values: (string | undefined)[]) => void = () => undefined;
jest.mock('../../platform/CodeScanner', () => {
  const { View } = jest.requireActual('react-native');
  return {
    // The camera is present in all these tests, so the screen gets past its blank page.
    hasBackCamera: async () => true,
    CodeScanner: ({ onCodes }: { onCodes: (c: { value?: string }[]) => void }) => {
      mockDetect = (values) => onCodes(values.map((value) => ({ value })));
      return <View testID="camera" />;
    },
  };
});

let alert: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // The id expected as id_user in the request; without a stored one SelfScan asks the user to log
  // in and sends nothing.
  await AsyncStorage.setItem('userId', '42');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * SelfScan looks at the leading "P1|" alone and sends the whole text unchanged.
 */
const POSTER = 'P1|culte|2026-12-25|1798200000|abcdefghijklmnopqrstuv';
const pressOk = () => act(() => (alert.mock.calls.at(-1)?.[2] as { onPress: () => void }[])[0].onPress());

describe('SelfScan', () => {
  it('a burst of one poster code sends one request in the member\'s name, then the welcome and back', async () => {
    const toast = jest.spyOn(Toast, 'show');
    const calls = mockServer({ 'client/jeSuisPresent.php': { status: 'success', message: 'Présence enregistrée. Bienvenue !' } });
    renderScreen(SelfScan, { name: 'SelfScan' });
    await screen.findByTestId('camera');
    act(() => {
      mockDetect([POSTER]);
      // Arrives while the stored id is still being read; the gate was closed synchronously by the
      // first detection, so it is dropped.
      mockDetect([POSTER]);
    });
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast.mock.calls[0][0].text1).toBe('Présence enregistrée. Bienvenue !');
    // Filtered by path, so that other calls do not matter, then compared as a list: a second
    // check-in request would fail the test.
    expect(calls.filter((c) => c.path === 'client/jeSuisPresent.php').map((c) => c.body)).toEqual([{ id_user: '42', code: POSTER }]);
  });

  it("a member's code is refused before any request; the server's refusal is shown; OK scans again", async () => {
    // The refusal comes with HTTP status 409, yet the message in its body is what the alert must
    // show.
    const calls = mockServer({ 'client/jeSuisPresent.php': { status: 409, body: { status: 'error', message: "Ce code a expiré : scannez l'affiche à nouveau.", error: 'x' } } });
    renderScreen(SelfScan, { name: 'SelfScan' });
    await screen.findByTestId('camera');
    act(() => mockDetect(['57;kq']));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Erreur', "Ce QR Code n'est pas une affiche de présence.", expect.anything(), expect.anything()));
    expect(calls).toHaveLength(0);
    // Without this tap the gate stays closed and the poster below would be ignored.
    pressOk();
    act(() => mockDetect([POSTER]));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Erreur', "Ce code a expiré : scannez l'affiche à nouveau.", expect.anything(), expect.anything()));
  });
});
