// Starting a payment for an order or a gift, and telling the member where it stands.
import type { FastifyBaseLogger } from 'fastify';

import { DON_TYPE_LABELS } from '../../contract/giving';
import { METHOD_CHANNELS } from '../../contract/giftRules';
import type { EtatPaiementReply, PaymentStart } from '../../contract/shop';
import type { Db } from '../db';
import { ClientError } from '../errors';
import { createPendingGift, dropUnpaidGift, setGiftPaymentUrl, type NewGift } from '../giving/gifts';
import { createPendingOrder, dropUnpaidOrder, setOrderPaymentUrl } from '../shop/orders';
import type { Settings } from '../settings';
import { createGatewayPayment, newTransactionId } from './gateway';
import { refreshPayment } from './settle';

/**
 * Opens a gateway payment for a pending order or gift and reports the state of a payment to the
 * member who owns it. Both start functions save the row first, ask the gateway for a page, then
 * store its address, and drop the row if the gateway fails. paymentState reads the row, has the
 * gateway consulted while the payment is pending, and reads again. If the payment is still pending
 * and has no page, renewPayment moves the row to a new transaction, whose id the reply then
 * carries.
 */
type Log = Pick<FastifyBaseLogger, 'warn' | 'error'>;

/** Where the gateway returns the payer and sends its notifications. */
export function paymentAddresses(settings: Settings, origin: string): { return_url: string; notify_url: string } {
  // The configured site address wins over the request's origin, which serves only when siteUrl is
  // empty.
  const site = settings.siteUrl || origin;
  return { return_url: `${site}/`, notify_url: settings.notifyUrl || `${site}/` };
}

/**
 * The order is created before the gateway is called because the amount and the code in the
 * description come from the saved order, not from the caller's lines.
 */
export async function startOrderPayment(
  db: Db,
  settings: Settings,
  origin: string,
  idUser: number,
  lignes: { id_produit: unknown; quantite: unknown }[],
  log?: Log,
): Promise<PaymentStart & { id_commande: number }> {
  const transactionId = newTransactionId('CMD');
  const order = await createPendingOrder(db, idUser, lignes, transactionId);
  let url: string;
  try {
    url = await createGatewayPayment(settings, {
      transaction_id: transactionId,
      amount: order.montant,
      description: `Commande ${order.code_order}`,
      ...paymentAddresses(settings, origin),
    });
  } catch (e) {
    // createGatewayPayment throws a general message for the member and keeps the real reason in
    // cause, so the log prefers cause.
    log?.warn({ transaction_id: transactionId, err: e instanceof Error ? String(e.cause ?? e.message) : String(e) }, 'payment not created');
    // Without a page the order could not be paid, so it is dropped before the error goes on to the
    // caller.
    await dropUnpaidOrder(db, order.id_commande);
    throw e;
  }
  await setOrderPaymentUrl(db, order.id_commande, url);
  return { payment_url: url, transaction_id: transactionId, montant: order.montant, id_commande: order.id_commande };
}

/**
 * Follows the same steps as an order; in addition, a chosen method limits the page to its channel.
 * Without one, no channels are passed and the gateway call falls back to ALL.
 */
export async function startGiftPayment(
  db: Db,
  settings: Settings,
  origin: string,
  idUser: number,
  gift: NewGift,
  log?: Log,
): Promise<PaymentStart & { id_don: number }> {
  const transactionId = newTransactionId('DON');
  const don = await createPendingGift(db, idUser, gift, transactionId);
  let url: string;
  try {
    url = await createGatewayPayment(settings, {
      transaction_id: transactionId,
      amount: don.montant,
      description: DON_TYPE_LABELS[don.type],
      ...paymentAddresses(settings, origin),
      ...(gift.methode ? { channels: METHOD_CHANNELS[gift.methode] } : {}),
    });
  } catch (e) {
    log?.warn({ transaction_id: transactionId, err: e instanceof Error ? String(e.cause ?? e.message) : String(e) }, 'payment not created');
    await dropUnpaidGift(db, don.id_don);
    throw e;
  }
  await setGiftPaymentUrl(db, don.id_don, url);
  return { payment_url: url, transaction_id: transactionId, montant: don.montant, id_don: don.id_don };
}

/**
 * Looks among orders first, then gifts. Both queries filter on the member, so someone else's
 * transaction gives null, just like an unknown one.
 */
async function stateOf(db: Db, idUser: number, transactionId: string): Promise<EtatPaiementReply | null> {
  const order = await db
    .selectFrom('commandes')
    .select(['etat_paiement', 'statut', 'payment_url', 'montant'])
    .where('transaction_id', '=', transactionId)
    .where('id_user', '=', idUser)
    .executeTakeFirst();
  if (order) {
    const reply: EtatPaiementReply = { status: 'success', etat: order.etat_paiement, objet: 'commande', transaction_id: transactionId };
    if (order.montant !== null) reply.montant = Number(order.montant);
    // Both columns are checked, so an order that has left 'En attente de paiement' while its
    // payment is still PENDING offers no page.
    if (order.etat_paiement === 'PENDING' && order.statut === 'En attente de paiement' && order.payment_url) reply.payment_url = order.payment_url;
    return reply;
  }
  const gift = await db
    .selectFrom('dons')
    .select(['statut', 'payment_url', 'montant'])
    .where('transaction_id', '=', transactionId)
    .where('id_user', '=', idUser)
    .executeTakeFirst();
  if (!gift) return null;
  // Gifts have no etat_paiement column here, so their statut is translated: 'Confirmé' gives
  // ACCEPTED, 'Échoué' gives REFUSED and the rest PENDING.
  const etat = gift.statut === 'Confirmé' ? 'ACCEPTED' : gift.statut === 'Échoué' ? 'REFUSED' : 'PENDING';
  const reply: EtatPaiementReply = { status: 'success', etat, objet: 'don', montant: Number(gift.montant), transaction_id: transactionId };
  if (etat === 'PENDING' && gift.payment_url) reply.payment_url = gift.payment_url;
  return reply;
}

/**
 * An awaited payment whose page was never had (or is no longer known to the gateway) gets a new
 * transaction and page; the old transaction has no payment on record, so nothing paid is dropped.
 */
async function renewPayment(db: Db, settings: Settings, origin: string, idUser: number, old: string, objet: 'commande' | 'don', montant: number): Promise<string | null> {
  const recorded = await db.selectFrom('payments').select('transaction_id').where('transaction_id', '=', old).executeTakeFirst();
  // A recorded payment, whatever its status, blocks the renewal: the row must keep the id that the
  // payment refers to.
  if (recorded) return null;
  const fresh = newTransactionId(objet === 'commande' ? 'CMD' : 'DON');
  const url = await createGatewayPayment(settings, {
    transaction_id: fresh,
    amount: montant,
    description: objet === 'commande' ? 'Commande' : 'Don',
    ...paymentAddresses(settings, origin),
  });
  // The row is matched by its old id and its awaiting state. If a settlement, a cancellation or
  // another renewal changed it during the gateway call, no row matches and the new page is not
  // handed out.
  const r =
    objet === 'commande'
      ? await db
          .updateTable('commandes')
          .set({ transaction_id: fresh, payment_url: url })
          .where('transaction_id', '=', old)
          .where('id_user', '=', idUser)
          .where('etat_paiement', '=', 'PENDING')
          .where('statut', '=', 'En attente de paiement')
          .executeTakeFirst()
      : await db
          .updateTable('dons')
          .set({ transaction_id: fresh, payment_url: url })
          .where('transaction_id', '=', old)
          .where('id_user', '=', idUser)
          .where('statut', '=', 'En attente de paiement')
          .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1 ? fresh : null;
}

/** The state of one of the member's payments; asks the gateway first while it is awaited. */
export async function paymentState(
  db: Db,
  settings: Settings,
  origin: string,
  idUser: number,
  transactionId: string,
  log?: Log,
): Promise<EtatPaiementReply> {
  const before = await stateOf(db, idUser, transactionId);
  if (!before) throw new ClientError(404, 'Ce paiement est introuvable.');
  // A settled payment is answered from the database without calling the gateway.
  if (before.etat !== 'PENDING') return before;
  await refreshPayment(db, settings, transactionId, log);
  const after = (await stateOf(db, idUser, transactionId)) ?? before;
  // Renewal is only for a pending payment with no page and a known amount; other states are
  // returned as they are.
  if (after.etat !== 'PENDING' || after.payment_url || after.montant === undefined || !after.objet) return after;
  // An order's payment can still read PENDING after its statut has moved on, so the statut is
  // checked before a new page is requested.
  const awaited = after.objet === 'commande'
    ? await db.selectFrom('commandes').select('id_commande').where('transaction_id', '=', transactionId).where('statut', '=', 'En attente de paiement').executeTakeFirst()
    : await db.selectFrom('dons').select('id_don').where('transaction_id', '=', transactionId).executeTakeFirst();
  if (!awaited) return after;
  const fresh = await renewPayment(db, settings, origin, idUser, transactionId, after.objet, after.montant);
  if (!fresh) return after;
  // Read under the new id, so the reply carries the transaction and page the member must now use.
  return (await stateOf(db, idUser, fresh)) ?? after;
}
