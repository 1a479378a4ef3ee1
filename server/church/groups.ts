// Groups a member joins and leaves, and the prayer requests sent to a church.
import type { JoinGroupReply, SubjetPrayReply } from '../../contract/church';
import { nowText, type Db } from '../db';
import { toggleLink, type InTransaction } from '../db/toggle';
import { refuseWith } from '../errors';
import { parseId } from '../ids';

/** One call joins and the next leaves: the server switches the membership. */
export async function toggleMembership(db: Db, idUser: number, idGroup: unknown, first?: InTransaction): Promise<JoinGroupReply> {
  const id = parseId(idGroup);
  const group = id === null ? undefined : await db.selectFrom('groupes').select(['id_groupe', 'nom']).where('id_groupe', '=', id).executeTakeFirst();
  if (!group) refuseWith(404, 'Groupe introuvable.');
  return (await toggleLink(db, { table: 'groupe_membres', column: 'id_groupe' }, idUser, group.id_groupe, first))
    ? { message: `Vous avez rejoint le groupe « ${group.nom} ».`, abonner: 1 }
    : { message: `Vous avez quitté le groupe « ${group.nom} ».`, abonner: 0 };
}

/** Records a prayer request for a church, anonymous (idUser null) or in a member's name. */
export async function submitPrayer(db: Db, subjet: string, idUser: number | null, idChurch: unknown): Promise<SubjetPrayReply> {
  const id = parseId(idChurch);
  const church = id === null ? undefined : await db.selectFrom('eglises').select('id_eglise').where('id_eglise', '=', id).executeTakeFirst();
  if (!church) refuseWith(404, 'Église introuvable.');
  const row = await db
    .insertInto('sujets_priere')
    .values({ subjet, anonyme: idUser === null ? 1 : 0, id_user: idUser, id_eglise: church.id_eglise, created_at: nowText() })
    .returning('id_sujet')
    .executeTakeFirstOrThrow();
  return { status: 'success', message: 'Votre sujet a été soumis.', id_sujet: row.id_sujet };
}
