// The shop: catalogue by category, the member's orders and their cancellation.
import { Type, type Static } from '@sinclair/typebox';

import { endpoint, IdParam, IdUserBody } from './common';
import { PageParam } from './paging';

export const ShopArticle = Type.Object({
  id: Type.Number(),
  nom: Type.String(),
  image: Type.String(),
  /** Unit price in CFA francs. */
  price: Type.Number(),
  /** The largest quantity of this product one cart may hold. */
  max: Type.Number(),
});
export type ShopArticle = Static<typeof ShopArticle>;

export const ShopCategory = Type.Object({
  id_categorie: Type.Number(),
  libelle: Type.String(),
  articles: Type.Array(ShopArticle),
});
export type ShopCategory = Static<typeof ShopCategory>;

export const ListeProduitReply = Type.Array(ShopCategory);
export type ListeProduitReply = Static<typeof ListeProduitReply>;

export const ListeProduitQuery = Type.Object({
  /** Each category holds this page of its products (paging.ts); the first without it. */
  page: Type.Optional(PageParam),
  /** Only this category. */
  id_categorie: Type.Optional(IdParam),
  /** Only products whose name holds this text, case- and accent-blind (contract/search.ts). */
  recherche: Type.Optional(Type.String({ maxLength: 100 })),
});
export type ListeProduitQuery = Static<typeof ListeProduitQuery>;

/** Every category (or the one asked for), each with one page of its products in the shop's order. */
export const listeProduit = endpoint({ method: 'GET', path: '/produit/listeProduit.php', query: ListeProduitQuery, reply: ListeProduitReply });

/** "En attente" is paid and awaiting delivery; "Échouée" a payment the gateway refused or the payer cancelled. */
export const ORDER_STATES = ['En attente de paiement', 'En attente', 'Livrée', 'Annulée', 'Échouée'] as const;
export const OrderState = Type.Union(ORDER_STATES.map((s) => Type.Literal(s)));
export type OrderState = Static<typeof OrderState>;

/** A payment as the gateway's check reported it: awaited, accepted or refused. */
export const PAYMENT_STATES = ['PENDING', 'ACCEPTED', 'REFUSED'] as const;
export const PaymentState = Type.Union(PAYMENT_STATES.map((s) => Type.Literal(s)));
export type PaymentState = Static<typeof PaymentState>;

export const OrderLine = Type.Object({
  /** The product's id. */
  id: Type.Number(),
  image: Type.String(),
  nom: Type.String(),
  qte_command: Type.Number(),
  unit_price: Type.Union([Type.Number(), Type.String()]),
});
export type OrderLine = Static<typeof OrderLine>;

/** Dates are "YYYY-MM-DD HH:mm:ss" texts (UTC). */
export const OrderRecord = Type.Object({
  id: Type.Number(),
  code_order: Type.String(),
  statut: OrderState,
  date_commande: Type.String(),
  /** Set once delivered, else null. */
  date_livraison: Type.Union([Type.String(), Type.Null()]),
  /** Present on cancelled orders only. */
  date_annulation: Type.Optional(Type.String()),
  total_price: Type.Number(),
  methode_paiement: Type.String(),
  articles: Type.Array(OrderLine),
  etat_paiement: PaymentState,
  /** The gateway transaction, to reopen an awaited payment or ask for its state. */
  transaction_id: Type.Optional(Type.String()),
  /** "Remboursement à effectuer" once a paid order is cancelled, "Remboursement effectué" once refunded. */
  remboursement: Type.Optional(Type.String()),
});
export type OrderRecord = Static<typeof OrderRecord>;

export const ListeCommandeBody = Type.Object({
  id_user: IdUserBody,
  /** This page of the orders (paging.ts), newest first; the first without it. */
  page: Type.Optional(PageParam),
  /** Only orders in these states (an order list's tab). */
  statuts: Type.Optional(Type.Array(OrderState, { minItems: 1, maxItems: ORDER_STATES.length })),
  /** Only this order of the member's (an order's page opened by its id). */
  id_commande: Type.Optional(IdParam),
});
export type ListeCommandeBody = Static<typeof ListeCommandeBody>;

export const ListeCommandeReply = Type.Array(OrderRecord);
export type ListeCommandeReply = Static<typeof ListeCommandeReply>;

export const listeCommande = endpoint({
  method: 'POST',
  path: '/commande/listeCommande.php',
  body: ListeCommandeBody,
  reply: ListeCommandeReply,
  memberScoped: true,
});

export const CancelOrderBody = Type.Object({
  id_commande: IdParam,
  statut: Type.Literal('Annulée'),
});
export type CancelOrderBody = Static<typeof CancelOrderBody>;

export const CancelOrderReply = Type.Object({ status: Type.Literal('success'), message: Type.String() });
export type CancelOrderReply = Static<typeof CancelOrderReply>;

/** Acts for the member proved by the bearer: only that member's orders not yet delivered can be cancelled. */
export const cancelOrder = endpoint({
  method: 'POST',
  path: '/commande/cancelOrder.php',
  body: CancelOrderBody,
  reply: CancelOrderReply,
  memberScoped: true,
});

export const CommandeLine = Type.Object({
  id_produit: IdParam,
  quantite: Type.Integer(),
});
export type CommandeLine = Static<typeof CommandeLine>;

/** The cart's lines only: the server prices them from its own catalogue. */
export const CreateCommandeBody = Type.Object({
  id_user: IdUserBody,
  lignes: Type.Array(CommandeLine, { maxItems: 100 }),
});
export type CreateCommandeBody = Static<typeof CreateCommandeBody>;

/** Where the payer goes next: the gateway's payment page of a payment the server created. */
export const PaymentStart = Type.Object({
  payment_url: Type.String(),
  transaction_id: Type.String(),
  montant: Type.Number(),
});
export type PaymentStart = Static<typeof PaymentStart>;

export const CreateCommandeReply = Type.Object({
  status: Type.Literal('success'),
  data: Type.Intersect([PaymentStart, Type.Object({ id_commande: Type.Number() })]),
});
export type CreateCommandeReply = Static<typeof CreateCommandeReply>;

/** Creates the order "En attente de paiement" and its payment with the gateway. */
export const createCommande = endpoint({
  method: 'POST',
  path: '/commande/createCommande.php',
  body: CreateCommandeBody,
  reply: CreateCommandeReply,
  memberScoped: true,
});

export const EtatPaiementBody = Type.Object({
  id_user: IdUserBody,
  transaction_id: Type.String({ pattern: '^[A-Za-z0-9._:-]{1,100}$' }),
});
export type EtatPaiementBody = Static<typeof EtatPaiementBody>;

export const EtatPaiementReply = Type.Object({
  status: Type.Literal('success'),
  etat: PaymentState,
  /** The payment page, while the payment is still awaited. */
  payment_url: Type.Optional(Type.String()),
  /** The transaction to follow from now on (a new one when an old page could not be reopened). */
  transaction_id: Type.Optional(Type.String()),
  montant: Type.Optional(Type.Number()),
  /** What the transaction pays for. */
  objet: Type.Optional(Type.Union([Type.Literal('commande'), Type.Literal('don')])),
});
export type EtatPaiementReply = Static<typeof EtatPaiementReply>;

/** The state of one of the member's payments (order or gift); asks the gateway while it is awaited. */
export const etatPaiement = endpoint({
  method: 'POST',
  path: '/commande/etatPaiement.php',
  body: EtatPaiementBody,
  reply: EtatPaiementReply,
  memberScoped: true,
});

export const shopEndpoints = [listeProduit, listeCommande, cancelOrder, createCommande, etatPaiement];
