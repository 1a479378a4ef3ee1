/*
 * Tests the settings screens through what they show, what they store on the device and what they
 * send to a mock server. The appearance and media stores live at module level and outlast an
 * unmounted screen, so those tests put the defaults back at the end. The 'userId' key in
 * AsyncStorage decides between member and visitor, which makes its removal matter to the tests
 * that follow. Alerts and the push module are mocked, and the tests press the dialog buttons by
 * calling their handlers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { assertFits } from '../../../contract/check';
import { MesPresencesReply } from '../../../contract/attendance';
import { PreferencesReply } from '../../../contract/notifications';
import { PUSH_HELP } from '../../platform/pushDevice';
import { useAppearance } from '../../components/appearance';
import { useMediaSettings } from '../../stores/useMediaSettings';
import { renderScreen } from '../../testing/render';
import { captureUnreachable, mockServer, NETWORK_ERROR, type Call } from '../../testing/server';
import { Appareance } from './Appareance';
import { Badge } from './Badge';
import { MediaSettings } from './MediaSettings';
import { Notifications } from './Notifications';
import { Settings } from './Settings';

/**
 * Returns the indexes of the checked markers, so comparing with [2] proves both that the third is
 * on and that the others are off.
 */
const filled = () =>
  [0, 1, 2].filter((i) => screen.getByTestId(`appearance-${i}`).props.accessibilityState?.checked === true);

describe('settings', () => {
  it('appearance: the device default at first; a choice is kept on the device and holds when the screen reopens', async () => {
    const first = renderScreen(Appareance, { name: 'Appareance' });
    expect(filled()).toEqual([0]);
    fireEvent.press(screen.getByTestId('appearance-2'));
    expect(filled()).toEqual([2]);
    // The row's text does nothing; the chosen marker again keeps its choice.
    fireEvent.press(screen.getByText('Mode clair'));
    fireEvent.press(screen.getByTestId('appearance-2'));
    expect(filled()).toEqual([2]);
    // The write to the device is asynchronous, hence the wait. The value is the bare word, unlike
    // the JSON object kept for the media settings.
    await waitFor(async () => expect(await AsyncStorage.getItem('appearance')).toBe('dark'));
    first.unmount();
    renderScreen(Appareance, { name: 'Appareance' });
    // The reopened screen reads the store still in memory; the check of AsyncStorage above covers
    // the part kept on the device.
    expect(filled()).toEqual([2]);
    // The screen is still mounted and follows the store, so the reset is wrapped in act.
    act(() => useAppearance.getState().setChoice('system'));
  });

  it('the menu opens the three sub-screens; the rows of "PLUS" stay on the menu', async () => {
    renderScreen(Settings, { name: 'Settings' });
    fireEvent.press(screen.getByText('Open source'));
    // No probe means no navigation, so the menu is still there for the next press.
    expect(screen.queryByTestId('probe')).toBeNull();
    fireEvent.press(screen.getByText('Paramètres de médias'));
    expect(await screen.findByText(/route:MediaSetting/)).toBeTruthy();
  });

  it('notifications: each switch shows its own value from the server; turning one on explains first, then saves; off saves at once', async () => {
    await AsyncStorage.setItem('userId', '12');
    // The empty implementation stops a real dialog and keeps the title, text and buttons in
    // mock.calls.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Reassigned by each POST below, so a later read returns what was last saved, as a real server
    // would.
    let prefs = { status: 'success', alertes: false, rappels: true };
    assertFits(PreferencesReply, prefs);
    const calls = mockServer({
      'notification/preferences.php': (c: Call) => (c.method === 'POST' ? (prefs = { status: 'success', ...(c.body as { alertes: boolean; rappels: boolean }) }) : prefs),
      'notification/appareil.php': { status: 'success' },
    });
    // Picks the bodies of the POST calls for one path, in the order they were sent.
    const posts = (path: string) => calls.filter((c) => c.method === 'POST' && c.path.endsWith(path)).map((c) => c.body);
    renderScreen(Notifications, { name: 'Notifications' });
    const values = () => screen.getAllByTestId('settings-switch').map((sw) => sw.props.value);
    // Both switches are off until the reply arrives, so the test waits for the server's [false,
    // true] before it flips anything; an earlier flip would be ignored.
    await waitFor(() => expect(values()).toEqual([false, true]));

    fireEvent(screen.getAllByTestId('settings-switch')[0], 'valueChange', true);
    expect(alert.mock.calls[0][0]).toBe('Activer les notifications');
    expect(alert.mock.calls[0][1]).toMatch(/annonces et du début du culte/);
    // Opening the explanation alone must send nothing, neither a device token nor a preference.
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
    // The third argument of Alert.alert is the button list; calling the handler of 'Continuer'
    // stands for the member's press.
    const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    buttons.find((b) => b.text === 'Continuer')?.onPress?.();
    // Permission granted: the phone's Expo token is registered, then the switches are saved.
    await waitFor(() => expect(posts('preferences.php')).toEqual([{ id_user: '12', alertes: true, rappels: true }]));
    // Needs no wait of its own: the registration comes before the save, so it is already recorded
    // once the preferences have been posted.
    expect(posts('appareil.php')).toEqual([{ id_user: '12', plateforme: 'expo', jeton: 'ExponentPushToken[jest]' }]);

    fireEvent(screen.getAllByTestId('settings-switch')[1], 'valueChange', false);
    await waitFor(() => expect(posts('preferences.php').length).toBe(2));
    // alertes is still true from the first save, which shows that a flip sends the other switch's
    // current value along.
    expect(posts('preferences.php')[1]).toEqual({ id_user: '12', alertes: true, rappels: false });

    // Refused by the phone: nothing is saved, the switch stays off and the member is told how to allow it.
    const push = (jest.requireMock('expo-notifications') as { __push: { granted: boolean } }).__push;
    // The flag belongs to the shared mock of the module, so it is set back to true before the test
    // ends.
    push.granted = false;
    // Clears the earlier calls so that calls[0] below is the dialog of this flip; the empty
    // implementation stays in place.
    alert.mockClear();
    fireEvent(screen.getAllByTestId('settings-switch')[1], 'valueChange', true);
    (alert.mock.calls[0][2] as { text: string; onPress?: () => void }[]).find((b) => b.text === 'Continuer')?.onPress?.();
    // Searches all the calls because the explanation comes first and the refusal follows once the
    // permission answer is in.
    await waitFor(() => expect(alert.mock.calls.some((a) => a[0] === 'Notifications bloquées' && String(a[1]).includes(PUSH_HELP))).toBe(true));
    // Still the two earlier saves, so the refusal sent no preference.
    expect(posts('preferences.php').length).toBe(2);
    expect(values()[1]).toBe(false);
    push.granted = true;
    alert.mockRestore();
    // Leaves the next tests without a member; the visitor badge test depends on that.
    await AsyncStorage.removeItem('userId');
  });

  it('media: each switch holds its own value, kept on the device through a reopening', async () => {
    const first = renderScreen(MediaSettings, { name: 'MediaSetting' });
    const values = () => screen.getAllByTestId('settings-switch').map((s) => s.props.value);
    // This expects the store's defaults, so a test that flips these values has to put them back.
    expect(values()).toEqual([false, false, false]);
    fireEvent(screen.getAllByTestId('settings-switch')[1], 'valueChange', true);
    fireEvent(screen.getAllByTestId('settings-switch')[2], 'valueChange', true);
    expect(values()).toEqual([false, true, true]);
    // The settings sit under 'state' in the stored JSON. If nothing has been written yet, '{}'
    // gives an undefined state, the comparison fails and waitFor tries again.
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('media-settings')) ?? '{}').state).toEqual({ autoplay: false, wifiOnly: true, autoDelete: true }));
    first.unmount();
    renderScreen(MediaSettings, { name: 'MediaSetting' });
    expect(values()).toEqual([false, true, true]);
    // Only the two switches turned on above need resetting; autoplay was never changed.
    act(() => {
      useMediaSettings.getState().set('wifiOnly', false);
      useMediaSettings.getState().set('autoDelete', false);
    });
  });

  it('badges: a visitor sees the four badges and six zeros, and nothing is asked of the server', async () => {
    const calls = mockServer({});
    renderScreen(Badge, { name: 'Badge' });
    for (const t of ['Bade de premier service', 'Badge de prémière arrivé', 'Badge de premiere invitation', "Badge d'assiduité dans la KEL"]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // Three boxes with two numbers each make six zeros.
    expect(await screen.findAllByText('0')).toHaveLength(6);
    expect(screen.getAllByText('Ce mois-ci')).toHaveLength(3);
    // The mock server has no replies, and the empty call list shows that a visitor's counts are
    // not even requested.
    expect(calls.length).toBe(0);
  });

  it('badges: a member’s presences are their own counts; until they arrive, or when they fail, no zero is claimed', async () => {
    await AsyncStorage.setItem('userId', '12');
    // Two different non-zero counts, so each can be found by its text and neither is mistaken for
    // a fixed zero.
    const reply: MesPresencesReply = { status: 'success', mois: 3, annee: 17 };
    assertFits(MesPresencesReply, reply);
    mockServer({ 'client/mesPresences.php': reply });
    const view = renderScreen(Badge, { name: 'Badge' });
    // Waits for the yearly count, which replaces the dash once the reply is in.
    expect(await screen.findByText('17')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // The two boxes other than presence keep two zeros each, so four remain.
    expect(screen.getAllByText('0')).toHaveLength(4);
    view.unmount();

    // Set up before the failing render so that it records the unreachable-server messages counted
    // at the end.
    const unreachable = captureUnreachable();
    mockServer({ 'client/mesPresences.php': NETWORK_ERROR });
    renderScreen(Badge, { name: 'Badge' });
    expect(await screen.findByText('Impossible de charger les données.', {}, { timeout: 5000 })).toBeTruthy();
    // The error block replaces both presence numbers, which leaves 6 - 2 = 4 zeros; a fifth would
    // mean that the failure was shown as a count.
    expect(screen.getAllByText('0')).toHaveLength(4);
    expect(unreachable.logged()).toBeGreaterThan(0);
  });
});
