// One read of the server as a cached query: parsed once into its view, refetched on focus.
import { NavigationContext } from '@react-navigation/native';
import { useInfiniteQuery, useQuery, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { RequestFailed } from '../client/errors';
import { PAGE_SIZE } from '../client/routes';
import { getUserId } from '../storage';

/** A reply whose shape is not the endpoint's at all: a failure, not an empty list. */
export function malformed(): never {
  throw new RequestFailed('no-reply');
}

/**
 * Refetches when the screen regains focus (not on its first showing: the mount already loads).
 * Outside a screen (the side menu's panel) there is no focus to follow.
 */
export function useRefetchOnFocus(refetch: () => unknown, enabled = true): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef({ refetch, enabled });
  useEffect(() => {
    latest.current = { refetch, enabled };
  });
  useEffect(() => {
    if (!navigation) return undefined;
    // Only a focus that follows a blur is a return to the screen.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      if (latest.current.enabled) latest.current.refetch();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}

/** A read: the endpoint's reply made into the screen's view by `view` (which may throw `malformed`). */
export function useRead<T>(key: QueryKey, load: () => Promise<unknown>, view: (reply: unknown) => T, enabled = true): UseQueryResult<T> {
  const q = useQuery({ queryKey: key, queryFn: async () => view(await load()), enabled });
  useRefetchOnFocus(q.refetch, enabled);
  return q;
}

/** What a list screen needs of a read: its items once there, its failure, and its refetch. */
export type ListRead<T> = {
  data: T[] | undefined;
  isError: boolean;
  error: unknown;
  refetch: () => Promise<unknown>;
  /** Asks for the next page, when there is one (paged lists only). */
  loadMore?: () => void;
  loadingMore?: boolean;
};

/** How long a read made ahead of a screen counts as new enough for the screen's mount not to read again. */
export const AHEAD_FRESH_MS = 5000;

/** The query of a paged list: the same for its screen and for a read ahead of it. */
function pagedQuery<T>(key: QueryKey, load: (page: number) => Promise<unknown>, view: (reply: unknown) => T[]) {
  return {
    queryKey: key,
    queryFn: async ({ pageParam }: { pageParam: number }) => view(await load(pageParam)),
    initialPageParam: 1,
    getNextPageParam: (last: T[], pages: T[][]) => (last.length < PAGE_SIZE ? undefined : pages.length + 1),
  };
}

/** A paged list: page 1 first, the next page when the list's end is reached, until a short page. */
export function usePagedRead<T>(key: QueryKey, load: (page: number) => Promise<unknown>, view: (reply: unknown) => T[], enabled = true): ListRead<T> {
  const q = useInfiniteQuery({ ...pagedQuery(key, load, view), enabled });
  useRefetchOnFocus(q.refetch, enabled);
  const loadMore = useLoadMore(q);
  // One list per reply, not per render, so the screens' lists redraw only when it changes.
  const data = useMemo(() => q.data?.pages.flat(), [q.data]);
  return { data, isError: q.isError, error: q.error, refetch: q.refetch, loadMore, loadingMore: q.isFetchingNextPage };
}

/** Reads a paged list's first page into the cache ahead of its screen, which then draws it in its first render. Never fails. */
export function prefetchPaged<T>(client: QueryClient, key: QueryKey, load: (page: number) => Promise<unknown>, view: (reply: unknown) => T[]): Promise<void> {
  client.setQueryDefaults(key, { refetchOnMount: (query) => Date.now() - query.state.dataUpdatedAt > AHEAD_FRESH_MS });
  return client.prefetchInfiniteQuery(pagedQuery(key, load, view));
}

/** Asks a paged read for its next page, unless it has none or one is on its way. */
export function useLoadMore(q: { hasNextPage: boolean; isFetchingNextPage: boolean; fetchNextPage: () => Promise<unknown> }): () => void {
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = q;
  return useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
}

/** The stored member's id ("null" as the server's text for a visitor), read each time a screen shows. */
export function useUserId(): UseQueryResult<string | null> {
  const q = useQuery({ queryKey: ['device', 'userId'], queryFn: getUserId, networkMode: 'always', retry: false });
  useRefetchOnFocus(q.refetch);
  return q;
}

/**
 * A read that names the device's member (as "null" for a visitor): asked once the member is known,
 * cached per member (the id ends the key).
 */
export function useMemberRead<T>(key: QueryKey, load: (id_user: string) => Promise<unknown>, view: (reply: unknown) => T, enabled = true): UseQueryResult<T> {
  const user = useUserId();
  const id_user = user.data ?? 'null';
  return useRead([...key, id_user], () => load(id_user), view, user.isSuccess && enabled);
}

/** The member's id for a press: the one read for the screen, or the device store's when not read yet. */
export async function pressUserId(user: UseQueryResult<string | null>): Promise<string | null> {
  return user.isSuccess ? user.data : getUserId();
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
