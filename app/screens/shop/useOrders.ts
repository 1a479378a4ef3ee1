// The member's orders through the query cache: each tab of the list page by page, and one order by id.
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';

import { PAGE_SIZE } from '../../services/client/routes';
import { listeCommande } from '../../services/client/shop';
import { useLoadMore, useRead, useRefetchOnFocus } from '../../services/queries/read';
import { getUserId } from '../../services/storage';
import { ordersOf, ordersOfTab, TAB_STATES, type Order, type Tabs } from './orders';

export const ORDERS_KEY = ['shop', 'orders'] as const;

/** Without a member on the device there is nothing to ask: the screen sends the visitor to sign in. */
const VISITOR = 'visitor' as const;

/** One tab's orders, newest first, the next page when the list's end is reached. */
export function useOrderTab(tab: keyof Tabs) {
  const q = useInfiniteQuery({
    queryKey: [...ORDERS_KEY, 'tab', tab],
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
    [...ORDERS_KEY, 'one', id],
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
  return () => client.invalidateQueries({ queryKey: ORDERS_KEY });
}
