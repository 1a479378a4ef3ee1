// The shop: the catalogue, the member's orders and their cancellation. Orders are created by the
// organisation (administration), never by the app: `createOrder` and `markOrderDelivered` are the
// functions the administration uses.
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  CancelOrderBody,
  ListeCommandeBody,
  type CancelOrderReply,
  type ListeCommandeReply,
  type ListeProduitReply,
  type OrderLine,
  type OrderRecord,
} from '../../contract/shop';
import { authenticatedMember, requireSelf } from '../auth';
import type { RouteContext } from '../context';
import { nowText, type Db } from '../db';
import type { OrderStatut } from '../db/tables/shop';
import { absolute, originOf, refuse } from '../http';

/** A refusal of the shop's functions, with a French text for the member or the administrator. */
export class ShopError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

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

export async function listCatalogue(db: Db, origin: string): Promise<ListeProduitReply> {
  const [categories, products] = await Promise.all([
    db.selectFrom('produit_categories').select(['id_categorie', 'libelle']).orderBy('ordre').orderBy('id_categorie').execute(),
    db
      .selectFrom('produits')
      .select(['id_produit', 'id_categorie', 'nom', 'image', 'price', 'max'])
      .orderBy('id_categorie')
      .orderBy('ordre')
      .orderBy('id_produit')
      .execute(),
  ]);
  return categories.map((c) => ({
    id_categorie: c.id_categorie,
    libelle: c.libelle,
    articles: products
      .filter((p) => p.id_categorie === c.id_categorie)
      .map((p) => ({ id: p.id_produit, nom: p.nom, image: absolute(origin, p.image), price: Number(p.price), max: Number(p.max) })),
  }));
}

/** The member's orders, newest first, each with its lines and total. */
export async function listOrders(db: Db, origin: string, idUser: number): Promise<ListeCommandeReply> {
  const [orders, lines] = await Promise.all([
    db
      .selectFrom('commandes')
      .selectAll()
      .where('id_user', '=', idUser)
      .orderBy('date_commande', 'desc')
      .orderBy('id_commande', 'desc')
      .execute(),
    db
      .selectFrom('commande_lignes as l')
      .innerJoin('commandes as c', 'c.id_commande', 'l.id_commande')
      .select(['l.id_commande', 'l.id_produit', 'l.nom', 'l.image', 'l.qte', 'l.unit_price'])
      .where('c.id_user', '=', idUser)
      .orderBy('l.id_commande')
      .orderBy('l.ordre')
      .orderBy('l.id_ligne')
      .execute(),
  ]);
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
      total_price: totals.get(o.id_commande) ?? 0,
      methode_paiement: o.methode_paiement,
      articles: byOrder.get(o.id_commande) ?? [],
    };
    if (o.date_annulation) record.date_annulation = replyDate(o.date_annulation);
    return record;
  });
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
  statut?: OrderStatut;
};

function newCode(when: string): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const suffix = Array.from(crypto.randomBytes(5), (b) => alphabet[b % alphabet.length]).join('');
  return `${when.slice(0, 10).replace(/-/g, '')}-${suffix}`;
}

/**
 * Creates an order for a member from product ids and quantities; the lines keep today's names,
 * pictures and prices. Throws ShopError (French message) on a bad input.
 */
export async function createOrder(
  db: Db,
  input: NewOrder,
): Promise<{ id_commande: number; code_order: string; total_price: number }> {
  if (input.lines.length === 0) throw new ShopError('Une commande doit contenir au moins un article.');
  for (const l of input.lines) {
    if (!Number.isInteger(l.qte) || l.qte < 1) throw new ShopError('Chaque quantité doit être un nombre entier positif.');
  }
  const member = await db.selectFrom('members').select('id_user').where('id_user', '=', input.id_user).executeTakeFirst();
  if (!member) throw new ShopError('Ce membre est introuvable.', 404);
  const ids = [...new Set(input.lines.map((l) => l.id_produit))];
  const products = await db.selectFrom('produits').select(['id_produit', 'nom', 'image', 'price']).where('id_produit', 'in', ids).execute();
  const byId = new Map(products.map((p) => [p.id_produit, p]));
  const missing = ids.find((id) => !byId.has(id));
  if (missing !== undefined) throw new ShopError(`Le produit ${missing} est introuvable.`, 404);
  const total = input.lines.reduce((sum, l) => sum + Number(byId.get(l.id_produit)!.price) * l.qte, 0);

  let methode = input.methode_paiement?.trim() ?? '';
  if (input.transaction_id !== undefined) {
    const payment = await db.selectFrom('payments').selectAll().where('transaction_id', '=', input.transaction_id).executeTakeFirst();
    if (!payment || payment.status !== 'ACCEPTED') throw new ShopError('Ce paiement n’a pas été accepté par la passerelle.', 409);
    if (Number(payment.amount) !== total) {
      throw new ShopError(`Le montant payé (${payment.amount}) ne correspond pas au total de la commande (${total}).`, 409);
    }
    const used = await db.selectFrom('commandes').select('id_commande').where('transaction_id', '=', input.transaction_id).executeTakeFirst();
    if (used) throw new ShopError('Ce paiement est déjà rattaché à une commande.', 409);
    if (!methode) methode = PAYMENT_METHOD_LABELS[payment.payment_method] ?? payment.payment_method;
  }
  if (!methode) throw new ShopError('Indiquez la méthode de paiement.');

  const when = input.date_commande ?? nowText();
  const statut = input.statut ?? 'En attente';
  return db.transaction().execute(async (trx) => {
    let created: { id_commande: number; code_order: string } | undefined;
    for (let attempt = 0; !created && attempt < 5; attempt++) {
      created = await trx
        .insertInto('commandes')
        .values({
          code_order: newCode(when),
          id_user: input.id_user,
          statut,
          methode_paiement: methode,
          transaction_id: input.transaction_id ?? null,
          date_commande: when,
          date_livraison: statut === 'Livrée' ? when : null,
          date_annulation: statut === 'Annulée' ? when : null,
        })
        .onConflict((oc) => oc.column('code_order').doNothing())
        .returning(['id_commande', 'code_order'])
        .executeTakeFirst();
    }
    if (!created) throw new ShopError('Impossible de créer la commande, veuillez réessayer.', 409);
    const id = created.id_commande;
    await trx
      .insertInto('commande_lignes')
      .values(
        input.lines.map((l, i) => {
          const p = byId.get(l.id_produit)!;
          return { id_commande: id, id_produit: p.id_produit, nom: p.nom, image: p.image, qte: l.qte, unit_price: Number(p.price), ordre: i };
        }),
      )
      .execute();
    return { id_commande: id, code_order: created.code_order, total_price: total };
  });
}

/** Marks a pending order delivered; false when it is not pending (or does not exist). */
export async function markOrderDelivered(db: Db, idCommande: number, at: string = nowText()): Promise<boolean> {
  const r = await db
    .updateTable('commandes')
    .set({ statut: 'Livrée', date_livraison: at })
    .where('id_commande', '=', idCommande)
    .where('statut', '=', 'En attente')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Cancels a pending order of this member; throws ShopError with the reason otherwise. */
export async function cancelMemberOrder(db: Db, idUser: number, idCommande: number): Promise<void> {
  const r = await db
    .updateTable('commandes')
    .set({ statut: 'Annulée', date_annulation: nowText() })
    .where('id_commande', '=', idCommande)
    .where('id_user', '=', idUser)
    .where('statut', '=', 'En attente')
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 1) return;
  const order = await db.selectFrom('commandes').select(['id_user', 'statut']).where('id_commande', '=', idCommande).executeTakeFirst();
  if (!order) throw new ShopError('Cette commande est introuvable.', 404);
  if (order.id_user !== idUser) throw new ShopError('Cette commande ne vous appartient pas.', 403);
  throw new ShopError(
    order.statut === 'Annulée' ? 'Cette commande est déjà annulée.' : 'Cette commande a été livrée : elle ne peut plus être annulée.',
    409,
  );
}

export async function shopRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  app.get('/produit/listeProduit.php', async (request): Promise<ListeProduitReply> => {
    return listCatalogue(db, originOf(request, settings.publicUrl));
  });

  app.post<{ Body: ListeCommandeBody }>(
    '/commande/listeCommande.php',
    { schema: { body: ListeCommandeBody } },
    async (request, reply): Promise<ListeCommandeReply | FastifyReply> => {
      const idUser = await requireSelf(db, request, reply, request.body.id_user);
      if (idUser === null) return reply;
      return listOrders(db, originOf(request, settings.publicUrl), idUser);
    },
  );

  app.post<{ Body: CancelOrderBody }>(
    '/commande/cancelOrder.php',
    { schema: { body: CancelOrderBody } },
    async (request, reply): Promise<CancelOrderReply | FastifyReply> => {
      const idUser = await authenticatedMember(db, request);
      if (idUser === null) return refuse(reply, 401, 'Veuillez vous connecter pour continuer.');
      const idCommande = Number(request.body.id_commande);
      // Ids are 32-bit integers in PostgreSQL: a larger one is no order, not a database error.
      if (!Number.isInteger(idCommande) || idCommande > 2_147_483_647) return refuse(reply, 404, 'Cette commande est introuvable.');
      try {
        await cancelMemberOrder(db, idUser, idCommande);
      } catch (e) {
        if (e instanceof ShopError) return refuse(reply, e.statusCode, e.message);
        throw e;
      }
      return { status: 'success', message: 'Votre commande a été annulée.' };
    },
  );
}
