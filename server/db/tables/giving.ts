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

export type PlanFrequence = 'hebdomadaire' | 'mensuelle';
export type PlanEtat = 'actif' | 'pause' | 'arrete';

/** A regular gift: its next due date moves on each time the worker produces a due gift. */
export interface DonsPlansTable {
  id_plan: Generated<number>;
  id_user: number;
  type: DonType;
  id_projet: number | null;
  montant: number;
  frequence: PlanFrequence;
  /** Weekly: 1 (Monday) to 7 (Sunday); monthly: 1 to 31 (the month's last day when it is shorter). */
  jour: number;
  etat: PlanEtat;
  /** YYYY-MM-DD */
  prochaine_date: string;
  created_at: string;
  updated_at: string;
}

export type EcheanceEtat = 'à payer' | 'payée' | 'manquée';

/** One due gift of a plan: reminded, paid through its link, or missed after 7 days (never charged). */
export interface DonsEcheancesTable {
  id_echeance: Generated<number>;
  id_plan: number;
  id_user: number;
  date_echeance: string;
  montant: number;
  type: DonType;
  id_projet: number | null;
  etat: EcheanceEtat;
  jeton_hash: string;
  id_don: number | null;
  created_at: string;
}

export interface DonsEnvoisTable {
  id_envoi: Generated<number>;
  annee: number;
  demande_par: string;
  total: number;
  envoyes: Generated<number>;
  echecs: Generated<number>;
  created_at: string;
}

export type TacheEtat = 'attente' | 'en cours' | 'faite' | 'échec';

export interface DonsTachesTable {
  id_tache: Generated<number>;
  kind: 'rappel' | 'attestation';
  id_envoi: number | null;
  id_echeance: number | null;
  id_user: number | null;
  annee: number | null;
  etat: TacheEtat;
  tentatives: Generated<number>;
  bail_jusqua: string | null;
  erreur: string | null;
  created_at: string;
}

export interface GivingTables {
  dons_plans: DonsPlansTable;
  dons_echeances: DonsEcheancesTable;
  dons_envois: DonsEnvoisTable;
  dons_taches: DonsTachesTable;
  projets: ProjetsTable;
  dons: DonsTable;
  compteurs: CompteursTable;
}
