// A press that sends a form or a change: a mutation whose failure without reply says so (the cache's toast).
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

/**
 * A write: `send` resolves to the reply (whatever its status: it carries the French text to show), or
 * to undefined when no reply came (the toast "Le serveur est injoignable…" has then been shown) or
 * the session ended (Login is then opening). The reads under `invalidates` load again after a reply.
 */
export function useSend<B>(fn: (body: B) => Promise<unknown>, invalidates: readonly QueryKey[] = [], options: SendOptions = {}) {
  const client = useQueryClient();
  const m = useMutation({
    mutationFn: fn,
    onSuccess: () => Promise.all(invalidates.map((queryKey) => client.invalidateQueries({ queryKey }))),
    meta: options.unreachableShownByScreen ? { unreachableShownByScreen: true } : undefined,
  });
  const { mutateAsync } = m;
  // The same function for the screen's life, so effects may hold it.
  const send = useCallback((body: B): Promise<unknown> => mutateAsync(body).catch(() => undefined), [mutateAsync]);
  return { pending: m.isPending, send };
}

export type SendOptions = {
  /** The screen says itself that the server is unreachable (in a dialog): no toast. */
  unreachableShownByScreen?: boolean;
};
