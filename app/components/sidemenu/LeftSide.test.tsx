import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SectionsReply, sujection, type SuggestedChurch } from '../../../contract/church';
import { assertFits } from '../../../contract/check';
import { ShowRessourceReply, type ResourceCategory } from '../../../contract/resources';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { LeftSide } from './LeftSide';

const banner = (n: number) => ({ id_section: n, libelle: `S${n}`, image: `http://x/s${n}.png` });
const SECTIONS = { section_1: banner(1), section_2: banner(2), section_3: banner(3), section_6: banner(6) };
const CATEGORIES: ResourceCategory[] = [
  { id_categorie: 1, categorie: 'Croissance spirituelle', sous_libelle: 'Grandir', image_categorie: 'http://x/c.png', ressources: [] },
];
const CHURCHES: SuggestedChurch[] = [
  { id_eglise: 7, nom: 'temple de Cocody', localite: 'Abidjan', pays: "Côte d'Ivoire" },
];

function renderMenu() {
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <LeftSide navigation={navigation as unknown as DrawerContentComponentProps['navigation']} />
    </SafeAreaProvider>,
  );
  return navigation;
}

const open = (title: string) => fireEvent.press(screen.getByTestId(`accordion-${title}`));

beforeEach(() => AsyncStorage.clear());

describe('LeftSide', () => {
  it('loads its three calls in sequence beside the hero, and a visitor is invited to sign in', async () => {
    assertFits(SectionsReply, SECTIONS);
    assertFits(ShowRessourceReply, CATEGORIES);
    assertFits(sujection.reply, CHURCHES);
    const calls = mockServer({ 'event/showRessource.php': CATEGORIES, 'church/sujection.php': CHURCHES, 'medias/sections.php': SECTIONS });
    const navigation = renderMenu();
    await waitFor(() => expect(calls.filter((c) => c.path === 'medias/sections.php')).toHaveLength(2));
    const accordion = calls.map((c) => c.path).filter((p) => p !== 'medias/sections.php');
    expect(accordion).toEqual(['event/showRessource.php', 'church/sujection.php']);
    expect(calls[calls.length - 1].path).toBe('medias/sections.php');

    fireEvent.press(await screen.findByText('Connectez-vous pour continuer'));
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
    fireEvent.press(screen.getByTestId('close-menu'));
    expect(navigation.closeDrawer).toHaveBeenCalled();
  });

  it('keeps at most one section open; "Trouver un groupe" opens FoundGroup and leaves the open one as it was', async () => {
    mockServer({ 'event/showRessource.php': CATEGORIES, 'church/sujection.php': CHURCHES, 'medias/sections.php': SECTIONS });
    const navigation = renderMenu();
    await waitFor(() => expect(screen.getByTestId('accordion-Ressources de vie')).toBeTruthy());

    open('Ressources de vie');
    fireEvent.press(await screen.findByText('Croissance spirituelle'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Ressource', { headerTitle: 'Croissance spirituelle', ressources: [] });

    open("L'église");
    expect(screen.queryByText('Croissance spirituelle')).toBeNull();
    fireEvent.press(screen.getByText('Temples'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Eglise', { section: 2 });

    open('Trouver un groupe');
    expect(navigation.navigate).toHaveBeenLastCalledWith('FoundGroup');
    expect(screen.getByText('Pasteurs')).toBeTruthy();

    open("L'église");
    expect(screen.queryByText('Pasteurs')).toBeNull();

    // The church row shows its initial in upper case, and opens the church page.
    open('Trouver une église');
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText("Abidjan, Côte d'Ivoire")).toBeTruthy();
    fireEvent.press(screen.getByText('temple de Cocody'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Orvane', { id_eglise: 7 });
    fireEvent.press(screen.getByText('Trouver une eglise'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('FoundEglise');
  });

  it.each([
    ['the empty marker', { status: 'empty', message: 'Aucune ressource' }, CHURCHES, {}],
    ['a server that is down', NETWORK_ERROR, NETWORK_ERROR, NETWORK_ERROR],
    ['replies of the wrong shape', 'oops', { a: 1 }, { section_2: 'x', section_6: null }],
  ])('with %s the sections open on grey banners and empty lists', async (_label, resources, churches, sections) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls = mockServer({ 'event/showRessource.php': resources, 'church/sujection.php': churches, 'medias/sections.php': sections });
    renderMenu();
    await waitFor(() => expect(calls).toHaveLength(4));
    open('Ressources de vie');
    expect(screen.getByTestId('banner-section_2')).toBeTruthy();
    expect(screen.queryByText('Croissance spirituelle')).toBeNull();
    open('Trouver une église');
    expect(screen.getByText('Trouver une eglise')).toBeTruthy();
  });

  it('a signed-in member sees no sign-in button', async () => {
    await AsyncStorage.setItem('userId', '12');
    mockServer({ 'event/showRessource.php': CATEGORIES, 'church/sujection.php': CHURCHES, 'medias/sections.php': SECTIONS });
    renderMenu();
    await waitFor(() => expect(screen.getByText('Garder un oeil sur vos habitudes et les améliorer')).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('Connectez-vous pour continuer')).toBeNull());
  });
});
