// Resource categories with their resources, articles and the member's favourite articles.
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { PAGE_SIZE, routes } from '../client/routes';
import { detailArticle, favArticle, myArticle, showRessource } from '../client/resources';
import { isRecord, num, recordsOf, text, type Rec } from '../records';
import { malformed, useLoadMore, useMemberRead, usePagedRead, useRefetchOnFocus, useUserId } from './read';

/** The resources' query keys, from the contract's paths; a change drops what it names. */
export const resourcesKeys = {
  library: [routes.showRessource.path, 'pages'] as const,
  myArticles: [routes.myArticle.path] as const,
  myArticlesOf: (id_user: unknown) => [routes.myArticle.path, 'pages', id_user] as const,
  articles: [routes.detailArticle.path] as const,
  article: (id: unknown) => [routes.detailArticle.path, id] as const,
};

/** The categories of one page; a reply carrying a `status` that counts as true is the server's "no category". */
function categoriesOf(reply: unknown): Rec[] {
  if (isRecord(reply) && reply.status) return [];
  return Array.isArray(reply) ? recordsOf(reply) : malformed();
}

const keyOf = (c: Rec) => (num(c.id_categorie) === undefined ? `categorie:${text(c.categorie)}` : `id:${num(c.id_categorie)}`);

/** The first page's categories, each with its resources from every page loaded so far. */
export function mergeCategoryPages(pages: Rec[][]): Rec[] {
  const byKey = new Map((pages[0] ?? []).map((c): [string, Rec] => [keyOf(c), { ...c, ressources: recordsOf(c.ressources) }]));
  for (const page of pages.slice(1)) {
    for (const c of page) {
      const into = byKey.get(keyOf(c));
      if (into) into.ressources = [...recordsOf(into.ressources), ...recordsOf(c.ressources)];
    }
  }
  return [...byKey.values()];
}

/** Whether a page holds a full page of the category's resources (so more may follow). */
const fullIn = (page: Rec[] | undefined, key: string) => recordsOf(page?.find((c) => keyOf(c) === key)?.ressources).length >= PAGE_SIZE;

/**
 * The library: every category (the side menu needs only the first page), each with its resources
 * from the pages loaded so far; the next page brings the next resources of every category.
 */
export function useResources() {
  const q = useInfiniteQuery({
    queryKey: resourcesKeys.library,
    queryFn: async ({ pageParam }) => categoriesOf(await showRessource(pageParam)),
    initialPageParam: 1,
    getNextPageParam: (last, pages) => (last.some((c) => recordsOf(c.ressources).length >= PAGE_SIZE) ? pages.length + 1 : undefined),
  });
  useRefetchOnFocus(q.refetch);
  const loadMore = useLoadMore(q);
  const pages = q.data?.pages;
  return {
    data: pages && mergeCategoryPages(pages),
    lastPage: pages?.at(-1),
    isError: q.isError,
    error: q.error,
    refetch: q.refetch,
    loadMore,
    loadingMore: q.isFetchingNextPage,
    hasMore: q.hasNextPage,
    /** The last ask for a next page failed (what is loaded stays). */
    moreFailed: q.isFetchNextPageError,
  };
}

/**
 * One category, by id, with its resources loaded so far (every page holds every category). `loadMore`
 * asks for the next page only while this category's last page was full.
 */
export function useCategory(id: number | undefined) {
  const q = useResources();
  const category = id === undefined ? undefined : q.data?.find((c) => num(c.id_categorie) === id);
  const more = category !== undefined && fullIn(q.lastPage, keyOf(category));
  const { loadMore } = q;
  const loadCategoryMore = () => {
    if (more) loadMore();
  };
  return { ...q, category, loadMore: loadCategoryMore };
}

/**
 * One resource, by id (in memory when its category's list opened it; loaded otherwise, page after
 * page until found). `searching` while pages remain to look through.
 */
export function useResource(id: number | undefined) {
  const q = useResources();
  const resource = id === undefined ? undefined : q.data?.flatMap((c) => recordsOf(c.ressources)).find((r) => num(r.id_ressource) === id);
  const searching = q.data !== undefined && resource === undefined && q.hasMore && !q.moreFailed;
  const { loadMore } = q;
  useEffect(() => {
    if (searching) loadMore();
  }, [searching, loadMore]);
  return { ...q, resource, searching };
}

/** The member's favourite articles, page by page (the latest favourite first). */
export function useMyArticles() {
  const user = useUserId();
  const id_user = user.data ?? 'null';
  return usePagedRead(
    resourcesKeys.myArticlesOf(id_user),
    (page) => myArticle({ id_user, page }),
    (r) => (Array.isArray(r) ? recordsOf(r) : malformed()),
    user.isSuccess,
  );
}

export function useArticle(id: number | undefined) {
  return useMemberRead(
    resourcesKeys.article(id),
    (id_user) => detailArticle({ id_article: String(id ?? ''), id_user }),
    (r) => (isRecord(r) ? r : malformed()),
    id !== undefined,
  );
}

/** Adds or removes a favourite article; the article and the member's articles load again. */
export function useToggleArticle() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: Parameters<typeof favArticle>[0]) => favArticle(body),
    onSettled: () =>
      Promise.all([client.invalidateQueries({ queryKey: resourcesKeys.articles }), client.invalidateQueries({ queryKey: resourcesKeys.myArticles })]),
  });
}
