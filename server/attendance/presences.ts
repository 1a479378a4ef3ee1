// Presences at services: one per member and day, recorded by a member of type 4.
import { nowText, sql, type Db } from '../db';
import { reusable } from '../db/reusable';
import { settled, Together, type Outcome } from '../db/together';
import { countedInsert, memberOfBucket, type WriteCount } from '../limits';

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

// The scanner's check and count (a typedBearerCount), the presence recorded by that scanner, and the
// member's name, in one statement.
const scannedStatements = new Map<WriteCount['build'], ReturnType<typeof scannedStatement>>();
const scannedStatement = (build: WriteCount['build']) =>
  reusable(
    (_db: Db, values: unknown[], idUser: number, jour: string, at: string) => sql<{ counted: number; written: number; nom: string | null; prenoms: string | null }>`WITH counted AS (${build(...values)}),
    written AS (INSERT INTO presences (id_user, jour, recorded_by, created_at)
      SELECT m.id_user, ${jour}, ${memberOfBucket(sql`k.bucket`)}, ${at} FROM members m CROSS JOIN counted k WHERE m.id_user = ${idUser}
      ON CONFLICT (id_user, jour) DO NOTHING
      RETURNING 1)
    SELECT (SELECT count(*) FROM counted) AS counted, (SELECT count(*) FROM written) AS written, m.nom, m.prenoms
    FROM (SELECT 1) AS one LEFT JOIN members m ON m.id_user = ${idUser}`,
  );

/**
 * On PostgreSQL, `recordPresence` by the member whose count `count` is (see typedBearerCount): the
 * scanner is checked, counted and named as recorder by the same statement. Throws the count's
 * refusal when nothing was counted (and then nothing is recorded).
 */
export function recordScannedPresence(db: Db, idUser: number, count: WriteCount, at = nowText()): Promise<PresenceOutcome> {
  let line = scanLines.get(db);
  if (!line) scanLines.set(db, (line = new Together((s) => oneScan(db, s), (batch) => scansAtOnce(db, batch), { key: (s) => s.idUser })));
  return line.run({ idUser, count, at });
}

type Scan = { idUser: number; count: WriteCount; at: string };

const scanLines = new WeakMap<Db, Together<Scan, PresenceOutcome>>();

const nameOf = (idUser: number, nom: string | null, prenoms: string | null) => `${prenoms ?? ''} ${nom ?? ''}`.trim() || `n° ${idUser}`;

// Presences of several members by one scanner at once: counted together, recorded together.
const scansStatements = new Map<WriteCount['build'], ReturnType<typeof scansStatement>>();
const scansStatement = (build: WriteCount['build']) =>
  reusable(
    (_db: Db, values: unknown[], scans: string, jour: string, at: string) => sql<{ counted: number; found: [number, string | null, string | null, boolean][] | null }>`WITH counted AS (${build(...values)}),
    -- Each member by its key: OFFSET 0 keeps the lookup per row, whatever the statistics say.
    a AS MATERIALIZED (SELECT t.ord, m.id_user, m.nom, m.prenoms FROM json_to_recordset(CAST(${scans} AS json)) AS t(ord integer, id_user integer)
      CROSS JOIN LATERAL (SELECT m.id_user, m.nom, m.prenoms FROM members m WHERE m.id_user = t.id_user OFFSET 0) m),
    written AS (INSERT INTO presences (id_user, jour, recorded_by, created_at)
      SELECT a.id_user, ${jour}, ${memberOfBucket(sql`k.bucket`)}, ${at} FROM a CROSS JOIN counted k
      ON CONFLICT (id_user, jour) DO NOTHING
      RETURNING id_user)
    SELECT (SELECT count(*) FROM counted) AS counted,
      (SELECT json_agg(json_build_array(a.ord, a.nom, a.prenoms, w.id_user IS NOT NULL)) FROM a LEFT JOIN written w ON w.id_user = a.id_user) AS found`,
  );

async function scansAtOnce(db: Db, batch: Scan[]): Promise<Outcome<PresenceOutcome>[]> {
  const first = batch[0].count;
  const day = batch[0].at.slice(0, 10);
  const alike = batch.filter((s) => first.joins(s.count) && s.at.slice(0, 10) === day);
  const joint = alike.length > 1 ? first.times(alike.length) : undefined;
  const outcomes = new Map<Scan, Outcome<PresenceOutcome>>();
  if (joint) {
    let statement = scansStatements.get(joint.build);
    if (!statement) scansStatements.set(joint.build, (statement = scansStatement(joint.build)));
    const json = JSON.stringify(alike.map((s, i) => ({ ord: i, id_user: s.idUser })));
    const at = batch[0].at;
    const [row] = (await statement.execute(db, joint.values, json, at.slice(0, 10), at)).rows;
    if (row && Number(row.counted) > 0) {
      const found = new Map((row.found ?? []).map(([ord, nom, prenoms, written]) => [ord, { nom, prenoms, written }]));
      alike.forEach((s, i) => {
        s.count.counted = true;
        const m = found.get(i);
        outcomes.set(s, { value: m ? { recorded: m.written, name: nameOf(s.idUser, m.nom, m.prenoms) } : null });
      });
    }
    // No room for all of them together: each is counted on its own, as it would have been.
  }
  return Promise.all(
    batch.map(
      (s) =>
        outcomes.get(s) ?? settled(oneScan(db, s)),
    ),
  );
}

async function oneScan(db: Db, { idUser, count, at }: Scan): Promise<PresenceOutcome> {
  let statement = scannedStatements.get(count.build);
  if (!statement) scannedStatements.set(count.build, (statement = scannedStatement(count.build)));
  const [row] = (await statement.execute(db, count.values, idUser, at.slice(0, 10), at)).rows;
  if (!row || Number(row.counted) === 0) throw count.refusal();
  count.counted = true;
  if (row.nom === null) return null;
  return { recorded: Number(row.written) > 0, name: nameOf(idUser, row.nom, row.prenoms) };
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
