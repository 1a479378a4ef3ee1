// The switch behind every favourite and group membership: one call adds, the next removes.
import { isPostgres, nowText, sql, type Db } from './index';

/** Work done inside a write's transaction (the write limit, counted with the write). */
export type InTransaction = (trx: Db) => Promise<unknown>;

/** The tables that link a member to an item, with the item's column. */
export type Link =
  | { table: 'media_favoris'; column: 'id_media' }
  | { table: 'event_favoris'; column: 'id_evenement' }
  | { table: 'article_favoris'; column: 'id_article' }
  | { table: 'groupe_membres'; column: 'id_groupe' };

/**
 * Removes the member's link to the item when present, adds it when absent; true when it was added.
 * Runs in one transaction that first locks the member's row on PostgreSQL (SQLite runs one write
 * transaction at a time), so taps of one member take turns: two at once act as one after the other,
 * and no tap ever has to retry or fail. `then` runs at the end of that transaction.
 */
export async function toggleLink(db: Db, link: Link, member: number, item: number, then?: InTransaction): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(db)) await sql`SELECT 1 FROM members WHERE id_user = ${member} FOR UPDATE`.execute(trx);
    // The first statement writes, so SQLite takes its write lock at once (a transaction that reads
    // first may find another process has written meanwhile, and fail).
    const removed = await sql`DELETE FROM ${sql.table(link.table)} WHERE id_user = ${member} AND ${sql.ref(link.column)} = ${item}`.execute(trx);
    const added = Number(removed.numAffectedRows ?? 0) === 0;
    if (added) await sql`INSERT INTO ${sql.table(link.table)} (id_user, ${sql.ref(link.column)}, created_at) VALUES (${member}, ${item}, ${nowText()})`.execute(trx);
    // What is counted with the change (the member's write limit) commits with it, or neither does.
    if (then) await then(trx);
    return added;
  });
}
