/*
 * Renders the whole side menu against a mocked server and follows what a visitor or member sees
 * and where each press leads. Replies are set by path before renderMenu mounts the tree, since the
 * reads start on mounting. Navigation is a pair of mock functions, so the tests check the route
 * and parameters asked for, not a real change of screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SectionsReply, sujection, type SuggestedChurch } from '../../../contract/church';
import { assertFits } from '../../../contract/check';
import { ShowRessourceReply, type ResourceCategory } from '../../../contract/resources';
import { freshCache, Shell } from '../../testing/render';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { LeftSide } from './LeftSide';

/**
 * Gives each section its own image address, so the banners can be told apart.
 */
const banner = (n: number) => ({ id_section: n, libelle: `S${n}`, image: `http://x/s${n}.png` });
const SECTIONS = { section_1: banner(1), section_2: banner(2), section_3: banner(3), section_6: banner(6) };
const CATEGORIES: ResourceCategory[] = [
  { id_categorie: 1, categorie: 'Croissance spirituelle', sous_libelle: 'Grandir', image_categorie: 'http://x/c.png', ressources: [] },
];
const CHURCHES: SuggestedChurch[] = [
  { id_eglise: 7, nom: 'temple de Cocody', localite: 'Abidjan', pays: "Côte d'Ivoire" },
];

/**
 * Resets the cache before rendering, so replies from an earlier test do not stand in for the
 * requests this one expects. The returned mocks are what the tests inspect.
 */
function renderMenu() {
  // Only the two methods these tests exercise are faked, hence the cast through unknown below.
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
  freshCache();
  render(
    <Shell>
      <LeftSide navigation={navigation as unknown as DrawerContentComponentProps['navigation']} />
    </Shell>,
  );
  return navigation;
}

/**
 * Presses the head whatever its state, so on a section that is already open it closes it.
 */
const open = (title: string) => fireEvent.press(screen.getByTestId(`accordion-${title}`));

// A userId saved by one test would make the next one start signed in.
beforeEach(() => AsyncStorage.clear());

describe('LeftSide', () => {
  it('loads its three lists, the banners once for the hero and the sections, and a visitor is invited to sign in', async () => {
    // Checks the fixtures against the contract first, so the test cannot pass on replies of a
    // shape the contract does not allow.
    assertFits(SectionsReply, SECTIONS);
    assertFits(ShowRessourceReply, CATEGORIES);
    assertFits(sujection.reply, CHURCHES);
    const calls = mockServer({ 'event/showRessource.php': CATEGORIES, 'church/sujection.php': CHURCHES, 'medias/sections.php': SECTIONS });
    const navigation = renderMenu();
    // Two components read the banners, so three calls rather than four shows that the request is
    // shared.
    await waitFor(() => expect(calls).toHaveLength(3));
    // Sorted because the three requests may start in any order.
    expect(calls.map((c) => c.path).sort()).toEqual(['church/sujection.php', 'event/showRessource.php', 'medias/sections.php']);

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
    expect(navigation.navigate).toHaveBeenLastCalledWith('Ressource', { id: 1 });

    open("L'église");
    // Opening the church section has unmounted the resources, not just moved them out of view.
    expect(screen.queryByText('Croissance spirituelle')).toBeNull();
    fireEvent.press(screen.getByText('Temples'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Eglise', { section: 2 });

    open('Trouver un groupe');
    expect(navigation.navigate).toHaveBeenLastCalledWith('FoundGroup');
    // A church row is still drawn after the link was pressed, so the link did not change which
    // section is open.
    expect(screen.getByText('Pasteurs')).toBeTruthy();
    open('Paramètres');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Settings');

    // This section is already open, so the press closes it.
    open("L'église");
    expect(screen.queryByText('Pasteurs')).toBeNull();

    // The church row shows its initial in upper case, and opens the church page.
    open('Trouver une église');
    // The name is stored as "temple de Cocody", so a lone capital "T" can only come from the
    // initial's circle.
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText("Abidjan, Côte d'Ivoire")).toBeTruthy();
    fireEvent.press(screen.getByText('temple de Cocody'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Orvane', { id_eglise: 7 });
    fireEvent.press(screen.getByText('Trouver une eglise'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('FoundEglise');
  });

  // The columns are the label, the three replies (resources, churches, sections) and whether an
  // error message is expected.
  it.each([
    ['the empty marker', { status: 'empty', message: 'Aucune ressource' }, CHURCHES, {}, false],
    ['a server that is down', NETWORK_ERROR, NETWORK_ERROR, NETWORK_ERROR, true],
    ['replies of the wrong shape', 'oops', { a: 1 }, { section_2: 'x', section_6: null }, true],
  ])('with %s the sections open on grey banners, without a category', async (_label, resources, churches, sections, failed) => {
    // Keeps errors logged for the bad replies out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls = mockServer({ 'event/showRessource.php': resources, 'church/sujection.php': churches, 'medias/sections.php': sections });
    renderMenu();
    // Counts distinct paths instead of calls, so a failed request that is sent again does not
    // upset the count.
    await waitFor(() => expect(new Set(calls.map((c) => c.path)).size).toBe(3));
    open('Ressources de vie');
    // The banner is found by its testID even in the rows where section_2 is missing or is the
    // string "x".
    expect(screen.getByTestId('banner-section_2')).toBeTruthy();
    expect(screen.queryByText('Croissance spirituelle')).toBeNull();
    // A failed list says so; the server's "no category" is an empty list, not a failure.
    if (failed) expect(await screen.findByText('Impossible de charger les données.')).toBeTruthy();
    else expect(screen.queryByText('Impossible de charger les données.')).toBeNull();
    open('Trouver une église');
    // The search row does not depend on the list, so it is there in all three cases.
    expect(screen.getByText('Trouver une eglise')).toBeTruthy();
  });

  it('a signed-in member sees no sign-in button', async () => {
    // Stored before rendering, so the id is already there when the menu first reads it.
    await AsyncStorage.setItem('userId', '12');
    mockServer({ 'event/showRessource.php': CATEGORIES, 'church/sujection.php': CHURCHES, 'medias/sections.php': SECTIONS });
    renderMenu();
    // Waits for the menu to be drawn, since the missing button would prove nothing on an empty
    // screen.
    await waitFor(() => expect(screen.getByText('Garder un oeil sur vos habitudes et les améliorer')).toBeTruthy());
    // Waits again because the button may be drawn until the stored id has been read.
    await waitFor(() => expect(screen.queryByText('Connectez-vous pour continuer')).toBeNull());
  });
});
