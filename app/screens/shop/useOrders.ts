// The member's orders as one cached read, shared by the list and the details.
import { useQueryClient } from '@tanstack/react-query';

import { listeCommande } from '../../services/client/shop';
import { useRead, useUserId } from '../../services/queries/read';
import { ordersOf, sortOrders } from './orders';

export const ORDERS_KEY = ['shop', 'orders'] as const;

export function useOrders() {
  const user = useUserId();
  const idUser = user.data ?? null;
  const q = useRead([...ORDERS_KEY, idUser], () => listeCommande({ id_user: idUser }), (reply) => sortOrders(ordersOf(reply)), idUser !== null);
  return { ...q, visitor: user.isSuccess && idUser === null };
}

/** After a change of an order: every view of the orders is read again. */
export function useInvalidateOrders() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: ORDERS_KEY });
}
