import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { assertFits } from '../../../contract/check';
import { ProjetsReply } from '../../../contract/giving';
import { renderScreen } from '../../testing/render';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { Dime } from './Dime';
import { Don } from './Don';
import { Projet } from './Projet';
import { ProjectDetails } from './ProjectDetails';
import { Projects } from './Projects';

const PROJECTS: ProjetsReply = [
  { id_projet: 4, libelle_projet: 'Temple', description: 'Une nef', montant: 1000, image: 'http://x/t.png', date_debut: '2026-01-01', date_fin: '2026-12-31' },
  { id_projet: 9, libelle_projet: 'Forage', description: 'De l’eau', montant: 500, image: 'http://x/f.png', date_debut: '2026-02-01', date_fin: '2026-10-31' },
];

const Stack = createNativeStackNavigator();

/** The form opened on top of another screen, so going back can be seen. */
function renderOnTop(Screen: ComponentType, name: string, params?: object) {
  const Start = () => <Text>écran précédent</Text>;
  return render(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Start' }, { name, params }] }}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name={name} component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const greyTiles = () => [1, 2, 3, 4, 5, 6].filter((id) => screen.queryByTestId(`method-logo-${id}-grey`) !== null);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('giving forms', () => {
  it('shows every logo in grey until one is chosen; then only the last chosen is in colour, and stays chosen', () => {
    renderScreen(Dime, { name: 'Dime' });
    expect(greyTiles()).toEqual([1, 2, 3, 4, 5, 6]);
    fireEvent.press(screen.getByTestId('method-3'));
    expect(greyTiles()).toEqual([1, 2, 4, 5, 6]);
    fireEvent.press(screen.getByTestId('method-5'));
    expect(greyTiles()).toEqual([1, 2, 3, 4, 6]);
    fireEvent.press(screen.getByTestId('method-5'));
    expect(greyTiles()).toEqual([1, 2, 3, 4, 6]);
    expect(screen.getByTestId('method-5').props.accessibilityState).toEqual({ selected: true });
  });

  it.each([
    ['Dime', Dime, 'Votre dîme à bien été payé.'],
    ['Don', Don, "Merci de continuer à soutenir l'oeuvre de Dieu."],
  ] as const)('%s: "Payer" with nothing filled in shows the overlay for 2500 ms, then the toast, then goes back', (name, Screen, thanks) => {
    jest.useFakeTimers();
    const toast = jest.spyOn(Toast, 'show');
    mockServer({});
    renderOnTop(Screen, name);
    fireEvent.press(screen.getByText('Payer'));
    expect(screen.getByTestId('loader')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2499));
    expect(toast).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: thanks }));
    expect(screen.getByText('écran précédent')).toBeTruthy();
  });
});

/** The entries of the project picker as the platform receives them, and the one shown. */
function pickerState() {
  const native = screen.UNSAFE_root.findAll((n) => Array.isArray(n.props.items) && typeof n.type === 'string')[0];
  const items = (native.props.items as { label: string; value: unknown }[]).map((i) => i.label);
  return { items, shown: items[native.props.selectedIndex as number] };
}

describe('project support', () => {
  it('preselects the project of the route once the list has arrived', async () => {
    assertFits(ProjetsReply, PROJECTS);
    mockServer({ 'church/projets.php': PROJECTS });
    renderScreen(Projet, { name: 'Projet', params: { id_projet: '9' } });
    await act(async () => undefined);
    expect(pickerState()).toEqual({ items: ['Selectionnez un projet', 'Temple', 'Forage'], shown: 'Forage' });
  });

  it.each([
    ['no reply', NETWORK_ERROR],
    ['an object', { error: 'x' }],
    ['records without ids', [{ libelle_projet: 'Sans id' }, null]],
  ])('with %s the picker holds its first entry only', async (_label, body) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockServer({ 'church/projets.php': body });
    renderScreen(Projet, { name: 'Projet', params: { id_projet: 4 } });
    await act(async () => undefined);
    expect(pickerState()).toEqual({ items: ['Selectionnez un projet'], shown: 'Selectionnez un projet' });
  });

  it('the list opens a project page with its record, whose button opens the support form for it', async () => {
    mockServer({ 'church/projets.php': PROJECTS });
    renderScreen(Projects, { name: 'Projets' });
    fireEvent.press(await screen.findByText('Forage'));
    const probe = await screen.findByText(/route:ProjectDetails/);
    expect(JSON.parse(String(probe.props.children).replace(/^route:\S+ /, ''))).toEqual({ details: PROJECTS[1] });

    renderScreen(ProjectDetails, { name: 'ProjectDetails', params: { details: PROJECTS[1] } });
    expect(screen.getByText('De l’eau')).toBeTruthy();
    fireEvent.press(screen.getByText('Soutenir le projet'));
    expect(await screen.findByText('route:Projet {"id_projet":9}')).toBeTruthy();
  });

  it('a project page without a record shows its button and no picture', () => {
    renderScreen(ProjectDetails, { name: 'ProjectDetails', params: { details: 'nonsense' } });
    expect(screen.getByText('Soutenir le projet')).toBeTruthy();
    expect(screen.queryByTestId('project-image')).toBeNull();
  });
});
