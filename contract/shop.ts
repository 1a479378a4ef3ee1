// The shop: catalogue by category, the member's orders and their cancellation.
import { Type, type Static } from '@sinclair/typebox';

import { endpoint, IdParam, IdUserBody } from './common';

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

export const listeProduit = endpoint({ method: 'GET', path: '/produit/listeProduit.php', reply: ListeProduitReply });

export const ORDER_STATES = ['En attente', 'Livrée', 'Annulée'] as const;
export const OrderState = Type.Union(ORDER_STATES.map((s) => Type.Literal(s)));
export type OrderState = Static<typeof OrderState>;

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
});
export type OrderRecord = Static<typeof OrderRecord>;

export const ListeCommandeBody = Type.Object({ id_user: IdUserBody });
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

/** Acts for the member proved by the bearer: only that member's pending orders can be cancelled. */
export const cancelOrder = endpoint({
  method: 'POST',
  path: '/commande/cancelOrder.php',
  body: CancelOrderBody,
  reply: CancelOrderReply,
  memberScoped: true,
});

export const shopEndpoints = [listeProduit, listeCommande, cancelOrder];
