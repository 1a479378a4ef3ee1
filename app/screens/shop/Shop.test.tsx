/*
 * Drives the shop screen against a mocked catalogue and checks the search, the cart controls, the
 * unusable replies and the paging. Most replies are fixed, while the paging test answers from the
 * page and the search term in the request. The cart store is the real one, so presses on a card
 * are checked both in the store and on screen. The grid follows the search field with a delay,
 * which is why many checks wait for their result.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { assertFits } from '../../../contract/check';
import { ListeProduitReply } from '../../../contract/shop';
import { useCartStore } from '../../stores/useCartStore';
import { renderScreen } from '../../testing/render';
import { mockServer, NETWORK_ERROR, type Call } from '../../testing/server';
import { Shop } from './Shop';

/**
 * Both categories hold a title with "Église", so a search for that word can show whether it stays
 * inside the selected category.
 */
const catalogue: ListeProduitReply = [
  {
    id_categorie: 1,
    libelle: 'Livres',
    articles: [
      { id: 1, nom: 'Histoire de l’Église de Noël', image: 'http://x/1.png', price: 15000, max: 2 },
      { id: 2, nom: 'Carnet de prière', image: 'http://x/2.png', price: 2500, max: 5 },
    ],
  },
  { id_categorie: 2, libelle: 'Musique', articles: [{ id: 3, nom: 'Chants d’Église', image: 'http://x/3.png', price: 5000, max: 5 }] },
];

beforeEach(() => {
  // The store outlives a render, so a line left by one test would show a quantity bar in the next.
  useCartStore.setState({ cart: [] });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('Shop', () => {
  it('loads once, selects the first category, and searches only inside it, accent-blind', async () => {
    // Checks the sample against the reply's contract first, so the test cannot pass on a shape
    // that the contract rules out.
    assertFits(ListeProduitReply, catalogue);
    const calls = mockServer({ 'produit/listeProduit.php': catalogue });
    renderScreen(Shop, { name: 'Shop' });
    expect(await screen.findByText('Carnet de prière (2 500 F)'.replace(' ', '\u202f'))).toBeTruthy();
    expect(calls.filter((c) => c.url.includes('/api//produit/listeProduit.php'))).toHaveLength(1);
    // The list follows the field once the key is drawn.
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher ...'), 'EGLISE');
    await waitFor(() => expect(screen.queryByText(/Carnet/)).toBeNull());
    expect(screen.getByText(/Histoire de l’Église de Noël/)).toBeTruthy();
    // This title matches the search too; it is missing only because it belongs to the other
    // category.
    expect(screen.queryByText(/Chants/)).toBeNull();
    fireEvent.press(screen.getByText('Musique'));
    // The search text is still in the field after the category changes, and this product passes
    // it.
    expect(screen.getByText(/Chants d’Église/)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher ...'), 'rien');
    expect(await screen.findByText('Aucun resultat')).toBeTruthy();
  });

  it('a card adds to the cart, then shows its quantity bar; decrementing to 0 brings the button back', async () => {
    mockServer({ 'produit/listeProduit.php': catalogue });
    renderScreen(Shop, { name: 'Shop' });
    const add = await screen.findAllByText('Ajouter au panier');
    // The second button belongs to the second product of the first category, the Carnet.
    fireEvent.press(add[1]);
    expect(Alert.alert).toHaveBeenCalledWith('Nouvel ajout', 'Carnet de prière a été ajouté à votre panier.', undefined, { cancelable: true });
    expect(useCartStore.getState().cart).toEqual([{ id: 2, name: 'Carnet de prière', quantity: 1, image: 'http://x/2.png', price: 2500, max: 5 }]);
    // Two products are shown and one now has its quantity bar, so one button is left.
    expect(screen.getAllByText('Ajouter au panier')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Augmenter'));
    expect(screen.getByTestId('quantity').props.children).toBe(2);
    fireEvent.press(screen.getByLabelText('Diminuer'));
    // The quantity goes 1, 2, 1, 0 over the three presses; at 0 the line leaves the cart and both
    // cards offer the button again.
    fireEvent.press(screen.getByLabelText('Diminuer'));
    expect(screen.getAllByText('Ajouter au panier')).toHaveLength(2);
  });

  // The odd list mixes a null, a text id and a missing id among the articles, and a number in
  // place of a category. None of them may end up as a card.
  it.each([
    ['an empty list', []],
    ['odd records', [{ libelle: 'Livres', articles: [null, { id: 'x' }, { nom: 'sans id' }] }, 4]],
  ])('with %s: "Aucun resultat", no crash', async (_label, body) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockServer({ 'produit/listeProduit.php': body });
    renderScreen(Shop, { name: 'Shop' });
    await waitFor(() => expect(screen.getByText('Aucun resultat')).toBeTruthy());
  });

  // A list, even one without a usable product, is an answer; no reply, or an object where a list
  // belongs, is a failure and must look different to the member.
  it.each([
    ['no reply', NETWORK_ERROR],
    ['an object', { libelle: 'x' }],
  ])('with %s: the failure line, never "Aucun resultat"', async (_label, body) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockServer({ 'produit/listeProduit.php': body });
    renderScreen(Shop, { name: 'Shop' });
    // Allows more than the library's default wait of one second, to give the query time to settle
    // into its error.
    expect(await screen.findByText('Impossible de charger les données.', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('Aucun resultat')).toBeNull();
  });

  it('a full page brings the next one at the list’s end; a search past what is loaded goes to the server', async () => {
    // Product 45 alone is named "Bible d’étude", and it sits on the second page, so a search made
    // after the first page cannot find it among what is loaded.
    const product = (id: number) => ({ id, nom: id === 45 ? 'Bible d’étude' : `Cahier ${id}`, image: '', price: 100, max: 5 });
    const pageOf = (page: string | undefined, recherche: string | undefined) => {
      if (recherche) return [{ id_categorie: 1, libelle: 'Livres', articles: [product(45)] }];
      // The first page holds ids 1 to 30. The second starts at 31 and has 20 products, so it ends
      // at 50 and is short enough to count as the last.
      const from = page === '2' ? 31 : 1;
      const count = page === '2' ? 20 : 30;
      return [{ id_categorie: 1, libelle: 'Livres', articles: Array.from({ length: count }, (_, i) => product(from + i)) }];
    };
    const calls = mockServer({ 'produit/listeProduit.php': (req: Call) => pageOf(req.query.page, req.query.recherche) });
    renderScreen(Shop, { name: 'Shop' });
    expect(await screen.findByText(/^Cahier 1 /)).toBeTruthy();
    const field = screen.getByPlaceholderText('Rechercher ...');

    // More may exist than the first page: the server is asked.
    fireEvent.changeText(field, 'étude');
    expect(await screen.findByText(/^Bible d’étude/)).toBeTruthy();
    // The mock records the query still encoded, hence the encoded accent in the expected value.
    expect(calls.filter((c) => c.query.recherche).map((c) => c.query.recherche)).toEqual([encodeURIComponent('étude')]);

    fireEvent.changeText(field, '');
    expect(await screen.findByText(/^Cahier 1 /)).toBeTruthy();
    // Fired by hand, since nothing is laid out or scrolled in the test.
    fireEvent(screen.getByTestId('shop-grid'), 'onEndReached');
    // Leaves out the search request, so the remaining calls must be exactly the two pages in
    // order.
    await waitFor(() => expect(calls.filter((c) => !c.query.recherche).map((c) => c.query.page)).toEqual(['1', '2']));
    // Everything is loaded now (a short page): a search filters on the device.
    fireEvent.changeText(field, 'cahier 50');
    expect(await screen.findByText(/^Cahier 50 /)).toBeTruthy();
    // Outlasts the 250 ms the screen waits for the text to settle. A server search for "cahier 50"
    // would have left by now, so the count below would show it.
    await new Promise((r) => setTimeout(r, 400));
    // The single search counted is the earlier one for "étude".
    expect(calls.filter((c) => c.query.recherche)).toHaveLength(1);
  });
});
