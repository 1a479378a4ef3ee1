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

export interface GivingTables {
  projets: ProjetsTable;
}
