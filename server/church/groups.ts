// Groups a member joins and leaves, and the prayer requests sent to a church.
import type { JoinGroupReply, SubjetPrayReply } from '../../contract/church';
import { isPostgres, nowText, sql, type Db } from '../db';
import { reusable } from '../db/reusable';
import { toggleLink } from '../db/toggle';
import { settled, Together, type Outcome } from '../db/together';
import { ClientError, refuseWith } from '../errors';
import { parseId } from '../ids';
import { countedInsert, type WriteCount } from '../limits';

/** One call joins and the next leaves: the server switches the membership. */
export async function toggleMembership(db: Db, idUser: number, idGroup: unknown): Promise<JoinGroupReply> {
  const id = parseId(idGroup);
  const group = id === null ? undefined : await db.selectFrom('groupes').select(['id_groupe', 'nom']).where('id_groupe', '=', id).executeTakeFirst();
  if (!group) refuseWith(404, 'Groupe introuvable.');
  const added = await toggleLink(db, { table: 'groupe_membres', column: 'id_groupe', of: 'groupes' }, idUser, group.id_groupe);
  if (added === null) refuseWith(404, 'Groupe introuvable.');
  return added
    ? { message: `Vous avez rejoint le groupe « ${group.nom} ».`, abonner: 1 }
    : { message: `Vous avez quitté le groupe « ${group.nom} ».`, abonner: 0 };
}

const prayerInsert = countedInsert(
  (gate, subjet: string, anonyme: number, idUser: number | null, idChurch: number, at: string) => sql<{ id_sujet: number }>`INSERT INTO sujets_priere (subjet, anonyme, id_user, id_eglise, created_at)
    SELECT ${subjet}, ${anonyme}, CAST(${idUser} AS integer), id_eglise, ${at} FROM eglises
    WHERE id_eglise = ${idChurch} ${gate}
    RETURNING id_sujet`,
);

const NO_CHURCH = 'Église introuvable.';

/**
 * Records a prayer request for a church, anonymous (idUser null) or in a member's name; `count` (the
 * anonymous write limit) is counted with it. The church is checked by the insert itself: nothing is
 * written for a church that does not exist.
 */
export async function submitPrayer(db: Db, subjet: string, idUser: number | null, idChurch: unknown, count?: WriteCount): Promise<SubjetPrayReply> {
  const church = parseId(idChurch) ?? 0;
  if (idUser === null && count && isPostgres(db) && !db.isTransaction) return anonymousPrayers(db).run({ subjet, church, count });
  return onePrayer(db, subjet, idUser, church, count);
}

async function onePrayer(db: Db, subjet: string, idUser: number | null, church: number, count?: WriteCount): Promise<SubjetPrayReply> {
  const { written: row } = await prayerInsert(db, count, subjet, idUser === null ? 1 : 0, idUser, church, nowText());
  if (!row) refuseWith(404, NO_CHURCH);
  return replyOf(row.id_sujet);
}

const replyOf = (id: number): SubjetPrayReply => ({ status: 'success', message: 'Votre sujet a été soumis.', id_sujet: id });

type Prayer = { subjet: string; church: number; count: WriteCount };

// PostgreSQL: anonymous requests at once from one address, counted together and inserted together.
// The ids are drawn first so that each request gets its own row's.
const prayersAtOnce = new Map<WriteCount['build'], ReturnType<typeof prayersStatement>>();
const prayersStatement = (build: WriteCount['build']) =>
  reusable(
    (_db: Db, values: unknown[], prayers: string, at: string) => sql<{ counted: number; ids: [number, number][] | null }>`WITH counted AS (${build(...values)}),
    a AS (SELECT * FROM json_to_recordset(CAST(${prayers} AS json)) AS a(ord integer, subjet text, id_eglise integer)),
    ids AS (SELECT a.ord, nextval(pg_get_serial_sequence('sujets_priere', 'id_sujet')) AS id_sujet, a.subjet, a.id_eglise
      FROM a JOIN eglises e ON e.id_eglise = a.id_eglise WHERE EXISTS (SELECT 1 FROM counted)),
    written AS (INSERT INTO sujets_priere (id_sujet, subjet, anonyme, id_user, id_eglise, created_at)
      SELECT id_sujet, subjet, 1, NULL, id_eglise, ${at} FROM ids ORDER BY ord RETURNING 1)
    SELECT (SELECT count(*) FROM counted) AS counted, (SELECT count(*) FROM written) AS written, (SELECT json_agg(json_build_array(ord, id_sujet)) FROM ids) AS ids`,
  );

const anonymousLines = new WeakMap<Db, Together<Prayer, SubjetPrayReply>>();

function anonymousPrayers(db: Db): Together<Prayer, SubjetPrayReply> {
  let line = anonymousLines.get(db);
  if (!line) {
    const one = (p: Prayer) => onePrayer(db, p.subjet, null, p.church, p.count);
    const many = async (batch: Prayer[]): Promise<Outcome<SubjetPrayReply>[]> => {
      // Those of one address count alike; the others go on their own.
      const first = batch[0].count;
      const alike = batch.filter((p) => first.joins(p.count));
      const joint = alike.length > 1 ? first.times(alike.length) : undefined;
      const outcomes = new Map<Prayer, Outcome<SubjetPrayReply>>();
      if (joint) {
        let statement = prayersAtOnce.get(joint.build);
        if (!statement) prayersAtOnce.set(joint.build, (statement = prayersStatement(joint.build)));
        const json = JSON.stringify(alike.map((p, i) => ({ ord: i, subjet: p.subjet, id_eglise: p.church })));
        const [row] = (await statement.execute(db, joint.values, json, nowText())).rows;
        if (row && Number(row.counted) > 0) {
          const ids = new Map(row.ids ?? []);
          alike.forEach((p, i) => {
            p.count.counted = true;
            const id = ids.get(i);
            outcomes.set(p, id === undefined ? { error: new ClientError(404, NO_CHURCH) } : { value: replyOf(Number(id)) });
          });
        }
        // No room for all of them together: each is counted on its own, as it would have been.
      }
      return Promise.all(batch.map((p) => outcomes.get(p) ?? settled(one(p))));
    };
    anonymousLines.set(db, (line = new Together(one, many)));
  }
  return line;
}
