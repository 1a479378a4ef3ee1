/*
 * Tests the prayer request form against a mock server that answers both the church list and the
 * submission. Most cases open the screen alone, wait for the church list, fill in the form, press
 * "Envoyer", then check the recorded calls and the last toast. One case builds a real two-screen
 * stack, because going back can only be seen with a screen behind. The member is simulated by a
 * userId in AsyncStorage, which is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { churchList, SubjetPrayBody, SubjetPrayReply } from '../../../contract/church';
import { assertFits } from '../../../contract/check';
import { freshCache, renderScreen, Shell } from '../../testing/render';
import { mockServer, NETWORK_ERROR, type Handler } from '../../testing/server';
import { nextChoice, SujetPriere } from './SujetPriere';

/**
 * The ids are numbers here, but the picker hands over strings, so the expected bodies below hold
 * '1' or '2'.
 */
const CHURCHES = [
  { id_eglise: 1, nom: 'Temple de Cocody' },
  { id_eglise: 2, nom: 'Temple de Bouaké' },
];
const OK: SubjetPrayReply = { status: 'success', message: 'Votre sujet a été soumis.', id_sujet: 9 };

/**
 * Checks the fixtures against the contract before using them, so sample data that no longer fits
 * fails at once. The pray reply is not checked, since the failure cases pass replies that break
 * the contract on purpose. The returned array records the requests, so it can be read after later
 * presses.
 */
function open(pray: Handler = OK) {
  assertFits(churchList.reply, CHURCHES);
  assertFits(SubjetPrayReply, OK);
  const calls = mockServer({ 'church/church.php': CHURCHES, 'church/subjetPray.php': pray });
  renderScreen(SujetPriere, { name: 'SujetPriere' });
  return calls;
}
/** Waits for the church list to be in. */
const loaded = async (calls: { path: string }[]) => {
  await waitFor(() => expect(calls.some((c) => c.path === 'church/church.php')).toBe(true));
  // The request being recorded does not mean its reply has been rendered; this empty act lets the
  // pending updates run first.
  await act(async () => undefined);
};
/**
 * Needs the church list to be in, so the tests call loaded before it.
 */
const fill = async (subject: string, church: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Votre reponse'), subject);
  await act(() => fireEvent(screen.getByTestId('picker-eglise'), 'onValueChange', church));
};
/**
 * Its text follows the "route:" form that the other tests look for, and pressing it opens the form
 * on top.
 */
function Launcher({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return <Text onPress={() => navigation.navigate('SujetPriere')}>route:Home</Text>;
}
/**
 * Gives undefined while no toast has been shown, so a waitFor around it keeps trying instead of
 * throwing.
 */
const lastToast = (toast: jest.SpyInstance) => toast.mock.calls.at(-1)?.[0]?.text1;

beforeEach(() => AsyncStorage.clear());

describe('SujetPriere', () => {
  // The first argument is the current answer, the second the one tapped. Tapping option2 while it
  // is chosen returns to option1, and tapping option1 again keeps it, so none of the four pairs
  // leaves the question unanswered.
  it('handleSelection: the chosen answer goes back to "Oui", the other is chosen', () => {
    expect([
      nextChoice('option1', 'option1'),
      nextChoice('option1', 'option2'),
      nextChoice('option2', 'option2'),
      nextChoice('option2', 'option1'),
    ]).toEqual(['option1', 'option2', 'option1', 'option1']);
  });

  it('a visitor sends an anonymous request as typed, then goes back', async () => {
    const toast = jest.spyOn(Toast, 'show');
    assertFits(churchList.reply, CHURCHES);
    const calls = mockServer({ 'church/church.php': CHURCHES, 'church/subjetPray.php': OK });
    // A real previous screen, so that going back is seen.
    const Stack = createNativeStackNavigator();
    // This test does not use renderScreen, so it prepares the cache itself before rendering the
    // Shell.
    freshCache();
    render(
      <Shell>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'none' }}>
            <Stack.Screen name="Home" component={Launcher} />
            <Stack.Screen name="SujetPriere" component={SujetPriere} />
          </Stack.Navigator>
        </NavigationContainer>
      </Shell>,
    );
    fireEvent.press(screen.getByText('route:Home'));
    await loaded(calls);
    // Three spaces count as a subject: the form neither refuses nor trims them, as the sent body
    // shows.
    await fill('   ', '2');
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(lastToast(toast)).toBe('Votre sujet a été soumis.'));
    const sent = calls.find((c) => c.path === 'church/subjetPray.php')!;
    assertFits(SubjetPrayBody, sent.body);
    // With the default answer the request is anonymous, so anonyme is 1 and id_user is an explicit
    // null.
    expect(sent.body).toEqual({ subjet: '   ', anonyme: 1, id_user: null, id_church: '2' });
    expect(await screen.findByText('route:Home')).toBeTruthy();
    // Finding the home text is not enough; the form must also be gone from the screen.
    expect(screen.queryByPlaceholderText('Votre reponse')).toBeNull();
  });

  it('"Non" without a member opens Login before any field check; with a member it is sent in the name', async () => {
    // The form stays empty on purpose. If the fields were checked before the member, a toast would
    // appear here and Login would not open.
    const calls = open();
    fireEvent.press(screen.getByTestId('answer-Non'));
    fireEvent.press(screen.getByText('Envoyer'));
    expect(await screen.findByText(/route:Login/)).toBeTruthy();
    expect(calls.some((c) => c.path === 'church/subjetPray.php')).toBe(false);
  });

  it('sends in the member’s name with anonyme 0', async () => {
    // Stored before the screen opens, so the id is there whenever the form reads it.
    await AsyncStorage.setItem('userId', '12');
    const calls = open();
    await loaded(calls);
    fireEvent.press(screen.getByTestId('answer-Non'));
    await fill('Pour ma famille', '1');
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(calls.some((c) => c.path === 'church/subjetPray.php')).toBe(true));
    // The user id is sent as the string held in storage, not as a number.
    expect(calls.find((c) => c.path === 'church/subjetPray.php')?.body).toEqual({ subjet: 'Pour ma famille', anonyme: 0, id_user: '12', id_church: '1' });
  });

  // The message comes from the reply for the 500 and the 401, and from the app when there is no
  // reply or no "success" status. The third case carries a success message without the status, to
  // show that the message alone is not believed.
  it.each([
    ['no reply', NETWORK_ERROR, 'Le serveur est injoignable. Vérifiez votre connexion et réessayez.'],
    ['a 500', { status: 500, body: { status: 'error', message: 'Erreur interne.', error: 'Erreur interne.' } }, 'Erreur interne.'],
    ['a reply that does not say "success"', { message: 'Votre sujet a été soumis.' }, 'Une erreur est survenue, veuillez réessayer.'],
    ['a JSON null', null, 'Une erreur est survenue, veuillez réessayer.'],
    ['a refusal', { status: 401, body: { status: 'error', message: 'Veuillez vous connecter.', error: 'Veuillez vous connecter.' } }, 'Veuillez vous connecter.'],
  ])('with %s the form stays as typed and says so', async (_l, reply, message) => {
    // Keeps errors logged during the failure cases out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const toast = jest.spyOn(Toast, 'show');
    const calls = open(reply);
    await loaded(calls);
    await fill('Pour la paix', '1');
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(lastToast(toast)).toBe(message));
    // The typed subject must survive the failure, and no "route:" text may appear, which would
    // mean the form had navigated away.
    expect(screen.getByDisplayValue('Pour la paix')).toBeTruthy();
    expect(screen.queryByText(/route:/)).toBeNull();
  });

  it('asks for the subject and the church, and "Effacer le formulaire" clears everything', async () => {
    const toast = jest.spyOn(Toast, 'show');
    const calls = open();
    await loaded(calls);
    // Only the subject is given, so the missing church alone must be enough to bring up the
    // message.
    fireEvent.changeText(screen.getByPlaceholderText('Votre reponse'), 'Pour mon pays');
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(lastToast(toast)).toBe("Veuillez indiquer votre sujet de prière, ainsi que l'église concernée"));
    // Every field is moved off its default first, so that the clearing has something to undo.
    await fill('Pour mon pays', '1');
    fireEvent.press(screen.getByTestId('answer-Non'));
    fireEvent.press(screen.getByText('Effacer le formulaire'));
    expect(screen.getByPlaceholderText('Votre reponse').props.value).toBe('');
    expect(screen.getByTestId('answer-Oui').props.accessibilityState).toMatchObject({ checked: true });
    // Reads the index when the picker exposes one, and the value otherwise; index 0 and an empty
    // value both count as cleared.
    expect(screen.getByTestId('picker-eglise').props.selectedIndex ?? screen.getByTestId('picker-eglise').props.selectedValue).toBeFalsy();
    // Neither the refused press nor the clearing may have sent a request.
    expect(calls.some((c) => c.path === 'church/subjetPray.php')).toBe(false);
  });
});
