// A short-lived cache of the hot reads whose reply is the same for every member (the home bundle,
// the video library and its tag filter, the catalogue, the calendar, the directory). It keeps the
// reply's bytes, serialised once and compressed once (off the event loop), so a hit costs a lookup
// and a write.
// Each cached reply names the tables it is built from; a write through this server drops only the
// replies built from what it changed (a member's favourite, prayer or sign-in changes none of them;
// a console write changes its resource's tables). Writes made elsewhere (the admin command line,
// another instance) show within the TTL.
// A dropped or expired reply is read again by one request while the others still get the old bytes,
// so no burst of requests waits on the same query and compression when a list changes.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { entite } from '../contract/church';
import { eventList } from '../contract/events';
import { accueil } from '../contract/home';
import { mediaFilter, mediaMedias } from '../contract/media';
import { listeProduit } from '../contract/shop';
import { originOf } from './http';

const apiPath = (e: { path: string }) => `/api/${e.path.replace(/^\/+/, '')}`;

/** Each shared read and the tables its reply is built from. */
export const SHARED_READ_TABLES: ReadonlyMap<string, readonly string[]> = new Map(
  (
    [
      [accueil, ['actualites', 'albums', 'album_images']],
      [mediaMedias, ['medias', 'tags', 'media_tags']],
      [mediaFilter, ['medias', 'tags', 'media_tags']],
      [listeProduit, ['produits', 'produit_categories']],
      [eventList, ['evenements', 'inscriptions']],
      [entite, ['entite', 'eglises', 'localites', 'pays', 'pasteurs']],
    ] as const
  ).map(([entry, tables]) => [apiPath(entry), tables]),
);

export const SHARED_READS = new Set(SHARED_READ_TABLES.keys());

declare module 'fastify' {
  interface FastifyInstance {
    /** Drops the cached replies built from any of these tables (after a write to them). */
    dropCached: (tables: Iterable<string>) => void;
  }
  interface FastifyRequest {
    /** The count of drops when this shared read started being built. */
    cacheBuildStart?: { drops: number };
  }
}

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

type Entry = { raw: Buffer; br?: Buffer; gzip?: Buffer; contentType: string; expires: number; refreshing?: number; tables: readonly string[] };

/** The encoding to send, by the client's Accept-Encoding (br first: smaller at the same speed to read). */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = (accept ?? '')
    .toLowerCase()
    .split(',')
    .map((p) => p.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip') || offered.includes('*')) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Both encodings of a reply, made on the thread pool: a rebuild never holds the event loop. */
async function compressed(raw: Buffer): Promise<Pick<Entry, 'br' | 'gzip'>> {
  if (raw.length < COMPRESS_MIN_BYTES) return {};
  const [br, gz] = await Promise.all([
    brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gzip(raw, { level: 9 }),
  ]);
  return { br, gzip: gz };
}

/** Sends the entry in the best encoding the client takes; marks the reply so no later hook compresses it again. */
function sendEntry(req: FastifyRequest, reply: FastifyReply, e: Entry): Buffer {
  reply.header('content-type', e.contentType).header('vary', 'accept-encoding');
  const enc = pickEncoding(req.headers['accept-encoding']);
  const body = enc && e[enc] ? e[enc] : e.raw;
  if (body !== e.raw) reply.header('content-encoding', enc);
  return body;
}

export function registerReplyCache(app: FastifyInstance, ttlMs: number, publicUrl: string): void {
  if (ttlMs <= 0) {
    app.decorate('dropCached', () => undefined);
    return;
  }
  const cache = new Map<string, Entry>();
  // The drop that last named each table (drops are counted): a reply read before it is stale at birth.
  const droppedAt = new Map<string, number>();
  let drops = 0;
  // The query is part of the key: a page of a list is its own reply.
  const keyOf = (req: FastifyRequest) => `${originOf(req, publicUrl)} ${req.url}`;
  // A read naming a member (the calendar with the viewer's registrations) is that member's own.
  const personal = (req: FastifyRequest) => /^[0-9]+$/.test(String((req.query as Record<string, unknown> | undefined)?.id_user ?? ''));
  const tablesOf = (req: FastifyRequest) => (req.method === 'GET' && !personal(req) ? SHARED_READ_TABLES.get(req.routeOptions.url ?? '') : undefined);

  app.decorate('dropCached', (tables: Iterable<string>) => {
    const changed = new Set(tables);
    if (changed.size === 0) return;
    drops++;
    for (const t of changed) droppedAt.set(t, drops);
    for (const entry of cache.values()) {
      if (!entry.tables.some((t) => changed.has(t))) continue;
      // Kept for its bytes: served while the next request reads it again.
      entry.expires = 0;
      entry.refreshing = undefined;
    }
  });

  // Callback hooks: they run on every request, and an async hook costs a promise each time.
  app.addHook('onRequest', (req, reply, done) => {
    if (!tablesOf(req)) return done();
    const now = Date.now();
    req.cacheBuildStart = { drops };
    const hit = cache.get(keyOf(req));
    if (!hit) return done();
    // Stale: this request reads it again, unless another one already is (and is not stuck).
    if (hit.expires <= now && !(hit.refreshing && hit.refreshing > now - ttlMs)) {
      hit.refreshing = now;
      return done();
    }
    reply.header('x-cache', hit.expires > now ? 'hit' : 'stale');
    reply.send(sendEntry(req, reply, hit));
  });

  app.addHook('onSend', (req, reply, payload, done) => {
    const tables = tablesOf(req);
    if (!tables || reply.statusCode !== 200 || reply.hasHeader('x-cache') || typeof payload !== 'string') return done(null, payload);
    const started = req.cacheBuildStart ?? { drops };
    const raw = Buffer.from(payload);
    compressed(raw).then(
      (encodings) => {
        if (cache.size > 1000) cache.clear();
        // A write to one of its tables since this read began: keep the bytes, but read it again next time.
        const overtaken = tables.some((t) => (droppedAt.get(t) ?? 0) > started.drops);
        const entry: Entry = {
          raw,
          ...encodings,
          contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
          expires: overtaken ? 0 : Date.now() + ttlMs,
          tables,
        };
        cache.set(keyOf(req), entry);
        done(null, sendEntry(req, reply, entry));
      },
      // Not compressed, not kept: the reply still goes, as it is.
      () => done(null, payload),
    );
  });
}
