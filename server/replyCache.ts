// A short-lived cache of the hot reads whose reply is the same for every member (the home bundle,
// the video library and its tag filter, the catalogue, the calendar, the directory). It keeps the reply's bytes, serialised once and
// compressed once, so a hit costs a lookup and a write. Any successful write through this server
// empties it at once; writes made elsewhere (the admin command line, another instance) show within the TTL.
// An expired reply is read again by one request while the others still get the old bytes, so no
// burst of requests waits on the same query and compression when a list's time is up.
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { entite } from '../contract/church';
import { eventList } from '../contract/events';
import { accueil } from '../contract/home';
import { mediaFilter, mediaMedias } from '../contract/media';
import { listeProduit } from '../contract/shop';
import { originOf } from './http';

const apiPath = (e: { path: string }) => `/api/${e.path.replace(/^\/+/, '')}`;

export const SHARED_READS = new Set([accueil, mediaMedias, mediaFilter, listeProduit, eventList, entite].map(apiPath));

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

type Entry = { raw: Buffer; br?: Buffer; gzip?: Buffer; contentType: string; expires: number; refreshing?: number };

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

function compressed(raw: Buffer): Pick<Entry, 'br' | 'gzip'> {
  if (raw.length < COMPRESS_MIN_BYTES) return {};
  return {
    br: zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gzip: zlib.gzipSync(raw, { level: 9 }),
  };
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
  if (ttlMs <= 0) return;
  const cache = new Map<string, Entry>();
  // The query is part of the key: a page of a list is its own reply.
  const keyOf = (req: FastifyRequest) => `${originOf(req, publicUrl)} ${req.url}`;
  // A read naming a member (the calendar with the viewer's registrations) is that member's own.
  const personal = (req: FastifyRequest) => /^[0-9]+$/.test(String((req.query as Record<string, unknown> | undefined)?.id_user ?? ''));
  const shared = (req: FastifyRequest) => req.method === 'GET' && SHARED_READS.has(req.routeOptions.url ?? '') && !personal(req);

  // Callback hooks: they run on every request, and an async hook costs a promise each time.
  app.addHook('onRequest', (req, reply, done) => {
    if (!shared(req)) return done();
    const hit = cache.get(keyOf(req));
    if (!hit) return done();
    const now = Date.now();
    // Expired: this request reads it again, unless another one already is (and is not stuck).
    if (hit.expires <= now && !(hit.refreshing && hit.refreshing > now - ttlMs)) {
      hit.refreshing = now;
      return done();
    }
    reply.header('x-cache', hit.expires > now ? 'hit' : 'stale');
    reply.send(sendEntry(req, reply, hit));
  });

  app.addHook('onSend', (req, reply, payload, done) => {
    if (!shared(req) || reply.statusCode !== 200 || reply.hasHeader('x-cache') || typeof payload !== 'string') return done(null, payload);
    if (cache.size > 1000) cache.clear();
    const raw = Buffer.from(payload);
    const entry: Entry = {
      raw,
      ...compressed(raw),
      contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
      expires: Date.now() + ttlMs,
    };
    cache.set(keyOf(req), entry);
    done(null, sendEntry(req, reply, entry));
  });

  app.addHook('onResponse', (req, reply, done) => {
    if (cache.size > 0 && req.method !== 'GET' && req.method !== 'HEAD' && reply.statusCode < 400) cache.clear();
    done();
  });
}
