// Gifts (tithe, offering, project support) paid through the gateway. A gift is confirmed only by
// the gateway's check; its receipt number is taken from one counter inside the same transaction, so
// numbers never repeat, even when two confirmations run at once.
import { checkGiftAmount, DON_TYPES, type DonRecord, type GiftMethod, type DonType, type MesDonsReply, type ProjetsReply } from '../../contract/giving';
import { nowText, type Db } from '../db';
import { ClientError } from '../errors';
import { absolute } from '../http';
import { methodLabel, replyDate } from '../shop/orders';

export async function listProjects(db: Db, origin: string): Promise<ProjetsReply> {
  const [rows, collected] = await Promise.all([
    db
      .selectFrom('projets')
      .select(['id_projet', 'libelle_projet', 'description', 'montant', 'image', 'date_debut', 'date_fin'])
      .orderBy('ordre')
      .orderBy('id_projet')
      .execute(),
    db
      .selectFrom('dons')
      .select((eb) => ['id_projet', eb.fn.sum<number>('montant').as('total')])
      .where('statut', '=', 'Confirmé')
      .where('id_projet', 'is not', null)
      .groupBy('id_projet')
      .execute(),
  ]);
  const byProject = new Map(collected.map((c) => [c.id_projet, Number(c.total)]));
  return rows.map((p) => ({ ...p, montant: Number(p.montant), image: absolute(origin, p.image), montant_collecte: byProject.get(p.id_projet) ?? 0 }));
}

export type NewGift = { type: unknown; id_projet?: unknown; montant: unknown; message?: unknown; methode?: GiftMethod };

/** Checks a gift's fields; the French reason of the first refusal. */
export async function checkGift(db: Db, g: NewGift): Promise<{ type: DonType; id_projet: number | null; montant: number; message: string }> {
  const type = DON_TYPES.find((t) => t === g.type);
  if (!type) throw new ClientError(400, 'Choisissez le type de don : dîme, offrande ou projet.');
  const amount = checkGiftAmount(g.montant);
  if ('refus' in amount) throw new ClientError(400, amount.refus);
  let idProjet: number | null = null;
  if (type === 'projet') {
    const id = Number(g.id_projet);
    if (g.id_projet === undefined || g.id_projet === null || g.id_projet === '' || !Number.isInteger(id)) {
      throw new ClientError(400, 'Sélectionnez un projet.');
    }
    const p = id > 0 && id <= 2_147_483_647 ? await db.selectFrom('projets').select('id_projet').where('id_projet', '=', id).executeTakeFirst() : undefined;
    if (!p) throw new ClientError(400, 'Ce projet est introuvable.');
    idProjet = id;
  }
  const message = typeof g.message === 'string' ? g.message.trim().slice(0, 1000) : '';
  return { type, id_projet: idProjet, montant: amount.montant, message };
}

export async function createPendingGift(
  db: Db,
  idUser: number,
  g: NewGift,
  transactionId: string,
): Promise<{ id_don: number; montant: number; type: DonType; id_projet: number | null }> {
  const gift = await checkGift(db, g);
  const row = await db
    .insertInto('dons')
    .values({
      id_user: idUser,
      ...gift,
      transaction_id: transactionId,
      payment_url: null,
      statut: 'En attente de paiement',
      methode_paiement: '',
      date_don: nowText(),
      date_confirmation: null,
      numero_recu: null,
    })
    .returning('id_don')
    .executeTakeFirstOrThrow();
  return { id_don: row.id_don, montant: gift.montant, type: gift.type, id_projet: gift.id_projet };
}

export async function setGiftPaymentUrl(db: Db, idDon: number, url: string): Promise<void> {
  await db.updateTable('dons').set({ payment_url: url }).where('id_don', '=', idDon).execute();
}

export async function dropUnpaidGift(db: Db, idDon: number): Promise<void> {
  await db.deleteFrom('dons').where('id_don', '=', idDon).where('statut', '=', 'En attente de paiement').execute();
}

export function receiptNumber(year: number, n: number): string {
  return `R${year}-${String(n).padStart(6, '0')}`;
}

/**
 * The gateway accepted the gift's payment. 'confirmed' the first time (a receipt number is given),
 * 'already' when it was confirmed before, 'mismatch' when the amount or currency is not the gift's.
 */
export async function confirmGift(
  db: Db,
  idDon: number,
  paid: { amount: number; currency: string; method: string },
): Promise<'confirmed' | 'already' | 'mismatch'> {
  const gift = await db.selectFrom('dons').select(['montant']).where('id_don', '=', idDon).executeTakeFirst();
  if (!gift || Number(gift.montant) !== paid.amount || paid.currency !== 'XOF') return 'mismatch';
  const at = nowText();
  return db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('dons')
      .set({ statut: 'Confirmé', date_confirmation: at, methode_paiement: methodLabel(paid.method) })
      .where('id_don', '=', idDon)
      .where('statut', '!=', 'Confirmé')
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return 'already';
    const counter = await trx
      .updateTable('compteurs')
      .set((eb) => ({ valeur: eb('valeur', '+', 1) }))
      .where('nom', '=', 'recu')
      .returning('valeur')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('dons')
      .set({ numero_recu: receiptNumber(Number(at.slice(0, 4)), Number(counter.valeur)) })
      .where('id_don', '=', idDon)
      .execute();
    return 'confirmed';
  });
}

export async function failGift(db: Db, idDon: number): Promise<void> {
  await db.updateTable('dons').set({ statut: 'Échoué' }).where('id_don', '=', idDon).where('statut', '=', 'En attente de paiement').execute();
}

/** The member's gifts, newest first, and the confirmed total of the current year. */
export async function listGifts(db: Db, idUser: number, now = new Date()): Promise<MesDonsReply> {
  const rows = await db
    .selectFrom('dons as d')
    .leftJoin('projets as p', 'p.id_projet', 'd.id_projet')
    .select(['d.id_don', 'd.type', 'p.libelle_projet', 'd.montant', 'd.statut', 'd.date_don', 'd.numero_recu', 'd.transaction_id'])
    .where('d.id_user', '=', idUser)
    .orderBy('d.date_don', 'desc')
    .orderBy('d.id_don', 'desc')
    .execute();
  const year = now.getUTCFullYear();
  const dons = rows.map(
    (r): DonRecord => ({
      id_don: r.id_don,
      type: r.type,
      projet: r.libelle_projet ?? null,
      montant: Number(r.montant),
      statut: r.statut,
      date_don: replyDate(r.date_don),
      numero_recu: r.numero_recu,
      transaction_id: r.transaction_id,
    }),
  );
  const total = dons.filter((d) => d.statut === 'Confirmé' && d.date_don.startsWith(String(year))).reduce((s, d) => s + d.montant, 0);
  return { dons, annee: year, total_annee: total };
}

/** Gives up one of the member's gifts still awaiting its payment; false when there is none such. */
export async function abandonGift(db: Db, idUser: number, idDon: number): Promise<boolean> {
  const r = await db
    .updateTable('dons')
    .set({ statut: 'Échoué' })
    .where('id_don', '=', idDon)
    .where('id_user', '=', idUser)
    .where('statut', '=', 'En attente de paiement')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The member's confirmed gift with its receipt, or undefined. */
export async function confirmedGiftOf(db: Db, idUser: number, idDon: number): Promise<{ id_don: number } | undefined> {
  return db
    .selectFrom('dons')
    .select('id_don')
    .where('id_don', '=', idDon)
    .where('id_user', '=', idUser)
    .where('statut', '=', 'Confirmé')
    .where('numero_recu', 'is not', null)
    .executeTakeFirst();
}
