// The shop: the catalogue (every category with one page of its products per server page, and the
// same catalogue searched on the server once the member's search reaches past what is loaded), the
// member's orders, an order's creation and cancellation, and a payment's state.
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import { catalogueOf, type Category } from '../../screens/shop/catalogue';
import { ordersOf, ordersOfTab, TAB_STATES, type Order, type Tabs } from '../../screens/shop/orders';
import { cancelOrder, createCommande, etatPaiement, listeCommande, listeProduit } from '../client/shop';
import { PAGE_SIZE, routes } from '../client/routes';
import { field, text } from '../records';
import { getUserId } from '../storage';
import { malformed, useLoadMore, useRead, useRefetchOnFocus } from './read';
import { useSend } from './send';

export const shopKeys = {
  catalogue: (search: string) => [routes.listeProduit.path, 'pages', search] as const,
  /** Every view of the member's orders. */
  orders: [routes.listeCommande.path] as const,
  ordersTab: (tab: keyof Tabs) => [routes.listeCommande.path, 'tab', tab] as const,
  order: (id: string) => [routes.listeCommande.path, 'one', id] as const,
};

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
    queryKey: shopKeys.catalogue(search),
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

/** Without a member on the device there is nothing to ask: the screen sends the visitor to sign in. */
const VISITOR = 'visitor' as const;

/** One tab of the member's orders, newest first, the next page when the list's end is reached. */
export function useOrderTab(tab: keyof Tabs) {
  const q = useInfiniteQuery({
    queryKey: shopKeys.ordersTab(tab),
    // The member is read with the orders, so the list never waits on another query.
    queryFn: async ({ pageParam }): Promise<Order[] | typeof VISITOR> => {
      const idUser = await getUserId();
      if (!idUser) return VISITOR;
      return ordersOf(await listeCommande({ id_user: idUser, page: pageParam, statuts: TAB_STATES[tab] }));
    },
    initialPageParam: 1,
    getNextPageParam: (last, pages) => (last === VISITOR || last.length < PAGE_SIZE ? undefined : pages.length + 1),
  });
  useRefetchOnFocus(q.refetch);
  const loadMore = useLoadMore(q);
  const pages = q.data?.pages;
  const visitor = pages?.[0] === VISITOR;
  // Exact states only, whatever a reply holds.
  const data = pages && !visitor ? ordersOfTab(pages.flatMap((p) => (p === VISITOR ? [] : p)), tab) : undefined;
  return { data, visitor, isPending: q.isPending, isError: q.isError, refetch: q.refetch, loadMore };
}

/** One of the member's orders by its id: null when the member has no such order. */
export function useOrder(id: string) {
  const q = useRead(
    shopKeys.order(id),
    async (): Promise<Order | null | typeof VISITOR> => {
      const idUser = await getUserId();
      if (!idUser) return VISITOR;
      if (!/^[0-9]{1,12}$/.test(id)) return null;
      return ordersOf(await listeCommande({ id_user: idUser, id_commande: id })).find((o) => o.key === id) ?? null;
    },
    (v) => v as Order | null | typeof VISITOR,
  );
  const visitor = q.data === VISITOR;
  return { ...q, data: visitor ? undefined : (q.data as Order | null | undefined), visitor };
}

/** After a change of an order: every view of the orders is read again. */
export function useInvalidateOrders() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: shopKeys.orders });
}

/** Cancels one of the member's orders; the orders load again once the server has answered. */
export const useCancelOrder = (done?: () => void) =>
  useSend((body: Parameters<typeof cancelOrder>[0]) => cancelOrder(body, done), [shopKeys.orders]);

/** Creates the cart's order and its payment; the new order shows in the member's orders. */
export const useCreateOrder = () =>
  useSend((body: Parameters<typeof createCommande>[0]) => createCommande(body), [shopKeys.orders], { unreachableShownByScreen: true });

export type PaymentState = { etat: 'ACCEPTED' | 'REFUSED' | 'PENDING'; payment_url?: string; transaction_id?: string; objet?: 'commande' | 'don' };

/** The server's word on a payment; undefined when it gave none (no reply, refusal, odd reply). */
export async function askPaymentState(idUser: string, transactionId: string): Promise<PaymentState | undefined> {
  try {
    const reply = await etatPaiement({ id_user: idUser, transaction_id: transactionId });
    const etat = text(field(reply, 'etat'));
    if (etat !== 'ACCEPTED' && etat !== 'REFUSED' && etat !== 'PENDING') return undefined;
    const url = text(field(reply, 'payment_url'));
    const tid = text(field(reply, 'transaction_id'));
    const objet = field(reply, 'objet');
    return { etat, ...(url ? { payment_url: url } : {}), ...(tid ? { transaction_id: tid } : {}), ...(objet === 'don' || objet === 'commande' ? { objet } : {}) };
  } catch {
    return undefined;
  }
}
