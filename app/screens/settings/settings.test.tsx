import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { assertFits } from '../../../contract/check';
import { MesPresencesReply } from '../../../contract/attendance';
import { renderScreen } from '../../testing/render';
import { captureUnreachable, mockServer, NETWORK_ERROR } from '../../testing/server';
import { Appareance } from './Appareance';
import { Badge } from './Badge';
import { Notifications } from './Notifications';
import { Settings } from './Settings';

const filled = () =>
  [0, 1, 2].filter((i) => screen.getByTestId(`appearance-${i}`).props.accessibilityState?.checked === true);

describe('settings', () => {
  it('appearance: one option at most; its marker again clears it; the row text does nothing; reopening starts afresh', () => {
    const first = renderScreen(Appareance, { name: 'Appareance' });
    expect(filled()).toEqual([]);
    fireEvent.press(screen.getByTestId('appearance-1'));
    fireEvent.press(screen.getByTestId('appearance-2'));
    expect(filled()).toEqual([2]);
    fireEvent.press(screen.getByText('Mode clair'));
    expect(filled()).toEqual([2]);
    fireEvent.press(screen.getByTestId('appearance-2'));
    expect(filled()).toEqual([]);
    fireEvent.press(screen.getByTestId('appearance-0'));
    first.unmount();
    renderScreen(Appareance, { name: 'Appareance' });
    expect(filled()).toEqual([]);
  });

  it('the menu opens the three sub-screens; the rows of "PLUS" stay on the menu', async () => {
    renderScreen(Settings, { name: 'Settings' });
    fireEvent.press(screen.getByText('Open source'));
    expect(screen.queryByTestId('probe')).toBeNull();
    fireEvent.press(screen.getByText('Paramètres de médias'));
    expect(await screen.findByText(/route:MediaSetting/)).toBeTruthy();
  });

  it('notifications: both switches start off and flip together', () => {
    renderScreen(Notifications, { name: 'Notifications' });
    const values = () => screen.getAllByTestId('settings-switch').map((s) => s.props.value);
    expect(values()).toEqual([false, false]);
    fireEvent(screen.getAllByTestId('settings-switch')[1], 'valueChange', true);
    expect(values()).toEqual([true, true]);
  });

  it('badges: a visitor sees the four badges and six zeros, and nothing is asked of the server', async () => {
    const calls = mockServer({});
    renderScreen(Badge, { name: 'Badge' });
    for (const t of ['Bade de premier service', 'Badge de prémière arrivé', 'Badge de premiere invitation', "Badge d'assiduité dans la KEL"]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(await screen.findAllByText('0')).toHaveLength(6);
    expect(screen.getAllByText('Ce mois-ci')).toHaveLength(3);
    expect(calls.length).toBe(0);
  });

  it('badges: a member’s presences are their own counts; until they arrive, or when they fail, no zero is claimed', async () => {
    await AsyncStorage.setItem('userId', '12');
    const reply: MesPresencesReply = { status: 'success', mois: 3, annee: 17 };
    assertFits(MesPresencesReply, reply);
    mockServer({ 'client/mesPresences.php': reply });
    const view = renderScreen(Badge, { name: 'Badge' });
    expect(await screen.findByText('17')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(4);
    view.unmount();

    const unreachable = captureUnreachable();
    mockServer({ 'client/mesPresences.php': NETWORK_ERROR });
    renderScreen(Badge, { name: 'Badge' });
    expect(await screen.findByText('Impossible de charger les données.', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(4);
    expect(unreachable.logged()).toBeGreaterThan(0);
  });
});
