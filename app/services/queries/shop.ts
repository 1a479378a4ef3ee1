// The shop's catalogue: every category with one page of its products per server page, and the
// same catalogue searched on the server once the member's search reaches past what is loaded.
import { useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import { catalogueOf, type Category } from '../../screens/shop/catalogue';
import { listeProduit } from '../client/shop';
import { PAGE_SIZE, routes } from '../client/routes';
import { malformed, useLoadMore, useRefetchOnFocus } from './read';

/** One page of the catalogue; anything but a list is a failed read. */
function pageOf(reply: unknown): Category[] {
  return Array.isArray(reply) ? (catalogueOf(reply) ?? []) : malformed();
}

const keyOf = (c: Category) => (c.id === undefined ? `libelle:${c.libelle}` : `id:${c.id}`);

/** The first page's categories, each with its products from every page loaded so far. */
export function mergePages(pages: Category[][]): Category[] {
  const byKey = new Map(pages[0]?.map((c) => [keyOf(c), { ...c, articles: [...c.articles] }]) ?? []);
  for (const page of pages.slice(1)) for (const c of page) byKey.get(keyOf(c))?.articles.push(...c.articles);
  return [...byKey.values()];
}

export type CatalogueRead = {
  data: Category[] | undefined;
  isError: boolean;
  refetch: () => Promise<unknown>;
  /** Some category may hold more products than are loaded. */
  hasMore: boolean;
  loadMore: () => void;
};

function useCataloguePages(search: string, enabled: boolean): CatalogueRead {
  const q = useInfiniteQuery({
    queryKey: [routes.listeProduit.path, 'pages', search],
    queryFn: async ({ pageParam }) => pageOf(await listeProduit({ page: pageParam, ...(search ? { recherche: search } : {}) })),
    initialPageParam: 1,
    getNextPageParam: (last, pages) => (last.some((c) => c.articles.length >= PAGE_SIZE) ? pages.length + 1 : undefined),
    enabled,
  });
  const loadMore = useLoadMore(q);
  // Merged once per reply, not per render: the grid is drawn again only when the products change.
  const data = useMemo(() => q.data && mergePages(q.data.pages), [q.data]);
  return { data, isError: q.isError, refetch: q.refetch, hasMore: q.hasNextPage, loadMore };
}

/** The catalogue as the Shop tab shows it, refetched when the tab is shown again. */
export function useCatalogue(): CatalogueRead {
  const q = useCataloguePages('', true);
  useRefetchOnFocus(q.refetch);
  return q;
}

/** The catalogue searched by the server; asked for only while `enabled`. */
export function useCatalogueSearch(search: string, enabled: boolean): CatalogueRead {
  return useCataloguePages(search, enabled && search !== '');
}

/** The value once it has stayed the same for `ms` (a search sent after typing pauses). */
export function useSettled<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const t = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(t);
  }, [value, ms]);
  return settled;
}
