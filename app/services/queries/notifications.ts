// Notifications: the member's two switches (held by the server), this device's push registration,
// the inbox and its unread count, and the one-time Home card.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { navigationRef } from '../../navigation/ref';
import { openNotificationLink } from '../../navigation/notificationLink';
import { onPushTapped, type PushLink } from '../../platform/pushTaps';
import { registerForPush } from '../../platform/pushDevice';
import { PAGE_SIZE, routes } from '../client/routes';
import { markRead, readInbox, readPreferences, registerDevice, savePreferences, webPushKey } from '../client/notifications';
import { isRecord, num, text } from '../records';
import { getItem, setItem } from '../storage';
import { malformed, pressUserId, useLoadMore, useMemberRead, useUserId } from './read';

export type Preferences = { alertes: boolean; rappels: boolean };

function preferencesOf(reply: unknown): Preferences {
  if (!isRecord(reply) || typeof reply.alertes !== 'boolean' || typeof reply.rappels !== 'boolean') return malformed();
  return { alertes: reply.alertes, rappels: reply.rappels };
}

/** The member's notification choices; `enabled` false asks nothing (a card that will not show). */
export function usePreferences(enabled = true) {
  return useMemberRead([routes.notificationPreferences.path], (id_user) => readPreferences({ id_user }), preferencesOf, enabled);
}

/** What turning a switch on gave: saved with the device registered, saved without a device, or refused. */
export type SwitchOutcome = 'ok' | 'sans-appareil' | 'refusee';

/**
 * Saves both switches. Turning one on first asks the device's permission and registers it; a refusal
 * saves nothing (the switch stays off).
 */
export function useSavePreferences() {
  const client = useQueryClient();
  const user = useUserId();
  return useMutation({
    mutationFn: async (next: Preferences & { turningOn: boolean }): Promise<SwitchOutcome> => {
      const id_user = (await pressUserId(user)) ?? 'null';
      let outcome: SwitchOutcome = 'ok';
      if (next.turningOn) {
        const reg = await registerForPush(async () => {
          const r = await webPushKey();
          return isRecord(r) ? text(r.cle) : '';
        });
        if ('refus' in reg) {
          if (reg.refus === 'refusee') return 'refusee';
          outcome = 'sans-appareil';
        } else {
          await registerDevice({ id_user, plateforme: reg.plateforme, jeton: reg.jeton });
        }
      }
      await savePreferences({ id_user, alertes: next.alertes, rappels: next.rappels });
      return outcome;
    },
    onSettled: () => client.invalidateQueries({ queryKey: [routes.notificationPreferences.path] }),
  });
}

export type InboxItem = { id: number; titre: string; texte: string; ecran: string | null; idLien: number | null; envoyee_le: string; lue: boolean };
export type Inbox = { nonLues: number; items: InboxItem[] };

function inboxOf(reply: unknown): Inbox {
  if (!isRecord(reply) || !Array.isArray(reply.data)) return malformed();
  const items: InboxItem[] = [];
  for (const r of reply.data) {
    if (!isRecord(r) || num(r.id) === undefined) continue;
    const lien = isRecord(r.lien) ? r.lien : null;
    items.push({
      id: num(r.id) as number,
      titre: text(r.titre),
      texte: text(r.texte),
      ecran: lien ? text(lien.ecran) || null : null,
      idLien: lien ? (num(lien.id) ?? null) : null,
      envoyee_le: text(r.envoyee_le),
      lue: r.lue === true,
    });
  }
  return { nonLues: num(reply.non_lues) ?? items.filter((i) => !i.lue).length, items };
}

/** The inbox's first page, kept fresh while the app is open (every 30 s and on focus). */
export function useInbox(enabled = true) {
  const user = useUserId();
  const id_user = user.data ?? 'null';
  return useQuery({
    queryKey: [routes.mesNotifications.path, id_user],
    queryFn: async () => inboxOf(await readInbox({ id_user })),
    enabled: enabled && user.isSuccess && id_user !== 'null',
    refetchInterval: 30_000,
    refetchOnWindowFocus: true,
  });
}

/**
 * The inbox page after page (30 a page, newest first) for the inbox screen; the unread count comes
 * with the first page. Kept fresh like `useInbox`.
 */
export function useInboxPages() {
  const user = useUserId();
  const id_user = user.data ?? 'null';
  const q = useInfiniteQuery({
    queryKey: [routes.mesNotifications.path, id_user, 'pages'],
    queryFn: async ({ pageParam }) => inboxOf(await readInbox({ id_user, page: String(pageParam) })),
    initialPageParam: 1,
    getNextPageParam: (last, pages) => (last.items.length < PAGE_SIZE ? undefined : pages.length + 1),
    enabled: user.isSuccess && id_user !== 'null',
    refetchInterval: 30_000,
    refetchOnWindowFocus: true,
  });
  const pages = q.data?.pages;
  // A notification arriving between two page loads shifts the pages by one: show it once.
  const seen = new Set<number>();
  const data: Inbox | undefined = pages && {
    nonLues: pages[0].nonLues,
    items: pages.flatMap((p) => p.items).filter((n) => {
      if (seen.has(n.id)) return false;
      seen.add(n.id);
      return true;
    }),
  };
  const loadMore = useLoadMore(q);
  return { data, isError: q.isError, error: q.error, refetch: q.refetch, loadMore, loadingMore: q.isFetchingNextPage };
}

export function useMarkRead() {
  const client = useQueryClient();
  const user = useUserId();
  return useMutation({
    mutationFn: async (id?: number) => markRead({ id_user: (await pressUserId(user)) ?? 'null', ...(id === undefined ? {} : { id }) }),
    onSettled: () => client.invalidateQueries({ queryKey: [routes.mesNotifications.path] }),
  });
}

const CARD_KEY = 'notifications-carte:';

/** Whether Home still offers "Recevoir les annonces de votre église ?" to this member on this device. */
export function useAnnouncementCard() {
  const user = useUserId();
  const id = user.data;
  const client = useQueryClient();
  const q = useQuery({
    queryKey: ['device', CARD_KEY, id],
    queryFn: async () => (await getItem(`${CARD_KEY}${id}`)) !== '1',
    enabled: user.isSuccess && !!id && id !== 'null',
    networkMode: 'always',
  });
  const dismiss = async () => {
    await setItem(`${CARD_KEY}${id}`, '1');
    await client.invalidateQueries({ queryKey: ['device', CARD_KEY] });
  };
  return { show: q.data === true, dismiss };
}

/** A push tapped on the phone marks its notification read and opens its link, once navigation is up. */
export function usePushTaps() {
  const { mutate: mark } = useMarkRead();
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const open = (link: PushLink, tries = 0) => {
      if (!navigationRef.isReady()) {
        if (tries < 50) timers.push(setTimeout(() => open(link, tries + 1), 200));
        return;
      }
      if (link.id !== null) mark(link.id);
      openNotificationLink(navigationRef, link.ecran, link.idLien);
    };
    const stop = onPushTapped((link) => open(link));
    return () => {
      stop();
      timers.forEach(clearTimeout);
    };
  }, [mark]);
}
