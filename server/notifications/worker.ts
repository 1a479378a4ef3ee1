// The outbox's worker: claims due pushes, sends them to Expo's push service (batches of 100) or to
// the browsers' push services (Web Push with VAPID), and records each outcome. Several instances
// share one outbox: a claim is a single UPDATE (FOR UPDATE SKIP LOCKED on PostgreSQL) that leases
// the rows. A push whose worker died while its request was in flight is marked 'incertaine' and never
// sent again, so no device gets the same notification twice; the inbox holds it whatever happens.
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import webpush from 'web-push';

import type { Lien } from '../../contract/notifications';
import { isPostgres, sql, type Db } from '../db';
import type { EtatEnvoi } from '../db/tables/notifications';
import type { Settings } from '../settings';
import { parseSubscription } from './members';
import { runSchedule } from './office';
import { vapidKeys } from './vapid';

/**
 * Claims due rows of the outbox, sends them and writes one outcome for each claimed row. A tick
 * runs the schedule, marks expired leases, claims a batch, loads the texts the batch shares, then
 * sends the Expo and web rows side by side. Both senders return outcomes keyed by id_envoi, which
 * record turns into row states in one transaction. Expo tickets stored there are read back later
 * by readReceipts, which can still turn a sent push into a failed one. The loop behind start and
 * stop runs one tick at a time, with a pause between them.
 */
type Claimed = { id_envoi: number; id_lot: number; id_notification: number; plateforme: 'expo' | 'web'; jeton: string; tentatives: number };
/**
 * Shared by every push of a lot, so it is read once per lot and looked up by id_lot while the
 * messages are built.
 */
type Content = { titre: string; texte: string; lien: Lien | null };
/**
 * 'retry' is not a row state: record turns it into 'attente' while attempts remain and 'echec'
 * afterwards. The dead flag means the token itself is useless, so the device is removed too.
 */
type Outcome = { etat: 'envoyee'; ticket?: string } | { etat: 'retry'; erreur: string } | { etat: 'echec'; erreur: string; dead?: boolean };

export type WorkerOptions = {
  /** The clock, for tests. */
  now?: () => number;
  /** How long a claim holds; a live worker finishes its requests well within it. */
  leaseMs?: number;
  /** Rows claimed at a time. */
  batch?: number;
  /** Web Push requests in flight at once. */
  webConcurrency?: number;
  /** Expo receipts are asked this long after the send. */
  receiptDelayMs?: number;
  /**
   * The pause after a round that handled nothing or threw.
   */
  pollMs?: number;
  /** The pause after a busy round, so that a large sending leaves the server room for its requests. */
  pauseMs?: number;
};

export type PushWorker = {
  /** One round: leases expired, a batch claimed and sent, receipts read. Returns the pushes handled. */
  tick: () => Promise<number>;
  start: () => void;
  /**
   * Resolves once the round in progress has ended, so the caller can close the database after it.
   */
  stop: () => Promise<void>;
};

/**
 * Applies to the header and body waits of the Expo dispatcher, and to each Web Push request as a
 * whole.
 */
const REQUEST_TIMEOUT_MS = 20_000;
/**
 * While batches keep coming, receipts are read at most this often; a round that claims nothing
 * reads them regardless.
 */
const RECEIPTS_EVERY_MS = 30_000;

/** An undici dispatcher that sends the SDK's requests to the configured push address instead of its built-in one. */
function towards(base: string): Dispatcher {
  const url = new URL(base);
  // Trailing slashes go because each request path brings its own: a base path of /push/ becomes
  // /push, and a request for /a goes to /push/a. A bare / becomes empty and leaves the path as it
  // was.
  const prefix = url.pathname.replace(/\/+$/, '');
  return new Agent({ connections: 16, headersTimeout: REQUEST_TIMEOUT_MS, bodyTimeout: REQUEST_TIMEOUT_MS }).compose(
    (dispatch) => (opts, handler) => dispatch({ ...opts, origin: url.origin, path: `${prefix}${opts.path}` }, handler),
  );
}

/**
 * Builds the worker without starting anything: work begins with tick or start. The inner functions
 * share the clock, the Expo client and the loop's variables.
 */
export function createPushWorker(db: Db, settings: Settings, opts: WorkerOptions = {}): PushWorker {
  const now = opts.now ?? Date.now;
  const leaseMs = opts.leaseMs ?? 60_000;
  const batch = opts.batch ?? 500;
  const webConcurrency = opts.webConcurrency ?? 64;
  const receiptDelayMs = opts.receiptDelayMs ?? 15 * 60_000;
  const pollMs = opts.pollMs ?? 500;
  const pauseMs = opts.pauseMs ?? 50;
  const expo = new Expo({
    httpAgent: towards(settings.expoPushUrl) as never,
    accessToken: settings.expoAccessToken || undefined,
    maxConcurrentRequests: 6,
    retryMinTimeout: settings.pushRetryMs,
  });
  const pg = isPostgres(db);
  // Timestamps are written and compared in this one UTC form, whose fixed width makes text order
  // equal time order for present-day dates.
  const iso = (ms: number) => new Date(ms).toISOString();

  // A row still in 'envoi' after its lease has no recorded outcome, and its request may or may not
  // have gone out. claim takes only 'attente' rows, so the new state keeps it from being picked up
  // again.
  async function expireLeases(): Promise<void> {
    await db
      .updateTable('notification_outbox')
      .set({ etat: 'incertaine', erreur: 'interrompu pendant l’envoi', bail_jusqua: null, updated_at: iso(now()) })
      .where('etat', '=', 'envoi')
      .where('bail_jusqua', '<', iso(now()))
      .execute();
  }

  async function claim(): Promise<Claimed[]> {
    const t = now();
    // SKIP LOCKED makes an instance pass over rows another one is claiming instead of waiting for
    // them. Other databases get an empty fragment.
    const lock = pg ? sql` FOR UPDATE SKIP LOCKED` : sql``;
    // The attempt is counted at the claim, not at the result, so tentatives is already 1 during
    // the first send; the backoff in record relies on that.
    const r = await sql<Claimed>`
      UPDATE notification_outbox
         SET etat = 'envoi', bail_jusqua = ${iso(t + leaseMs)}, tentatives = tentatives + 1, updated_at = ${iso(t)}
       WHERE id_envoi IN (
         SELECT id_envoi FROM notification_outbox
          WHERE etat = 'attente' AND prochain_essai <= ${iso(t)}
          ORDER BY id_envoi LIMIT ${batch}${lock})
   RETURNING id_envoi, id_lot, id_notification, plateforme, jeton, tentatives`.execute(db);
    // The ids become numbers whatever the driver returned, since they serve as Map keys from here
    // on.
    return r.rows.map((row) => ({ ...row, id_envoi: Number(row.id_envoi), tentatives: Number(row.tentatives) }));
  }

  async function contents(lots: number[]): Promise<Map<number, Content>> {
    // An empty list skips the query, which would otherwise carry an empty IN.
    const rows = lots.length ? await db.selectFrom('notification_lots').select(['id_lot', 'titre', 'texte', 'lien']).where('id_lot', 'in', lots).execute() : [];
    return new Map(rows.map((r) => [r.id_lot, { titre: r.titre, texte: r.texte, lien: r.lien ? (JSON.parse(r.lien) as Lien) : null }]));
  }

  // Sorts an HTTP failure into three cases: 404 and 410 mean the address is gone, no status, 429
  // and 5xx may pass with time, and the rest is final but keeps the device. So 503 is retried
  // while 400 fails at once.
  function failureOf(status: number | undefined, message: string): Outcome {
    if (status === 404 || status === 410) return { etat: 'echec', erreur: message, dead: true };
    if (status === undefined || status === 429 || status >= 500) return { etat: 'retry', erreur: message };
    return { etat: 'echec', erreur: message };
  }

  async function sendExpo(rows: Claimed[], content: Map<number, Content>): Promise<Map<number, Outcome>> {
    const out = new Map<number, Outcome>();
    const chunks: Claimed[][] = [];
    // 250 rows make chunks of 100, 100 and 50. All are started together, and the client's
    // maxConcurrentRequests holds them to six at once.
    for (let i = 0; i < rows.length; i += 100) chunks.push(rows.slice(i, i + 100));
    await Promise.all(
      chunks.map(async (chunk) => {
        const messages: ExpoPushMessage[] = chunk.map((r) => {
          const c = content.get(r.id_lot);
          return { to: r.jeton, title: c?.titre, body: c?.texte, data: { id: r.id_notification, lien: c?.lien ?? null }, sound: 'default', priority: 'high' };
        });
        let tickets: ExpoPushTicket[];
        try {
          tickets = await expo.sendPushNotificationsAsync(messages);
        } catch (e) {
          // The request failed as a whole, so its rows all share one outcome. An error without a
          // statusCode counts as no answer and is retried.
          const status = (e as { statusCode?: number }).statusCode;
          for (const r of chunk) out.set(r.id_envoi, failureOf(status, (e as Error).message.slice(0, 300)));
          return;
        }
        // Tickets carry no token; they come back in the order of the messages, so the index is
        // what ties a ticket to its row.
        chunk.forEach((r, i) => {
          const t = tickets[i];
          if (t?.status === 'ok') out.set(r.id_envoi, { etat: 'envoyee', ticket: t.id });
          else if (t?.details?.error === 'DeviceNotRegistered') out.set(r.id_envoi, { etat: 'echec', erreur: 'DeviceNotRegistered', dead: true });
          else if (t?.details?.error === 'MessageRateExceeded') out.set(r.id_envoi, { etat: 'retry', erreur: 'MessageRateExceeded' });
          else out.set(r.id_envoi, { etat: 'echec', erreur: t ? `${t.details?.error ?? ''} ${t.message}`.trim().slice(0, 300) : 'pas de réponse' });
        });
      }),
    );
    return out;
  }

  async function sendWeb(rows: Claimed[], content: Map<number, Content>): Promise<Map<number, Outcome>> {
    const out = new Map<number, Outcome>();
    // Returns before the VAPID keys are fetched, so a batch of Expo rows alone never needs them.
    if (rows.length === 0) return out;
    const keys = await vapidKeys(db, settings);
    // The loops below share this index. No await stands between the length check and the
    // increment, so no two loops take the same row.
    let next = 0;
    const one = async (r: Claimed): Promise<Outcome> => {
      const sub = parseSubscription(r.jeton);
      // A subscription that cannot be parsed will not improve with a retry, so its device is
      // forgotten.
      if (!sub) return { etat: 'echec', erreur: 'abonnement illisible', dead: true };
      const c = content.get(r.id_lot);
      const payload = JSON.stringify({ id: r.id_notification, titre: c?.titre ?? '', texte: c?.texte ?? '', lien: c?.lien ?? null });
      try {
        const details = webpush.generateRequestDetails(sub, payload, {
          vapidDetails: { subject: settings.vapidSubject, publicKey: keys.publicKey, privateKey: keys.privateKey },
          TTL: 24 * 3600,
          urgency: 'high',
          contentEncoding: 'aes128gcm',
        });
        const res = await fetch(details.endpoint, {
          method: details.method,
          headers: details.headers as Record<string, string>,
          body: new Uint8Array(details.body),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        // The body is read to its end to free the connection. Its content and any read error are
        // ignored, as the status alone decides.
        await res.arrayBuffer().catch(() => undefined);
        if (res.status >= 200 && res.status < 300) return { etat: 'envoyee' };
        return failureOf(res.status, `HTTP ${res.status}`);
      } catch (e) {
        // A timeout or network error has no status, hence undefined, which failureOf treats as
        // worth retrying.
        return failureOf(undefined, (e as Error).message.slice(0, 300));
      }
    };
    // Starts as many loops as useful: 3 rows get 3 loops, 500 rows get 64 by default. Each takes
    // the next row when its last one is done, so one slow service holds up a single loop.
    await Promise.all(
      Array.from({ length: Math.min(webConcurrency, rows.length) }, async () => {
        while (next < rows.length) {
          const r = rows[next++];
          out.set(r.id_envoi, await one(r));
        }
      }),
    );
    return out;
  }

  async function record(rows: Claimed[], outcomes: Map<number, Outcome>): Promise<void> {
    const t = now();
    const groups = new Map<string, { ids: number[]; set: Record<string, unknown> }>();
    const dead = new Set<string>();
    const tickets = new Map<number, string>();
    for (const r of rows) {
      // A row the senders left without an outcome is retried rather than left in 'envoi'.
      const o = outcomes.get(r.id_envoi) ?? { etat: 'retry', erreur: 'sans réponse' };
      let etat: EtatEnvoi;
      let set: Record<string, unknown>;
      if (o.etat === 'envoyee') {
        etat = 'envoyee';
        set = { etat, ticket: o.ticket ?? null, erreur: null, bail_jusqua: null, updated_at: iso(t) };
      } else if (o.etat === 'retry' && r.tentatives < settings.pushMaxAttempts) {
        etat = 'attente';
        // The wait doubles with each attempt: with pushRetryMs at 1000, the first failure waits
        // 1000 ms, the second 2000 and the third 4000.
        const wait = settings.pushRetryMs * 2 ** (r.tentatives - 1);
        set = { etat, erreur: o.erreur, bail_jusqua: null, prochain_essai: iso(t + wait), updated_at: iso(t) };
      } else {
        // Holds both final failures and retries that used up pushMaxAttempts. Only the former can
        // mark a token dead.
        etat = 'echec';
        set = { etat, erreur: o.erreur, bail_jusqua: null, updated_at: iso(t) };
        if (o.etat === 'echec' && o.dead) dead.add(r.jeton);
      }
      // Rows with the same outcome (most of a batch) are written together, each with its own ticket.
      if (o.etat === 'envoyee' && o.ticket) tickets.set(r.id_envoi, o.ticket);
      // JSON.stringify leaves out undefined values, so sent rows with different tickets still
      // share a key.
      const key = JSON.stringify({ ...set, ticket: undefined });
      const g = groups.get(key) ?? { ids: [], set };
      g.ids.push(r.id_envoi);
      groups.set(key, g);
    }
    await db.transaction().execute(async (trx) => {
      for (const g of groups.values()) {
        for (let i = 0; i < g.ids.length; i += 500) {
          const ids = g.ids.slice(i, i + 500);
          const withTickets = ids.filter((id) => tickets.has(id));
          // One statement gives each id its own ticket through the CASE; web rows in the same
          // group have none and fall to ELSE NULL.
          const set = withTickets.length
            ? { ...g.set, ticket: sql<string | null>`CASE id_envoi ${sql.join(withTickets.map((id) => sql`WHEN ${id} THEN ${tickets.get(id)}`), sql` `)} ELSE NULL END` }
            : g.set;
          await trx.updateTable('notification_outbox').set(set).where('id_envoi', 'in', ids).execute();
        }
      }
      // Runs after the groups are written, so a row of a dead token just put back to 'attente' is
      // caught as well.
      if (dead.size) await forgetDead(trx, [...dead], iso(t));
    });
  }

  /** A token the service calls dead is forgotten, and its other queued pushes with it. */
  async function forgetDead(trx: Db, tokens: string[], at: string): Promise<void> {
    await trx.deleteFrom('notification_appareils').where('jeton', 'in', tokens).execute();
    await trx
      .updateTable('notification_outbox')
      .set({ etat: 'echec', erreur: 'appareil oublié', updated_at: at })
      .where('jeton', 'in', tokens)
      .where('etat', '=', 'attente')
      .execute();
  }

  // Looks at sent Expo rows whose updated_at, set by record, is old enough, the lowest ids first
  // and 1000 at most.
  async function readReceipts(): Promise<void> {
    const rows = await db
      .selectFrom('notification_outbox')
      .select(['id_envoi', 'ticket', 'jeton'])
      .where('etat', '=', 'envoyee')
      .where('plateforme', '=', 'expo')
      .where('ticket', 'is not', null)
      .where('updated_at', '<=', iso(now() - receiptDelayMs))
      .orderBy('id_envoi')
      .limit(1000)
      .execute();
    if (rows.length === 0) return;
    const byTicket = new Map(rows.map((r) => [r.ticket as string, r]));
    const failed: { id: number; jeton: string; erreur: string; dead: boolean }[] = [];
    for (const ids of expo.chunkPushNotificationReceiptIds([...byTicket.keys()])) {
      let receipts: Record<string, { status: string; message?: string; details?: { error?: string } }>;
      try {
        receipts = await expo.getPushNotificationReceiptsAsync(ids);
      } catch {
        // Nothing has been written yet, so the tickets stay in place and a later round asks for
        // them all again.
        return;
      }
      for (const [id, receipt] of Object.entries(receipts)) {
        const row = byTicket.get(id);
        if (row && receipt.status === 'error') failed.push({ id: row.id_envoi, jeton: row.jeton, erreur: receipt.details?.error ?? receipt.message ?? 'erreur', dead: receipt.details?.error === 'DeviceNotRegistered' });
      }
    }
    const at = iso(now());
    await db.transaction().execute(async (trx) => {
      // A ticket read is dropped: its receipt was seen (or expired at the service).
      await trx.updateTable('notification_outbox').set({ ticket: null }).where('id_envoi', 'in', rows.map((r) => r.id_envoi)).execute();
      for (const f of failed) await trx.updateTable('notification_outbox').set({ etat: 'echec', erreur: f.erreur, updated_at: at }).where('id_envoi', '=', f.id).execute();
      const dead = failed.filter((f) => f.dead).map((f) => f.jeton);
      if (dead.length) await forgetDead(trx, dead, at);
    });
  }

  // Minus infinity makes the first tick read receipts even when it is busy.
  let receiptsReadAt = -Infinity;
  async function tick(): Promise<number> {
    await runSchedule(db, now(), settings.timeZone);
    await expireLeases();
    const rows = await claim();
    if (rows.length) {
      const content = await contents([...new Set(rows.map((r) => r.id_lot))]);
      const [a, b] = await Promise.all([
        sendExpo(rows.filter((r) => r.plateforme === 'expo'), content),
        sendWeb(rows.filter((r) => r.plateforme === 'web'), content),
      ]);
      // Each row went to one sender only, so merging the two maps overwrites nothing.
      await record(rows, new Map([...a, ...b]));
    }
    // Receipts are due 15 minutes after a send: during a large send, looking for them at every batch
    // only scans the outbox again and again, slowing the members' reads on PostgreSQL.
    if (rows.length === 0 || now() - receiptsReadAt >= RECEIPTS_EVERY_MS) {
      // Set before the read, so a read that throws is not tried again at every busy round.
      receiptsReadAt = now();
      await readReceipts();
    }
    return rows.length;
  }

  let running = false;
  let loop: Promise<void> | null = null;
  let timer: NodeJS.Timeout | null = null;
  let wake: (() => void) | null = null;
  return {
    tick,
    start() {
      if (running) return;
      running = true;
      loop = (async () => {
        while (running) {
          let n = 0;
          try {
            // If tick throws, n stays 0 and the loop waits pollMs before its next try instead of
            // spinning.
            n = await tick();
          } catch (e) {
            console.error(`notifications : ${(e as Error).message}`);
          }
          // Checked again because stop may have been called during the tick; sleeping then would
          // delay it.
          if (running) {
            await new Promise<void>((resolve) => {
              wake = resolve;
              timer = setTimeout(resolve, n === 0 ? pollMs : pauseMs);
            });
          }
        }
      })();
    },
    async stop() {
      // The flag must fall before the sleeper is woken, or the loop would begin another round.
      // Clearing the timer alone would leave the sleep's promise pending for good, hence the call
      // to wake.
      running = false;
      if (timer) clearTimeout(timer);
      wake?.();
      await loop;
    },
  };
}
