// Row types of this area's tables (Kysely).
import type { Generated } from 'kysely';

export interface ProjetsTable {
  id_projet: Generated<number>;
  libelle_projet: string;
  description: string;
  /** The amount the project needs, in CFA francs. */
  montant: number;
  /** Stored relative ("/media/pictures/…"); replies carry the absolute address. */
  image: string;
  /** YYYY-MM-DD */
  date_debut: string;
  /** YYYY-MM-DD */
  date_fin: string;
  ordre: number;
}

export type DonType = 'dime' | 'offrande' | 'projet';
export type DonStatut = 'En attente de paiement' | 'Confirmé' | 'Échoué' | 'Annulé';
/** Paid through the gateway, or received at church and recorded by the office. */
export type DonOrigine = 'passerelle' | 'bureau';

/** A gift paid through the gateway (confirmed only by the gateway's check) or received at church. */
export interface DonsTable {
  id_don: Generated<number>;
  /** Null for an anonymous gift received at church. */
  id_user: number | null;
  type: DonType;
  id_projet: number | null;
  montant: number;
  message: string;
  transaction_id: string;
  payment_url: string | null;
  statut: DonStatut;
  methode_paiement: string;
  date_don: string;
  date_confirmation: string | null;
  /** Given once, when the gift is confirmed; never repeats. */
  numero_recu: string | null;
  origine: Generated<DonOrigine>;
  /** The staff e-mail that recorded a gift received at church. */
  enregistre_par: string | null;
  /** A gift recorded by mistake is cancelled, never deleted: why, by whom, when. */
  motif_annulation: string | null;
  annule_par: string | null;
  date_annulation: string | null;
}

export interface CompteursTable {
  nom: string;
  valeur: number;
}

export interface GivingTables {
  projets: ProjetsTable;
  dons: DonsTable;
  compteurs: CompteursTable;
}
