// What the office sends (announcements, at once or when scheduled) and what sends itself (the live
// service starting, the reminder the day before a favourite event). Each automatic send is recorded
// under its key in the same transaction as the notification, so two instances send it once.
import type { Lien, LienEcran } from '../../contract/notifications';
import { inTransaction, nowText, type Db } from '../db';
import { refuseWith } from '../errors';
import { notifyMembers } from './send';
import { localDateTime, nextDay } from './time';

export type AutoKind = 'direct' | 'rappel';

export const REMINDER_HOUR = 18;

async function autoOn(db: Db, kind: AutoKind): Promise<boolean> {
  const row = await db.selectFrom('notification_auto').select('actif').where('kind', '=', kind).executeTakeFirst();
  return Number(row?.actif ?? 0) === 1;
}

/** Claims an automatic send's key; false when it was sent already. */
async function firstTime(db: Db, cle: string): Promise<boolean> {
  const r = await db.insertInto('notification_faits').values({ cle, created_at: nowText() }).onConflict((oc) => oc.column('cle').doNothing()).executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

async function membersWith(db: Db, preference: 'alertes' | 'rappels'): Promise<number[]> {
  return (await db.selectFrom('notification_preferences').select('id_user').where(preference, '=', 1).execute()).map((r) => r.id_user);
}

/** The live service went on air with this video: "Le culte commence", once per video and day. */
export async function liveStarted(db: Db, idMedia: number, nowMs: number, timeZone: string): Promise<boolean> {
  if (!(await autoOn(db, 'direct'))) return false;
  const day = localDateTime(nowMs, timeZone).slice(0, 10);
  return inTransaction(db, async (trx) => {
    if (!(await firstTime(trx, `direct:${idMedia}:${day}`))) return false;
    const media = await trx.selectFrom('medias').select('libelle').where('id_media', '=', idMedia).executeTakeFirst();
    await notifyMembers(trx, {
      memberIds: await membersWith(trx, 'alertes'),
      kind: 'alertes',
      titre: 'Le culte commence',
      texte: media?.libelle ? `En direct : ${media.libelle}` : 'Rejoignez-nous en direct.',
      lien: { ecran: 'direct', id: idMedia },
    });
    return true;
  });
}

function hourText(localDateTimeText: string): string {
  const [h, m] = localDateTimeText.slice(11, 16).split(':');
  return `${Number(h)} h ${m}`;
}

/** From 18:00 local time: "Demain : <titre> à <heure>" for each event of tomorrow, to the members who keep it. */
export async function sendReminders(db: Db, nowMs: number, timeZone: string): Promise<number> {
  const local = localDateTime(nowMs, timeZone);
  if (Number(local.slice(11, 13)) < REMINDER_HOUR || !(await autoOn(db, 'rappel'))) return 0;
  const tomorrow = nextDay(local.slice(0, 10));
  const events = await db
    .selectFrom('evenements')
    .select(['id_evenement', 'libelle', 'date_debut', 'lieu'])
    .where('date_debut', '>=', `${tomorrow}T00:00:00`)
    .where('date_debut', '<', `${nextDay(tomorrow)}T00:00:00`)
    .execute();
  let sent = 0;
  for (const e of events) {
    await inTransaction(db, async (trx) => {
      if (!(await firstTime(trx, `rappel:${e.id_evenement}:${tomorrow}`))) return;
      const members = await trx
        .selectFrom('event_favoris as f')
        .innerJoin('notification_preferences as p', 'p.id_user', 'f.id_user')
        .select('f.id_user')
        .where('f.id_evenement', '=', e.id_evenement)
        .where('p.rappels', '=', 1)
        .execute();
      const titre = `Demain : ${e.libelle} à ${hourText(e.date_debut)}`;
      await notifyMembers(trx, {
        memberIds: members.map((m) => m.id_user),
        kind: 'rappels',
        titre: titre.length > 65 ? `${titre.slice(0, 64)}…` : titre,
        texte: titre.length > 65 || !e.lieu ? titre : `${titre} — ${e.lieu}`,
        lien: { ecran: 'evenement', id: e.id_evenement },
      });
      sent++;
    });
  }
  return sent;
}

type AnnonceRow = { id_annonce: number; titre: string; texte: string; lien_ecran: string; lien_id: number | null; audience: string; id_eglise: number | null; id_groupe: number | null };

/** The members an announcement reaches: everyone, the members of a church's groups, or of one group. */
export async function audienceOf(db: Db, a: Pick<AnnonceRow, 'audience' | 'id_eglise' | 'id_groupe'>): Promise<number[]> {
  if (a.audience === 'groupe') {
    return (await db.selectFrom('groupe_membres').select('id_user').distinct().where('id_groupe', '=', a.id_groupe ?? -1).execute()).map((r) => r.id_user);
  }
  if (a.audience === 'eglise') {
    return (
      await db
        .selectFrom('groupe_membres as gm')
        .innerJoin('groupes as g', 'g.id_groupe', 'gm.id_groupe')
        .select('gm.id_user')
        .distinct()
        .where('g.id_eglise', '=', a.id_eglise ?? -1)
        .execute()
    ).map((r) => r.id_user);
  }
  return (
    await db
      .selectFrom('members as m')
      .select('m.id_user')
      .where((eb) => eb.not(eb.exists(eb.selectFrom('membres_desactives as d').select('d.id_user').whereRef('d.id_user', '=', 'm.id_user'))))
      .execute()
  ).map((r) => r.id_user);
}

export function annonceLien(a: Pick<AnnonceRow, 'lien_ecran' | 'lien_id'>): Lien | null {
  if (!a.lien_ecran || a.lien_ecran === 'aucun' || a.lien_id === null) return null;
  return { ecran: a.lien_ecran as LienEcran, id: a.lien_id };
}

/** Sends every announcement that is due (now, or its time has come); each one once, whoever runs it. */
export async function sendDueAnnouncements(db: Db, nowMs: number, timeZone: string): Promise<number> {
  const local = localDateTime(nowMs, timeZone);
  const due = await db
    .selectFrom('annonces')
    .select('id_annonce')
    .where('statut', '=', 'Programmée')
    .where((eb) => eb.or([eb('envoyer_le', 'is', null), eb('envoyer_le', '=', ''), eb('envoyer_le', '<=', local)]))
    .orderBy('id_annonce')
    .execute();
  let sent = 0;
  for (const { id_annonce } of due) {
    await inTransaction(db, async (trx) => {
      const claimed = await trx
        .updateTable('annonces')
        .set({ statut: 'Envoyée', envoyee_le: new Date(nowMs).toISOString() })
        .where('id_annonce', '=', id_annonce)
        .where('statut', '=', 'Programmée')
        .returning(['id_annonce', 'titre', 'texte', 'lien_ecran', 'lien_id', 'audience', 'id_eglise', 'id_groupe'])
        .executeTakeFirst();
      if (!claimed) return;
      await notifyMembers(trx, {
        memberIds: await audienceOf(trx, claimed as AnnonceRow),
        kind: 'annonce',
        titre: claimed.titre,
        texte: claimed.texte,
        lien: annonceLien(claimed as AnnonceRow),
        idAnnonce: id_annonce,
      });
      sent++;
    });
  }
  return sent;
}

/** Locks a scheduled announcement for a change; refuses once it started or was cancelled. */
export async function lockScheduled(db: Db, idAnnonce: number): Promise<void> {
  const r = await db.updateTable('annonces').set((eb) => ({ statut: eb.ref('statut') })).where('id_annonce', '=', idAnnonce).where('statut', '=', 'Programmée').executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) refuseWith(409, 'Cette annonce est déjà partie ou annulée : elle ne peut plus être modifiée.');
}

/** Everything due at this moment: announcements, then reminders. */
export async function runSchedule(db: Db, nowMs: number, timeZone: string): Promise<void> {
  await sendDueAnnouncements(db, nowMs, timeZone);
  await sendReminders(db, nowMs, timeZone);
}
