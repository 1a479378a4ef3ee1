// Attendance: the member's signed presence code, the member's presence counts, a presence recorded from a scan.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { codePresence, jeSuisPresent, mesPresences, presence } from '../client/attendance';
import { routes } from '../client/routes';
import { field, isRecord, num } from '../records';
import { getItem, getUserId, setItem } from '../storage';
import { malformed, useRead, useUserId } from './read';

export const attendanceKeys = {
  code: (userId: string | null) => [routes.codePresence.path, userId] as const,
  counts: (userId: string | null) => [routes.mesPresences.path, userId] as const,
};

/** The device keeps the member's signed presence code, so it shows at the venue even offline. */
export const PRESENCE_KEY = 'qrCode';

/** A presence code of this member: "<id>;<signature>" as the server signed it. */
export function isPresenceCode(code: unknown, userId: string): code is string {
  return typeof code === 'string' && code.startsWith(`${userId};`) && code.split(';').length === 2 && code.length > userId.length + 1;
}

/** The member's code from the server, kept in the device store; the kept one when the server cannot be reached. */
async function loadPresenceCode(userId: string): Promise<string | null> {
  try {
    const code = field(await codePresence({ id_user: userId }), 'code');
    if (isPresenceCode(code, userId)) {
      await setItem(PRESENCE_KEY, code);
      return code;
    }
  } catch {
    // Offline or refused: the kept code, if any.
  }
  const kept = await getItem(PRESENCE_KEY);
  return isPresenceCode(kept, userId) ? kept : null;
}

/** The device's member and that member's presence code (null: a visitor, or no code yet). */
export function usePresenceCode(): { memberId: string | null; code: string | null } {
  const q = useQuery({
    queryKey: ['device', 'presenceCode'],
    queryFn: async () => {
      const memberId = await getUserId();
      return { memberId, code: memberId ? await loadPresenceCode(memberId) : null };
    },
    // The code falls back on the kept one by itself: asked once per showing, whatever the network.
    networkMode: 'always',
    retry: false,
    gcTime: 0,
  });
  return q.data ?? { memberId: null, code: null };
}

export type PresenceCounts = { mois: number; annee: number };

/** The reply made into the two figures; a reply without them is a failure. */
export function countsOf(reply: unknown): PresenceCounts {
  const mois = num(field(reply, 'mois'));
  const annee = num(field(reply, 'annee'));
  if (!isRecord(reply) || mois === undefined || annee === undefined) malformed();
  return { mois: Math.max(0, Math.trunc(mois)), annee: Math.max(0, Math.trunc(annee)) };
}

/** The member's own presences this month and this year; a visitor has none to count. */
export function usePresenceCounts() {
  const user = useUserId();
  const signedIn = user.isSuccess && user.data !== null;
  const q = useRead(attendanceKeys.counts(user.data ?? null), () => mesPresences({ id_user: user.data ?? null }), countsOf, signedIn);
  return { signedIn, q };
}

/**
 * Records the presence of the member whose code was scanned. The scanner says itself when the
 * server cannot be reached (an alert that lets the next scan try again), so no toast here.
 */
export function useRecordPresence() {
  return useMutation({
    mutationFn: (scanned: { id_user: string; code: string }) => presence(scanned),
    meta: { unreachableShownByScreen: true },
  });
}

/** "Je suis présent": the member's own presence from the office's poster code (the scanner reports failures). */
export function useSelfCheckIn() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: { id_user: string; code: string }) => jeSuisPresent(body),
    meta: { unreachableShownByScreen: true },
    onSettled: () => client.invalidateQueries({ queryKey: [routes.mesPresences.path] }),
  });
}
