// Telling members something: each one's inbox row, and a push queued for each of their devices
// whose switch for that kind is on. Other areas call notifyMembers.
import type { Lien } from '../../contract/notifications';
import { inTransaction, nowText, sql, type Db } from '../db';

/**
 * Which switch of the Notifications screen lets the push through: 'alertes' (announcements, the
 * live service, news) or 'rappels' (reminders). 'annonce' is an office announcement, governed by
 * 'alertes'. Whatever the switches, the notification lands in the inbox.
 */
export type NotificationKind = 'alertes' | 'rappels' | 'annonce';

export type NotifyInput = {
  memberIds: readonly number[];
  kind: NotificationKind;
  /** Shown as the push's title (keep it within 65 characters) and the inbox's heading. */
  titre: string;
  /** The push's body (within 240 characters). */
  texte: string;
  /** What a tap opens; null or absent: nothing. */
  lien?: Lien | null;
  /**
   * A member gets a given key once, whoever sends it again (e.g. `direct:<id_media>:<start>`,
   * `rappel:<id_evenement>:<date>`): members who already have it are skipped.
   */
  cle?: string;
  /** The console's announcement this sending belongs to. */
  idAnnonce?: number;
};

export type NotifyResult = { idLot: number; inbox: number; pushes: number };

const CHUNK = 5000;

/**
 * `await notifyMembers(db, { memberIds, kind: 'alertes', titre, texte, lien: { ecran: 'evenement', id } })`
 * writes each member's inbox row and queues one push per device of the members whose switch for
 * `kind` is on, in one transaction (the caller's, when `db` is one). The worker of this area sends
 * the pushes after the commit. Unknown member ids are skipped.
 */
export async function notifyMembers(db: Db, input: NotifyInput): Promise<NotifyResult> {
  const ids = [...new Set(input.memberIds.filter((id) => Number.isSafeInteger(id) && id > 0))];
  return inTransaction(db, async (trx) => {
    const now = nowText();
    const lot = await trx
      .insertInto('notification_lots')
      .values({
        kind: input.kind,
        titre: input.titre,
        texte: input.texte,
        lien: input.lien ? JSON.stringify(input.lien) : null,
        id_annonce: input.idAnnonce ?? null,
        created_at: now,
      })
      .returning('id_lot')
      .executeTakeFirstOrThrow();
    let inbox = 0;
    for (let i = 0; i < ids.length; i += CHUNK) {
      const chunk = ids.slice(i, i + CHUNK);
      const r = await trx
        .insertInto('notification_inbox')
        .columns(['id_lot', 'id_user', 'cle', 'envoyee_le'])
        .expression((eb) =>
          eb
            .selectFrom('members')
            .select([sql.lit(lot.id_lot).as('id_lot'), 'members.id_user', sql<string | null>`${input.cle ?? null}`.as('cle'), sql<string>`${now}`.as('envoyee_le')])
            .where('members.id_user', 'in', chunk),
        )
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      inbox += Number(r.numInsertedOrUpdatedRows ?? 0);
    }
    const pushes = await queuePushes(trx, lot.id_lot, input.kind === 'rappels' ? 'rappels' : 'alertes', now);
    return { idLot: lot.id_lot, inbox, pushes };
  });
}

/** One outbox row per device of the sending's members whose switch is on. */
async function queuePushes(trx: Db, idLot: number, preference: 'alertes' | 'rappels', now: string): Promise<number> {
  const r = await trx
    .insertInto('notification_outbox')
    .columns(['id_lot', 'id_notification', 'id_appareil', 'plateforme', 'jeton', 'etat', 'tentatives', 'prochain_essai', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom('notification_inbox as i')
        .innerJoin('notification_preferences as p', 'p.id_user', 'i.id_user')
        .innerJoin('notification_appareils as a', 'a.id_user', 'i.id_user')
        .select([
          'i.id_lot',
          'i.id_notification',
          'a.id_appareil',
          'a.plateforme',
          'a.jeton',
          sql<string>`'attente'`.as('etat'),
          sql.lit(0).as('tentatives'),
          sql<string>`${now}`.as('prochain_essai'),
          sql<string>`${now}`.as('updated_at'),
        ])
        .where('i.id_lot', '=', idLot)
        .where(`p.${preference}`, '=', 1),
    )
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0);
}
