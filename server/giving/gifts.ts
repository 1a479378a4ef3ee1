// Gifts (tithe, offering, project support) paid through the gateway. A gift is confirmed only by
// the gateway's check; its receipt number is taken from one counter inside the same transaction, so
// numbers never repeat, even when two confirmations run at once.
import { OFFICE_GIFT_MAX, OFFICE_METHODS, type OfficeMethod } from '../../contract/officeGifts';
import { checkGiftAmount, DON_TYPES, GIFT_MIN, type DonRecord, type GiftMethod, type DonType, type MesDonsReply, type ProjetsReply } from '../../contract/giving';
import { inTransaction, nowText, type Db } from '../db';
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
    await trx.updateTable('dons').set({ numero_recu: await takeReceiptNumber(trx, at) }).where('id_don', '=', idDon).execute();
    return 'confirmed';
  });
}

/**
 * The next receipt number. Must run inside the transaction that confirms the gift: raising the one
 * counter row locks it until that commit, so two confirmations never share a number.
 */
export async function takeReceiptNumber(trx: Db, at: string): Promise<string> {
  const counter = await trx
    .updateTable('compteurs')
    .set((eb) => ({ valeur: eb('valeur', '+', 1) }))
    .where('nom', '=', 'recu')
    .returning('valeur')
    .executeTakeFirstOrThrow();
  return receiptNumber(Number(at.slice(0, 4)), Number(counter.valeur));
}

export async function failGift(db: Db, idDon: number): Promise<void> {
  await db.updateTable('dons').set({ statut: 'Échoué' }).where('id_don', '=', idDon).where('statut', '=', 'En attente de paiement').execute();
}

/** The member's gifts, newest first, and the confirmed total of the current year. */
export async function listGifts(db: Db, idUser: number, now = new Date()): Promise<MesDonsReply> {
  const rows = await db
    .selectFrom('dons as d')
    .leftJoin('projets as p', 'p.id_projet', 'd.id_projet')
    .select(['d.id_don', 'd.type', 'p.libelle_projet', 'd.montant', 'd.statut', 'd.date_don', 'd.numero_recu', 'd.transaction_id', 'd.methode_paiement'])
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
      ...(r.methode_paiement ? { methode_paiement: r.methode_paiement } : {}),
    }),
  );
  const total = dons.filter((d) => d.statut === 'Confirmé' && d.date_don.startsWith(String(year))).reduce((s, d) => s + d.montant, 0);
  return { dons, annee: year, total_annee: total };
}

export type OfficeGift = {
  id_user?: unknown;
  type: unknown;
  id_projet?: unknown;
  montant: unknown;
  methode_paiement: unknown;
  date_don: unknown;
  message?: unknown;
};

/** A day "AAAA-MM-JJ" (or a day and time) that exists and is not after today (UTC). */
function giftDay(value: unknown, today: string): string {
  const t = typeof value === 'string' ? value.trim() : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  const d = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : undefined;
  if (!m || !d || d.getUTCFullYear() !== +m[1] || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3] || +m[1] < 2000) {
    throw new ClientError(400, 'La date du don doit être une date réelle (AAAA-MM-JJ).');
  }
  const day = t.slice(0, 10);
  if (day > today) throw new ClientError(400, 'La date du don ne peut pas être dans le futur.');
  // A day alone is kept at noon, so the day stays the same in every time zone of the region.
  return m[4] ? `${day}T${m[4]}:${m[5]}:${m[6] ?? '00'}.000Z` : `${day}T12:00:00.000Z`;
}

/**
 * A gift received at church (cash, cheque, transfer, mobile money outside the app), recorded by the
 * office: confirmed at once, with its receipt number from the same counter as the gateway's gifts.
 */
export async function recordOfficeGift(db: Db, by: string, g: OfficeGift, now = new Date()): Promise<{ id_don: number; numero_recu: string; id_user: number | null }> {
  if (typeof g !== 'object' || g === null) throw new ClientError(400, 'Le corps de la requête doit être un objet JSON.');
  let idUser: number | null = null;
  if (g.id_user !== undefined && g.id_user !== null && g.id_user !== '') {
    const id = Number(g.id_user);
    const m = Number.isInteger(id) && id > 0 && id <= 2_147_483_647 ? await db.selectFrom('members').select('id_user').where('id_user', '=', id).executeTakeFirst() : undefined;
    if (!m) throw new ClientError(400, 'Ce membre est introuvable : choisissez un membre existant, ou laissez vide pour un don anonyme.');
    idUser = id;
  }
  const methode = OFFICE_METHODS.find((x) => x === g.methode_paiement) as OfficeMethod | undefined;
  if (!methode) throw new ClientError(400, `Choisissez le moyen de paiement : ${OFFICE_METHODS.join(', ')}.`);
  const t = typeof g.montant === 'number' ? String(g.montant) : typeof g.montant === 'string' ? g.montant.replace(/\s/g, '') : '';
  if (t === '') throw new ClientError(400, 'Saisissez un montant.');
  if (!/^\d{1,12}$/.test(t)) throw new ClientError(400, 'Le montant doit être un nombre entier de francs CFA.');
  if (Number(t) < GIFT_MIN) throw new ClientError(400, `Le montant minimum est de ${GIFT_MIN} FCFA.`);
  if (Number(t) > OFFICE_GIFT_MAX) throw new ClientError(400, 'Ce montant dépasse la limite d’un don enregistré (1 000 000 000 FCFA).');
  const gift = await checkGift(db, { type: g.type, id_projet: g.id_projet, montant: 100, message: g.message });
  const at = now.toISOString();
  const dateDon = giftDay(g.date_don, at.slice(0, 10));
  return inTransaction(db, async (trx) => {
    const numero = await takeReceiptNumber(trx, at);
    const row = await trx
      .insertInto('dons')
      .values({
        id_user: idUser,
        ...gift,
        montant: Number(t),
        transaction_id: `BUREAU-${numero}`,
        payment_url: null,
        statut: 'Confirmé',
        methode_paiement: methode,
        date_don: dateDon,
        date_confirmation: at,
        numero_recu: numero,
        origine: 'bureau',
        enregistre_par: by,
      })
      .returning('id_don')
      .executeTakeFirstOrThrow();
    return { id_don: row.id_don, numero_recu: numero, id_user: idUser };
  });
}

/** Cancels a confirmed gift recorded by mistake: kept, with why, by whom and when; out of every total. */
export async function cancelGift(db: Db, idDon: number, by: string, motif: unknown): Promise<void> {
  const why = typeof motif === 'string' ? motif.trim() : '';
  if (!why) throw new ClientError(400, 'Indiquez le motif de l’annulation.');
  if (why.length > 500) throw new ClientError(400, 'Le motif de l’annulation fait 500 caractères au plus.');
  const moved = await db
    .updateTable('dons')
    .set({ statut: 'Annulé', motif_annulation: why, annule_par: by, date_annulation: nowText() })
    .where('id_don', '=', idDon)
    .where('statut', '=', 'Confirmé')
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) {
    const g = await db.selectFrom('dons').select('statut').where('id_don', '=', idDon).executeTakeFirst();
    throw new ClientError(409, g ? `Ce don est « ${g.statut} » : seul un don confirmé peut être annulé.` : 'Ce don est introuvable.');
  }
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
