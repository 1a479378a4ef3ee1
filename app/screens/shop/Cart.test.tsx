/*
 * Mounts the cart screen and the two headers and checks them against the real cart store and
 * AsyncStorage. Tests seed both first, render, press what a user would press, then read the text
 * left on screen. The cart tests go through the shared renderScreen helper, while the header tests
 * build their own small stack in which each destination prints its route. A stored userId is what
 * separates a member from a visitor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { useCartStore, type CartItem } from '../../stores/useCartStore';
import { renderScreen } from '../../testing/render';
import { Cart } from './Cart';
import { Header2 } from './Header2';
import { HeaderShop } from './HeaderShop';

/**
 * Builds one cart line. The price may be a string, cast to number, so that a test can put a text
 * price in the store and check that the total still adds up.
 */
const line = (id: number, price: number | string, quantity = 1): CartItem => ({ id, name: `Produit ${id}`, quantity, image: '', price: price as number, max: 5 });

beforeEach(async () => {
  // A userId left by a member case would turn the next visitor case into a member.
  await AsyncStorage.clear();
  // The store lives at module level and outlasts each render. setState merges, so this empties the
  // cart and keeps the store's actions.
  useCartStore.setState({ cart: [] });
});

/**
 * Turns every plain space into U+202F, the narrow no-break space, including those between words.
 */
const F = (amount: string) => amount.replace(/ /g, '\u202f');

describe('Cart', () => {
  it('shows the lines and a total that follows every change, down to the empty text', () => {
    // 2 × 1500 + 2500 = 5500, so the text '2500' has to be added as a number and not joined on.
    useCartStore.setState({ cart: [line(1, 1500, 2), line(2, '2500')] });
    renderScreen(Cart, { name: 'Cart' });
    expect(screen.getByText(F('Procéder au paiement (5 500 F)'))).toBeTruthy();
    // Index 1 is the second line's button: its quantity becomes 2, giving 3000 + 5000 = 8000.
    fireEvent.press(screen.getAllByLabelText('Augmenter')[1]);
    expect(screen.getByText(F('Procéder au paiement (8 000 F)'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('remove-2'));
    expect(screen.getByText(F('Procéder au paiement (3 000 F)'))).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Diminuer'));
    fireEvent.press(screen.getByLabelText('Diminuer'));
    expect(screen.getByText('Votre panier est vide.')).toBeTruthy();
  });

  it('"Vider le panier" empties it at once', () => {
    useCartStore.setState({ cart: [line(1, 1500), line(2, 500)] });
    renderScreen(Cart, { name: 'Cart' });
    fireEvent.press(screen.getByText('Vider le panier'));
    expect(screen.getByText('Votre panier est vide.')).toBeTruthy();
    expect(useCartStore.getState().cart).toEqual([]);
  });

  it.each([
    ['a visitor goes to Login with the payment sentence', null, /route:Login \{"returnState":"Vous êtes maintenant connecté\(e\), vous pouvez procéder au paiement\."\}/],
    ['a member goes to Payment (the server prices the cart)', '12', /route:Payment \{\}/],
  ])('checkout: %s', async (_label, userId, expected) => {
    if (userId) await AsyncStorage.setItem('userId', userId);
    useCartStore.setState({ cart: [line(1, 12500)] });
    renderScreen(Cart, { name: 'Cart' });
    fireEvent.press(screen.getByText(/Procéder au paiement/));
    expect(await screen.findByText(expected)).toBeTruthy();
  });
});

const Stack = createNativeStackNavigator();
/**
 * Prints the route name and its params as JSON. Missing params print as {}, which is why a plain
 * navigation reads "route:Order {}".
 */
function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}
function Here() {
  return <Text>ici</Text>;
}

/**
 * Gives the header to the stack as an option, so it receives the navigation prop as it would in
 * the app.
 */
function withHeader(header: 'cart' | 'shop') {
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="Here"
          component={Here}
          options={{ header: ({ navigation }) => (header === 'cart' ? <Header2 navigation={navigation} /> : <HeaderShop navigation={navigation} />) }}
        />
        {['Order', 'Login', 'Cart', 'Profil'].map((n) => (
          <Stack.Screen key={n} name={n} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('headers', () => {
  it.each([
    ['a visitor', null, /route:Login \{"returnState":"Vous pouvez voir vos commandes\."\}/],
    ['a member', '12', /route:Order \{\}/],
  ])('the cart header’s orders icon, for %s', async (_label, userId, expected) => {
    if (userId) await AsyncStorage.setItem('userId', userId);
    withHeader('cart');
    expect(screen.getByText('Panier')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-orders'));
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('the shop header counts lines, not pieces; the cart icon opens Cart, the person icon Profil', async () => {
    useCartStore.setState({ cart: [line(1, 100, 5)] });
    withHeader('shop');
    // The badge's only child is the number itself, so toBe(1) compares numbers. One line of 5
    // pieces counts as 1.
    expect(screen.getByTestId('cart-count').props.children).toBe(1);
    fireEvent.press(screen.getByTestId('header-cart'));
    expect(await screen.findByText(/route:Cart/)).toBeTruthy();
  });

  it('the badge shows 0 on an empty cart; the group around it opens Profil', async () => {
    withHeader('shop');
    expect(screen.getByTestId('cart-count').props.children).toBe(0);
    fireEvent.press(screen.getByTestId('header-profil'));
    expect(await screen.findByText(/route:Profil/)).toBeTruthy();
  });
});
