/*
 * Checks the two halves of the service screen: the online stream and the presence QR code. The
 * stored userId separates members from visitors, and the stored qrCode stands in when the server
 * cannot be reached. Both are set before rendering, so the screen finds them when it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { renderScreen } from '../../testing/render';
import { isPresenceCode } from '../../services/queries/attendance';
import { Culte } from './Culte';

/**
 * A reply with a service stream but no TV stream, enough for the online view to appear.
 */
const live = { tv: undefined, culte: { id_media: 9, libelle: 'Culte', chemin: 'http://x/c.mp4', date_creation: '', type_media: 'video', duree: '', imageDefault: '' } };

// Each test starts as a visitor with no kept code; those about a member store the id themselves.
beforeEach(() => AsyncStorage.clear());

describe('Culte', () => {
  it('a member sees the stream, then the signed QR code in person (kept on the device), then the stream again', async () => {
    await AsyncStorage.setItem('userId', '57');
    // The code starts with the stored id, 57, then a separator and a signature; a code for another
    // id would not be accepted.
    const calls = mockServer({ 'medias/Live.php': live, 'client/codePresence.php': { status: 'success', code: '57;Sig_nature-0123456789' } });
    renderScreen(Culte, { name: 'Culte' });
    expect(await screen.findByTestId('culte-online')).toBeTruthy();
    fireEvent.press(screen.getByText('En présentiel'));
    expect(await screen.findByText('Faites scannez ce code QR et confirmer votre présence')).toBeTruthy();
    // The view opens before the code has necessarily arrived, so the value is polled for.
    await waitFor(() => expect(screen.UNSAFE_getByType(QRCode).props.value).toBe('57;Sig_nature-0123456789'));
    expect(screen.UNSAFE_getByType(QRCode).props.size).toBe(250);
    expect(calls.find((c) => c.path === 'client/codePresence.php')?.query).toEqual({ id_user: '57' });
    // The code must also be written to storage, since a later visit without a network depends on
    // it.
    expect(await AsyncStorage.getItem('qrCode')).toBe('57;Sig_nature-0123456789');
    fireEvent.press(screen.getByText('En ligne'));
    expect(await screen.findByTestId('culte-online')).toBeTruthy();
  });

  it.each(['En ligne', 'En présentiel'])('a visitor tapping "%s" goes to Login', async (half) => {
    mockServer({ 'medias/Live.php': live });
    renderScreen(Culte, { name: 'Culte' });
    // Waits for the stream first, so the tap happens on a loaded screen and a redirect cannot come
    // from loading itself.
    await screen.findByTestId('culte-online');
    fireEvent.press(screen.getByText(half));
    expect(await screen.findByText(/route:Login/)).toBeTruthy();
  });

  it('without a stream the online view stays empty and the switch still works', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await AsyncStorage.setItem('userId', '57');
    // Offline at the venue: the code kept from an earlier visit is shown.
    await AsyncStorage.setItem('qrCode', '57;Kept-signature');
    mockServer({ 'medias/Live.php': NETWORK_ERROR, 'client/codePresence.php': NETWORK_ERROR });
    renderScreen(Culte, { name: 'Culte' });
    // Waits for the loader to go; before that, the missing stream would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.queryByTestId('culte-online')).toBeNull();
    fireEvent.press(screen.getByText('En présentiel'));
    expect(await screen.findByTestId('presence-qr')).toBeTruthy();
    // Both requests fail, so this value can come only from storage.
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe('57;Kept-signature');
  });

  it('only a code of this member with one separator and a signature counts', () => {
    // For member 57: "57;abc" passes; "57;" has an empty signature, "58;abc" belongs to another
    // id, "57;a;b" has two separators, and null is not text.
    const cases: [unknown, boolean][] = [['57;abc', true], ['57;', false], ['58;abc', false], ['57;a;b', false], [null, false]];
    expect(cases.map(([c]) => isPresenceCode(c, '57'))).toEqual(cases.map(([, ok]) => ok));
  });
});
