/*
 * Checks the member scanner from a detected code to the request and the toast or alert that
 * follow. The CodeScanner module is replaced by a stub that publishes its onCodes callback through
 * mockDetect, so a test plays the camera by calling it with raw values. Alert.alert is a spy that
 * shows nothing, which means the OK button has to be pressed by hand through pressOk before the
 * gate in ScanScreen opens again. openScanner must have resolved before mockDetect is used, since
 * the callback exists once the stub has rendered.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { renderScreen } from '../../testing/render';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { memberIdOf } from './scan';
import { Scan } from './Scan';

// The camera itself is below what jest can run: the scanner hands its detections to the screen.
let mockDetect: (values: (string | undefined)[]) => void = () => undefined;
/**
 * Read when hasBackCamera is called, not when the mock is built, so a test can set it to false
 * just before rendering.
 */
let mockCameraPresent = true;
// Jest lifts this call above the imports; the factory may refer to outside variables because their
// names begin with "mock".
jest.mock('../../platform/CodeScanner', () => {
  const { View } = jest.requireActual('react-native');
  return {
    hasBackCamera: async () => mockCameraPresent,
    CodeScanner: ({ onCodes }: { onCodes: (c: { value?: string }[]) => void }) => {
      // Reassigned at each render, so a detection reaches the screen's current onCodes.
      mockDetect = (values) => onCodes(values.map((value) => ({ value })));
      return <View testID="camera" />;
    },
  };
});

let alert: jest.SpyInstance;
beforeEach(() => {
  mockCameraPresent = true;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Undoes the spies on Alert, Toast and console, so call counts do not carry over to the next test.
afterEach(() => jest.restoreAllMocks());

async function openScanner() {
  renderScreen(Scan, { name: 'Scan' });
  await screen.findByTestId('camera');
}
/**
 * The third argument of the latest alert is its button list; the first button's onPress is the
 * gate's enable.
 */
const pressOk = () => act(() => (alert.mock.calls.at(-1)?.[2] as { onPress: () => void }[])[0].onPress());

describe('the member code', () => {
  // What counts is the number of pieces around ";": "57;" splits into "57" and an empty text and
  // passes, while "57;kq;x" gives three and "57" gives one.
  it.each([
    ['57;kq', '57'],
    ['57;ab', '57'],
    ['57;', '57'],
    ['3017620422003', null],
    ['57;kq;x', null],
    ['57', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (value, id) => {
    expect(memberIdOf(value)).toBe(id);
  });
});

describe('Scan', () => {
  it('a burst of one valid code sends one request, then the toast and back', async () => {
    const toast = jest.spyOn(Toast, 'show');
    const calls = mockServer({ 'client/presence.php': { status: 'success', message: 'Présence de Awa Kouassi enregistrée.' } });
    await openScanner();
    act(() => {
      // The five detections come within one act, before a reply can arrive: the first take()
      // closes the gate and the other four are dropped.
      for (let i = 0; i < 5; i++) mockDetect(['57;kq']);
    });
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toMatch(/\/api\/\/client\/presence\.php$/);
    expect(calls[0].body).toEqual({ id_user: '57', code: 'kq' });
    expect(toast.mock.calls[0][0].text1).toBe('Présence de Awa Kouassi enregistrée.');
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['an EAN-13 code', ['3017620422003'], null, "Le QR Code n'est pas valide."],
    ['three parts', ['1;2;3'], null, "Le QR Code n'est pas valide."],
    ['a detection without value', [undefined], null, "Le QR Code n'est pas valide."],
    ['a refusal of the server', ['57;kq'], { status: 'error', message: 'Déjà enregistrée.' }, 'Déjà enregistrée.'],
    ['a reply without status', ['57;kq'], { message: '?' }, 'Une erreur inconnue est survenue.'],
    ['no reply', ['57;kq'], NETWORK_ERROR, 'Le serveur est injoignable. Vérifiez votre connexion et réessayez.'],
  ])('%s: an "Erreur" alert that cannot be dismissed; codes are ignored until "OK"', async (_l, values, reply, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls = mockServer({ 'client/presence.php': reply });
    await openScanner();
    act(() => mockDetect(values));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith('Erreur', message, [expect.objectContaining({ text: 'OK' })], { cancelable: false });
    // Compared with itself rather than a fixed number, because the first three rows are refused
    // before a request and the last three send one.
    const sent = calls.length;
    // A valid code on purpose: it would add a request if the gate were open behind the alert.
    act(() => mockDetect(['57;kq']));
    expect(calls).toHaveLength(sent);
    pressOk();
    // The same values must raise a second alert, which shows that OK reopened the gate.
    act(() => mockDetect(values));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
  });

  it('without a camera: the blank page, no alert', async () => {
    mockCameraPresent = false;
    renderScreen(Scan, { name: 'Scan' });
    expect(await screen.findByTestId('nocamera')).toBeTruthy();
    // The hint belongs to the top bar, which ScanScreen leaves out together with the camera.
    expect(screen.queryByText(/Placer le code QR/)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});
