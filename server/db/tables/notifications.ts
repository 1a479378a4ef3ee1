// Row types of the notifications area (Kysely).
import type { Generated } from 'kysely';

export interface NotificationAppareilsTable {
  id_appareil: Generated<number>;
  id_user: number;
  plateforme: 'expo' | 'web';
  /** An Expo push token, or a browser's push subscription as JSON. */
  jeton: string;
  id_credential: number | null;
  created_at: string;
  updated_at: string;
}

export interface NotificationPreferencesTable {
  id_user: number;
  alertes: number;
  rappels: number;
  updated_at: string;
}

export interface NotificationLotsTable {
  id_lot: Generated<number>;
  kind: string;
  titre: string;
  texte: string;
  /** JSON of the link ({ ecran, id }), or null. */
  lien: string | null;
  id_annonce: number | null;
  created_at: string;
}

export interface NotificationInboxTable {
  id_notification: Generated<number>;
  id_lot: number;
  id_user: number;
  cle: string | null;
  envoyee_le: string;
  lue_le: string | null;
}

/**
 * attente: due at prochain_essai; envoi: leased to a worker until bail_jusqua, its request may be
 * in flight; envoyee: accepted by the push service; echec: refused for good (dead token, retries
 * spent); incertaine: a worker died while its request was in flight, so it is not sent again.
 */
export type EtatEnvoi = 'attente' | 'envoi' | 'envoyee' | 'echec' | 'incertaine';

export interface NotificationOutboxTable {
  id_envoi: Generated<number>;
  id_lot: number;
  id_notification: number;
  id_appareil: number;
  plateforme: 'expo' | 'web';
  jeton: string;
  etat: EtatEnvoi;
  tentatives: number;
  prochain_essai: string;
  bail_jusqua: string | null;
  /** Expo's ticket id, for its receipt. */
  ticket: string | null;
  erreur: string | null;
  updated_at: string;
}

export const ANNONCE_STATES = ['Programmée', 'En cours', 'Envoyée', 'Annulée'] as const;

export interface AnnoncesTable {
  id_annonce: Generated<number>;
  titre: string;
  texte: string;
  /** 'aucun' or a link's screen. */
  lien_ecran: string;
  lien_id: number | null;
  lien_evenement: number | null;
  lien_video: number | null;
  lien_actualite: number | null;
  lien_article: number | null;
  lien_projet: number | null;
  audience: 'tous' | 'eglise' | 'groupe';
  id_eglise: number | null;
  id_groupe: number | null;
  /** Local date-time of the organisation; null: at once. */
  envoyer_le: string | null;
  /** Stored: Programmée, Envoyée or Annulée ("En cours" is shown while its pushes go). */
  statut: string;
  envoyee_le: string | null;
  created_at: string;
}

export interface NotificationAutoTable {
  kind: string;
  libelle: string;
  description: string;
  actif: number;
}

export interface NotificationFaitsTable {
  cle: string;
  created_at: string;
}

export interface NotificationsTables {
  annonces: AnnoncesTable;
  notification_auto: NotificationAutoTable;
  notification_faits: NotificationFaitsTable;
  notification_appareils: NotificationAppareilsTable;
  notification_preferences: NotificationPreferencesTable;
  notification_lots: NotificationLotsTable;
  notification_inbox: NotificationInboxTable;
  notification_outbox: NotificationOutboxTable;
}
