/*
 * Exercises the inbox against a mock server: taps, mark-all, the empty and failed states, a push
 * tapped on the phone, and paging. Each test sets the replies first, then renders, acts, and
 * inspects both the screen and the recorded calls. Navigation shows up as a probe that prints the
 * route and its parameters, so a missing probe means that nothing was opened. The signed-in member
 * comes from the 'userId' key in AsyncStorage, set before each test and removed after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { assertFits } from '../../../contract/check';
import { MesNotificationsReply } from '../../../contract/notifications';
import { PushTaps } from '../../components/PushTaps';
import { renderScreen } from '../../testing/render';
import { mockServer, NETWORK_ERROR, type Call } from '../../testing/server';
import { MesNotifications } from './MesNotifications';

/**
 * Covers the cases the screen tells apart: two unread items with different links, and a read one
 * with no text, no link and an unreadable date.
 */
const reply: MesNotificationsReply = {
  status: 'success',
  non_lues: 2,
  data: [
    { id: 3, titre: 'Le culte commence', texte: 'En direct', lien: { ecran: 'direct', id: 7 }, envoyee_le: '2026-12-24T18:00:00.000Z', lue: false },
    { id: 2, titre: 'Grande veillée', texte: 'Venez nombreux', lien: { ecran: 'evenement', id: 4 }, envoyee_le: '2026-12-23T10:00:00.000Z', lue: false },
    { id: 1, titre: 'Bienvenue', texte: '', lien: null, envoyee_le: 'pas une date', lue: true },
  ],
};

describe('Notifications reçues', () => {
  // Stored as a string, which is why the expected bodies hold id_user '12' while the notification
  // id stays a number.
  beforeEach(() => AsyncStorage.setItem('userId', '12'));
  afterEach(() => AsyncStorage.removeItem('userId'));

  // The second case has a link id of 7 but its expected text stops at the route name.
  it.each([
    ['Grande veillée', 2, 'route:CalendarDetails {"id":4}'],
    ['Le culte commence', 3, 'route:Culte'],
  ])('a tap on "%s" marks it read and opens its link', async (title, id, route) => {
    // Checks the sample against the contract first, so the test cannot pass on a reply shape the
    // contract rejects.
    assertFits(MesNotificationsReply, reply);
    const calls = mockServer({ 'notification/mesNotifications.php': reply, 'notification/lue.php': (c: Call) => ({ status: 'success', non_lues: 1, id: (c.body as { id: number }).id }) });
    renderScreen(MesNotifications, { name: 'MesNotifications' });
    fireEvent.press(await screen.findByText(title));
    // Braces, brackets, parentheses and quotes become dots so that they are not read as regex
    // syntax: 'route:CalendarDetails {"id":4}' turns into 'route:CalendarDetails ..id.:4.'. The
    // pattern is not anchored, so 'route:Culte' also matches when parameters follow.
    expect(await screen.findByText(new RegExp(route.replace(/[{}()[\]"]/g, '.')))).toBeTruthy();
    // The screen opens the link without waiting for the mark-read request, so the call may be
    // recorded after the route appears.
    await waitFor(() => expect(calls.find((c) => c.path === 'notification/lue.php')?.body).toEqual({ id_user: '12', id }));
  });

  it('a notification without a link opens nothing; a bad date shows none; "Tout marquer comme lu" marks them all', async () => {
    const calls = mockServer({ 'notification/mesNotifications.php': reply, 'notification/lue.php': { status: 'success', non_lues: 0 } });
    renderScreen(MesNotifications, { name: 'MesNotifications' });
    fireEvent.press(await screen.findByText('Bienvenue'));
    expect(screen.queryByTestId('probe')).toBeNull();
    // Item 1 is already read, so the tap has nothing to mark.
    expect(calls.some((c) => c.path === 'notification/lue.php')).toBe(false);
    fireEvent.press(screen.getByText('Tout marquer comme lu'));
    // A body without an id is the request to mark everything.
    await waitFor(() => expect(calls.find((c) => c.path === 'notification/lue.php')?.body).toEqual({ id_user: '12' }));
  });

  it('an empty inbox says so; a failed read is a failure, not an empty inbox', async () => {
    mockServer({ 'notification/mesNotifications.php': { status: 'success', non_lues: 0, data: [] } });
    const view = renderScreen(MesNotifications, { name: 'MesNotifications' });
    expect(await screen.findByText('Aucune notification pour le moment.')).toBeTruthy();
    // Unmounted before the replies change, so the failing read is made by a newly mounted screen.
    view.unmount();
    mockServer({ 'notification/mesNotifications.php': NETWORK_ERROR });
    renderScreen(MesNotifications, { name: 'MesNotifications' });
    // Waits up to 8 seconds, well beyond the library's default of one, for the failure to reach
    // the screen.
    expect(await screen.findByText('Impossible de charger les données.', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByText('Aucune notification pour le moment.')).toBeNull();
  });

  it('a push tapped on the phone marks its notification read and opens its link, like the inbox', async () => {
    const calls = mockServer({ 'notification/lue.php': { status: 'success' }, 'notification/mesNotifications.php': reply });
    // PushTaps draws beside the inbox so that both run in the same tree against the same mock
    // server.
    const Host = () => (
      <>
        <PushTaps />
        <MesNotifications />
      </>
    );
    renderScreen(Host, { name: 'MesNotifications' });
    await screen.findByText('Grande veillée');
    // The mocked expo-notifications module exposes its registered listeners through __push, which
    // lets the test play the part of the phone.
    const push = (jest.requireMock('expo-notifications') as { __push: { listeners: ((r: unknown) => void)[] } }).__push;
    // The listener is registered some time after rendering; calling listeners[0] before that would
    // throw.
    await waitFor(() => expect(push.listeners.length).toBe(1));
    // The callback runs outside any React event, so act is needed to flush the updates it causes.
    // Its id 9 is not in the list, which shows that the tap works from the push data alone.
    act(() => push.listeners[0]({ notification: { request: { content: { data: { id: 9, lien: { ecran: 'video', id: 5 } } } } } }));
    expect(await screen.findByText('route:ReplayDetail {"id":5}')).toBeTruthy();
    // Keeping only the POST calls leaves the list reads out, and the exact array proves that one
    // mark-read was sent, not two.
    await waitFor(() => expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([{ id_user: '12', id: 9 }]));
  });

  it('loads the next page of 30 at the end of the list, until a short page; a notification pushed between pages shows once', async () => {
    const item = (id: number) => ({ id, titre: `Annonce ${id}`, texte: '', lien: null, envoyee_le: '2026-12-20T10:00:00.000Z', lue: true });
    // Counts down from the first id: ids(100, 30) gives 100 to 71 and ids(71, 5) gives 71 to 67,
    // so 71 is on both pages.
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from - i));
    // Page 2 starts with the last of page 1 again, as when one more arrived in between.
    const pages: Record<string, ReturnType<typeof item>[]> = { '1': ids(100, 30), '2': ids(71, 5) };
    // A page that is not in the table answers with an empty list, so an unwanted third request
    // would still be recorded and fail the last check.
    const calls = mockServer({ 'notification/mesNotifications.php': (c: Call) => ({ status: 'success', non_lues: 0, data: pages[c.query.page] ?? [] }) });
    renderScreen(MesNotifications, { name: 'MesNotifications' });
    expect(await screen.findByText('Annonce 100')).toBeTruthy();
    // Looked up afresh each time because the props change with each render. Reading props.data
    // also counts items the virtualised list has not drawn.
    const list = () => screen.UNSAFE_getByType(FlatList);
    fireEvent(list(), 'onEndReached');
    // 30 + 5 makes 35 items, less the repeated 71, so 34 remain; the set of ids below confirms
    // that no other one is doubled.
    await waitFor(() => expect(list().props.data).toHaveLength(34));
    expect(new Set(list().props.data.map((n: { id: number }) => n.id)).size).toBe(34);
    fireEvent(list(), 'onEndReached');
    // The second page held 5 items, fewer than 30, so reaching the end again must not ask for page
    // 3.
    await waitFor(() => expect(calls.map((c) => c.query.page)).toEqual(['1', '2']));
  });
});
