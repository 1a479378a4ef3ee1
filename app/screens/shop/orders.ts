// Orders as the server reports them, read defensively, and sorted into the three tabs.
import { format as formatDate } from 'date-fns/format';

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
  /** The record as the server sent it (handed to the details screen). */
  raw: unknown;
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
    raw: v,
  };
}

export type Tabs = { pending: Order[]; delivered: Order[]; cancelled: Order[] };

/** Orders by exact state, each tab in the server's order; other states go nowhere. */
export function sortOrders(reply: unknown): Tabs {
  const all = Array.isArray(reply) && reply.length > 0 ? reply.map(orderOf) : [];
  return {
    pending: all.filter((o) => o.statut === 'En attente'),
    delivered: all.filter((o) => o.statut === 'Livrée'),
    cancelled: all.filter((o) => o.statut === 'Annulée'),
  };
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
  return orderDate(o.date_commande);
}
