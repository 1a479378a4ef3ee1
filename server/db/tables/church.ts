// Row types of the church area: countries, localities, churches, the organisation and its people,
// groups with activities and memberships, prayer requests, the side menu's banners.
import type { Generated } from 'kysely';

export interface PaysTable {
  id_pays: Generated<number>;
  libelle: string;
  ordre: number;
}

export interface LocalitesTable {
  id_localite: Generated<number>;
  id_pays: number;
  libelle: string;
  ordre: number;
}

export interface EglisesTable {
  id_eglise: Generated<number>;
  id_localite: number;
  nom: string;
  adresse_rue: string;
  description: string;
  image: string;
  latitude: number;
  longitude: number;
  /** 1: offered in the side menu's suggestions. */
  suggere: number;
  ordre: number;
}

/** The organisation itself: one row. */
export interface EntiteTable {
  id_entite: Generated<number>;
  nom: string;
  logo: string;
  description: string;
}

export interface PasteursTable {
  id_pasteur: Generated<number>;
  id_eglise: number | null;
  photo: string;
  grade: string;
  prenoms: string;
  nom: string;
  poste: string;
  description: string;
  ordre: number;
}

export interface EvequeTable {
  id_eveque: Generated<number>;
  photo: string;
  grade: string;
  prenoms: string;
  nom: string;
  profession: string;
  description: string;
}

export interface GroupesTable {
  id_groupe: Generated<number>;
  id_eglise: number;
  nom: string;
  image: string;
  description: string;
  photo_responsable: string;
  prenom_responsable: string;
  nom_responsable: string;
  fonction_responsable: string;
  ordre: number;
}

export interface GroupeActivitesTable {
  id_activite: Generated<number>;
  id_groupe: number;
  libelle: string;
  chemin: string;
  ordre: number;
}

export interface GroupeMembresTable {
  id_groupe: number;
  id_user: number;
  created_at: string;
}

export interface SujetsPriereTable {
  id_sujet: Generated<number>;
  subjet: string;
  anonyme: number;
  /** The member who sent it in their own name; null when anonymous. */
  id_user: number | null;
  id_eglise: number;
  created_at: string;
}

/** The side menu's banner pictures, by section number. */
export interface MenuSectionsTable {
  id_section: number;
  libelle: string;
  image: string;
}

export interface ChurchTables {
  pays: PaysTable;
  localites: LocalitesTable;
  eglises: EglisesTable;
  entite: EntiteTable;
  pasteurs: PasteursTable;
  eveque: EvequeTable;
  groupes: GroupesTable;
  groupe_activites: GroupeActivitesTable;
  groupe_membres: GroupeMembresTable;
  sujets_priere: SujetsPriereTable;
  menu_sections: MenuSectionsTable;
}
