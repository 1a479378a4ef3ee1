import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { limitAnonymousWrite, limitMemberWrite, TooManyRequests } from './limits';
import { makeTestServer, type TestServer } from './testing';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());

const MIN = 60_000;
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
  for (const [at, expected] of steps) assert.equal(await refused(limitMemberWrite(s.db, settings, 4242, start + at)), expected, `at ${at} ms`);
  // Another member has room of their own.
  assert.equal(await refused(limitMemberWrite(s.db, settings, 4243, start + 59_400)), false);
});

test('anonymous writes: per address and in total, and a refusal by the total does not use up the address’s room', async () => {
  const settings = { ...s.settings, authRateMax: 2, anonRateTotal: 3, authRateWindowMs: MIN };
  const at = Date.UTC(2031, 0, 1);
  const write = (ip: string) => refused(limitAnonymousWrite(s.db, settings, { ip }, at));
  assert.deepEqual([await write('10.9.0.1'), await write('10.9.0.1'), await write('10.9.0.1')], [false, false, true]);
  assert.deepEqual([await write('10.9.0.2'), await write('10.9.0.3')], [false, true]);
  const counted = await s.db.selectFrom('write_counts').select((eb) => eb.fn.sum<number>('n').as('n')).where('bucket', 'like', 'anon:ip:10.9.0.3%').executeTakeFirst();
  assert.equal(Number(counted?.n ?? 0), 0);
});
