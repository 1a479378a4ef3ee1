/*
 * Checks the order list, the order page and the functions that sort and date orders, with a mock
 * server in place of the network. One set of orders covering the different states feeds both the
 * sorting tests and the list test, so the expected ids and dates can be traced from it. The page
 * tests each serve their own order, then follow the cancellation through its confirmation, request
 * and toast. Each test starts as member 12 with otherwise empty storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { assertFits } from '../../../contract/check';
import { ListeCommandeReply, type OrderRecord } from '../../../contract/shop';
import { navigationRef } from '../../navigation/ref';
import { renderScreen } from '../../testing/render';
import { UNREACHABLE } from '../../services/queries/client';
import { mockServer, NETWORK_ERROR, type Call } from '../../testing/server';
import { Order } from './Order';
import { Orderdetails } from './Orderdetails';
import { orderDate, orderOf, ordersOf, rowDate, sortOrders } from './orders';

/**
 * Builds a server record with paid, pending-delivery defaults, and extra overrides any of them.
 * One unit price is text on purpose. The articles add up to 3000 + 2500 + 500 = 6000 while
 * total_price is 5500, so a test can tell which of the two is displayed.
 */
const order = (id: number, statut: string, extra: Partial<OrderRecord> = {}): OrderRecord =>
  ({
    id,
    code_order: `C${id}`,
    statut,
    date_commande: '2024-03-05 10:00:00',
    date_livraison: null,
    etat_paiement: 'ACCEPTED',
    total_price: 5500,
    methode_paiement: 'Wave',
    articles: [
      { id: 1, image: 'http://x/1.png', nom: 'Bible', qte_command: 2, unit_price: 1500 },
      { id: 2, image: 'http://x/2.png', nom: 'Mug', qte_command: 1, unit_price: '2500' },
      { id: 3, image: 'http://x/3.png', nom: 'Stylo', qte_command: 1, unit_price: 500 },
    ],
    ...extra,
  }) as OrderRecord;

/**
 * The ids are out of numeric order, so a sort by id would show up in the results. Order 4 is
 * cancelled without a cancellation date, order 5 has a state no tab takes, and order 6 has a date
 * without a time.
 */
const reply = [
  order(1, 'En attente'),
  order(7, 'En attente de paiement', { etat_paiement: 'PENDING', transaction_id: 'CMD-7', methode_paiement: '' }),
  order(8, 'Échouée', { etat_paiement: 'REFUSED', transaction_id: 'CMD-8' }),
  order(2, 'Livrée', { date_livraison: '2024-03-09 08:00:00' }),
  order(3, 'Annulée', { date_annulation: '2024-03-06T12:00:00' }),
  order(4, 'Annulée'),
  { ...order(5, 'En attente'), statut: 'Expédiée' },
  order(6, 'En attente', { date_commande: '2024-12-25' }),
];

beforeEach(async () => {
  await AsyncStorage.clear();
  // Set after the clear, which would otherwise wipe it. Its value returns as id_user in the
  // requests.
  await AsyncStorage.setItem('userId', '12');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('order sorting and dates', () => {
  it('sorts by exact state (awaiting payment with pending, failed with cancelled), keeps the server order, and picks each row’s date', () => {
    const tabs = sortOrders(ordersOf(reply));
    // Order 7 awaits payment and stays between 1 and 6, as in the reply: sorting into tabs does
    // not move unpaid orders first.
    expect(tabs.pending.map((o) => o.id)).toEqual([1, 7, 6]);
    expect(tabs.delivered.map((o) => o.id)).toEqual([2]);
    // The failed order 8 joins the cancelled ones, and order 5 appears in none of the three lists.
    expect(tabs.cancelled.map((o) => o.id)).toEqual([8, 3, 4]);
    // Order 2 shows its delivery date and order 3 its cancellation date. Orders 8 and 4 have
    // neither and fall back to the order date, 05-03-2024.
    expect([...tabs.pending, ...tabs.delivered, ...tabs.cancelled].map(rowDate)).toEqual([
      '05-03-2024', '05-03-2024', '25-12-2024', '09-03-2024', '05-03-2024', '06-03-2024', '05-03-2024',
    ]);
  });

  it.each([[undefined], [{}], ['x']])('a reply of %j is a failure, not an empty list', (r) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => ordersOf(r)).toThrow();
  });

  it('an unreadable date shows nothing; a record with odd fields is still a row', () => {
    expect(orderDate('hier')).toBe('');
    // Bad fields are replaced one by one, an id that is no number by undefined and articles that
    // are no list by [], so one odd record does not lose the whole list.
    expect(orderOf({ id: 'x', articles: 'y' })).toMatchObject({ id: undefined, code_order: '', articles: [] });
  });
});

describe('Order', () => {
  it('lists the member’s orders in three tabs, two pictures but every name per row', async () => {
    // Checks the test data against the server contract. The order with the unknown state is taken
    // out first.
    assertFits(ListeCommandeReply, reply.filter((o) => o.statut !== 'Expédiée'));
    // Every request gets the same full reply whatever states it names, so the tabs are right only
    // if the app also sorts what it receives.
    const calls = mockServer({ 'commande/listeCommande.php': reply });
    renderScreen(Order, { name: 'Order' });
    expect(await screen.findByText('Commande #C1')).toBeTruthy();
    expect(calls[0].url).toMatch(/\/api\/\/commande\/listeCommande\.php$/);
    // One request per tab, each naming its states, page 1.
    expect(calls.map((c) => c.body)).toEqual([
      { id_user: '12', page: 1, statuts: ['En attente de paiement', 'En attente'] },
      { id_user: '12', page: 1, statuts: ['Livrée'] },
      { id_user: '12', page: 1, statuts: ['Annulée', 'Échouée'] },
    ]);
    // The pending tab holds orders 1, 7 and 6. Each row names all three articles though it has two
    // pictures.
    expect(screen.getAllByText('Bible, Mug, Stylo')).toHaveLength(3);
    // Orders 1 and 6 only: order 7 has the payment label instead.
    expect(screen.getAllByText('Article commandé le ')).toHaveLength(2);
    expect(screen.getByText('Paiement en attente')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pay-7'));
    expect(await screen.findByText(/route:Payment \{"transaction_id":"CMD-7"\}/)).toBeTruthy();
    // Back to the list, still mounted under the payment screen, so the next presses act on the
    // same tabs.
    act(() => navigationRef.goBack());
    expect(screen.queryByText('Commande #C5')).toBeNull();
    fireEvent.press(screen.getByText('Annulées'));
    expect(screen.getByText('06-03-2024')).toBeTruthy();
    // Orders 3 and 4. Order 8 is in this tab too, but under its own label.
    expect(screen.getAllByText('Annulée le ')).toHaveLength(2);
    expect(screen.getByText('Paiement échoué')).toBeTruthy();
    // A failed payment cannot be resumed from the list, even though order 8 has a transaction_id.
    expect(screen.queryByTestId('pay-8')).toBeNull();
    fireEvent.press(screen.getByText('Reçu'));
    fireEvent.press(screen.getByText('Commande #C2'));
    // The row passes the order's key, so the id arrives as the text "2".
    expect(await screen.findByText(/route:OrderDetails \{"id":"2"\}/)).toBeTruthy();
  });

  it('no reply: the failure line and a retry, never "no orders"', async () => {
    // Keeps the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockServer({ 'commande/listeCommande.php': NETWORK_ERROR });
    renderScreen(Order, { name: 'Order' });
    // Waits up to 5 seconds, beyond the library's default, before the failure line must be there.
    expect(await screen.findByText('Impossible de charger les données.', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('Aucune commande en attente.')).toBeNull();
  });

  it('a full page of a tab brings its next page at the list’s end', async () => {
    // Only the pending tab has orders. Page 1 gives 30, ids 100 down to 71, and page 2 gives 4,
    // ids 60 down to 57, so no id comes twice.
    const page = (c: Call) => {
      const b = c.body as { page: number; statuts: string[] };
      if (!b.statuts.includes('En attente')) return [];
      return Array.from({ length: b.page === 1 ? 30 : 4 }, (_, i) => order(b.page === 1 ? 100 - i : 60 - i, 'En attente'));
    };
    const calls = mockServer({ 'commande/listeCommande.php': page });
    renderScreen(Order, { name: 'Order' });
    expect(await screen.findByText('Commande #C100')).toBeTruthy();
    // Calls the list's handler directly, since nothing is laid out or scrolled in a test.
    fireEvent(screen.getByTestId('orders-list'), 'onEndReached');
    // Three first pages, one per tab, then page 2 for the open tab alone.
    await waitFor(() => expect(calls.map((c) => (c.body as { page: number }).page)).toEqual([1, 1, 1, 2]));
    // The last page was short: nothing more is asked.
    fireEvent(screen.getByTestId('orders-list'), 'onEndReached');
    // Lets waiting promises settle, so an unwanted fifth request would be recorded before the
    // count is checked.
    await act(async () => undefined);
    expect(calls).toHaveLength(4);
  });

  it('with an empty list every tab shows its empty text', async () => {
    // An empty array is a valid reply, so the empty texts show and not the failure line.
    mockServer({ 'commande/listeCommande.php': [] });
    renderScreen(Order, { name: 'Order' });
    expect(await screen.findByText('Aucune commande en attente.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reçu'));
    expect(screen.getByText('Aucune commande reçue.')).toBeTruthy();
    fireEvent.press(screen.getByText('Annulées'));
    expect(screen.getByText('Aucune commande annulée.')).toBeTruthy();
  });
});

describe('Orderdetails', () => {
  // Each case gives an order, the texts its state must show and those it must hide.
  it.each([
    ['delivered', order(2, 'Livrée', { date_livraison: '2024-03-09 08:00:00' }), ['Paiement par Wave', 'Recu le 2024-03-09 08:00:00'], ['Annuler ma commande', "Date d'annulation"]],
    ['cancelled', order(3, 'Annulée', { date_annulation: '2024-03-06 12:00:00' }), ['Annulée le 2024-03-06 12:00:00'], ['Annuler ma commande', 'Methode de paiement']],
    ['pending', order(1, 'En attente'), ['Paiement par Wave', 'Annuler ma commande'], ['Date de reception']],
    ['awaiting its payment', order(7, 'En attente de paiement', { etat_paiement: 'PENDING', transaction_id: 'CMD-7' }), ['Paiement en attente', 'Payer', 'Annuler ma commande'], ['Paiement par Wave']],
    ['cancelled after payment', order(9, 'Annulée', { remboursement: 'Remboursement à effectuer' }), ['Remboursement à effectuer'], ['Annuler ma commande']],
  ])('a %s order shows what belongs to its state', async (_l, o, shown, hidden) => {
    mockServer({ 'commande/listeCommande.php': [o] });
    renderScreen(Orderdetails, { name: 'OrderDetails', params: { id: o.id } });
    expect(await screen.findByText('Commande #' + o.code_order)).toBeTruthy();
    // The total is the order's own total_price, 5500, and not the 6000 its articles add up to.
    expect(screen.getByText('Total: 5\u202f500 F')).toBeTruthy();
    // A unit price is shown as received, without the thousands separator that the total has.
    expect(screen.getByText('2500 FCFA')).toBeTruthy();
    expect(screen.getByText('Qte: 2')).toBeTruthy();
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  it('an id that is not one of the member’s orders shows "Introuvable", whatever the address carries', async () => {
    mockServer({ 'commande/listeCommande.php': [order(1, 'En attente')] });
    // The params carry a full order beside the id, which the route's type does not allow, hence
    // the cast. The page has to look the id up in the server's reply and ignore the rest.
    renderScreen(Orderdetails, { name: 'OrderDetails', params: { id: 99, order: order(99, 'En attente', { methode_paiement: 'Appelez le 0700000000' }) } as never });
    expect(await screen.findByText('Introuvable')).toBeTruthy();
    expect(screen.queryByText(/Appelez/)).toBeNull();
  });

  it('cancels after the confirmation: the message a second later, then back', async () => {
    // Switched on before rendering, so the delay before the message runs on the mocked clock.
    jest.useFakeTimers();
    const toast = jest.spyOn(Toast, 'show');
    const calls = mockServer({ 'commande/listeCommande.php': [order(1, 'En attente')], 'commande/cancelOrder.php': { status: 'success', message: 'Votre commande a été annulée.' } });
    renderScreen(Orderdetails, { name: 'OrderDetails', params: { id: 1 } });
    // Moves the clock a little so that the first load can finish.
    await act(async () => jest.advanceTimersByTime(10));
    fireEvent.press(await screen.findByText('Annuler ma commande'));
    expect(screen.getByText('Voulez-vous annuler cette commande\u202f?')).toBeTruthy();
    // The async act also lets the cancel request and its reply settle before the body is checked.
    await act(async () => fireEvent.press(screen.getByText('Confirmer')));
    expect(calls.find((c) => c.path === 'commande/cancelOrder.php')?.body).toEqual({ id_commande: '1', statut: 'Annulée' });
    // The reply has arrived but the message waits for its delay, so there is no toast until the
    // clock moves 1000 ms.
    expect(toast).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(toast.mock.calls[0][0].text1).toBe('Votre commande a été annulée.');
    jest.useRealTimers();
  });

  it.each([
    ['no reply', NETWORK_ERROR, UNREACHABLE],
    ['no message', { status: 'error' }, 'Une erreur est survenue, veuillez réessayer.'],
  ])('%s: the error toast and the confirmation stays open', async (_l, body, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const toast = jest.spyOn(Toast, 'show');
    mockServer({ 'commande/listeCommande.php': [order(1, 'En attente')], 'commande/cancelOrder.php': body });
    renderScreen(Orderdetails, { name: 'OrderDetails', params: { id: 1 } });
    fireEvent.press(await screen.findByText('Annuler ma commande'));
    fireEvent.press(screen.getByText('Confirmer'));
    // Reads the latest toast, so earlier calls kept by the spy do not matter.
    await waitFor(() => expect(toast.mock.calls.at(-1)?.[0].text1).toBe(message));
    // The question is still on screen, so the member can confirm again.
    expect(screen.getByText('Voulez-vous annuler cette commande\u202f?')).toBeTruthy();
  });
});
