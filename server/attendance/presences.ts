// Presences at services: one per member and day, recorded by a member of type 4.
import { nowText, sql, type Db } from '../db';
import { countedInsert, type WriteCount } from '../limits';

/** The member type that records presences. */
export const RECORDER_TYPE = 4;

/** Ids are 32-bit integers in PostgreSQL: a larger one is no member, not a database error. */
export const MAX_ID = 2_147_483_647;

export type PresenceOutcome = { recorded: true; name: string } | { recorded: false; name: string } | null;

// The member is checked by the insert itself, and read for the reply in the same statement.
const presenceInsert = countedInsert(
  (gate, idUser: number, jour: string, recordedBy: number | null, at: string) => sql<{ id_presence: number }>`INSERT INTO presences (id_user, jour, recorded_by, created_at)
    SELECT id_user, ${jour}, CAST(${recordedBy} AS integer), ${at} FROM members WHERE id_user = ${idUser} ${gate}
    ON CONFLICT (id_user, jour) DO NOTHING
    RETURNING id_presence`,
  (idUser) => sql<{ nom: string; prenoms: string }>`SELECT nom, prenoms FROM members WHERE id_user = ${idUser}`,
);

/**
 * Records today's presence of a member (one per member and UTC day). Null when the member does
 * not exist; `recorded: false` when the presence was already there. `count` (the recorder's write
 * limit) is counted with it, and refuses it when there is no room.
 */
export async function recordPresence(db: Db, idUser: number, recordedBy: number | null, at = nowText(), count?: WriteCount): Promise<PresenceOutcome> {
  const { written, read: member } = await presenceInsert(db, count, idUser, at.slice(0, 10), recordedBy, at);
  if (!member) return null;
  const name = `${member.prenoms} ${member.nom}`.trim() || `n° ${idUser}`;
  return { recorded: written !== undefined, name };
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
