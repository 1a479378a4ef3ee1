// The home tab's bundle: the news and the photo albums with their pictures.
import type { AccueilReply } from '../../contract/home';
import type { Db } from '../db';
import { absolute } from '../http';
import { keptFor } from '../kept';

/** The news in the carousel's order. */
const newsInOrder = (db: Db) => db.selectFrom('actualites').orderBy('ordre').orderBy('id_actualite');

export async function homeBundle(db: Db, origin: string): Promise<AccueilReply> {
  const [news, albums, images] = await Promise.all([
    newsInOrder(db).select(['id_actualite', 'titre', 'chemin']).execute(),
    db.selectFrom('albums').select(['id_album', 'libelle', 'chemin']).orderBy('ordre').orderBy('id_album').execute(),
    db.selectFrom('album_images').select(['id_media', 'id_album', 'chemin']).orderBy('id_album').orderBy('ordre').orderBy('id_media').execute(),
  ]);
  const byAlbum = new Map<number, { id_media: number; chemin: string }[]>();
  for (const img of images) {
    const list = byAlbum.get(img.id_album) ?? [];
    list.push({ id_media: img.id_media, chemin: absolute(origin, img.chemin) });
    byAlbum.set(img.id_album, list);
  }
  return {
    actualite: news.map((n) => ({ ...n, chemin: absolute(origin, n.chemin) })),
    galerie: albums.map((a) => ({ ...a, chemin: absolute(origin, a.chemin), images: byAlbum.get(a.id_album) ?? [] })),
  };
}

/**
 * The address of the first news picture (Home's carousel opens on it, the largest thing Home draws),
 * read again at most every `ttlMs` as the read cache does.
 */
export function firstNewsPicture(db: Db, ttlMs: number): (origin: string) => Promise<string | undefined> {
  const first = keptFor(ttlMs, async () => (await newsInOrder(db).select('chemin').limit(1).executeTakeFirst())?.chemin ?? null);
  return async (origin) => absolute(origin, await first()) || undefined;
}
