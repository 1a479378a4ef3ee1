import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { renderScreen } from '../../testing/render';
import { Culte, presenceCode } from './Culte';

const live = { tv: undefined, culte: { id_media: 9, libelle: 'Culte', chemin: 'http://x/c.mp4', date_creation: '', type_media: 'video', duree: '', imageDefault: '' } };

beforeEach(() => AsyncStorage.clear());

describe('Culte', () => {
  it('a member sees the stream, then the QR code of "<id>;kq" in person, then the stream again', async () => {
    await AsyncStorage.setItem('userId', '57');
    mockServer({ 'medias/Live.php': live });
    renderScreen(Culte, { name: 'Culte' });
    expect(await screen.findByTestId('culte-online')).toBeTruthy();
    fireEvent.press(screen.getByText('En présentiel'));
    expect(await screen.findByText('Faites scannez ce code QR et confirmer votre présence')).toBeTruthy();
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe('57;kq');
    expect(screen.UNSAFE_getByType(QRCode).props.size).toBe(250);
    fireEvent.press(screen.getByText('En ligne'));
    expect(await screen.findByTestId('culte-online')).toBeTruthy();
  });

  it.each(['En ligne', 'En présentiel'])('a visitor tapping "%s" goes to Login', async (half) => {
    mockServer({ 'medias/Live.php': live });
    renderScreen(Culte, { name: 'Culte' });
    await screen.findByTestId('culte-online');
    fireEvent.press(screen.getByText(half));
    expect(await screen.findByText(/route:Login/)).toBeTruthy();
  });

  it('without a stream the online view stays empty and the switch still works', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await AsyncStorage.setItem('userId', '57');
    mockServer({ 'medias/Live.php': NETWORK_ERROR });
    renderScreen(Culte, { name: 'Culte' });
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.queryByTestId('culte-online')).toBeNull();
    fireEvent.press(screen.getByText('En présentiel'));
    expect(await screen.findByTestId('presence-qr')).toBeTruthy();
  });

  it('the presence code is the id, a semicolon and kq', () => {
    expect(presenceCode('123')).toBe('123;kq');
  });
});
