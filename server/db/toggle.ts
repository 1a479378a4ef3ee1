// The switch behind every favourite and group membership: one call adds, the next removes.
import type { RawBuilder } from 'kysely';

import { bearerCountsOver, bearerRowOf, memberOfBucket, type BearerRow, type WriteCount } from '../limits';
import { atOnce, sqliteOf, type Sqlite } from './atOnce';
import { inTransaction, isPostgres, nowText, sql, type Db } from './index';
import { reusable } from './reusable';
import { settled, Together, type Outcome } from './together';

/** The tables that link a member to an item, with the item's column and the items' own table. */
export type Link =
  | { table: 'media_favoris'; column: 'id_media'; of: 'medias' }
  | { table: 'event_favoris'; column: 'id_evenement'; of: 'evenements' }
  | { table: 'article_favoris'; column: 'id_article'; of: 'articles' }
  | { table: 'groupe_membres'; column: 'id_groupe'; of: 'groupes' };

/** Each link's two statements, built and compiled once: a tap makes them on every request. */
function statementsOf(link: Link) {
  return {
    remove: reusable((_db: Db, member: number, item: number) => sql`DELETE FROM ${sql.table(link.table)} WHERE id_user = ${member} AND ${sql.ref(link.column)} = ${item}`),
    add: reusable(
      (_db: Db, member: number, item: number, at: string) => sql`INSERT INTO ${sql.table(link.table)} (id_user, ${sql.ref(link.column)}, created_at)
        SELECT ${member}, ${sql.ref(link.column)}, ${at} FROM ${sql.table(link.of)} WHERE ${sql.ref(link.column)} = ${item}`,
    ),
    // PostgreSQL: adds the link, or else locks it as it stands (xmax is 0 only on a row just
    // inserted). Taps at once on one link take turns on its row: one that meets an addition not yet
    // committed waits for it, then finds the link and removes it; one that meets a removal waits,
    // then adds.
    claim: reusable(
      (_db: Db, member: number, item: number, at: string) => sql<{ added: boolean }>`INSERT INTO ${sql.table(link.table)} AS l (id_user, ${sql.ref(link.column)}, created_at)
        SELECT ${member}, ${sql.ref(link.column)}, ${at} FROM ${sql.table(link.of)} WHERE ${sql.ref(link.column)} = ${item}
        ON CONFLICT (id_user, ${sql.ref(link.column)}) DO UPDATE SET created_at = l.created_at
        RETURNING (l.xmax = 0) AS added`,
    ),
  };
}
const statements = new Map<Link['table'], ReturnType<typeof statementsOf>>();

type TapRow = { counted: number; removed: number; added: number; known: boolean };

/**
 * PostgreSQL, one statement: the removal, or else the addition, each made only when `counted` (a
 * write count's statement, or nothing) has a row. Taps on one link wait for each other on its row;
 * one that meets an addition made after its snapshot does nothing (neither removed nor added) and is
 * sent again.
 */
function tapOf(link: Link, counted: ((...values: unknown[]) => RawBuilder<unknown>) | null) {
  return reusable((_db: Db, values: unknown[], member: number, item: number, at: string) => {
    const gate = counted ? sql`AND EXISTS (SELECT 1 FROM counted)` : sql``;
    return sql<TapRow>`WITH ${counted ? sql`counted AS (${counted(...values)}),` : sql``}
      removed AS (DELETE FROM ${sql.table(link.table)} WHERE id_user = ${member} AND ${sql.ref(link.column)} = ${item} ${gate} RETURNING 1),
      added AS (INSERT INTO ${sql.table(link.table)} (id_user, ${sql.ref(link.column)}, created_at)
        SELECT ${member}, ${sql.ref(link.column)}, ${at} FROM ${sql.table(link.of)} WHERE ${sql.ref(link.column)} = ${item} ${gate} AND NOT EXISTS (SELECT 1 FROM removed)
        ON CONFLICT (id_user, ${sql.ref(link.column)}) DO NOTHING RETURNING 1)
      SELECT ${counted ? sql`(SELECT count(*) FROM counted)` : sql`1`} AS counted, (SELECT count(*) FROM removed) AS removed, (SELECT count(*) FROM added) AS added,
        EXISTS (SELECT 1 FROM ${sql.table(link.of)} WHERE ${sql.ref(link.column)} = ${item}) AS known`;
  });
}
const taps = new Map<string, ReturnType<typeof tapOf>>();

function tapStatement(link: Link, count: WriteCount | undefined) {
  // One per link and kind of count (each count's builder is a constant of its module).
  const key = count ? `${link.table} counted` : link.table;
  let tap = taps.get(key);
  if (!tap) taps.set(key, (tap = tapOf(link, count ? count.build : null)));
  return tap;
}

/** Tries a tap this many times in one statement before taking turns in a transaction. */
const TAP_TRIES = 3;

/**
 * `toggleLink` with the write's count (see countedInsert): on PostgreSQL, outside a transaction, the
 * count and the tap are one statement, so one member's taps hold the count's row and the link's for
 * that statement only. Throws the count's refusal when it had no room (nothing written then).
 */
export async function countedToggle(db: Db, link: Link, count: WriteCount | undefined, member: number, item: number): Promise<boolean | null> {
  if (isPostgres(db) && !db.isTransaction) {
    // Taps on one link from this process take turns here rather than on the link's row (where all
    // but one would wait, holding a connection each, then be sent again); those that arrive while
    // one is sent go together next (see drain).
    let lines = linesOf.get(db);
    if (!lines) linesOf.set(db, (lines = new Map()));
    const key = `${link.table} ${member} ${item}`;
    const waiting = lines.get(key);
    if (waiting) return new Promise((resolve, reject) => waiting.push({ count, resolve, reject }));
    const line: Waiting[] = [];
    lines.set(key, line);
    try {
      return await (bearerRowOf(count) ? tapsOf(db, link).run({ count: count as WriteCount, member, item }) : tapOnPostgres(db, link, count, member, item));
    } finally {
      void drain(db, link, member, item, line, () => lines.delete(key));
    }
  }
  const sqlite = sqliteOf(db);
  if (sqlite && count) {
    // The count and the tap in one transaction, at once (the count writes first).
    const { remove, add } = statementsFor(link);
    const added = await atOnce(sqlite, db, (s) => {
      if (!count.runNow(s)) throw count.refusal();
      return switchLink(s, remove, add, member, item);
    });
    count.counted = true;
    return added;
  }
  if (count) {
    if (!(await count.run(db))) throw count.refusal();
    count.counted = true;
  }
  return toggleLink(db, link, member, item);
}

type Waiting = { count: WriteCount | undefined; resolve: (added: boolean | null) => void; reject: (e: unknown) => void };

/** Per database, the taps waiting on each link while one is sent. */
const linesOf = new WeakMap<Db, Map<string, Waiting[]>>();

/**
 * Sends the taps that waited, in order of arrival. Those counted alike (one credential) go as one:
 * an odd number of them is one tap of the link, counted as many times, and each is answered as if
 * they had come one after the other (the first as the statement's tap, the next the opposite, and so
 * on). When the joint count has no room they go one by one, each with its own count.
 */
async function drain(db: Db, link: Link, member: number, item: number, line: Waiting[], done: () => void): Promise<void> {
  for (;;) {
    // Closed at once when empty: a tap arriving later starts a line of its own.
    if (line.length === 0) return void done();
    let k = 1;
    const first = line[0].count;
    while (k < line.length && first?.joins(line[k].count)) k++;
    if (k > 1 && k % 2 === 0) k--;
    const batch = line.splice(0, k);
    const joint = k > 1 ? first?.times(k) : undefined;
    if (joint) {
      try {
        const added = await tapOnPostgres(db, link, joint, member, item);
        batch.forEach((w, i) => {
          if (w.count) w.count.counted = true;
          w.resolve(added === null ? null : i % 2 === 0 ? added : !added);
        });
        continue;
      } catch (e) {
        if (joint.counted) {
          for (const w of batch) {
            if (w.count) w.count.counted = true;
            w.reject(e);
          }
          continue;
        }
      }
    }
    for (const w of batch) await tapOnPostgres(db, link, w.count, member, item).then(w.resolve, w.reject);
  }
}

type Tap = { count: WriteCount; member: number; item: number };

/** Per database and link, the first taps of members (each counted by its bearer) sent together. */
const tapLines = new WeakMap<Db, Map<Link['table'], Together<Tap, boolean | null>>>();

function tapsOf(db: Db, link: Link): Together<Tap, boolean | null> {
  let byLink = tapLines.get(db);
  if (!byLink) tapLines.set(db, (byLink = new Map()));
  let line = byLink.get(link.table);
  if (!line) {
    line = new Together(
      (t: Tap) => tapOnPostgres(db, link, t.count, t.member, t.item),
      (batch) => tapsAtOnce(db, link, batch),
      // Small batches: each member's count costs the statement more than a presence's or a prayer's.
      { key: (t) => t.member, max: 8 },
    );
    byLink.set(link.table, line);
  }
  return line;
}

type TapsRow = { found: [ord: number, counted: boolean, removed: boolean, added: boolean, known: boolean][] | null };

/**
 * PostgreSQL, one statement for taps of several members (one tap each): each member's count, then
 * for those counted the removal, or else the addition, as `tapOf` does for one.
 */
function tapsStatementOf(link: Link) {
  return reusable((_db: Db, taps: string, w: unknown, max: unknown, at: string) => {
    const a = sql`json_to_recordset(CAST(${taps} AS json)) AS t(ord integer, token_hash text, at text, named integer, shard integer, item integer)`;
    const col = sql.ref(link.column);
    // The live credentials first (each by its key), so the counts' checks run for those rows only.
    return sql<TapsRow>`WITH a AS MATERIALIZED (SELECT t.* FROM ${a} JOIN credentials c ON c.token_hash = t.token_hash AND c.id_user = t.named),
      counted AS (${bearerCountsOver(sql`a`, w as never, max)}),
      ok AS (SELECT a.* FROM a JOIN counted k ON ${memberOfBucket(sql`k.bucket`)} = a.named),
      removed AS (DELETE FROM ${sql.table(link.table)} l USING ok WHERE l.id_user = ok.named AND l.${col} = ok.item RETURNING l.id_user),
      added AS (INSERT INTO ${sql.table(link.table)} (id_user, ${col}, created_at)
        SELECT ok.named, i.${col}, ${at} FROM ok JOIN ${sql.table(link.of)} i ON i.${col} = ok.item
        WHERE NOT EXISTS (SELECT 1 FROM removed r WHERE r.id_user = ok.named)
        ON CONFLICT (id_user, ${col}) DO NOTHING RETURNING id_user)
      SELECT json_agg(json_build_array(a.ord, k.bucket IS NOT NULL, r.id_user IS NOT NULL, d.id_user IS NOT NULL,
        EXISTS (SELECT 1 FROM ${sql.table(link.of)} i WHERE i.${col} = a.item))) AS found
      FROM a LEFT JOIN counted k ON ${memberOfBucket(sql`k.bucket`)} = a.named
        LEFT JOIN removed r ON r.id_user = a.named LEFT JOIN added d ON d.id_user = a.named`;
  });
}
const tapsStatements = new Map<Link['table'], ReturnType<typeof tapsStatementOf>>();

async function tapsAtOnce(db: Db, link: Link, batch: Tap[]): Promise<Outcome<boolean | null>[]> {
  const first = bearerRowOf(batch[0].count);
  const rows: (BearerRow & { ord: number; item: number })[] = [];
  const alike: Tap[] = [];
  for (const t of batch) {
    const own = bearerRowOf(t.count);
    if (!first || !own || own.window.window !== first.window.window || own.max !== first.max) continue;
    rows.push({ ...own.row, ord: alike.length, item: t.item });
    alike.push(t);
  }
  const outcomes = new Map<Tap, Outcome<boolean | null> | Promise<Outcome<boolean | null>>>();
  if (first && alike.length > 1) {
    let statement = tapsStatements.get(link.table);
    if (!statement) tapsStatements.set(link.table, (statement = tapsStatementOf(link)));
    const [row] = (await statement.execute(db, JSON.stringify(rows), first.window, first.max, nowText())).rows;
    for (const [ord, counted, removed, added, known] of row?.found ?? []) {
      const t = alike[ord];
      if (!t) continue;
      if (!counted) {
        outcomes.set(t, { error: t.count.refusal() });
        continue;
      }
      t.count.counted = true;
      if (!known) outcomes.set(t, { value: null });
      else if (removed) outcomes.set(t, { value: false });
      else if (added) outcomes.set(t, { value: true });
      // Met a tap made since the statement began: sent again on its own, counted already.
      else outcomes.set(t, settled(tapOnPostgres(db, link, undefined, t.member, t.item)));
    }
  }
  return Promise.all(batch.map((t) => outcomes.get(t) ?? settled(tapOnPostgres(db, link, t.count, t.member, t.item))));
}

async function tapOnPostgres(db: Db, link: Link, count: WriteCount | undefined, member: number, item: number): Promise<boolean | null> {
  let counting = count;
  for (let i = 0; i < TAP_TRIES; i++) {
    const [row] = (await tapStatement(link, counting).execute(db, counting?.values ?? [], member, item, nowText())).rows;
    if (counting) {
      if (Number(row.counted) === 0) throw counting.refusal();
      counting.counted = true;
      // A tap sent again is counted once.
      counting = undefined;
    }
    if (!row.known) return null;
    if (Number(row.removed) > 0) return false;
    if (Number(row.added) > 0) return true;
  }
  return toggleLink(db, link, member, item);
}

/**
 * Removes the member's link to the item when present, adds it when absent; true when it was added.
 * Runs in one transaction (the caller's, when given one): on PostgreSQL an addition is one
 * statement and a removal two, the first locking the link's row; on SQLite, which runs one write
 * transaction at a time, the removal first. Either way taps on one link take turns: two at once act
 * as one after the other, and no tap fails. Null when the item does not exist: the insert checks it, and nothing
 * is written then.
 */
export async function toggleLink(db: Db, link: Link, member: number, item: number): Promise<boolean | null> {
  const { remove, add, claim } = statementsFor(link);
  const sqlite = sqliteOf(db);
  if (sqlite) return atOnce(sqlite, db, (s) => switchLink(s, remove, add, member, item));
  if (isPostgres(db)) {
    return inTransaction(db, async (trx) => {
      const [row] = (await claim.execute(trx, member, item, nowText())).rows;
      if (!row) return null;
      if (row.added) return true;
      await remove.execute(trx, member, item);
      return false;
    });
  }
  throw new Error('toggleLink: unknown database');
}

type LinkStatements = ReturnType<typeof statementsOf>;

function statementsFor(link: Link): LinkStatements {
  let own = statements.get(link.table);
  if (!own) statements.set(link.table, (own = statementsOf(link)));
  return own;
}

/** SQLite's tap, within a transaction on its driver (see atOnce). */
function switchLink(sqlite: Sqlite, remove: LinkStatements['remove'], add: LinkStatements['add'], member: number, item: number): boolean | null {
  // The first statement writes, so SQLite takes its write lock at once (a transaction that reads
  // first may find another process has written meanwhile, and fail).
  if (remove.now(sqlite, member, item).changes > 0) return false;
  return add.now(sqlite, member, item, nowText()).changes === 0 ? null : true;
}
