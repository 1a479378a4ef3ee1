/*
 * Drives the two finders, church and group, through their pickers and checks both what they
 * request and what they select. The mock server narrows its lists from the query, so a choice must
 * reach the server before the next list can be used. Most expectations count the requests to
 * group/showGroup.php, since every picker choice reloads. The last two tests swap in a paged reply
 * and simulate scrolling to check how further groups are added and dropped.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { ShowGroupReply } from '../../../contract/church';
import { assertFits } from '../../../contract/check';
import { renderScreen } from '../../testing/render';
import { mockServer, type Call } from '../../testing/server';
import { FoundEglise } from './FoundEglise';
import { FoundGroup } from './FoundGroup';

// A small server that narrows like the real one: country → localities; locality → churches; church → groups.
function finderReply(call: Call): ShowGroupReply {
  // Query values are text, and an empty one means no choice. Country '1' yields two localities
  // while '2' or '' yields none; any locality yields both churches and any church yields both
  // groups.
  const { id_pays, id_localite, id_church } = call.query;
  const reply: ShowGroupReply = {
    pays: [
      { id_pays: 1, libelle: "Côte d'Ivoire" },
      { id_pays: 2, libelle: 'Ghana' },
    ],
    localite: id_pays === '1' ? [{ id_localite: 10, libelle: 'Abidjan' }, { id_localite: 11, libelle: 'Bouaké' }] : [],
    eglise: id_localite ? [{ id_eglise: 100, nom: 'Temple de Cocody' }, { id_eglise: 101, nom: 'Temple de Marcory' }] : [],
    groupes: id_church ? [{ id_groupe_eglise: 7, nom: 'Chorale' }, { id_groupe_eglise: 8, nom: 'Jeunesse' }] : [],
    detail: null,
  };
  // Checked on every call, so a reply that departs from the contract is caught whichever choices
  // produced it.
  assertFits(ShowGroupReply, reply);
  return reply;
}

/**
 * Fires the picker's change event directly, with the id as text even though the replies hold
 * numbers. The result of act must be awaited, so that the state updates are applied before the
 * next step.
 */
const choose = (testID: string, value: string) => act(() => fireEvent(screen.getByTestId(testID), 'onValueChange', value));
const finderCalls = (calls: Call[]) => calls.filter((c) => c.path === 'group/showGroup.php');

// A stored userId would carry over to the next test and change the id_user it expects.
beforeEach(() => AsyncStorage.clear());

describe('FoundEglise', () => {
  it('reloads on every choice, resets the locality with the country, keeps the church across localities', async () => {
    const toast = jest.spyOn(Toast, 'show');
    const calls = mockServer({ 'group/showGroup.php': finderReply });
    renderScreen(FoundEglise, { name: 'FoundEglise' });
    await waitFor(() => expect(finderCalls(calls)).toHaveLength(1));
    // The pattern is anchored at the end, so it fixes the order of the parameters and rules out
    // extra ones. Without a stored user, id_user is the word "null".
    expect(calls[0].url).toMatch(/group\/showGroup\.php\?id_pays=&id_localite=&id_church=&id_user=null&page=1$/);

    fireEvent.press(screen.getByText('Voir'));
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: "Choisissez d'abord une église" }));

    await choose('picker-pays', '1');
    await choose('picker-localite', '10');
    fireEvent.press(await screen.findByText('Temple de Cocody'));
    await choose('picker-localite', '11');
    // Four requests: the opening, the country, locality 10 and locality 11. The tap on the church
    // adds none, and the empty id_church below shows that the selection is not sent either.
    await waitFor(() => expect(finderCalls(calls)).toHaveLength(4));
    expect(finderCalls(calls)[3].query).toEqual({ id_pays: '1', id_localite: '11', id_church: '', id_user: 'null', page: '1' });

    // Another locality keeps the selection.
    fireEvent.press(screen.getByText('Voir'));
    expect(await screen.findByText(/route:Orvane \{"id_eglise":100\}/)).toBeTruthy();
  });

  it('a new country clears the locality and the selection; tapping the selected church again clears it', async () => {
    const toast = jest.spyOn(Toast, 'show');
    const calls = mockServer({ 'group/showGroup.php': finderReply });
    renderScreen(FoundEglise, { name: 'FoundEglise' });
    await choose('picker-pays', '1');
    await choose('picker-localite', '10');
    fireEvent.press(await screen.findByText('Temple de Cocody'));
    await choose('picker-pays', '2');
    // Only the last call matters here: it must carry the new country with the locality already
    // emptied, not the old locality 10.
    await waitFor(() => expect(finderCalls(calls).at(-1)?.query).toMatchObject({ id_pays: '2', id_localite: '' }));
    fireEvent.press(screen.getByText('Voir'));
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: "Choisissez d'abord une église" }));

    await choose('picker-pays', '1');
    await choose('picker-localite', '10');
    // The first tap selects and the second one clears, so "Voir" has nothing to open and shows the
    // toast again.
    fireEvent.press(await screen.findByText('Temple de Marcory'));
    fireEvent.press(screen.getByText('Temple de Marcory'));
    fireEvent.press(screen.getByText('Voir'));
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: "Choisissez d'abord une église" }));
  });
});

describe('FoundGroup', () => {
  it('cascades country, locality and church; a group tap reloads first; "Découvrir" opens the group in the main stack', async () => {
    const toast = jest.spyOn(Toast, 'show');
    // Stored before rendering, because the very first request is expected to carry this id.
    await AsyncStorage.setItem('userId', '12');
    const calls = mockServer({ 'group/showGroup.php': finderReply });
    renderScreen(FoundGroup, { name: 'FoundGroup' });
    await waitFor(() => expect(finderCalls(calls)).toHaveLength(1));
    expect(calls[0].query.id_user).toBe('12');
    fireEvent.press(screen.getByText('Découvrir'));
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: "Choisissez d'abord un groupe" }));

    await choose('picker-pays', '1');
    await choose('picker-localite', '10');
    await choose('picker-eglise', '100');
    fireEvent.press(await screen.findByText('Chorale'));
    // Five requests: the opening, three picker choices and the tap on the group. Unlike a church
    // in the other finder, a tapped group does reload.
    await waitFor(() => expect(finderCalls(calls)).toHaveLength(5));

    // Changing the locality clears the church and the group.
    await choose('picker-localite', '11');
    // One locality change has to empty id_church in the same request; the toast that follows shows
    // that the group was dropped too.
    await waitFor(() => expect(finderCalls(calls).at(-1)?.query).toMatchObject({ id_localite: '11', id_church: '' }));
    fireEvent.press(screen.getByText('Découvrir'));
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: "Choisissez d'abord un groupe" }));

    await choose('picker-eglise', '101');
    fireEvent.press(await screen.findByText('Jeunesse'));
    // Three more than the five above: locality 11, church 101 and the tap on "Jeunesse". Waiting
    // for the eighth matters because the selection comes after the reload.
    await waitFor(() => expect(finderCalls(calls)).toHaveLength(8));
    fireEvent.press(screen.getByText('Découvrir'));
    // The parameters are nested: the main stack opens "Bottom", which is told to show GroupDetails
    // with the group's id.
    expect(await screen.findByText(/route:Bottom \{"screen":"GroupDetails","params":\{"id_groupe":8\}\}/)).toBeTruthy();
  });

  // Groups by pages, whatever the choices: 30 on page 1, 5 on page 2, none after.
  const pagedReply = (call: Call): ShowGroupReply => {
    // Page 2 starts at 31 with 5 groups, giving "Cellule 31" to "Cellule 35"; page 1 gives 1 to
    // 30.
    const from = call.query.page === '2' ? 31 : 1;
    const count = call.query.page === '2' ? 5 : call.query.page === '1' ? 30 : 0;
    return { ...finderReply(call), groupes: Array.from({ length: count }, (_, i) => ({ id_groupe_eglise: from + i, nom: `Cellule ${from + i}` })) };
  };
  // The window is 800 high over 2000 of content. At y = 1200 its lower edge is at 1200 + 800 =
  // 2000, the very end; at y = 0 there are still 1200 below it.
  const at = (y: number) => ({ nativeEvent: { layoutMeasurement: { height: 800 }, contentOffset: { y }, contentSize: { height: 2000 } } });
  const scrollTo = (y: number) => fireEvent.scroll(screen.getByTestId('found-group-scroll'), at(y));

  it('a full page of groups brings the next one at the end of the screen, until a short page; a group of page 2 opens', async () => {
    const calls = mockServer({ 'group/showGroup.php': pagedReply });
    renderScreen(FoundGroup, { name: 'FoundGroup' });
    expect(await screen.findByText('Cellule 30')).toBeTruthy();
    scrollTo(0);
    scrollTo(1200);
    expect(await screen.findByText('Cellule 35')).toBeTruthy();
    expect(screen.getByText('Cellule 1')).toBeTruthy();
    // Exactly two pages: the scroll to 0 asked for nothing and the scroll to the end asked once.
    expect(finderCalls(calls).map((c) => c.query.page)).toEqual(['1', '2']);
    // A short page is the last: the end asks for nothing more.
    scrollTo(1200);
    // A request that must not happen cannot be waited for, so the test leaves 50 ms for one to
    // appear before counting.
    await new Promise((r) => setTimeout(r, 50));
    expect(finderCalls(calls)).toHaveLength(2);

    // The tap reloads both pages, then selects.
    fireEvent.press(screen.getByText('Cellule 33'));
    // "Découvrir" is pressed only after both pages have been asked for again, since an earlier
    // press could find no group selected yet.
    await waitFor(() => expect(finderCalls(calls).map((c) => c.query.page)).toEqual(['1', '2', '1', '2']));
    fireEvent.press(screen.getByText('Découvrir'));
    expect(await screen.findByText(/route:Bottom \{"screen":"GroupDetails","params":\{"id_groupe":33\}\}/)).toBeTruthy();
  });

  it('a new choice starts again at its first page', async () => {
    const calls = mockServer({ 'group/showGroup.php': pagedReply });
    renderScreen(FoundGroup, { name: 'FoundGroup' });
    await screen.findByText('Cellule 30');
    scrollTo(1200);
    await screen.findByText('Cellule 35');
    await choose('picker-pays', '1');
    // Group 35 belongs to page 2, so its disappearance shows that the added page was dropped,
    // while group 30 remains from the new first page.
    await waitFor(() => expect(screen.queryByText('Cellule 35')).toBeNull());
    expect(finderCalls(calls).at(-1)?.query).toMatchObject({ id_pays: '1', page: '1' });
    expect(screen.getByText('Cellule 30')).toBeTruthy();
  });
});
