/*
 * Mounts the app's main stack in a navigation container and checks what is on screen as the
 * network status changes and tabs or buttons are pressed. NetInfo is replaced by a list of
 * captured listeners, so nothing is reported until a test calls setNetwork. The nav ref moves
 * between routes and reads the current one, while a fake server answers requests. Each test
 * renders first and then reports a status, since the state before the first report is itself a
 * case.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { IsRestoringProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightRoles } from './components/theme';
import { MainStack } from './MainStack';
import type { RootStackParamList } from './routes';
import { freshCache, Shell } from './testing/render';
import { mockServer } from './testing/server';

// Every subscriber gets the current status at once, then each change.
let listeners: ((s: NetInfoState) => void)[] = [];
/**
 * Null means no status was reported yet: a listener added then hears nothing until the next
 * setNetwork.
 */
let current: boolean | null = null;
function setNetwork(connected: boolean | null) {
  // Stored before the listeners run, so a component that subscribes while they update the tree
  // gets the new status, not the previous one.
  current = connected;
  act(() => listeners.slice().forEach((l) => l({ isConnected: connected } as NetInfoState)));
}

beforeEach(() => {
  listeners = [];
  current = null;
  jest.spyOn(NetInfo, 'addEventListener').mockImplementation((l) => {
    listeners.push(l as (s: NetInfoState) => void);
    if (current !== null) (l as (s: NetInfoState) => void)({ isConnected: current } as NetInfoState);
    return () => {
      listeners = listeners.filter((x) => x !== l);
    };
  });
  // Any other path the screens ask for gets mockServer's 404 reply.
  mockServer({ 'event/accueil.php': { actualite: [], galerie: [] } });
});
afterEach(() => jest.restoreAllMocks());

const nav = createNavigationContainerRef<RootStackParamList>();

/**
 * The query client is shared by all renders, so it is emptied first, or replies cached by one test
 * would show in the next. `restoring` imitates a saved query cache that is still being read.
 */
function renderApp({ restoring = false } = {}) {
  freshCache();
  return render(
    <Shell>
      <IsRestoringProvider value={restoring}>
        <NavigationContainer ref={nav}>
          <MainStack />
        </NavigationContainer>
      </IsRestoringProvider>
    </Shell>,
  );
}

// Native-stack headers are drawn natively: under jest their title is a prop of the header config.
const hasHeaderTitle = (title: string) => screen.UNSAFE_queryAllByProps({ title }).length > 0;

const OFFLINE_TEXT = /Il semble que vous n'êtes pas connecté à internet/;

describe('connectivity gates', () => {
  it('draw nothing until the first report, then the offline screen without tab bar or header', () => {
    renderApp();
    expect(screen.queryByText('Accueil')).toBeNull();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    setNetwork(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.queryByText('Accueil')).toBeNull();
    expect(screen.queryByTestId('header-menu')).toBeNull();
    setNetwork(true);
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect(screen.getByTestId('header-menu')).toBeTruthy();
  });

  it('going offline on a main-stack screen and back shows that same screen again, not Home', () => {
    renderApp();
    setNetwork(true);
    // The cast drops the ref's typing of route names and parameters for this call.
    act(() => (nav.navigate as (name: string, params: object) => void)('CalendarDetails', { id: 3 }));
    expect(hasHeaderTitle("Détails de l'évènement")).toBe(true);
    setNetwork(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    // The title goes while the gate is up, but the navigation state has to survive it: the route
    // read after reconnecting must still be CalendarDetails.
    expect(hasHeaderTitle("Détails de l'évènement")).toBe(false);
    setNetwork(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(nav.getCurrentRoute()?.name).toBe('CalendarDetails');
    expect(hasHeaderTitle("Détails de l'évènement")).toBe(true);
  });

  it('online, draw the tabs while the saved cache is still being read; offline, wait for it before choosing the gate', () => {
    renderApp({ restoring: true });
    setNetwork(true);
    expect(screen.getByText('Accueil')).toBeTruthy();
    // Restoring stays true here, so neither the tabs nor the offline message may appear: the
    // choice is still pending.
    setNetwork(false);
    expect(screen.queryByText('Accueil')).toBeNull();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('root-stack routes stay usable offline', () => {
    renderApp();
    setNetwork(false);
    // Navigates while the offline screen is up, so the container and its root stack must stay
    // mounted behind that gate.
    act(() => nav.navigate('Register'));
    expect(hasHeaderTitle('Créer un compte')).toBe(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});

describe('tab bar', () => {
  // A style may be a nested array; flatten merges it, later entries winning, so the colour read is
  // the one applied.
  const colorOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

  it('labels are in the text role when selected and the muted one otherwise; Devotion has no header, Home has Header', () => {
    renderApp();
    setNetwork(true);
    expect(colorOf('Accueil')).toBe(lightRoles.text);
    expect(colorOf('Boutique')).toBe(lightRoles.mutedText);
    expect(screen.getByTestId('header-menu')).toBeTruthy();
    fireEvent.press(screen.getByText('Dévotionnel'));
    expect(colorOf('Dévotionnel')).toBe(lightRoles.text);
    expect(colorOf('Accueil')).toBe(lightRoles.mutedText);
    expect(screen.queryByTestId('header-menu')).toBeNull();
  });

  it('from the header, the person button opens Profil', () => {
    renderApp();
    setNetwork(true);
    fireEvent.press(screen.getByTestId('header-profil'));
    // getCurrentRoute gives the deepest focused route, so this holds whichever navigator contains
    // Profil.
    expect(nav.getCurrentRoute()?.name).toBe('Profil');
  });
});
