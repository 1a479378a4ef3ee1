// Presences at services: one per member and day, recorded by a member of type 4.
import { isPostgres, nowText, sql, type Db } from '../db';
import type { MemberCount } from '../limits';

/** The member type that records presences. */
export const RECORDER_TYPE = 4;

/** Ids are 32-bit integers in PostgreSQL: a larger one is no member, not a database error. */
export const MAX_ID = 2_147_483_647;

export type PresenceOutcome = { recorded: true; name: string } | { recorded: false; name: string } | null;

/**
 * Records today's presence of a member (one per member and UTC day). Null when the member does
 * not exist; `recorded: false` when the presence was already there. With `count` (the recorder's
 * write limit), the write is counted too, and refused with it when there is no room: on PostgreSQL
 * by the same statement as the presence itself.
 */
export async function recordPresence(db: Db, idUser: number, recordedBy: number | null, at = nowText(), count?: MemberCount): Promise<PresenceOutcome> {
  const member = await db.selectFrom('members').select(['nom', 'prenoms']).where('id_user', '=', idUser).executeTakeFirst();
  if (!member) return null;
  const name = `${member.prenoms} ${member.nom}`.trim() || `n° ${idUser}`;
  const jour = at.slice(0, 10);
  if (count && isPostgres(db)) {
    const r = await sql<{ counted: number; inserted: number }>`WITH counted AS (${count.statement}),
      added AS (INSERT INTO presences (id_user, jour, recorded_by, created_at)
        SELECT ${idUser}, ${jour}, CAST(${recordedBy} AS integer), ${at} WHERE EXISTS (SELECT 1 FROM counted)
        ON CONFLICT (id_user, jour) DO NOTHING RETURNING id_presence)
      SELECT (SELECT count(*) FROM counted) AS counted, (SELECT count(*) FROM added) AS inserted`.execute(db);
    const row = r.rows[0];
    if (!row || Number(row.counted) === 0) throw count.refusal();
    return { recorded: Number(row.inserted) > 0, name };
  }
  if (count && (await count.statement.execute(db)).rows.length === 0) throw count.refusal();
  const inserted = await db
    .insertInto('presences')
    .values({ id_user: idUser, jour, recorded_by: recordedBy, created_at: at })
    .onConflict((oc) => oc.columns(['id_user', 'jour']).doNothing())
    .returning('id_presence')
    .executeTakeFirst();
  return { recorded: inserted !== undefined, name };
}

/** The presences of one day ("YYYY-MM-DD"), for the administration. */
export async function presencesOfDay(db: Db, jour: string) {
  return db
    .selectFrom('presences as p')
    .innerJoin('members as m', 'm.id_user', 'p.id_user')
    .select(['p.id_user', 'm.nom', 'm.prenoms', 'm.email', 'p.created_at', 'p.recorded_by'])
    .where('p.jour', '=', jour)
    .orderBy('p.created_at')
    .execute();
}

/** How many presences a member has this month and this year (days as stored: UTC). */
export async function presenceCounts(db: Db, idUser: number, at = nowText()): Promise<{ mois: number; annee: number }> {
  const year = at.slice(0, 4);
  const month = at.slice(0, 7);
  // At most one row per day: a year is a few hundred rows at most.
  const days = await db
    .selectFrom('presences')
    .select('jour')
    .where('id_user', '=', idUser)
    .where('jour', '>=', `${year}-01-01`)
    .where('jour', '<=', `${year}-12-31`)
    .execute();
  return { mois: days.filter((d) => String(d.jour).startsWith(month)).length, annee: days.length };
}
