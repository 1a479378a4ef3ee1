import type { Generated } from 'kysely';

export interface EvenementsTable {
  id_evenement: Generated<number>;
  libelle: string;
  /** Stored picture path ("/media/pictures/…"). */
  chemin: string;
  /** ISO 8601 local date-times. */
  date_debut: string;
  date_fin: string;
  lieu: string;
  description: string;
  adresse_detail: string;
  adresse_rue: string;
  latitude: number;
  longitude: number;
  /** 1: members may register. */
  inscription: Generated<number>;
  /** Places offered; null: no limit. */
  places: number | null;
  /** Local date-time after which registration is closed. */
  cloture_inscriptions: string | null;
}

export interface InscriptionsTable {
  id_inscription: Generated<number>;
  id_user: number;
  id_evenement: number;
  etat: 'inscrit' | 'attente';
  created_at: string;
}

export interface EventFavorisTable {
  id_user: number;
  id_evenement: number;
  created_at: string;
}

/** A member's private calendar feed (the token itself is never stored). */
export interface CalendrierFluxTable {
  id_user: number;
  version: number;
  jeton_hash: string;
  created_at: string;
}

export interface EventsTables {
  evenements: EvenementsTable;
  event_favoris: EventFavorisTable;
  inscriptions: InscriptionsTable;
  calendrier_flux: CalendrierFluxTable;
}
