// The switch behind every favourite and group membership: one call adds, the next removes.
import { inTransaction, isPostgres, nowText, sql, type Db } from './index';
import { reusable } from './reusable';

/** The tables that link a member to an item, with the item's column and the items' own table. */
export type Link =
  | { table: 'media_favoris'; column: 'id_media'; of: 'medias' }
  | { table: 'event_favoris'; column: 'id_evenement'; of: 'evenements' }
  | { table: 'article_favoris'; column: 'id_article'; of: 'articles' }
  | { table: 'groupe_membres'; column: 'id_groupe'; of: 'groupes' };

// Taps on one link take turns on a lock of that link's own key (held to the transaction's end), so
// a member's taps on different items, and other writes of that member, never wait on each other.
const lockLink = reusable(
  (_db: Db, table: string, member: number, item: number) => sql`SELECT pg_advisory_xact_lock(hashtextextended(${table} || ':' || CAST(${member} AS text) || ':' || CAST(${item} AS text), 0))`,
);

/** Each link's two statements, built and compiled once: a tap makes them on every request. */
function statementsOf(link: Link) {
  return {
    remove: reusable((_db: Db, member: number, item: number) => sql`DELETE FROM ${sql.table(link.table)} WHERE id_user = ${member} AND ${sql.ref(link.column)} = ${item}`),
    add: reusable(
      (_db: Db, member: number, item: number, at: string) => sql`INSERT INTO ${sql.table(link.table)} (id_user, ${sql.ref(link.column)}, created_at)
        SELECT ${member}, ${sql.ref(link.column)}, ${at} FROM ${sql.table(link.of)} WHERE ${sql.ref(link.column)} = ${item}`,
    ),
  };
}
const statements = new Map<Link['table'], ReturnType<typeof statementsOf>>();

/**
 * Removes the member's link to the item when present, adds it when absent; true when it was added.
 * Runs in one transaction (the caller's, when given one) that first takes the link's own lock on
 * PostgreSQL (SQLite runs one write transaction at a time), so taps on one link take turns: two at
 * once act as one after the other, and no tap ever has to retry or fail. Null when the item does not
 * exist: the insert checks it, and nothing is written then.
 */
export async function toggleLink(db: Db, link: Link, member: number, item: number): Promise<boolean | null> {
  let own = statements.get(link.table);
  if (!own) statements.set(link.table, (own = statementsOf(link)));
  const { remove, add } = own;
  return inTransaction(db, (trx) => switchLink(trx, link.table, remove, add, member, item));
}

type LinkStatements = ReturnType<typeof statementsOf>;

async function switchLink(trx: Db, table: Link['table'], remove: LinkStatements['remove'], add: LinkStatements['add'], member: number, item: number): Promise<boolean | null> {
  if (isPostgres(trx)) await lockLink.execute(trx, table, member, item);
  // The first statement writes, so SQLite takes its write lock at once (a transaction that reads
  // first may find another process has written meanwhile, and fail).
  const removed = await remove.execute(trx, member, item);
  if (Number(removed.numAffectedRows ?? 0) > 0) return false;
  const inserted = await add.execute(trx, member, item, nowText());
  return Number(inserted.numAffectedRows ?? 0) === 0 ? null : true;
}
