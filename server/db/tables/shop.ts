// Row types of this area's tables (Kysely).
import type { Generated } from 'kysely';

export interface ProduitCategoriesTable {
  id_categorie: Generated<number>;
  libelle: string;
  ordre: number;
}

export interface ProduitsTable {
  id_produit: Generated<number>;
  id_categorie: number;
  nom: string;
  /** Stored relative ("/media/pictures/…"); replies carry the absolute address. */
  image: string;
  /** Unit price in CFA francs (a multiple of 5: the gateway refuses other amounts). */
  price: number;
  /** Largest quantity one cart may hold. */
  max: number;
  ordre: number;
}

/** "En attente" is paid and awaiting delivery; "Échouée" is a payment refused or cancelled. */
export type OrderStatut = 'En attente de paiement' | 'En attente' | 'Livrée' | 'Annulée' | 'Échouée';
export type EtatPaiement = 'PENDING' | 'ACCEPTED' | 'REFUSED';
export type Remboursement = 'Remboursement à effectuer' | 'Remboursement effectué';

export interface CommandesTable {
  id_commande: Generated<number>;
  code_order: string;
  id_user: number;
  statut: OrderStatut;
  methode_paiement: string;
  /** The gateway transaction of the order (created with it, or linked by the administration). */
  transaction_id: string | null;
  date_commande: string;
  date_livraison: string | null;
  date_annulation: string | null;
  /** What the gateway's check says of the order's payment. */
  etat_paiement: Generated<EtatPaiement>;
  /** The total asked of the payer, fixed when the order was created. */
  montant: number | null;
  /** The gateway's payment page, reopened while the payment is awaited. */
  payment_url: string | null;
  /** Set when a paid order was cancelled: the office owes a refund. */
  remboursement: Remboursement | null;
  remboursement_par: string | null;
  date_remboursement: string | null;
}

/** A line keeps the product's name, picture and price as they were when ordered. */
export interface CommandeLignesTable {
  id_ligne: Generated<number>;
  id_commande: number;
  id_produit: number;
  nom: string;
  image: string;
  qte: number;
  unit_price: number;
  ordre: number;
}

export type PaymentStatus = 'ACCEPTED' | 'REFUSED' | 'WAITING_FOR_CUSTOMER';

/** What the gateway's check endpoint confirmed about a transaction, after a signed notification. */
export interface PaymentsTable {
  id_payment: Generated<number>;
  transaction_id: string;
  amount: number;
  currency: string;
  status: PaymentStatus;
  payment_method: string;
  operator_id: string | null;
  payment_date: string | null;
  created_at: string;
  updated_at: string;
}

export interface ShopTables {
  produit_categories: ProduitCategoriesTable;
  produits: ProduitsTable;
  commandes: CommandesTable;
  commande_lignes: CommandeLignesTable;
  payments: PaymentsTable;
}
