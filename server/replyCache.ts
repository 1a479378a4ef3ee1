// A short-lived cache of the hot reads whose reply is the same for every member (the home bundle,
// the video library, the catalogue, the calendar). Any successful write through this server empties
// it at once; writes made elsewhere (the admin command line, another instance) show within the TTL.
import type { FastifyInstance } from 'fastify';

import { originOf } from './http';

export const SHARED_READS = new Set([
  '/api/event/accueil.php',
  '/api/medias/medias.php',
  '/api/produit/listeProduit.php',
  '/api/event/listeEvent.php',
]);

type Entry = { body: string; contentType: string; expires: number };

export function registerReplyCache(app: FastifyInstance, ttlMs: number, publicUrl: string): void {
  if (ttlMs <= 0) return;
  const cache = new Map<string, Entry>();
  const keyOf = (req: Parameters<typeof originOf>[0]) => `${originOf(req, publicUrl)} ${req.routeOptions.url}`;

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || !SHARED_READS.has(req.routeOptions.url ?? '')) return;
    const hit = cache.get(keyOf(req));
    if (hit && hit.expires > Date.now()) {
      return reply.header('content-type', hit.contentType).header('x-cache', 'hit').send(hit.body);
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method === 'GET' && reply.statusCode === 200 && typeof payload === 'string' && SHARED_READS.has(req.routeOptions.url ?? '')) {
      if (reply.getHeader('x-cache') !== 'hit') {
        if (cache.size > 1000) cache.clear();
        cache.set(keyOf(req), { body: payload, contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'), expires: Date.now() + ttlMs });
      }
    }
    return payload;
  });

  app.addHook('onResponse', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD' && reply.statusCode < 400) cache.clear();
  });
}
