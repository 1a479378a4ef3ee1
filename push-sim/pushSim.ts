// Local stand-in for the push services: Expo's push API (send and receipts) and Web Push
// deliveries (VAPID signature checked, payload decrypted with the subscription's keys it issued).
// It records what it received; tests read it at GET /deliveries and make a token dead with POST /dead.
import crypto from 'node:crypto';
import zlib from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';
import ece from 'http_ece';

/**
 * `jeton` is the Expo token, or for Web Push the JSON text of the whole subscription.
 */
export type Delivery = { jeton: string; titre: string; texte: string; lien: unknown; recu_le: string };

export interface PushSimOptions {
  /** The address the server's pushes reach it at (no trailing slash), put in the subscriptions it issues. */
  publicUrl: string;
  logger?: boolean;
  /** At most this many deliveries are kept; the oldest go first. */
  maxDeliveries?: number;
}

/**
 * `ecdh` holds the private key, which stays here; `json` is the exact text sent to the subscriber,
 * with only the public key and `auth`. That text identifies the subscription in deliveries and in
 * the dead list.
 */
type Subscription = { id: string; ecdh: crypto.ECDH; auth: string; applicationServerKey: string | null; json: string };

const b64u = (b: Buffer) => b.toString('base64url');

/** Verifies a VAPID `Authorization: vapid t=<jwt>, k=<key>` for `audience`; the reason it fails, or null. */
export function vapidProblem(header: string | undefined, audience: string, expectedKey: string | null, now = Date.now()): string | null {
  // Expects `t` before `k` and nothing after them; any other layout counts as no authorization.
  const m = /^vapid\s+t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/i.exec((header ?? '').trim());
  if (!m) return 'no VAPID authorization';
  const [, jwt, k] = m;
  // `k` cannot contain `=`, so padding on the stored key is dropped before comparing. A null
  // `expectedKey` skips this check, and any well-formed key that made the signature will do.
  if (expectedKey && k !== expectedKey.replace(/=+$/, '')) return 'VAPID key is not the subscription’s';
  const parts = jwt.split('.');
  if (parts.length !== 3) return 'malformed JWT';
  const point = Buffer.from(k, 'base64url');
  // An uncompressed P-256 point is the byte 4, then 32 bytes of x and 32 of y: 1 + 32 + 32 = 65.
  if (point.length !== 65 || point[0] !== 4) return 'malformed VAPID key';
  let key: crypto.KeyObject;
  try {
    key = crypto.createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64u(point.subarray(1, 33)), y: b64u(point.subarray(33)) }, format: 'jwk' });
  } catch {
    return 'malformed VAPID key';
  }
  // A JWT carries the two signature numbers side by side, whereas Node expects DER by default, so
  // without `dsaEncoding` a valid signature would fail. What is signed is the encoded text as
  // received, not the decoded JSON.
  const ok = crypto.verify('sha256', Buffer.from(`${parts[0]}.${parts[1]}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(parts[2], 'base64url'));
  if (!ok) return 'bad VAPID signature';
  let claims: { aud?: string; exp?: number; sub?: string };
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return 'malformed JWT claims';
  }
  if (claims.aud !== audience) return 'wrong VAPID audience';
  const exp = Number(claims.exp) * 1000;
  // Written as `!(exp > now)` so that a missing `exp`, which becomes NaN, is refused too. The
  // upper limit is 24 hours plus a minute of leeway: 24 h 30 s ahead passes, 24 h 2 min does not.
  if (!(exp > now) || exp > now + 24 * 3600_000 + 60_000) return 'VAPID token expired or too long-lived';
  if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub)) return 'no VAPID subject';
  return null;
}

export type PushSim = FastifyInstance & { deliveries: Delivery[] };

export function createPushSim(opts: PushSimOptions): PushSim {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 10 * 1024 * 1024 });
  const max = opts.maxDeliveries ?? 200_000;
  const deliveries: Delivery[] = [];
  // Mixes Expo tokens, subscription JSON texts and bare endpoints, as added by `/dead`.
  const dead = new Set<string>();
  // Keyed by the last part of the endpoint's path. `/reset` leaves this map alone, so a browser
  // subscribed earlier can still receive afterwards.
  const subscriptions = new Map<string, Subscription>();
  const receipts = new Map<string, { status: 'ok' } | { status: 'error'; message: string; details: { error: string } }>();
  // Failures to answer next, for tests of retries: [status, …] taken one per request.
  let failures: number[] = [];
  // A wait before answering (after recording), for tests that stop a sender mid-request.
  let slowMs = 0;
  const slow = () => (slowMs > 0 ? new Promise((r) => setTimeout(r, slowMs)) : undefined);

  const record = (d: Omit<Delivery, 'recu_le'>) => {
    deliveries.push({ ...d, recu_le: new Date().toISOString() });
    // Cuts the array in place because the same array is exposed as `sim.deliveries`; a new one
    // would leave callers with a stale list.
    if (deliveries.length > max) deliveries.splice(0, deliveries.length - max);
  };

  // Expo's SDK gzips large bodies; Web Push bodies are raw bytes.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  // Only gzip is undone here. `aes128gcm` arrives in the same header but means the payload is
  // encrypted, and the Web Push route needs to see it.
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (request.headers['content-encoding'] === 'gzip') {
      // The length announced is the compressed one.
      delete request.headers['content-encoding'];
      // Fastify compares this length with the bytes it reads, so the compressed length would get
      // the unzipped body refused.
      delete request.headers['content-length'];
      return payload.pipe(zlib.createGunzip());
    }
    return payload;
  });

  app.post('/--/api/v2/push/send', async (request, reply) => {
    // Taken before anything is recorded, so a simulated failure leaves no delivery and a retry
    // does not count twice. A 0 in the list lets one request through: with [500, 0, 429] the
    // second is handled normally.
    const status = failures.shift();
    if (status) return reply.code(status).send({ errors: [{ code: status === 429 ? 'TOO_MANY_REQUESTS' : 'INTERNAL_SERVER_ERROR', message: `simulated ${status}` }] });
    const body = request.body as unknown;
    const messages = (Array.isArray(body) ? body : [body]) as { to?: unknown; title?: unknown; body?: unknown; data?: { lien?: unknown } }[];
    if (messages.length > 100) return reply.code(400).send({ errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: 'more than 100 messages' }] });
    // One result per message, in the order received, so the sender matches them by position. A bad
    // or dead token yields an error entry while the rest of the batch is still recorded.
    const data = messages.map((m) => {
      const to = typeof m.to === 'string' ? m.to : '';
      if (!/^Expo(nent)?PushToken\[.+\]$/.test(to)) return { status: 'error', message: `"${to}" is not a valid push token`, details: { error: 'DeviceNotRegistered' } };
      if (dead.has(to)) return { status: 'error', message: `"${to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } };
      const id = crypto.randomUUID();
      receipts.set(id, { status: 'ok' });
      record({ jeton: to, titre: String(m.title ?? ''), texte: String(m.body ?? ''), lien: m.data?.lien ?? null });
      return { status: 'ok', id };
    });
    await slow();
    return { data };
  });

  app.post('/--/api/v2/push/getReceipts', async (request) => {
    const ids = ((request.body as { ids?: unknown })?.ids ?? []) as unknown[];
    const data: Record<string, unknown> = {};
    // An unknown id is left out of the answer rather than reported as an error.
    for (const id of ids) if (typeof id === 'string' && receipts.has(id)) data[id] = receipts.get(id);
    return { data };
  });

  // What a browser's push service gives the page: an endpoint here and the keys to encrypt for it.
  app.post('/web/subscribe', async (request) => {
    const applicationServerKey = (request.body as { applicationServerKey?: unknown })?.applicationServerKey;
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    const id = crypto.randomBytes(12).toString('base64url');
    const auth = b64u(crypto.randomBytes(16));
    const sub = { endpoint: `${opts.publicUrl}/web/push/${id}`, keys: { p256dh: b64u(ecdh.getPublicKey()), auth } };
    subscriptions.set(id, { id, ecdh, auth, applicationServerKey: typeof applicationServerKey === 'string' ? applicationServerKey : null, json: JSON.stringify(sub) });
    return sub;
  });

  app.post('/web/push/:id', async (request, reply) => {
    const sub = subscriptions.get((request.params as { id: string }).id);
    // Checked before `failures`, so a dead or unknown subscription does not use up a planned
    // failure.
    if (!sub || dead.has(sub.json) || dead.has(`${opts.publicUrl}/web/push/${sub.id}`)) return reply.code(410).send('subscription gone');
    const status = failures.shift();
    if (status) return reply.code(status).send(`simulated ${status}`);
    const problem = vapidProblem(request.headers.authorization, new URL(opts.publicUrl).origin, sub.applicationServerKey);
    if (problem) return reply.code(403).send(problem);
    if (request.headers['content-encoding'] !== 'aes128gcm') return reply.code(400).send('payload not encrypted (aes128gcm)');
    if (!request.headers.ttl) return reply.code(400).send('no TTL');
    let payload: { titre?: unknown; texte?: unknown; lien?: unknown };
    try {
      const clear = ece.decrypt(request.body as Buffer, { version: 'aes128gcm', privateKey: sub.ecdh, authSecret: sub.auth });
      payload = JSON.parse(clear.toString('utf8'));
    } catch {
      return reply.code(400).send('payload does not decrypt with the subscription’s keys');
    }
    record({ jeton: sub.json, titre: String(payload.titre ?? ''), texte: String(payload.texte ?? ''), lien: payload.lien ?? null });
    await slow();
    return reply.code(201).send();
  });

  // Newest first. The copy matters because `reverse` works in place and would flip the shared
  // list.
  app.get('/deliveries', async () => [...deliveries].reverse());
  app.get('/deliveries/count', async () => ({ n: deliveries.length }));
  app.post('/dead', async (request, reply) => {
    const jeton = (request.body as { jeton?: unknown })?.jeton;
    if (typeof jeton !== 'string' || jeton === '') return reply.code(400).send({ error: 'jeton attendu' });
    dead.add(jeton);
    try {
      const endpoint = (JSON.parse(jeton) as { endpoint?: unknown }).endpoint;
      // The endpoint is added as well, so the subscription is found dead even if the caller's JSON
      // orders its keys differently from `sub.json`.
      if (typeof endpoint === 'string') dead.add(endpoint);
    } catch {
      // An Expo token.
    }
    return { ok: true };
  });
  /** Test hook: the next requests answer these HTTP statuses, one each. */
  app.post('/fail', async (request) => {
    const list = (request.body as { statuts?: unknown })?.statuts;
    // Replaces whatever was still planned; a body without a list clears it.
    failures = Array.isArray(list) ? list.filter((n): n is number => Number.isInteger(n)) : [];
    return { ok: true };
  });
  app.post('/lent', async (request) => {
    slowMs = Number((request.body as { ms?: unknown })?.ms) || 0;
    return { ok: true };
  });
  app.post('/reset', async () => {
    slowMs = 0;
    // Emptied in place, so `sim.deliveries` keeps pointing at the live list.
    deliveries.length = 0;
    dead.clear();
    failures = [];
    return { ok: true };
  });
  return Object.assign(app, { deliveries });
}
