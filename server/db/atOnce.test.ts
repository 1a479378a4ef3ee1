/*
 * Sends small writes through `atOnce` to a real SQLite file in a temporary folder, and checks both
 * how each caller's promise ends and what reaches the disk. The two batches follow each other on
 * one connection, so the second also shows that work goes on after a failure.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import SQLite from 'better-sqlite3';

import { atOnce, sqliteOf } from './atOnce';
import { createDb, sql } from './index';

test('writes sharing a commit: a failure rolls back its own work only, and one that ends the whole transaction fails only those before it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-atonce-'));
  const db = createDb({ dataDir: dir });
  try {
    await sql`CREATE TABLE t (v TEXT)`.execute(db);
    const sqlite = sqliteOf(db)!;
    const put = (v: string) => () => void sqlite.prepare('INSERT INTO t (v) VALUES (?)').run(v);
    // Reduces each outcome to 'ok' or the error's message, so a rejection becomes a value to
    // compare and does not stop the test.
    const settled = (p: Promise<unknown> | unknown) => Promise.resolve(p).then(() => 'ok', (e: Error) => e.message);
    // All in one turn of the event loop, so all in one commit.
    const outcomes = [
      atOnce(sqlite, db, put('a')),
      atOnce(sqlite, db, () => {
        put('b')();
        throw new Error('refused');
      }),
      atOnce(sqlite, db, put('c')),
    ].map(settled);
    assert.deepEqual(await Promise.all(outcomes), ['ok', 'refused', 'ok']);
    // As SQLite does on some failures (a full disk): the whole transaction rolled back.
    const after = [
      atOnce(sqlite, db, put('d')),
      atOnce(sqlite, db, () => {
        // Ends the shared transaction and loses 'd', whose caller must be told, while 'e' still
        // has to be committed.
        sqlite.prepare('ROLLBACK').run();
        throw new Error('disk full');
      }),
      atOnce(sqlite, db, put('e')),
    ].map(settled);
    const [d, full, e] = await Promise.all(after);
    assert.match(String(d), /transaction/);
    assert.deepEqual([full, e], ['disk full', 'ok']);
    // What another connection sees: what was committed, and only that.
    const other = new SQLite(path.join(dir, 'eglise.sqlite'), { readonly: true });
    try {
      assert.deepEqual((other.prepare('SELECT v FROM t ORDER BY v').all() as { v: string }[]).map((r) => r.v), ['a', 'c', 'e']);
    } finally {
      other.close();
    }
  } finally {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
