// The shop's rules: the catalogue, the member's orders and the states an order goes through.
//
//   En attente de paiement ──paid (check)──▶ En attente ──delivered──▶ Livrée
//          │  └──refused (check)──▶ Échouée ──paid late──▶ En attente
//          └──cancelled──▶ Annulée (a payment accepted later owes a refund)
//   En attente ──cancelled──▶ Annulée + "Remboursement à effectuer" ──refunded──▶ "Remboursement effectué"
//   Livrée ──delivery undone (office)──▶ En attente
import crypto from 'node:crypto';

import { pageWindow } from '../../contract/paging';
import { matchesSearch } from '../../contract/search';
import type { ListeCommandeReply, ListeProduitReply, OrderLine, OrderRecord } from '../../contract/shop';
import { nowText, type Db } from '../db';
import type { OrderStatut } from '../db/tables/shop';
import { ClientError } from '../errors';
import { absolute } from '../http';
import { parseId } from '../ids';

/** Stored times are ISO texts in UTC; replies show them as "YYYY-MM-DD HH:mm:ss". */
export function replyDate(stored: string): string {
  return stored.slice(0, 19).replace('T', ' ');
}

/** Labels of the gateway's payment methods, as shown under "Paiement par ". */
export const PAYMENT_METHOD_LABELS: Record<string, string> = {
  OM: 'Orange Money',
  MOMO: 'MTN Mobile Money',
  MOOV: 'Moov Money',
  WAVE: 'Wave',
  CARD: 'Carte bancaire',
};

export function methodLabel(code: string): string {
  return PAYMENT_METHOD_LABELS[code] ?? code;
}

export type CatalogueQuery = { page?: number | string; id_categorie?: number | string; recherche?: string };

/**
 * Every category (or the one asked for), each with one page of its products in the shop's order;
 * with `recherche`, only the products whose name holds it (accents and case aside).
 */
export async function listCatalogue(db: Db, origin: string, q: CatalogueQuery = {}): Promise<ListeProduitReply> {
  const { limit, offset } = pageWindow(q.page);
  const only = q.id_categorie === undefined ? null : Number(q.id_categorie);
  let cats = db.selectFrom('produit_categories').select(['id_categorie', 'libelle']).orderBy('ordre').orderBy('id_categorie');
  if (only !== null) cats = cats.where('id_categorie', '=', only);
  const categories = await cats.execute();
  const products = db.selectFrom('produits').select(['id_produit', 'id_categorie', 'nom', 'image', 'price', 'max']).orderBy('ordre').orderBy('id_produit');
  const search = q.recherche ?? '';
  const pages = await Promise.all(
    categories.map(async (c) => {
      const mine = products.where('id_categorie', '=', c.id_categorie);
      if (search === '') return mine.limit(limit).offset(offset).execute();
      // Accent folding is not the databases' own: the category's names are matched here.
      const all = await mine.execute();
      return all.filter((p) => matchesSearch(p.nom, search)).slice(offset, offset + limit);
    }),
  );
  return categories.map((c, i) => ({
    id_categorie: c.id_categorie,
    libelle: c.libelle,
    articles: pages[i].map((p) => ({ id: p.id_produit, nom: p.nom, image: absolute(origin, p.image), price: Number(p.price), max: Number(p.max) })),
  }));
}

/** The member's orders, newest first, each with its lines, total and payment state. */
export type OrdersQuery = { page?: number | string; statuts?: readonly OrderStatut[]; id_commande?: number | string };

export async function listOrders(db: Db, origin: string, idUser: number, q: OrdersQuery = {}): Promise<ListeCommandeReply> {
  const { limit, offset } = pageWindow(q.page);
  let chosen = db.selectFrom('commandes').selectAll().where('id_user', '=', idUser);
  if (q.statuts) chosen = chosen.where('statut', 'in', [...q.statuts]);
  if (q.id_commande !== undefined) {
    const id = parseId(q.id_commande);
    if (id === null) return [];
    chosen = chosen.where('id_commande', '=', id);
  }
  const orders = await chosen.orderBy('date_commande', 'desc').orderBy('id_commande', 'desc').limit(limit).offset(offset).execute();
  const lines =
    orders.length === 0
      ? []
      : await db
          .selectFrom('commande_lignes as l')
          .select(['l.id_commande', 'l.id_produit', 'l.nom', 'l.image', 'l.qte', 'l.unit_price'])
          .where(
            'l.id_commande',
            'in',
            orders.map((o) => o.id_commande),
          )
          .orderBy('l.id_commande')
          .orderBy('l.ordre')
          .orderBy('l.id_ligne')
          .execute();
  const byOrder = new Map<number, OrderLine[]>();
  const totals = new Map<number, number>();
  for (const l of lines) {
    const list = byOrder.get(l.id_commande) ?? [];
    list.push({ id: l.id_produit, image: absolute(origin, l.image), nom: l.nom, qte_command: Number(l.qte), unit_price: Number(l.unit_price) });
    byOrder.set(l.id_commande, list);
    totals.set(l.id_commande, (totals.get(l.id_commande) ?? 0) + Number(l.unit_price) * Number(l.qte));
  }
  return orders.map((o): OrderRecord => {
    const record: OrderRecord = {
      id: o.id_commande,
      code_order: o.code_order,
      statut: o.statut,
      date_commande: replyDate(o.date_commande),
      date_livraison: o.date_livraison ? replyDate(o.date_livraison) : null,
      total_price: o.montant ?? totals.get(o.id_commande) ?? 0,
      methode_paiement: o.methode_paiement,
      articles: byOrder.get(o.id_commande) ?? [],
      etat_paiement: o.etat_paiement,
    };
    if (o.date_annulation) record.date_annulation = replyDate(o.date_annulation);
    if (o.transaction_id) record.transaction_id = o.transaction_id;
    if (o.remboursement) record.remboursement = o.remboursement;
    return record;
  });
}

function newCode(when: string): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const suffix = Array.from(crypto.randomBytes(5), (b) => alphabet[b % alphabet.length]).join('');
  return `${when.slice(0, 10).replace(/-/g, '')}-${suffix}`;
}

export type PricedLine = { id_produit: number; nom: string; image: string; qte: number; unit_price: number };

/**
 * Prices the cart's lines from the catalogue (a price sent by anyone else is never read): each
 * product known, each quantity a whole number from 1 to the product's limit, each product once.
 */
export async function priceLines(db: Db, lines: { id_produit: unknown; quantite: unknown }[]): Promise<{ lines: PricedLine[]; total: number }> {
  if (lines.length === 0) throw new ClientError(400, 'Votre panier est vide.');
  const wanted: { id: number; qte: number }[] = [];
  for (const l of lines) {
    const id = Number(l.id_produit);
    if (!Number.isInteger(id) || id < 1 || id > 2_147_483_647) throw new ClientError(400, 'Un article du panier est introuvable.');
    if (wanted.some((w) => w.id === id)) throw new ClientError(400, 'Un article figure deux fois dans le panier.');
    const qte = Number(l.quantite);
    if (!Number.isInteger(qte) || qte < 1) throw new ClientError(400, 'Chaque quantité doit être un nombre entier d’au moins 1.');
    wanted.push({ id, qte });
  }
  const products = await db
    .selectFrom('produits')
    .select(['id_produit', 'nom', 'image', 'price', 'max'])
    .where('id_produit', 'in', wanted.map((w) => w.id))
    .execute();
  const byId = new Map(products.map((p) => [p.id_produit, p]));
  const priced = wanted.map((w): PricedLine => {
    const p = byId.get(w.id);
    if (!p) throw new ClientError(400, `L’article n° ${w.id} n’est plus au catalogue.`);
    if (w.qte > Number(p.max)) throw new ClientError(400, `Vous pouvez commander au plus ${p.max} « ${p.nom} ».`);
    return { id_produit: p.id_produit, nom: p.nom, image: p.image, qte: w.qte, unit_price: Number(p.price) };
  });
  const total = priced.reduce((sum, l) => sum + l.unit_price * l.qte, 0);
  if (total < 100) throw new ClientError(400, 'Le montant minimum d’un paiement est de 100 FCFA.');
  if (total % 5 !== 0) throw new ClientError(400, 'Le montant d’un paiement doit être un multiple de 5 FCFA.');
  return { lines: priced, total };
}

type InsertOrder = {
  id_user: number;
  lines: PricedLine[];
  total: number;
  statut: OrderStatut;
  etat_paiement: 'PENDING' | 'ACCEPTED';
  methode_paiement: string;
  transaction_id: string | null;
  date_commande: string;
};

async function insertOrder(db: Db, o: InsertOrder): Promise<{ id_commande: number; code_order: string }> {
  return db.transaction().execute(async (trx) => {
    let created: { id_commande: number; code_order: string } | undefined;
    for (let attempt = 0; !created && attempt < 5; attempt++) {
      created = await trx
        .insertInto('commandes')
        .values({
          code_order: newCode(o.date_commande),
          id_user: o.id_user,
          statut: o.statut,
          etat_paiement: o.etat_paiement,
          montant: o.total,
          methode_paiement: o.methode_paiement,
          transaction_id: o.transaction_id,
          date_commande: o.date_commande,
          date_livraison: o.statut === 'Livrée' ? o.date_commande : null,
          date_annulation: o.statut === 'Annulée' ? o.date_commande : null,
          // A paid order recorded as cancelled owes its refund, as one cancelled later does.
          remboursement: o.statut === 'Annulée' && o.etat_paiement === 'ACCEPTED' ? 'Remboursement à effectuer' : null,
        })
        .onConflict((oc) => oc.column('code_order').doNothing())
        .returning(['id_commande', 'code_order'])
        .executeTakeFirst();
    }
    if (!created) throw new ClientError(409, 'Impossible de créer la commande, veuillez réessayer.');
    const id = created.id_commande;
    await trx
      .insertInto('commande_lignes')
      .values(o.lines.map((l, i) => ({ id_commande: id, id_produit: l.id_produit, nom: l.nom, image: l.image, qte: l.qte, unit_price: l.unit_price, ordre: i })))
      .execute();
    return created;
  });
}

/** A member's order awaiting its payment; the caller asks the gateway for the page. */
export async function createPendingOrder(
  db: Db,
  idUser: number,
  lines: { id_produit: unknown; quantite: unknown }[],
  transactionId: string,
): Promise<{ id_commande: number; code_order: string; montant: number }> {
  const priced = await priceLines(db, lines);
  const created = await insertOrder(db, {
    id_user: idUser,
    lines: priced.lines,
    total: priced.total,
    statut: 'En attente de paiement',
    etat_paiement: 'PENDING',
    methode_paiement: '',
    transaction_id: transactionId,
    date_commande: nowText(),
  });
  return { ...created, montant: priced.total };
}

export async function setOrderPaymentUrl(db: Db, idCommande: number, url: string): Promise<void> {
  await db.updateTable('commandes').set({ payment_url: url }).where('id_commande', '=', idCommande).execute();
}

/** An order whose payment page could not be had never existed for the member. */
export async function dropUnpaidOrder(db: Db, idCommande: number): Promise<void> {
  await db.deleteFrom('commandes').where('id_commande', '=', idCommande).where('etat_paiement', '=', 'PENDING').execute();
}

export type NewOrder = {
  id_user: number;
  lines: { id_produit: number; qte: number }[];
  /** Shown to the member as "Paiement par …"; taken from the linked payment when absent. */
  methode_paiement?: string;
  /** A gateway transaction recorded as ACCEPTED whose amount is the order's total. */
  transaction_id?: string;
  /** ISO time the order was placed; now when absent. */
  date_commande?: string;
  statut?: 'En attente' | 'Livrée' | 'Annulée';
};

/**
 * An order recorded by the administration for a payment made by other means (or a gateway payment
 * it links by hand); the lines keep today's names, pictures and prices.
 */
export async function createOrder(db: Db, input: NewOrder): Promise<{ id_commande: number; code_order: string; total_price: number }> {
  if (input.lines.length === 0) throw new ClientError(400, 'Une commande doit contenir au moins un article.');
  for (const l of input.lines) {
    if (!Number.isInteger(l.qte) || l.qte < 1) throw new ClientError(400, 'Chaque quantité doit être un nombre entier positif.');
  }
  const member = await db.selectFrom('members').select('id_user').where('id_user', '=', input.id_user).executeTakeFirst();
  if (!member) throw new ClientError(404, 'Ce membre est introuvable.');
  const ids = [...new Set(input.lines.map((l) => l.id_produit))];
  const products = await db.selectFrom('produits').select(['id_produit', 'nom', 'image', 'price']).where('id_produit', 'in', ids).execute();
  const byId = new Map(products.map((p) => [p.id_produit, p]));
  const missing = ids.find((id) => !byId.has(id));
  if (missing !== undefined) throw new ClientError(404, `Le produit ${missing} est introuvable.`);
  const lines = input.lines.map((l) => {
    const p = byId.get(l.id_produit)!;
    return { id_produit: p.id_produit, nom: p.nom, image: p.image, qte: l.qte, unit_price: Number(p.price) };
  });
  const total = lines.reduce((sum, l) => sum + l.unit_price * l.qte, 0);

  let methode = input.methode_paiement?.trim() ?? '';
  if (input.transaction_id !== undefined) {
    const payment = await db.selectFrom('payments').selectAll().where('transaction_id', '=', input.transaction_id).executeTakeFirst();
    if (!payment || payment.status !== 'ACCEPTED') throw new ClientError(409, 'Ce paiement n’a pas été accepté par la passerelle.');
    if (Number(payment.amount) !== total) {
      throw new ClientError(409, `Le montant payé (${payment.amount}) ne correspond pas au total de la commande (${total}).`);
    }
    const used =
      (await db.selectFrom('commandes').select('id_commande').where('transaction_id', '=', input.transaction_id).executeTakeFirst()) ??
      (await db.selectFrom('dons').select('id_don').where('transaction_id', '=', input.transaction_id).executeTakeFirst());
    if (used) throw new ClientError(409, 'Ce paiement est déjà rattaché à une commande ou à un don.');
    if (!methode) methode = methodLabel(payment.payment_method);
  }
  if (!methode) throw new ClientError(400, 'Indiquez la méthode de paiement.');

  const created = await insertOrder(db, {
    id_user: input.id_user,
    lines,
    total,
    statut: input.statut ?? 'En attente',
    etat_paiement: 'ACCEPTED',
    methode_paiement: methode,
    transaction_id: input.transaction_id ?? null,
    date_commande: input.date_commande ?? nowText(),
  });
  return { ...created, total_price: total };
}

/**
 * The gateway accepted the order's payment: awaiting or failed orders become paid ("En attente");
 * a cancelled one now owes a refund. False when the amount or currency is not what was asked.
 */
export async function orderPaid(db: Db, idCommande: number, paid: { amount: number; currency: string; method: string }): Promise<boolean> {
  const order = await db.selectFrom('commandes').select(['montant']).where('id_commande', '=', idCommande).executeTakeFirst();
  if (!order || order.montant === null || Number(order.montant) !== paid.amount || paid.currency !== 'XOF') return false;
  const methode = methodLabel(paid.method);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('commandes')
      .set({ statut: 'En attente', etat_paiement: 'ACCEPTED', methode_paiement: methode })
      .where('id_commande', '=', idCommande)
      .where('etat_paiement', '!=', 'ACCEPTED')
      .where('statut', 'in', ['En attente de paiement', 'Échouée'])
      .execute();
    await trx
      .updateTable('commandes')
      .set({ etat_paiement: 'ACCEPTED', methode_paiement: methode, remboursement: 'Remboursement à effectuer' })
      .where('id_commande', '=', idCommande)
      .where('etat_paiement', '!=', 'ACCEPTED')
      .where('statut', '=', 'Annulée')
      .execute();
  });
  return true;
}

/** The gateway refused (or the payer cancelled) the order's payment; a paid order never goes back. */
export async function orderRefused(db: Db, idCommande: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('commandes')
      .set({ statut: 'Échouée', etat_paiement: 'REFUSED' })
      .where('id_commande', '=', idCommande)
      .where('etat_paiement', '=', 'PENDING')
      .where('statut', '=', 'En attente de paiement')
      .execute();
    await trx.updateTable('commandes').set({ etat_paiement: 'REFUSED' }).where('id_commande', '=', idCommande).where('etat_paiement', '=', 'PENDING').execute();
  });
}

/** Marks a paid order delivered; false when it is not paid and awaiting delivery (or does not exist). */
export async function markOrderDelivered(db: Db, idCommande: number, at: string = nowText()): Promise<boolean> {
  const r = await db
    .updateTable('commandes')
    .set({ statut: 'Livrée', date_livraison: at })
    .where('id_commande', '=', idCommande)
    .where('statut', '=', 'En attente')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Takes back a delivery marked by mistake: the order is paid and awaiting delivery again. */
export async function undoDelivery(db: Db, idCommande: number): Promise<boolean> {
  const r = await db.updateTable('commandes').set({ statut: 'En attente', date_livraison: null }).where('id_commande', '=', idCommande).where('statut', '=', 'Livrée').executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

const NOT_CANCELLABLE: Record<string, string> = {
  Annulée: 'Cette commande est déjà annulée.',
  Livrée: 'Cette commande a été livrée : elle ne peut plus être annulée.',
  Échouée: 'Le paiement de cette commande a échoué : il n’y a rien à annuler.',
};

/**
 * Cancels an order not yet delivered. A paid order records that a refund is owed; an order still
 * awaiting its payment needs none. With `idUser`, only that member's order. Throws ClientError.
 */
export async function cancelOrder(db: Db, idCommande: number, opts: { idUser?: number; at?: string } = {}): Promise<{ remboursement: boolean }> {
  const at = opts.at ?? nowText();
  const base = () => {
    let q = db.updateTable('commandes').where('id_commande', '=', idCommande);
    if (opts.idUser !== undefined) q = q.where('id_user', '=', opts.idUser);
    return q;
  };
  const unpaid = await base()
    .set({ statut: 'Annulée', date_annulation: at })
    .where('statut', '=', 'En attente de paiement')
    .executeTakeFirst();
  if (Number(unpaid.numUpdatedRows) === 1) return { remboursement: false };
  const paid = await base()
    .set({ statut: 'Annulée', date_annulation: at, remboursement: 'Remboursement à effectuer' })
    .where('statut', '=', 'En attente')
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) === 1) return { remboursement: true };

  const order = await db.selectFrom('commandes').select(['id_user', 'statut']).where('id_commande', '=', idCommande).executeTakeFirst();
  if (!order) throw new ClientError(404, 'Cette commande est introuvable.');
  if (opts.idUser !== undefined && order.id_user !== opts.idUser) throw new ClientError(403, 'Cette commande ne vous appartient pas.');
  throw new ClientError(409, NOT_CANCELLABLE[order.statut] ?? 'Cette commande ne peut pas être annulée.');
}

/** The office has refunded a cancelled paid order: records who and when. */
export async function markRefunded(db: Db, idCommande: number, who: string, at: string = nowText()): Promise<void> {
  const r = await db
    .updateTable('commandes')
    .set({ remboursement: 'Remboursement effectué', remboursement_par: who, date_remboursement: at })
    .where('id_commande', '=', idCommande)
    .where('statut', '=', 'Annulée')
    .where('remboursement', '=', 'Remboursement à effectuer')
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 1) return;
  const order = await db.selectFrom('commandes').select(['statut', 'remboursement']).where('id_commande', '=', idCommande).executeTakeFirst();
  if (!order) throw new ClientError(404, 'Cette commande est introuvable.');
  if (order.remboursement === 'Remboursement effectué') throw new ClientError(409, 'Le remboursement de cette commande est déjà enregistré.');
  throw new ClientError(409, 'Seule une commande payée puis annulée peut être remboursée.');
}
