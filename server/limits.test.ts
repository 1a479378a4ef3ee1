/*
 * Checks the write limits against the test server's database, passing the time in as a number so
 * that no test waits for a window to end. One server serves all the tests, so each uses its own
 * year and its own member ids or addresses, which keeps their counts apart. Limiter calls go
 * through `refused`, which turns their outcome into true or false.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { isPostgres } from './db';
import { limitAnonymousWrite, limitMemberWrite, takeBackMemberWrite, TooManyRequests } from './limits';
import { makeTestServer, type TestServer } from './testing';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());

const MIN = 60_000;
/**
 * Only TooManyRequests counts as a refusal; any other error is thrown on, so a broken query cannot
 * pass for a full limit.
 */
const refused = async (p: Promise<void>) => {
  try {
    await p;
    return false;
  } catch (e) {
    if (e instanceof TooManyRequests) return true;
    throw e;
  }
};

test('write limits: the window’s count, a burst across a window’s end held too, room again as the old window fades', async () => {
  const settings = { ...s.settings, memberRateMax: 3, authRateWindowMs: MIN };
  const start = Math.floor(Date.UTC(2030, 0, 1) / MIN) * MIN;
  // [time into the run, refused?]: three at the end of a window; the fourth, and one just after the
  // window's end, refused; two thirds into the next window a third of the old count still weighs.
  const steps: [number, boolean][] = [
    [59_000, false], [59_100, false], [59_200, false], [59_300, true],
    [60_500, true],
    [100_000, false], [100_100, false], [100_200, true],
    [180_000 + 59_000, false],
  ];
  // The steps build on one another, so they run in order. At 60,500 the old three weigh 3 × 0.99 =
  // 2.98, above the 2 allowed for an empty window; at 100,000 they weigh 1, which leaves room for
  // two; by 239,000 the window before is empty.
  for (const [at, expected] of steps) assert.equal(await refused(limitMemberWrite(s.db, settings, 4242, start + at)), expected, `at ${at} ms`);
  // Another member has room of their own.
  assert.equal(await refused(limitMemberWrite(s.db, settings, 4243, start + 59_400)), false);
});

test('one member’s writes at once: all counted (over several rows on PostgreSQL), then exactly up to the limit; a take-back gives one back', async () => {
  const settings = { ...s.settings, memberRateMax: 100, authRateWindowMs: MIN };
  const at = Math.floor(Date.UTC(2032, 0, 1) / MIN) * MIN + 1_000;
  const id = 4250;
  const rows = () => s.db.selectFrom('write_counts').select(['bucket', 'n']).where('bucket', 'like', `member:${id}%`).execute();
  const sum = async () => (await rows()).reduce((n, r) => n + Number(r.n), 0);
  const burst = await Promise.all(Array.from({ length: 60 }, () => refused(limitMemberWrite(s.db, settings, id, at))));
  // 60 stays under the 67 (99 less the margin of 32) up to which PostgreSQL spreads a member's
  // writes, so none is refused and several rows are used.
  assert.equal(burst.filter(Boolean).length, 0);
  assert.equal(await sum(), 60);
  if (isPostgres(s.db)) assert.ok((await rows()).length > 1, 'spread over several rows');
  const next: boolean[] = [];
  for (let i = 0; i < 45; i++) next.push(await refused(limitMemberWrite(s.db, settings, id, at)));
  assert.deepEqual(next, [...Array(40).fill(false), ...Array(5).fill(true)]);
  assert.equal(await sum(), 100);
  await takeBackMemberWrite(s.db, settings, id, at);
  assert.equal(await sum(), 99);
  assert.equal(await refused(limitMemberWrite(s.db, settings, id, at)), false);
  assert.equal(await refused(limitMemberWrite(s.db, settings, id, at)), true);
});

test('anonymous writes: per address and in total, and a refusal by the total does not use up the address’s room', async () => {
  const settings = { ...s.settings, authRateMax: 2, anonRateTotal: 3, authRateWindowMs: MIN };
  const at = Date.UTC(2031, 0, 1);
  const write = (ip: string) => refused(limitAnonymousWrite(s.db, settings, { ip }, at));
  assert.deepEqual([await write('10.9.0.1'), await write('10.9.0.1'), await write('10.9.0.1')], [false, false, true]);
  // The total is now 2, so the second address takes the third and last place; the third address is
  // refused with its own count still at zero.
  assert.deepEqual([await write('10.9.0.2'), await write('10.9.0.3')], [false, true]);
  const counted = await s.db.selectFrom('write_counts').select((eb) => eb.fn.sum<number>('n').as('n')).where('bucket', 'like', 'anon:ip:10.9.0.3%').executeTakeFirst();
  assert.equal(Number(counted?.n ?? 0), 0);
});
