// One read of the server as a cached query: parsed once into its view, refetched on focus.
import { useFocusEffect } from '@react-navigation/native';
import { useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { RequestFailed } from '../client/errors';
import { getUserId } from '../storage';

/** A reply whose shape is not the endpoint's at all: a failure, not an empty list. */
export function malformed(): never {
  throw new RequestFailed('no-reply');
}

/** Refetches when the screen regains focus (not on its first showing: the mount already loads). */
export function useRefetchOnFocus(refetch: () => unknown, enabled = true): void {
  const first = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      if (enabled) refetch();
    }, [refetch, enabled]),
  );
}

/** A read: the endpoint's reply made into the screen's view by `view` (which may throw `malformed`). */
export function useRead<T>(key: QueryKey, load: () => Promise<unknown>, view: (reply: unknown) => T, enabled = true): UseQueryResult<T> {
  const q = useQuery({ queryKey: key, queryFn: async () => view(await load()), enabled });
  useRefetchOnFocus(q.refetch, enabled);
  return q;
}

/** The stored member's id ("null" as the server's text for a visitor), read each time a screen shows. */
export function useUserId(): UseQueryResult<string | null> {
  const q = useQuery({ queryKey: ['device', 'userId'], queryFn: getUserId, networkMode: 'always', retry: false });
  useRefetchOnFocus(q.refetch);
  return q;
}

/** Pull-to-refresh for a list: `refreshing` only for a pull, not for background refetches. */
export function usePullToRefresh(refetch: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);
  return { refreshing, onRefresh };
}

/** Whether a failed read was a refusal of the record itself (it does not exist, or is not ours). */
export function isNotFound(error: unknown): boolean {
  return error instanceof RequestFailed && error.kind === 'refused' && (error.status === 404 || error.status === 403 || error.status === 400);
}
