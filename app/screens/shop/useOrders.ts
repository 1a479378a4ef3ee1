// The member's orders as one cached read, shared by the list and the details.
import { useQueryClient } from '@tanstack/react-query';

import { listeCommande } from '../../services/client/shop';
import { useRead } from '../../services/queries/read';
import { getUserId } from '../../services/storage';
import { ordersOf, sortOrders, type OrdersView } from './orders';

export const ORDERS_KEY = ['shop', 'orders'] as const;

/** The member read from the device with the orders, so the list never waits on another query. */
async function loadOrders(): Promise<OrdersView | 'visitor'> {
  const idUser = await getUserId();
  if (!idUser) return 'visitor';
  return sortOrders(ordersOf(await listeCommande({ id_user: idUser })));
}

export function useOrders() {
  const q = useRead([...ORDERS_KEY], loadOrders, (v) => v as OrdersView | 'visitor');
  const visitor = q.data === 'visitor';
  return { ...q, data: visitor ? undefined : (q.data as OrdersView | undefined), visitor };
}

/** After a change of an order: every view of the orders is read again. */
export function useInvalidateOrders() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: ORDERS_KEY });
}
