// A member-scoped request refused for its credential ends the session on the device and opens Login.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { Events } from '../screens/events/Events';
import { Calendar } from '../screens/events/Calendar';
import { renderScreen } from '../testing/render';
import { mockServer } from '../testing/server';

/**
 * The message here differs from SESSION_EXPIRED, so the Login text matched in the first test can
 * only be the app's own sentence, not the server's.
 */
const REFUSED = { status: 401, body: { status: 'error', message: 'Veuillez vous connecter.', error: 'Veuillez vous connecter.' } };

// The session is spread over two stores, and clearing AsyncStorage leaves SecureStore alone. A
// userId or password left by the first test would turn the visitor of the second into a member.
beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('password');
});

describe('session', () => {
  it('a 401 on a member read with a credential: signed out on the device, Login opens with the expiry sentence', async () => {
    // logOutKeys removes by name, from PERSONAL_KEYS: userId and nom are on that list,
    // cart-storage is not.
    await AsyncStorage.multiSet([['userId', '42'], ['nom', 'Kouassi'], ['cart-storage', '{"state":{"cart":[]}}']]);
    await SecureStore.setItemAsync('password', 'revoked-credential');
    const calls = mockServer({ 'event/myEvent.php': REFUSED });
    renderScreen(Events, { name: 'Event' });
    // Awaited before the stores are read: sessionExpired navigates only once signOutDevice has
    // resolved, so by then the removals are done.
    expect(await screen.findByText('route:Login {"returnState":"Votre session a expiré. Veuillez vous reconnecter."}')).toBeTruthy();
    expect(await AsyncStorage.getAllKeys()).toEqual(['cart-storage']);
    expect(await SecureStore.getItemAsync('password')).toBeNull();
    // Not retried: a refused credential is not a passing failure.
    expect(calls.filter((c) => c.path === 'event/myEvent.php' && c.query.id_user === '42')).toHaveLength(1);
  });

  it('a 401 without a credential (a visitor) is a failed read, not an ended session', async () => {
    mockServer({ 'event/myEvent.php': REFUSED });
    renderScreen(Events, { name: 'Event' });
    expect(await screen.findByText('Impossible de charger les données.')).toBeTruthy();
    // This query does not wait, so it means something only after the error sentence above has
    // shown that the refusal was handled.
    expect(screen.queryByText(/route:Login/)).toBeNull();
  });

  it('a 401 on a read that is not member-scoped leaves the session alone', async () => {
    // Id and credential are both present, as in the first test, so the endpoint is what makes the
    // outcome differ.
    await AsyncStorage.setItem('userId', '42');
    await SecureStore.setItemAsync('password', 'cred');
    mockServer({ 'event/listeEvent.php': REFUSED });
    renderScreen(Calendar, { name: 'Calendrier' });
    expect(await screen.findByText('Impossible de charger les données.')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem('userId')).toBe('42'));
    expect(await SecureStore.getItemAsync('password')).toBe('cred');
  });
});
