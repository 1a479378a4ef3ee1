/*
 * Runs sharedPlaceholders over a table of statements, comparing the rewritten text, the slots kept
 * and the number of parameters left.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CompiledQuery } from 'kysely';

import { sharedPlaceholders } from './reusable';

const compiled = (text: string, parameters: unknown[]) => ({ sql: text, parameters }) as unknown as CompiledQuery<unknown>;

test('a value used in several places is sent once; quoted texts, names and comments are left as they are', () => {
  // slots[i] tells which value stands behind $i+1, and -1 marks a constant, which is never merged.
  // In the first case slots 0, 1, 0, 1 turn $3 into $1 and $4 into $2, leaving two parameters.
  const cases: [name: string, text: string, slots: number[], want: string, wantSlots: number[]][] = [
    ['repeated values', 'SELECT $1, $2, $3 WHERE x = $4', [0, 1, 0, 1], 'SELECT $1, $2, $1 WHERE x = $2', [0, 1]],
    ['constants stay apart', 'SELECT $1, $2, $3', [-1, 0, -1], 'SELECT $1, $2, $3', [-1, 0, -1]],
    ['ten and more', 'SELECT $1, $10, $11', [0, 1, 0, 2, 3, 4, 5, 6, 7, 8, 9].slice(0, 11), 'SELECT $1, $9, $10', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['a quoted $1 and a name', `SELECT '$2 it''s', "a$3", $2, $1`, [0, 0], `SELECT '$2 it''s', "a$3", $1, $1`, [0]],
    ['a comment with an apostrophe', "SELECT $1 -- the member's row\n, $2, $3", [0, 1, 0], "SELECT $1 -- the member's row\n, $2, $1", [0, 1]],
  ];
  for (const [name, text, slots, want, wantSlots] of cases) {
    // Values are named after their slots, so equal slots carry equal values.
    const { query, slots: kept } = sharedPlaceholders(compiled(text, slots.map((s) => `v${s}`)), slots);
    assert.equal(query.sql, want, name);
    assert.deepEqual(kept, wantSlots, name);
    assert.equal(query.parameters.length, wantSlots.length, name);
  }
});
