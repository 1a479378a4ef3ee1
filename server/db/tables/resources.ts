// Row types of the resources area: categories, resources, their videos and articles, favourites.
import type { Generated } from 'kysely';

export interface RessourceCategoriesTable {
  id_categorie: Generated<number>;
  categorie: string;
  sous_libelle: string;
  image_categorie: string;
  ordre: number;
}

export interface RessourcesTable {
  id_ressource: Generated<number>;
  id_categorie: number;
  titre: string;
  image_ressource: string;
  ordre: number;
}

/** The videos of a resource (rows of the media area's `medias`). */
export interface RessourceMediasTable {
  id_ressource: number;
  id_media: number;
  ordre: number;
}

export interface ArticlesTable {
  id_article: Generated<number>;
  id_ressource: number;
  titre: string;
  chemin: string;
  description: string;
  date_creation: string;
  ordre: number;
}

export interface ArticleFavorisTable {
  id_user: number;
  id_article: number;
  created_at: string;
}

export interface ResourcesTables {
  ressource_categories: RessourceCategoriesTable;
  ressources: RessourcesTable;
  ressource_medias: RessourceMediasTable;
  articles: ArticlesTable;
  article_favoris: ArticleFavorisTable;
}
