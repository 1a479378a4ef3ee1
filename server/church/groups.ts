// Groups a member joins and leaves, and the prayer requests sent to a church.
import type { JoinGroupReply, SubjetPrayReply } from '../../contract/church';
import { nowText, sql, type Db } from '../db';
import { toggleLink } from '../db/toggle';
import { refuseWith } from '../errors';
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

/**
 * Records a prayer request for a church, anonymous (idUser null) or in a member's name; `count` (the
 * anonymous write limit) is counted with it. The church is checked by the insert itself: nothing is
 * written for a church that does not exist.
 */
export async function submitPrayer(db: Db, subjet: string, idUser: number | null, idChurch: unknown, count?: WriteCount): Promise<SubjetPrayReply> {
  const { written: row } = await prayerInsert(db, count, subjet, idUser === null ? 1 : 0, idUser, parseId(idChurch) ?? 0, nowText());
  if (!row) refuseWith(404, 'Église introuvable.');
  return { status: 'success', message: 'Votre sujet a été soumis.', id_sujet: row.id_sujet };
}
