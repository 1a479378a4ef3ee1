// The switch behind every favourite and group membership: one call adds, the next removes.
import { isPostgres, sql, type Db } from './index';

/**
 * Removes the row when it is present, adds it when it is absent; true when it was added.
 * Runs in one transaction that first locks the member's row on PostgreSQL (SQLite runs one write
 * transaction at a time), so taps of one member take turns: two at once act as one after the other,
 * and no tap ever has to retry or fail.
 */
export async function toggleRow(
  db: Db,
  step: { member: number; add: (db: Db) => Promise<unknown>; remove: (db: Db) => Promise<boolean> },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(db)) await sql`SELECT 1 FROM members WHERE id_user = ${step.member} FOR UPDATE`.execute(trx);
    if (await step.remove(trx)) return false;
    await step.add(trx);
    return true;
  });
}
