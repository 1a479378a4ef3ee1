/*
 * Drives the payment screen against a mocked server, from the order request to the return from the
 * gateway, and then checks the return address rule on its own. Each screen test starts with a
 * signed-in member and a two-line cart, and changes only what its case needs. The web view never
 * loads a page: the tests call its navigation callback by hand with the addresses a gateway would
 * go through. What counts is then read from the recorded calls, the storage, the cart store and
 * the route reached.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { siteUrl } from '../../services/settings';
import { useCartStore, type CartItem } from '../../stores/useCartStore';
import { renderScreen } from '../../testing/render';
import { UNREACHABLE } from '../../services/queries/client';
import { mockServer, NETWORK_ERROR, type Handler } from '../../testing/server';
import { cartSignature, PAID_TOAST, PENDING_PAYMENT_KEY, reachedSite, REFUSED_TOAST } from './payment';
import { Payment } from './Payment';

/**
 * Worth 2 × 5000 + 1 × 2500 = 12500, the montant in the server's reply below. The second line has
 * no max, so a cart line without a limit is covered too.
 */
const CART: CartItem[] = [
  { id: 4, name: 'Bible', quantity: 2, image: '', price: 5000, max: 3 },
  { id: 9, name: 'Mug', quantity: 1, image: '', price: 2500 },
];
const started = { status: 'success', data: { payment_url: 'http://gw/payment/t', transaction_id: 'CMD-1', montant: 12500, id_commande: 3 } };

// Runs before the address rule's cases as well, though those use none of it.
beforeEach(async () => {
  // Wipes any pending payment left by the previous test; a leftover with the same cart signature
  // would make the screen reopen a page instead of ordering.
  await AsyncStorage.clear();
  // Without a stored user id the screen would go to the login route before asking the server
  // anything.
  await AsyncStorage.setItem('userId', '12');
  // Copies each line, so a change made to the store's lines cannot reach CART and leak into the
  // next test.
  useCartStore.setState({ cart: CART.map((l) => ({ ...l })) });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The failure path logs an error on purpose, which would otherwise clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Plays the payer's trip: first an address still on the gateway, which must not end the payment,
 * then the site's own address with a query, which must. It hands back the state unchanged.
 */
async function paidThrough(etat: string) {
  const view = await screen.findByTestId('webview');
  await act(async () => view.props.onNavigationStateChange({ url: 'http://gw/payment/t?x=1' }));
  // The next route must not be showing yet, since the first address is not the site's.
  expect(screen.queryByTestId('probe')).toBeNull();
  await act(async () => view.props.onNavigationStateChange({ url: `${siteUrl()}/?token=abc` }));
  return etat;
}

describe('Payment', () => {
  it('sends the cart’s lines (never a price) to the server and shows the page it created; the address is kept', async () => {
    const calls = mockServer({ 'commande/createCommande.php': started });
    renderScreen(Payment, { name: 'Payment' });
    const view = await screen.findByTestId('webview');
    expect(view.props.source).toEqual({ uri: 'http://gw/payment/t' });
    expect(calls).toHaveLength(1);
    // Each line is reduced to its product id and quantity: 2 of product 4 and 1 of product 9.
    expect(calls[0].body).toEqual({ id_user: '12', lignes: [{ id_produit: 4, quantite: 2 }, { id_produit: 9, quantite: 1 }] });
    // Searches the whole serialised body, so a price nested inside a line would be caught as well.
    expect(JSON.stringify(calls[0].body)).not.toMatch(/price|amount|apikey/);
    expect(await AsyncStorage.getItem('cinetpay_trans_url')).toBe('http://gw/payment/t');
  });

  // The three failures differ in where the text comes from: the server's own message, the
  // unreachable text, or the default used when a success carries no page address.
  it.each<[string, Handler, string]>([
    ['a refusal', { status: 400, body: { status: 'error', message: 'Vous pouvez commander au plus 3 « Bible ».', error: 'x' } }, 'Vous pouvez commander au plus 3 « Bible ».'],
    ['no reply', NETWORK_ERROR, UNREACHABLE],
    ['a reply without a page', { status: 'success', data: {} }, 'Une erreur est survenue lors de la création du paiement. Veuillez réessayer.'],
  ])('%s: the "Erreur" alert, the spinner stays, nothing stored', async (_label, reply, message) => {
    mockServer({ 'commande/createCommande.php': reply });
    renderScreen(Payment, { name: 'Payment' });
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Erreur', message, undefined, { cancelable: true }));
    // The spinner remains even though the failure clears loading, because the screen also shows it
    // while it has no address to open.
    expect(screen.getByTestId('payment-loading')).toBeTruthy();
    expect(await AsyncStorage.getItem('cinetpay_trans_url')).toBeNull();
  });

  // The last column is the number of cart lines left: an accepted payment empties the cart, a
  // refused one keeps both lines.
  it.each([
    ['ACCEPTED', PAID_TOAST, 0],
    ['REFUSED', REFUSED_TOAST, 2],
  ])('back on the site, the server says %s: the toast, the cart, then the orders', async (etat, toastText, linesLeft) => {
    const toast = jest.spyOn(Toast, 'show');
    mockServer({ 'commande/createCommande.php': started, 'commande/etatPaiement.php': { status: 'success', etat } });
    renderScreen(Payment, { name: 'Payment' });
    await paidThrough(etat);
    expect(await screen.findByText(new RegExp(`route:Order \\{"statut":"${etat}"\\}`))).toBeTruthy();
    // Takes the most recent toast, as the spy may have recorded earlier ones.
    expect(toast.mock.calls.at(-1)?.[0].text1).toBe(toastText);
    expect(useCartStore.getState().cart).toHaveLength(linesLeft);
  });

  it('the same cart while its order awaits payment reopens the same page instead of ordering twice', async () => {
    // The signature is computed from the same lines the store holds, which is what makes the
    // screen recognise this payment as its own.
    await AsyncStorage.setItem(PENDING_PAYMENT_KEY, JSON.stringify({ transaction_id: 'CMD-1', payment_url: 'http://gw/payment/t', panier: cartSignature(CART) }));
    const calls = mockServer({
      'commande/etatPaiement.php': { status: 'success', etat: 'PENDING', payment_url: 'http://gw/payment/t', transaction_id: 'CMD-1' },
      'commande/createCommande.php': started,
    });
    renderScreen(Payment, { name: 'Payment' });
    expect((await screen.findByTestId('webview')).props.source).toEqual({ uri: 'http://gw/payment/t' });
    // The order endpoint is mocked but must stay unused: the state request is the only call.
    expect(calls.map((c) => c.path)).toEqual(['commande/etatPaiement.php']);
  });

  it('an order’s "Payer" reopens its payment page', async () => {
    const calls = mockServer({ 'commande/etatPaiement.php': { status: 'success', etat: 'PENDING', payment_url: 'http://gw/payment/o' } });
    // The route's transaction id takes precedence over the cart, which still holds two lines here.
    renderScreen(Payment, { name: 'Payment', params: { transaction_id: 'CMD-7' } });
    expect((await screen.findByTestId('webview')).props.source).toEqual({ uri: 'http://gw/payment/o' });
    expect(calls[0].body).toEqual({ id_user: '12', transaction_id: 'CMD-7' });
  });

  it('an empty cart asks nothing', async () => {
    useCartStore.setState({ cart: [] });
    const calls = mockServer({});
    renderScreen(Payment, { name: 'Payment' });
    // Lets the mount effect and its pending promises run; otherwise the count of zero could be
    // checked before any request had a chance to leave.
    await act(async () => undefined);
    expect(calls).toHaveLength(0);
  });
});

// The site is passed in explicitly, so these cases do not depend on the settings. The scheme
// counts: the http form of an https site does not match.
describe('the return address rule', () => {
  const site = 'https://eglise.example';
  it.each([
    ['https://eglise.example', true],
    ['https://eglise.example/', true],
    ['https://eglise.example/merci?transaction_id=1', true],
    ['https://gateway.example/return?to=https://eglise.example', true],
    ['http://eglise.example/', false],
    ['https://checkout.gateway.example/payment/abc', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(reachedSite(url, site)).toBe(expected);
  });
});
