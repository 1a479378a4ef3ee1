/*
 * Describes a GET request with no declared parameters whose reply joins news items and albums,
 * each album nesting its images; the static types are derived from the schemas.
 */
import { Type, type Static } from '@sinclair/typebox';

import { endpoint } from './common';

export const Actualite = Type.Object({
  id_actualite: Type.Number(),
  titre: Type.String(),
  chemin: Type.String(),
});
export type Actualite = Static<typeof Actualite>;

export const GalleryImage = Type.Object({ id_media: Type.Number(), chemin: Type.String() });
export type GalleryImage = Static<typeof GalleryImage>;

export const Album = Type.Object({
  id_album: Type.Number(),
  libelle: Type.String(),
  chemin: Type.String(),
  images: Type.Array(GalleryImage),
});
export type Album = Static<typeof Album>;

/**
 * Both arrays are required, so having nothing to show means an empty array, not an absent field.
 */
export const AccueilReply = Type.Object({ actualite: Type.Array(Actualite), galerie: Type.Array(Album) });
export type AccueilReply = Static<typeof AccueilReply>;

export const accueil = endpoint({ method: 'GET', path: 'event/accueil.php', reply: AccueilReply });

export const homeEndpoints = [accueil];
