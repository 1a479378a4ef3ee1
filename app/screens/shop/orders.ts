// Orders as the server reports them, read defensively, and sorted into the three tabs.
import { format as formatDate } from 'date-fns/format';

import type { OrderState } from '../../../contract/shop';
import { parseServerDate } from '../../services/format';
import { isRecord, num, recordsOf, text, uri } from '../../services/records';

export type Line = { id: string; image?: string; nom: string; qte: string; unit_price: string };
export type Order = {
  id: number | undefined;
  key: string;
  code_order: string;
  statut: string;
  date_commande: string;
  date_livraison: string;
  date_annulation: string;
  total_price: number | undefined;
  methode_paiement: string;
  articles: Line[];
  etat_paiement: string;
  transaction_id: string;
  remboursement: string;
};

export function orderOf(v: unknown): Order {
  const r = isRecord(v) ? v : {};
  const id = num(r.id);
  return {
    id,
    key: text(r.id),
    code_order: text(r.code_order),
    statut: text(r.statut),
    date_commande: text(r.date_commande),
    date_livraison: text(r.date_livraison),
    date_annulation: text(r.date_annulation),
    total_price: num(r.total_price),
    methode_paiement: text(r.methode_paiement),
    articles: recordsOf(r.articles).map((l) => ({ id: text(l.id), image: uri(l.image), nom: text(l.nom), qte: text(l.qte_command), unit_price: text(l.unit_price) })),
    etat_paiement: text(r.etat_paiement),
    transaction_id: text(r.transaction_id),
    remboursement: text(r.remboursement),
  };
}

export type Tabs = { pending: Order[]; delivered: Order[]; cancelled: Order[] };

export type OrdersView = Tabs & { all: Order[] };

/** The member's orders; a reply that is not a list is a failure, not "no orders". */
export function ordersOf(reply: unknown): Order[] {
  if (!Array.isArray(reply)) throw new Error('malformed');
  return reply.map(orderOf);
}

/** The states each tab shows: awaiting payment goes with pending, a failed payment with cancelled. */
export const TAB_STATES: Record<keyof Tabs, OrderState[]> = {
  pending: ['En attente de paiement', 'En attente'],
  delivered: ['Livrée'],
  cancelled: ['Annulée', 'Échouée'],
};

/** The orders of one tab, by exact state, in the server's order; other states go nowhere. */
export function ordersOfTab(all: Order[], tab: keyof Tabs): Order[] {
  const states: readonly string[] = TAB_STATES[tab];
  return all.filter((o) => states.includes(o.statut));
}

export function sortOrders(all: Order[]): OrdersView {
  return { all, pending: ordersOfTab(all, 'pending'), delivered: ordersOfTab(all, 'delivered'), cancelled: ordersOfTab(all, 'cancelled') };
}

/** dd-MM-yyyy, or nothing for a date that cannot be read. */
export function orderDate(date: string): string {
  const d = parseServerDate(date);
  return d ? formatDate(d, 'dd-MM-yyyy') : '';
}

/** The date a row shows for its state. */
export function rowDate(o: Order): string {
  if (o.statut === 'Livrée') return orderDate(o.date_livraison);
  if (o.statut === 'Annulée') return orderDate(o.date_annulation || o.date_commande);
  if (o.statut === 'Échouée') return orderDate(o.date_commande);
  return orderDate(o.date_commande);
}

/** An order still awaiting its payment, which the member can pay from the list. */
export function awaitsPayment(o: Order): boolean {
  return o.statut === 'En attente de paiement' && o.transaction_id !== '';
}

/** An order the gateway has paid (waiting for delivery, or delivered). */
export function isPaid(o: Order): boolean {
  return o.etat_paiement === 'ACCEPTED' && (o.statut === 'En attente' || o.statut === 'Livrée');
}

/** The pending tab: those still to pay first, then the paid ones, each group in the server's order. */
export function unpaidFirst(orders: Order[]): Order[] {
  return [...orders.filter(awaitsPayment), ...orders.filter((o) => !awaitsPayment(o))];
}
