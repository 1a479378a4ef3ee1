/*
 * Checks when the browser's first render is allowed to run, and that Home does not fetch again
 * what was just read ahead. The service readers, the calendar's chunk and the icon font are mocks,
 * while firstRender and the query code behind it are real; the tests settle promises or move the
 * clock, then count calls. Those on firstRender share the app's queryClient, cleared at the end,
 * and the last one builds its own.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { events } from '../screenTable.web';
import { listEvents } from '../services/client/events';
import { accueil } from '../services/client/home';
import { queryClient } from '../services/queries/client';
import { AHEAD_FRESH_MS, prefetchHome } from '../services/queries/home';
import { FIRST_RENDER_WAIT_MS, firstRender } from './firstRender.web';

jest.mock('../services/client/home', () => ({ accueil: jest.fn() }));
jest.mock('../services/client/events', () => ({ listEvents: jest.fn() }));
jest.mock('../screenTable.web', () => ({ events: { Calendar: { prefetch: jest.fn() } } }));
jest.mock('../components/icons', () => ({ AppIcon: { loadFont: jest.fn(() => Promise.resolve()) } }));

const reply = { actualite: [{ id_actualite: 1, titre: 'Culte', chemin: 'https://eglise.test/a.png' }], galerie: [] };
/**
 * Takes the real setImmediate, since fake timers would hold the global one; waiting for it lets
 * the promise callbacks already queued run.
 */
const flush = () => new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

describe('the first render in a browser', () => {
  afterAll(() => queryClient.clear());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    jest.mocked(accueil).mockReset();
  });

  // Waits for the preloaded reply (a failed one is tried once more), never longer than its bound, and
  // renders once whatever happens.
  test.each([
    ['the reply comes', 0, () => Promise.resolve(reply)],
    ['the reply fails', 300, () => Promise.reject(new Error('réseau'))],
    ['the reply never comes', FIRST_RENDER_WAIT_MS, () => new Promise<never>(() => undefined)],
  ])('%s: it renders after %i ms', async (_name, wait, answer) => {
    jest.useFakeTimers();
    jest.mocked(accueil).mockImplementation(answer);
    const render = jest.fn();
    firstRender(render);
    await flush();
    if (wait > 0) {
      // For the 300 ms row the clock stops at 299 with no render, then the last millisecond brings
      // it; the row with 0 skips this block and needs no timer to advance.
      jest.advanceTimersByTime(wait - 1);
      await flush();
      expect(render).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await flush();
      await flush();
    }
    expect(render).toHaveBeenCalledTimes(1);
    // Goes past the 1000 ms bound even where the reply won the race, so a late timer that rendered
    // again would be counted.
    jest.advanceTimersByTime(FIRST_RENDER_WAIT_MS * 2);
    await flush();
    expect(render).toHaveBeenCalledTimes(1);
  });

  test('on the calendar’s address it waits for the calendar’s first page and chunk, and reads nothing of Home', async () => {
    let answer: (v: unknown) => void = () => undefined;
    jest.mocked(listEvents).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    let chunk: (v: unknown) => void = () => undefined;
    jest.mocked(events.Calendar.prefetch).mockImplementation(() => new Promise((resolve) => (chunk = resolve)));
    const render = jest.fn();
    // addressOf strips the trailing slash, so this finds the /Calendrier entry instead of falling
    // back to Home.
    firstRender(render, '/Calendrier/');
    await flush();
    // The data arrives while the chunk is still pending, so a render here would mean that only one
    // of the two was awaited.
    answer([{ id_evenement: 4, libelle: 'Culte de Noël', date_debut: '2026-12-25 09:00:00' }]);
    await flush();
    expect(render).not.toHaveBeenCalled();
    chunk(undefined);
    await flush();
    await flush();
    expect(render).toHaveBeenCalledTimes(1);
    expect(accueil).not.toHaveBeenCalled();
    const [query] = queryClient.getQueryCache().findAll({ queryKey: ['event/listeEvent.php'] });
    expect((query?.state.data as { pages: { libelle: string }[][] } | undefined)?.pages[0][0].libelle).toBe('Culte de Noël');
  });

  test('Home mounting just after the read ahead does not read again; later it does', async () => {
    jest.mocked(accueil).mockResolvedValue(reply);
    // With staleTime 0 an observer normally reads again on mount, so these defaults cannot explain
    // the single call expected below.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 0 } } });
    await prefetchHome(client);
    // Home's read as it mounts: an observer of the same query, with the app's defaults.
    const [query] = client.getQueryCache().getAll();
    const mount = async () => {
      const off = new QueryObserver(client, { queryKey: query?.queryKey ?? [], queryFn: accueil }).subscribe(() => undefined);
      await flush();
      off();
    };
    await mount();
    expect(accueil).toHaveBeenCalledTimes(1);
    const now = Date.now();
    // Freezes the clock one millisecond past AHEAD_FRESH_MS, when the read ahead no longer counts
    // as fresh and mounting fetches a second time.
    jest.spyOn(Date, 'now').mockReturnValue(now + AHEAD_FRESH_MS + 1);
    await mount();
    expect(accueil).toHaveBeenCalledTimes(2);
    client.clear();
  });
});
