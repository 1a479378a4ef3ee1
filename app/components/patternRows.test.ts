/*
 * Checks how patternRows cuts a list into rows, first by the row lengths for 0 to 12 items, then
 * by the exact rows for seven.
 */
import { patternRows } from './patternRows';

/**
 * Drops empty rows: seven items give lengths 2, 1, 3, 1, 0, 0, of which four are kept.
 */
const sizes = (n: number) =>
  patternRows(Array.from({ length: n }, (_, i) => i + 1))
    .map((r) => r.length)
    .filter((k) => k > 0);

test.each([
  [0, []],
  [1, [1]],
  [2, [2]],
  [3, [2, 1]],
  [4, [2, 1, 1]],
  [5, [2, 1, 2]],
  [6, [2, 1, 3]],
  [7, [2, 1, 3, 1]],
  [8, [2, 1, 3, 2]],
  [9, [2, 1, 3, 2, 1]],
  [10, [2, 1, 3, 2, 1, 1]],
  [11, [2, 1, 3, 2, 1, 2]],
  [12, [2, 1, 3, 2, 1, 3]],
])('%i items give drawn rows of %j', (n, expected) => {
  expect(sizes(n)).toEqual(expected);
});

test('items keep their order across rows', () => {
  expect(patternRows([1, 2, 3, 4, 5, 6, 7])).toEqual([[1, 2], [3], [4, 5, 6], [7], [], []]);
});
