// What the member has read stays on the device: the query cache is saved (at most CACHE_MAX_BYTES,
// replies of at most CACHE_MAX_AGE_MS) and restored at the next start, so screens open without a
// network and say how old their content is.
import type { Query } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { getItem, removeItem, setItem } from '../storage';

export const CACHE_KEY = 'query-cache';
/** A week: older content is not shown as the app's. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Two megabytes of text: well under a browser's storage for one site (about five). */
export const CACHE_MAX_BYTES = 2_000_000;
/** The shape of what is saved; a saved cache of another shape is dropped, not read. */
export const CACHE_BUSTER = 'v1';

/** Reads of the network only: the device's own store is read again at each start anyway. */
export function shouldKeep(query: Query): boolean {
  return query.state.status === 'success' && query.queryKey[0] !== 'device';
}

/** The saved text; over `max` characters the largest replies are left out, so the most screens stay. */
export function fitted(client: PersistedClient, max = CACHE_MAX_BYTES): string {
  const text = JSON.stringify(client);
  if (text.length <= max) return text;
  const empty = { ...client, clientState: { queries: [], mutations: [] } };
  let total = JSON.stringify(empty).length;
  const kept: PersistedClient['clientState']['queries'] = [];
  const bySize = client.clientState.queries.map((q) => ({ q, size: JSON.stringify(q).length + 1 })).sort((a, b) => a.size - b.size);
  for (const { q, size } of bySize) {
    if (total + size > max) break;
    kept.push(q);
    total += size;
  }
  return JSON.stringify({ ...empty, clientState: { queries: kept, mutations: [] } });
}

function isPersisted(v: unknown): v is PersistedClient {
  if (!v || typeof v !== 'object') return false;
  const c = v as Partial<PersistedClient>;
  return typeof c.timestamp === 'number' && typeof c.buster === 'string' && !!c.clientState && Array.isArray(c.clientState.queries);
}

let timer: ReturnType<typeof setTimeout> | undefined;
let pending: PersistedClient | undefined;

function flush() {
  if (timer) clearTimeout(timer);
  timer = undefined;
  const c = pending;
  pending = undefined;
  if (c) void setItem(CACHE_KEY, fitted(c));
}

// A browser page that is left saves what it has at once (its storage writes synchronously).
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') window.addEventListener('pagehide', flush);

/** Saves at most once a second: a screen that loads ten lists writes once. */
export const cachePersister: Persister = {
  persistClient: (client) => {
    pending = client;
    if (!timer) timer = setTimeout(flush, 1000);
  },
  restoreClient: async () => {
    const text = await getItem(CACHE_KEY);
    if (!text) return undefined;
    try {
      const v: unknown = JSON.parse(text);
      return isPersisted(v) ? v : undefined;
    } catch {
      return undefined;
    }
  },
  removeClient: () => removeItem(CACHE_KEY),
};

export const persistOptions = {
  persister: cachePersister,
  maxAge: CACHE_MAX_AGE_MS,
  buster: CACHE_BUSTER,
  dehydrateOptions: { shouldDehydrateQuery: shouldKeep },
};
