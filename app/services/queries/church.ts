// The side menu's suggestions and banners, the directory, the finders, groups and prayer requests.
import { keepPreviousData, useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { PAGE_SIZE, routes } from '../client/routes';
import { churches, descriptionBishop, detailChurch, entite, groupDetail, joinGroup, sections, showGroup, showMyGroup, subjetPray, sujection } from '../client/church';
import { isRecord, num, recordsOf, type Rec } from '../records';
import { malformed, useRead, useLoadMore, useMemberRead, useRefetchOnFocus, useUserId } from './read';

const recordOrFail = (reply: unknown): Rec => (isRecord(reply) ? reply : malformed());
const listOrFail = (reply: unknown): Rec[] => (Array.isArray(reply) ? recordsOf(reply) : malformed());

/** The church area's query keys, from the contract's paths; a change drops what it names. */
export const churchKeys = {
  directory: [routes.entite.path, 'pages'] as const,
  church: (id: number | undefined) => [routes.detailChurch.path, id] as const,
  bishop: [routes.descriptionBishop.path] as const,
  finder: (choices: unknown, id_user: unknown) => [routes.showGroup.path, choices, id_user, 'pages'] as const,
  myGroups: [routes.showMyGroup.path] as const,
  /** Every group's page. */
  groups: [routes.groupDetail.path] as const,
  group: (id: number | undefined) => [routes.groupDetail.path, id] as const,
  churches: [routes.churchList.path] as const,
  suggestions: [routes.sujection.path] as const,
  sections: [routes.sections.path] as const,
};

/** The directory's reply with its own field names, each guarded. */
export type EntiteView = { entite: Rec | undefined; eglises: Rec[]; pasteurs: Rec[] };

function entiteOf(reply: unknown): EntiteView {
  const r = recordOrFail(reply);
  return { entite: isRecord(r.entite) ? r.entite : undefined, eglises: recordsOf(r.eglises), pasteurs: recordsOf(r.pasteurs) };
}

/** The directory, page by page (temples and pastors; the organisation comes with the first page). */
export function useEntite() {
  const q = useInfiniteQuery({
    queryKey: churchKeys.directory,
    queryFn: async ({ pageParam }) => entiteOf(await entite(pageParam)),
    initialPageParam: 1,
    getNextPageParam: (last, pages) => (Math.max(last.eglises.length, last.pasteurs.length) < PAGE_SIZE ? undefined : pages.length + 1),
  });
  useRefetchOnFocus(q.refetch);
  const pages = q.data?.pages;
  const data: EntiteView | undefined = pages && {
    entite: pages[0].entite,
    eglises: pages.flatMap((p) => p.eglises),
    pasteurs: pages.flatMap((p) => p.pasteurs),
  };
  const loadMore = useLoadMore(q);
  return { data, isError: q.isError, error: q.error, refetch: q.refetch, loadMore, loadingMore: q.isFetchingNextPage, hasMore: q.hasNextPage };
}

/**
 * One pastor, by id, from the directory (in memory when the list opened it; loaded otherwise, page
 * after page until found). `pastor` stays undefined while pages remain to look through.
 */
export function usePastor(id: number | undefined) {
  const q = useEntite();
  const pastor = id === undefined ? undefined : q.data?.pasteurs.find((p) => num(p.id_pasteur) === id);
  const searching = q.data !== undefined && pastor === undefined && q.hasMore;
  const { loadMore } = q;
  useEffect(() => {
    if (searching) loadMore();
  }, [searching, loadMore]);
  return { ...q, pastor, searching };
}

export function useChurchDetail(id: number | undefined) {
  return useRead(churchKeys.church(id), () => detailChurch({ id_eglise: String(id ?? '') }), recordOrFail, id !== undefined);
}

export function useBishop() {
  return useRead(churchKeys.bishop, descriptionBishop, recordOrFail);
}

export type Choices = { pays: string; localite: string; church: string };
export type ShowGroupView = { pays: Rec[]; localite: Rec[]; eglise: Rec[]; groupes: Rec[]; detail: Rec | undefined };
export const NO_LISTS: ShowGroupView = { pays: [], localite: [], eglise: [], groupes: [], detail: undefined };

function showGroupOf(reply: unknown): ShowGroupView {
  const r = recordOrFail(reply);
  return { pays: recordsOf(r.pays), localite: recordsOf(r.localite), eglise: recordsOf(r.eglise), groupes: recordsOf(r.groupes), detail: isRecord(r.detail) ? r.detail : undefined };
}

/**
 * The cascading finder lists for the choices made; the previous lists stay while the next load. The
 * groups come a page at a time (the next by `loadMore`); the pickers' lists are those of the first page.
 */
export function useShowGroup(choices: Choices) {
  const user = useUserId();
  const id_user = user.data ?? 'null';
  const q = useInfiniteQuery({
    queryKey: churchKeys.finder(choices, id_user),
    queryFn: async ({ pageParam }) =>
      showGroupOf(await showGroup({ id_pays: choices.pays, id_localite: choices.localite, id_church: choices.church, id_user, page: pageParam })),
    initialPageParam: 1,
    getNextPageParam: (last, pages) => (last.groupes.length < PAGE_SIZE ? undefined : pages.length + 1),
    enabled: user.isSuccess,
    placeholderData: keepPreviousData,
  });
  useRefetchOnFocus(q.refetch, user.isSuccess);
  const pages = q.data?.pages;
  const data: ShowGroupView | undefined = pages && { ...pages[0], groupes: pages.flatMap((p) => p.groupes) };
  const loadMore = useLoadMore(q);
  return {
    data,
    isError: q.isError,
    isPending: q.isPending,
    fetchStatus: q.fetchStatus,
    refetch: q.refetch,
    loadMore,
    loadingMore: q.isFetchingNextPage,
  };
}

export function useMyGroups() {
  return useMemberRead(churchKeys.myGroups, (id_user) => showMyGroup({ id_user }), listOrFail);
}

export function useGroupDetail(id: number | undefined) {
  return useMemberRead(
    churchKeys.group(id),
    (id_user) => groupDetail({ id_user, id_group_eglise: String(id ?? '') }),
    recordOrFail,
    id !== undefined,
  );
}

/** Joins or leaves a group; the group page and the member's groups load again. */
export function useJoinGroup() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: Parameters<typeof joinGroup>[0]) => joinGroup(body),
    onSettled: () =>
      Promise.all([client.invalidateQueries({ queryKey: churchKeys.groups }), client.invalidateQueries({ queryKey: churchKeys.myGroups })]),
  });
}

export function useChurches() {
  return useRead(churchKeys.churches, churches, listOrFail);
}

export function useSendPrayer() {
  return useMutation({ mutationFn: (body: Parameters<typeof subjetPray>[0]) => subjetPray(body) });
}

// ---- side menu ----------------------------------------------------------------------------------

export function useSuggestions() {
  return useRead(churchKeys.suggestions, sujection, listOrFail);
}

export function useSections() {
  return useRead(churchKeys.sections, sections, recordOrFail);
}
