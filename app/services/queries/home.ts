// Home: the news carousel and the albums of the gallery.
import type { QueryClient } from '@tanstack/react-query';

import { routes } from '../client/routes';
import { accueil } from '../client/home';
import { isRecord, num, text, uri } from '../records';
import { AHEAD_FRESH_MS, malformed, useRead } from './read';

export type NewsView = { key: string; id_actualite: number | undefined; titre: string; chemin: string | undefined };
export type ImageView = { key: string; id_media: number | undefined; chemin: string };
export type AlbumView = { key: string; id_album: number | undefined; libelle: string; chemin: string | undefined; images: ImageView[] };
export type HomeView = { news: NewsView[]; albums: AlbumView[] };

const records = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : []);

export function imagesOf(v: unknown): ImageView[] {
  return records(v).map((r, i) => ({ key: `${text(r.id_media)}-${i}`, id_media: num(r.id_media), chemin: text(r.chemin) }));
}

function homeOf(reply: unknown): HomeView {
  if (!isRecord(reply)) return malformed();
  return {
    news: records(reply.actualite).map((r, i) => ({ key: `${text(r.id_actualite)}-${i}`, id_actualite: num(r.id_actualite), titre: text(r.titre), chemin: uri(r.chemin) })),
    albums: records(reply.galerie).map((r, i) => ({
      key: `${text(r.id_album)}-${i}`,
      id_album: num(r.id_album),
      libelle: text(r.libelle),
      chemin: uri(r.chemin),
      images: imagesOf(r.images),
    })),
  };
}

const homeKey = [routes.accueil.path];

export function useHome() {
  return useRead(homeKey, accueil, homeOf);
}

export { AHEAD_FRESH_MS };

/** Starts Home's read into the cache, so Home draws its news in its first render. Never fails. */
export function prefetchHome(client: QueryClient): Promise<void> {
  client.setQueryDefaults(homeKey, { refetchOnMount: (query) => Date.now() - query.state.dataUpdatedAt > AHEAD_FRESH_MS });
  return client.prefetchQuery({ queryKey: homeKey, queryFn: async () => homeOf(await accueil()) });
}

/** One album, by its id, from the home reply (cached when Home opened it; loaded otherwise). */
export function useAlbum(id: number | undefined) {
  const home = useHome();
  const album = id === undefined ? undefined : home.data?.albums.find((a) => a.id_album === id);
  return { ...home, album };
}
