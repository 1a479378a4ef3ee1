/*
 * Covers the list of a member's groups with its search, and the page where a group is joined or
 * left. The search and membership rules are tested directly as functions, then through the screens
 * with a mock server. The stored userId decides whether a test plays a member or a visitor, so it
 * is written before rendering and cleared between tests. Failed replies get cases of their own,
 * because they must not look like an empty list or a group one can join.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { GroupDetail, JoinGroupReply, showMyGroup, type GroupSummary } from '../../../contract/church';
import { assertFits } from '../../../contract/check';
import { renderScreen } from '../../testing/render';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { GroupDetails, isMember } from './GroupDetails';
import { Groups, matchGroups } from './Groups';

const summary = (id: number, nom: string): GroupSummary => ({ id_groupe_eglise: id, nom, image: 'http://x/g.png', description: `${nom} desc` });
/**
 * The names are picked for the search: both contain an "o", and only the first has "pri" followed
 * by an accented letter.
 */
const MINE = [summary(1, 'Prière du soir'), summary(2, 'Chorale Voix de Sion')];

/**
 * Only abonner varies, so a difference on screen between two replies comes from membership alone.
 */
const detail = (abonner: 0 | 1): GroupDetail => ({
  id_groupe: 5,
  nom: 'Jeunesse en feu',
  image: 'http://x/j.png',
  abonner,
  description: 'Le groupe des 15-30 ans',
  eglise: 'Temple de Yopougon',
  activites: [
    { chemin: 'http://x/a.png', libelle: 'Camp de jeunes' },
    { chemin: 'http://x/b.png', libelle: 'Concert' },
  ],
  photo_responsable: 'http://x/r.png',
  prenom_responsable: 'Serge',
  nom_responsable: 'Koffi',
  fonction_responsable: 'Pasteur de la jeunesse',
});

beforeEach(() => AsyncStorage.clear());

describe('group search', () => {
  it.each([
    ['PRI', ['Prière du soir']],
    ['prie', []],
    ['prière', ['Prière du soir']],
    ['o', ['Prière du soir', 'Chorale Voix de Sion']],
    ['', ['Prière du soir', 'Chorale Voix de Sion']],
  ])('"%s" finds %j (case ignored, accents kept)', (search, names) => {
    // "PRI" matches because case is ignored, but "prie" does not match "Prière": its fourth letter
    // is "è", not "e". An empty search keeps the whole list in its order.
    expect(matchGroups(MINE, search).map((g) => g.nom)).toEqual(names);
  });

  it('filters the list as one types, shows everything again when cleared, and says when nothing matches', async () => {
    assertFits(showMyGroup.reply, MINE);
    await AsyncStorage.setItem('userId', '12');
    const calls = mockServer({ 'group/showMyGroup.php': MINE });
    renderScreen(Groups, { name: 'Groups' });
    expect(await screen.findByText('Chorale Voix de Sion')).toBeTruthy();
    expect(calls[0].query).toEqual({ id_user: '12' });
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher'), 'PRI');
    expect(screen.queryByText('Chorale Voix de Sion')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher'), 'prie');
    // The sentence for having no group also serves a search that finds nothing, even though the
    // member has two groups.
    expect(screen.getByText("Vous n'appartenez à aucun groupe.")).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher'), '');
    fireEvent.press(screen.getByText('Chorale Voix de Sion'));
    expect(await screen.findByText(/route:GroupDetails \{"id_groupe":2\}/)).toBeTruthy();
  });

  // The three failures differ in kind, with no answer at all, a 500 and a 401, yet must end in the
  // same message. The first item of each row is used only in the test's name.
  it.each([
    ['no reply', NETWORK_ERROR],
    ['a 500', { status: 500, body: { status: 'error', message: 'x', error: 'x' } }],
    ['a refusal', { status: 401, body: { status: 'error', message: 'x', error: 'x' } }],
  ])('with %s the list says the data could not be loaded, not that there is no group', async (_l, body) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockServer({ 'group/showMyGroup.php': body });
    renderScreen(Groups, { name: 'Groups' });
    expect(await screen.findByText('Impossible de charger les données.')).toBeTruthy();
    expect(screen.queryByText("Vous n'appartenez à aucun groupe.")).toBeNull();
  });
});

describe('GroupDetails', () => {
  it('abonner counts as membership unless it is absent, false, 0, null or the empty text', () => {
    // The text '0' counts as membership while the number 0 does not: a non-empty text is truthy
    // whatever it says.
    const cases: [unknown, boolean][] = [
      [1, true],
      ['0', true],
      [true, true],
      [0, false],
      [false, false],
      [null, false],
      ['', false],
      [undefined, false],
    ];
    expect(cases.map(([v]) => isMember(v))).toEqual(cases.map(([, want]) => want));
  });

  it('join then leave: posts, reloads and toasts the server message; the label follows', async () => {
    const toast = jest.spyOn(Toast, 'show');
    await AsyncStorage.setItem('userId', '12');
    // Plays the server's memory: joinGroup.php flips it and detail.php reads it on each call. The
    // detail entry must be a function for that, since a fixed object would keep answering 0 after
    // the join.
    let member: 0 | 1 = 0;
    assertFits(GroupDetail, detail(0));
    const calls = mockServer({
      'group/detail.php': () => detail(member),
      'group/joinGroup.php': () => {
        member = member ? 0 : 1;
        const r: JoinGroupReply = { message: member ? 'Bienvenue dans le groupe !' : 'Au revoir.', abonner: member };
        assertFits(JoinGroupReply, r);
        return r;
      },
    });
    renderScreen(GroupDetails, { name: 'GroupDetails', params: { id_groupe: '5' } });
    expect(await screen.findByText('Rejoindre')).toBeTruthy();
    // The group id is passed to the screen as the text '5', yet the join below must post the
    // number 5, while the user id stays text.
    expect(calls[0].url).toMatch(/group\/detail\.php\?id_user=12&id_group_eglise=5$/);
    expect(screen.getByText('Camp de jeunes')).toBeTruthy();
    expect(screen.getByText('Serge Koffi')).toBeTruthy();

    fireEvent.press(screen.getByText('Rejoindre'));
    expect(await screen.findByText('Quitter')).toBeTruthy();
    expect(calls.find((c) => c.path === 'group/joinGroup.php')?.body).toEqual({ id_group_eglise: 5, id_user: '12' });
    // The label and the toast are awaited separately, so the test does not depend on which comes
    // first.
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: 'Bienvenue dans le groupe !' })));

    fireEvent.press(screen.getByText('Quitter'));
    expect(await screen.findByText('Rejoindre')).toBeTruthy();
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: 'Au revoir.' })));
  });

  it('a visitor is sent to Login and nothing is posted', async () => {
    const calls = mockServer({ 'group/detail.php': detail(0) });
    renderScreen(GroupDetails, { name: 'GroupDetails', params: { id_groupe: 5 } });
    // Shows that the page still loads for a visitor, with "null" as the user, before the button is
    // tried.
    await waitFor(() => expect(calls[0]?.query.id_user).toBe('null'));
    fireEvent.press(await screen.findByText('Rejoindre'));
    expect(await screen.findByText(/route:Login/)).toBeTruthy();
    expect(calls.some((c) => c.path === 'group/joinGroup.php')).toBe(false);
  });

  it('without a reply the button has no label and sends nothing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await AsyncStorage.setItem('userId', '12');
    const calls = mockServer({ 'group/detail.php': NETWORK_ERROR });
    renderScreen(GroupDetails, { name: 'GroupDetails', params: { id_groupe: 5 } });
    await waitFor(() => expect(calls).toHaveLength(1));
    // Found by its testID because the button has no label to search for. The count staying at 1
    // after the press shows that nothing was posted while membership is unknown.
    fireEvent.press(screen.getByTestId('join'));
    expect(screen.queryByText('Rejoindre')).toBeNull();
    expect(calls).toHaveLength(1);
  });
});
