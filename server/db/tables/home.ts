/*
 * Row types for news items, albums and the pictures that id_album ties to an album; Generated ids
 * may be left out of inserts.
 */
import type { Generated } from 'kysely';

export interface ActualitesTable {
  id_actualite: Generated<number>;
  titre: string;
  chemin: string;
  ordre: number;
  created_at: string;
}

export interface AlbumsTable {
  id_album: Generated<number>;
  libelle: string;
  chemin: string;
  ordre: number;
}

export interface AlbumImagesTable {
  id_media: Generated<number>;
  id_album: number;
  chemin: string;
  ordre: number;
}

export interface HomeTables {
  actualites: ActualitesTable;
  albums: AlbumsTable;
  album_images: AlbumImagesTable;
}
