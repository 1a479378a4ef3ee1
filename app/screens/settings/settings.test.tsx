import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../testing/render';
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

  it('badges: the four badges and six zeros, whoever looks', () => {
    renderScreen(Badge, { name: 'Badge' });
    for (const t of ['Bade de premier service', 'Badge de prémière arrivé', 'Badge de premiere invitation', "Badge d'assiduité dans la KEL"]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getAllByText('0')).toHaveLength(6);
    expect(screen.getAllByText('Ce mois-ci')).toHaveLength(3);
  });
});
