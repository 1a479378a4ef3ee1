// Orders: the member and lines of each, the payment received; "Marquer comme livrée", "Annuler" and
// "Remboursement effectué" go through the shop's own state functions, which refuse in French what
// the order's state does not allow.
import { sql } from 'kysely';

import { choiceLabel } from '../../../contract/console';
import { dateTimeText, moneyText as fcfa } from '../../../contract/consoleText';
import { nowText } from '../../db';
import { refuseWith } from '../../errors';
import { cancelOrder, markOrderDelivered, markRefunded, PAYMENT_METHOD_LABELS, undoDelivery } from '../../shop/orders';
import { membersByIds, likePattern, nameAndEmail } from '../names';
import type { CustomFilter } from '../crud';
import type { ResourceRules } from '../rules';


/** Orders or gifts of the members whose name or e-mail holds the text. */
export const byMemberName: CustomFilter = (q, v) => {
  if (typeof v !== 'string') refuseWith(400, 'Le filtre « membre » doit être un texte.');
  const pattern = likePattern(v);
  // likePattern lower-cases the text, hence lower() on the columns, and escapes with the backslash
  // named here: « 50% » becomes %50\%%, where only the first and last signs are wildcards. id_user
  // is left unqualified, so the same filter serves orders and gifts.
  return q.where(
    sql<boolean>`id_user in (select id_user from members where lower(nom) like ${pattern} escape '\\' or lower(prenoms) like ${pattern} escape '\\' or lower(email) like ${pattern} escape '\\')`,
  );
};

export const commandes: ResourceRules = {
  async enrich(db, rows) {
    const names = await membersByIds(db, rows.map((r) => r.id_user));
    const ids = rows.map((r) => r.id as number);
    // One query for all the orders given, skipped when there are none; sorting by ordre here keeps
    // the lines in order through the filter made for each order below.
    const lines = ids.length ? await db.selectFrom('commande_lignes').select(['id_commande', 'nom', 'qte', 'unit_price']).where('id_commande', 'in', ids).orderBy('ordre').execute() : [];
    const txs = rows.map((r) => r.transaction_id).filter((t): t is string => typeof t === 'string' && t !== '');
    const payments = txs.length ? await db.selectFrom('payments').select(['transaction_id', 'status', 'payment_method', 'payment_date', 'amount']).where('transaction_id', 'in', txs).execute() : [];
    for (const r of rows) {
      r.membre = nameAndEmail(names, r.id_user);
      r.lignes = lines
        .filter((l) => l.id_commande === r.id)
        .map((l) => `${l.qte} × ${l.nom} (${fcfa(l.unit_price)})`)
        .join('\n');
      // An order without a transaction, or whose transaction has no payment row, finds nothing
      // here and shows '—'.
      const p = payments.find((x) => x.transaction_id === r.transaction_id);
      // A method without a label shows its raw code, an empty one '—'; a missing date is left out
      // with its separator.
      r.paiement = p ? `${choiceLabel(p.status)} · ${PAYMENT_METHOD_LABELS[p.payment_method] ?? (p.payment_method || '—')} · ${fcfa(p.amount)}${p.payment_date ? ` · ${dateTimeText(p.payment_date)}` : ''}` : '—';
    }
  },
  filters: { membre: byMemberName },
  journalAction(before, after) {
    // Tested first, so a write that both cancels and refunds is named after the refund.
    if (before.remboursement !== after.remboursement && after.remboursement === 'Remboursement effectué') return 'Remboursement effectué';
    if (before.statut === after.statut) return undefined;
    if (after.statut === 'Livrée') return 'Commande livrée';
    if (after.statut === 'Annulée') return 'Commande annulée';
    // Reached only when the new state is neither 'Livrée' nor 'Annulée': cancelling a delivered
    // order is therefore named 'Commande annulée'.
    if (before.statut === 'Livrée') return 'Livraison reprise';
    return undefined;
  },
  hooks: ({ staff }) => ({
    async beforeUpdate(db, before, values) {
      const id = Number(before.id);
      const statut = values.statut;
      const refund = values.remboursement;
      // Both fields leave the generic update here, because the shop's functions called below
      // handle them; left in values, they would be written without those functions' checks.
      delete values.statut;
      delete values.remboursement;
      // A form that sends the whole record back repeats the current state, which is not a
      // transition.
      if (statut !== undefined && statut !== before.statut) {
        if (statut === 'Livrée') {
          if (!(await markOrderDelivered(db, id, nowText()))) {
            refuseWith(409, `Cette commande est « ${before.statut} » : seule une commande payée, en attente de livraison, peut être marquée comme livrée.`);
          }
        } else if (statut === 'Annulée') {
          await cancelOrder(db, id);
        } else if (statut === 'En attente' && before.statut === 'Livrée') {
          if (!(await undoDelivery(db, id))) refuseWith(409, 'Cette commande n’est plus « Livrée » : rien à reprendre.');
        } else {
          refuseWith(409, `Une commande « ${before.statut} » ne peut pas passer à « ${statut} » depuis la console.`);
        }
      }
      // Handled after the state, so one request can cancel the order and then record its refund.
      // Null and empty are passed over, so they neither fail nor clear a refund already recorded.
      if (refund !== undefined && refund !== before.remboursement && refund !== null && refund !== '') {
        if (refund !== 'Remboursement effectué') refuseWith(409, 'Seul « Remboursement effectué » peut être enregistré ici.');
        await markRefunded(db, id, staff.email);
      }
    },
  }),
};
