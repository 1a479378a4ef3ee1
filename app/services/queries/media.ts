// Videos: the Media tab, a video page with its favourite toggle, the live streams, the member's videos.
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { PAGE_SIZE, routes } from '../client/routes';
import { fav, filterMedias, info, live, medias, myMedia } from '../client/media';
import { field, isRecord, num, text } from '../records';
import { malformed, useMemberRead, usePagedRead, useRead, useLoadMore, useRefetchOnFocus } from './read';

export type MediaView = {
  key: string;
  id_media: number | undefined;
  libelle: string;
  chemin: string;
  date_creation: string;
  type_media: string;
  duree: string;
  imageDefault: string;
  Description: string;
  /** 1 (the number) when the video is among the viewer's favourites. */
  status: number | undefined;
};

export type TagView = { id_tag: number | undefined; libelle: string };

export function mediaOf(v: unknown, i = 0): MediaView {
  const r = isRecord(v) ? v : {};
  return {
    key: `${text(r.id_media)}-${i}`,
    id_media: num(r.id_media),
    libelle: text(r.libelle),
    chemin: text(r.chemin),
    date_creation: text(r.date_creation),
    type_media: text(r.type_media),
    duree: text(r.duree),
    imageDefault: text(r.imageDefault),
    Description: text(r.Description),
    status: typeof r.status === 'number' ? r.status : undefined,
  };
}

const list = (v: unknown): MediaView[] => (Array.isArray(v) ? v.filter(isRecord).map(mediaOf) : []);

export type MediasView = { recent: MediaView[]; programmes: MediaView[]; teachings: MediaView[]; tags: TagView[]; all: MediaView[] };

function mediasOf(reply: unknown): MediasView {
  if (!isRecord(reply)) return malformed();
  const tags = Array.isArray(reply.tags) ? reply.tags.filter(isRecord).map((t) => ({ id_tag: num(t.id_tag), libelle: text(t.libelle) })) : [];
  return { recent: list(reply.mediaRecent), programmes: list(reply.programme), teachings: list(reply.enseignement), tags, all: list(reply.tousMedia) };
}

function mediaListOf(reply: unknown): MediaView[] {
  return Array.isArray(reply) ? list(reply) : malformed();
}

export type InfoView = { video: MediaView | undefined; similar: MediaView[] };

function infoOf(reply: unknown): InfoView {
  if (!isRecord(reply)) return malformed();
  const shown = field(reply, 'description');
  return { video: isRecord(shown) ? mediaOf(shown) : undefined, similar: list(reply.videoSimilaire) };
}

export type LiveView = { tv: MediaView | undefined; culte: MediaView | undefined };

function liveOf(reply: unknown): LiveView {
  if (!isRecord(reply)) return malformed();
  return { tv: isRecord(reply.tv) ? mediaOf(reply.tv) : undefined, culte: isRecord(reply.culte) ? mediaOf(reply.culte) : undefined };
}

/**
 * The library, page by page: the first page gives the recent videos and the tags; each page adds
 * programmes, teachings and replays. `loadMore` asks for the next page while the last one was full.
 */
export function useMedias() {
  const q = useInfiniteQuery({
    queryKey: [routes.mediaMedias.path, 'pages'],
    queryFn: async ({ pageParam }) => mediasOf(await medias(pageParam)),
    initialPageParam: 1,
    getNextPageParam: (last, pages) =>
      Math.max(last.all.length, last.programmes.length, last.teachings.length) < PAGE_SIZE ? undefined : pages.length + 1,
  });
  useRefetchOnFocus(q.refetch);
  const pages = q.data?.pages;
  // One view per reply, not per render, so the blocks redraw only when it changes.
  const data = useMemo<MediasView | undefined>(
    () =>
      pages && {
        recent: pages[0].recent,
        tags: pages[0].tags,
        programmes: pages.flatMap((p) => p.programmes),
        teachings: pages.flatMap((p) => p.teachings),
        all: pages.flatMap((p) => p.all),
      },
    [pages],
  );
  const loadMore = useLoadMore(q);
  return { data, isError: q.isError, error: q.error, refetch: q.refetch, loadMore, loadingMore: q.isFetchingNextPage };
}

/** The replays of one tag, page by page; not asked for while no tag is chosen (the library holds them all). */
export function useFilteredMedias(tag: number) {
  return usePagedRead([routes.mediaFilter.path, tag, 'pages'], (page) => filterMedias({ id_tag: tag, page }), mediaListOf, tag > 0);
}

export function useMyMedia() {
  return useMemberRead([routes.mediaMine.path], (id_user) => myMedia({ id_user }), mediaListOf);
}

export function useMediaInfo(id: number | undefined) {
  return useMemberRead([routes.mediaInfo.path, id], (id_user) => info({ id_media: id ?? 0, id_user }), infoOf, id !== undefined);
}

export function useLive(enabled = true) {
  return useRead([routes.mediaLive.path], live, liveOf, enabled);
}

/** Adds or removes a favourite video; the video page and the member's videos load again. */
export function useToggleMedia() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: Parameters<typeof fav>[0]) => fav(body),
    onSettled: () => Promise.all([client.invalidateQueries({ queryKey: [routes.mediaInfo.path] }), client.invalidateQueries({ queryKey: [routes.mediaMine.path] })]),
  });
}
