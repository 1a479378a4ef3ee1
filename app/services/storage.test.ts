/*
 * Runs the storage helpers against AsyncStorage, first working and then made to reject, with a spy
 * on devLog.line as the witness of what was logged. The failure tests pin the contract callers
 * lean on: a helper never rejects, a failed write still ends with "Done.", and a failed read gives
 * undefined where a missing key gives null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { devLog } from './log';
import { getItem, multiGet, multiSet, removeItem, setItem } from './storage';

describe('device store', () => {
  let log: jest.SpyInstance;
  beforeEach(async () => {
    await AsyncStorage.clear();
    log = jest.spyOn(devLog, 'line');
  });
  // Puts the real methods back, so each test's spy counts only its own lines.
  afterEach(() => jest.restoreAllMocks());

  it('multiGet answers every key asked for, in order, with no value for missing ones', async () => {
    const keys = Array.from({ length: 14 }, (_, i) => `k${i}`);
    // Indexes 0, 5 and 10 are skipped, so 11 of the 14 keys are stored and three come back null.
    await multiSet(keys.filter((_, i) => i % 5 !== 0).map((k) => [k, `v-${k}`] as [string, string]));
    const pairs = await multiGet(keys);
    expect(pairs?.map(([k]) => k)).toEqual(keys);
    expect(pairs?.filter(([, v]) => v === null)).toHaveLength(3);
  });

  it('sign-out style removal leaves the other keys', async () => {
    await multiSet([
      ['userId', '42'],
      ['photo', 'http://x/p.png'],
      ['nom', 'Kouassi'],
    ]);
    await removeItem('userId');
    await removeItem('photo');
    expect(await getItem('userId')).toBeNull();
    expect(await getItem('nom')).toBe('Kouassi');
  });

  it.each([
    ['setItem', () => setItem('a', 'b'), 'setItem', 'setItem Error'],
    ['multiSet', () => multiSet([['a', 'b']]), 'multiSet', 'multiSet Error'],
    ['removeItem', () => removeItem('a'), 'removeItem', 'removeItem Error'],
  ] as const)('a failing %s logs its fixed text then "Done." and returns normally', async (_n, op, method, text) => {
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('disque plein'));
    await expect(op()).resolves.toBeUndefined();
    // "Done." follows the error text because the helpers log it after the catch, on success and
    // failure alike.
    expect(log.mock.calls.map((c) => c[0])).toEqual([text, 'Done.']);
  });

  it('a failing read logs and gives nothing', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('x'));
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('x'));
    await expect(getItem('userId')).resolves.toBeUndefined();
    await expect(multiGet(['a'])).resolves.toBeUndefined();
    // Only first arguments are compared; the second line of each read also passes undefined.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['getItem Error', 'getItem', 'multiGet Error', 'multiget']);
  });
});
