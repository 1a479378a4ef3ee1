// Groups a member joins and leaves, and the prayer requests sent to a church.
import type { JoinGroupReply, SubjetPrayReply } from '../../contract/church';
import { isPostgres, nowText, sql, type Db } from '../db';
import { toggleLink, type InTransaction } from '../db/toggle';
import { refuseWith } from '../errors';
import { parseId } from '../ids';
import type { AnonymousCount } from '../limits';

/** One call joins and the next leaves: the server switches the membership. */
export async function toggleMembership(db: Db, idUser: number, idGroup: unknown, first?: InTransaction): Promise<JoinGroupReply> {
  const id = parseId(idGroup);
  const group = id === null ? undefined : await db.selectFrom('groupes').select(['id_groupe', 'nom']).where('id_groupe', '=', id).executeTakeFirst();
  if (!group) refuseWith(404, 'Groupe introuvable.');
  const added = await toggleLink(db, { table: 'groupe_membres', column: 'id_groupe', of: 'groupes' }, idUser, group.id_groupe, first);
  if (added === null) refuseWith(404, 'Groupe introuvable.');
  return added
    ? { message: `Vous avez rejoint le groupe « ${group.nom} ».`, abonner: 1 }
    : { message: `Vous avez quitté le groupe « ${group.nom} ».`, abonner: 0 };
}

/**
 * Records a prayer request for a church, anonymous (idUser null) or in a member's name. An anonymous
 * one is counted by `count` (the anonymous write limit): on PostgreSQL by the same statement.
 */
export async function submitPrayer(db: Db, subjet: string, idUser: number | null, idChurch: unknown, count?: AnonymousCount): Promise<SubjetPrayReply> {
  const id = parseId(idChurch);
  const values = { subjet, anonyme: idUser === null ? 1 : 0, id_user: idUser, created_at: nowText() };
  let row: { id_sujet: number } | undefined;
  if (count && isPostgres(db)) {
    // One round trip: the count, then the request if the count had room and the church exists.
    const r = await sql<{ id_sujet: number }>`WITH counted AS (${count.statement} RETURNING 1)
      INSERT INTO sujets_priere (subjet, anonyme, id_user, id_eglise, created_at)
      SELECT ${values.subjet}, ${values.anonyme}, CAST(${values.id_user} AS integer), id_eglise, ${values.created_at} FROM eglises
      WHERE id_eglise = ${id ?? 0} AND EXISTS (SELECT 1 FROM counted)
      RETURNING id_sujet`.execute(db);
    row = r.rows[0];
    if (!row && id !== null && (await db.selectFrom('eglises').select('id_eglise').where('id_eglise', '=', id).executeTakeFirst())) throw count.refusal();
  } else {
    if (count && Number((await count.statement.execute(db)).numAffectedRows ?? 0) === 0) throw count.refusal();
    // The church is checked by the insert itself (nothing is written for a church that does not exist).
    row =
      id === null
        ? undefined
        : await db
            .insertInto('sujets_priere')
            .columns(['subjet', 'anonyme', 'id_user', 'id_eglise', 'created_at'])
            .expression((eb) =>
              eb
                .selectFrom('eglises')
                .select((e) => [e.val(values.subjet).as('subjet'), e.val(values.anonyme).as('anonyme'), e.val(values.id_user).as('id_user'), 'id_eglise', e.val(values.created_at).as('created_at')])
                .where('id_eglise', '=', id),
            )
            .returning('id_sujet')
            .executeTakeFirst();
  }
  if (!row) refuseWith(404, 'Église introuvable.');
  return { status: 'success', message: 'Votre sujet a été soumis.', id_sujet: row.id_sujet };
}
