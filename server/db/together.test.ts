import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Together } from './together';

const tick = () => new Promise((r) => setImmediate(r));

test('calls beyond the free lanes go together, one per key; a failed batch is sent again item by item', async () => {
  const singles: number[] = [];
  const batches: number[][] = [];
  let failBatches = false;
  const line = new Together<number, string>(
    async (n) => {
      singles.push(n);
      await tick();
      if (n === 13) throw new Error('refused');
      return `one ${n}`;
    },
    async (ns) => {
      batches.push(ns);
      await tick();
      if (failBatches) throw new Error('statement failed');
      return ns.map((n) => ({ value: `many ${n}` }));
    },
    { key: (n) => n % 10, lanes: 2, max: 3 },
  );
  const replies = await Promise.all([1, 2, 3, 4, 13, 5, 6].map((n) => line.run(n).catch((e: Error) => e.message)));
  // Two go at once; the others wait, then go at most three together, never two of one key.
  assert.deepEqual(singles, [1, 2]);
  assert.deepEqual(batches, [[3, 4, 5], [13, 6]]);
  assert.deepEqual(replies, ['one 1', 'one 2', 'many 3', 'many 4', 'many 13', 'many 5', 'many 6']);

  singles.length = 0;
  batches.length = 0;
  failBatches = true;
  const again = await Promise.all([21, 22, 31, 41, 13].map((n) => line.run(n).catch((e: Error) => e.message)));
  assert.deepEqual(batches, [[31, 13]]);
  // 41 shares 31's key: it waits for the next send, after the failed batch's items went on their own.
  assert.deepEqual(again, ['one 21', 'one 22', 'one 31', 'one 41', 'refused']);
});
