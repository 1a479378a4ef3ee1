/*
 * Drives the real cart store through its actions and checks the lines, alerts, totals and saved
 * text that result. The store is one module-level object, so its cart, the device storage and the
 * alert spy are set up again before each test. Actions change the cart synchronously but saving is
 * asynchronous, so only the storage tests wait. The restore cases go the other way: they write raw
 * text to storage, then rehydrate.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { CART_STORAGE_KEY, useCartStore, type CartItem } from './useCartStore';

/**
 * `extra` is spread last, so an explicit `max: undefined` replaces the default 3 and gives a line
 * without a limit.
 */
const item = (id: number, extra: Partial<CartItem> = {}): CartItem => ({
  id,
  name: `Produit ${id}`,
  quantity: 1,
  image: `http://x/${id}.png`,
  price: 1500,
  max: 3,
  ...extra,
});

/**
 * Read afresh on each call, because actions replace the cart array instead of changing it.
 */
const cart = () => useCartStore.getState().cart;
const ops = () => useCartStore.getState();
let alert: jest.SpyInstance;

beforeEach(async () => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Emptying the cart is itself a change that persist saves, so storage is cleared after it.
  useCartStore.setState({ cart: [] });
  await AsyncStorage.clear();
});
afterEach(() => alert.mockRestore());

const alerts = () => alert.mock.calls.map((c) => [c[0], c[1]]);

describe('useCartStore', () => {
  it('toggles a product in and out, whatever its quantity, with the two alerts', () => {
    ops().addToCart(item(7));
    ops().addToCart(item(8));
    expect(cart().map((l) => [l.id, l.quantity])).toEqual([[7, 1], [8, 1]]);
    ops().increment(7);
    ops().increment(7);
    // Two increments took product 7 from 1 to 3, exactly its max, so no limit alert came. Adding
    // it again matches on id alone and removes the whole line, not one piece.
    ops().addToCart(item(7));
    expect(cart().map((l) => l.id)).toEqual([8]);
    expect(alerts()).toEqual([
      ['Nouvel ajout', 'Produit 7 a été ajouté à votre panier.'],
      ['Nouvel ajout', 'Produit 8 a été ajouté à votre panier.'],
      ['Déjà présent', 'Produit 7 a été retiré du panier.'],
    ]);
  });

  // Columns: label, max, number of taps, quantity after each tap, limit alerts. With max 2 the
  // first tap gives 2; the second would give 3, so the quantity stays 2 and one alert is shown.
  it.each([
    ['max 2: 1 → 2, then refused', 2, 2, [2, 2], 1],
    ['max 1: the first increment is refused', 1, 1, [1], 1],
    ['no max: never limited', undefined, 3, [2, 3, 4], 0],
    ['max as a numeric text', '2', 2, [2, 2], 1],
  ])('increment with %s', (_label, max, taps, seen, limitAlerts) => {
    useCartStore.setState({ cart: [item(1, { max: max as number | undefined }), item(2)] });
    const after: number[] = [];
    for (let i = 0; i < (taps as number); i++) {
      ops().increment(1);
      after.push(cart()[0].quantity);
    }
    expect(after).toEqual(seen);
    expect(cart()[1].quantity).toBe(1);
    const limits = alert.mock.calls.filter((c) => c[0] === 'Limite atteinte');
    expect(limits).toHaveLength(limitAlerts);
    if (limitAlerts) expect(limits[0][1]).toBe('Vous avez atteint la limite maximale pour Produit 1.');
  });

  it('decrements to removal silently; remove and clear are silent; an unknown id changes nothing', () => {
    useCartStore.setState({ cart: [item(1, { quantity: 2 }), item(2), item(3)] });
    ops().decrement(1);
    expect(cart()[0].quantity).toBe(1);
    // The quantity falls from 1 to 0 and decrement filters the line out.
    ops().decrement(1);
    ops().increment(99);
    ops().decrement(99);
    expect(cart().map((l) => l.id)).toEqual([2, 3]);
    ops().removeFromCart(2);
    expect(cart().map((l) => l.id)).toEqual([3]);
    ops().clearCart();
    expect(cart()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['empty cart', [], 0],
    ['1500 × 2 + 2500 × 1', [item(1, { price: 1500, quantity: 2 }), item(2, { price: 2500 })], 5500],
    ['prices as numeric texts', [item(1, { price: '1500' as unknown as number, quantity: 2 }), item(2, { price: '2500.5' as unknown as number })], 5500.5],
  ])('getTotal: %s', (_label, lines, total) => {
    useCartStore.setState({ cart: lines });
    expect(ops().getTotal()).toBe(total);
  });

  it('saves every change under cart-storage, lines in order', async () => {
    ops().addToCart(item(5));
    ops().addToCart(item(4));
    ops().increment(5);
    // The actions return before their writes finish; a zero timeout lets the pending promises run
    // before storage is read.
    await new Promise((r) => setTimeout(r, 0));
    const saved = JSON.parse((await AsyncStorage.getItem(CART_STORAGE_KEY)) ?? 'null');
    // Product 5 comes before 4, which shows the order of adding is kept, not an order by id.
    expect(saved.state.cart.map((l: CartItem) => [l.id, l.quantity])).toEqual([[5, 2], [4, 1]]);
  });

  // One bad line or a repeated id empties the whole cart. Text that is not JSON, and the JSON
  // null, count as no save: the cart in memory stays, which is [] here only because of the reset
  // before each test. Version 0 differs from the store's 1, so that save passes through migrate
  // and its valid line is kept.
  it.each([
    ['a valid save', JSON.stringify({ state: { cart: [item(2, { quantity: 3 }), item(1)] }, version: 1 }), [[2, 3], [1, 1]]],
    ['not JSON', '{"state":{"cart":[', []],
    ['a cart that is not a list', JSON.stringify({ state: { cart: 'x' }, version: 1 }), []],
    ['a line with a zero quantity', JSON.stringify({ state: { cart: [item(1, { quantity: 0 })] }, version: 1 }), []],
    ['a line without a name', JSON.stringify({ state: { cart: [{ ...item(1), name: undefined }] }, version: 1 }), []],
    ['twice the same product', JSON.stringify({ state: { cart: [item(1), item(1)] }, version: 1 }), []],
    ['a save of another version', JSON.stringify({ state: { cart: [item(3)] }, version: 0 }), [[3, 1]]],
    ['the JSON null', 'null', []],
  ])('restores %s', async (_label, raw, expected) => {
    await AsyncStorage.setItem(CART_STORAGE_KEY, raw);
    await useCartStore.persist.rehydrate();
    expect(cart().map((l) => [l.id, l.quantity])).toEqual(expected);
  });
});
