import type { Generated } from 'kysely';

export interface MediasTable {
  id_media: Generated<number>;
  libelle: string;
  /** The video-service id for type_media "youtube", else a stored file path ("/media/files/…"). */
  chemin: string;
  type_media: string;
  description: string;
  /** 'programme' | 'enseignement' | 'replay' | 'direct' (live streams stay out of the lists). */
  categorie: string;
  /** ISO 8601 local date-time. */
  date_creation: string;
  duree: string;
  image_default: string;
}

export interface TagsTable {
  id_tag: Generated<number>;
  libelle: string;
  ordre: number;
}

export interface MediaTagsTable {
  id_media: number;
  id_tag: number;
}

/** The live streams: one row per kind ('tv', 'culte'). */
export interface DirectsTable {
  kind: string;
  id_media: number;
}

export interface MediaFavorisTable {
  id_user: number;
  id_media: number;
  created_at: string;
}

export interface MediaTables {
  medias: MediasTable;
  tags: TagsTable;
  media_tags: MediaTagsTable;
  directs: DirectsTable;
  media_favoris: MediaFavorisTable;
}
