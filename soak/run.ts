// `npm run soak`: the load and fault run. Not a test: run on demand, loopback only.
//
// For each database (SQLite always; PostgreSQL when SOAK_DATABASE_URL or TEST_DATABASE_URL is set,
// in a fresh database created for the run and dropped after it):
//   1. prepares the database as the server would (migrations, demo content), then adds the soak
//      members directly (one password hash shared by all) and gives each pending orders through
//      the shop's own createOrder;
//   2. starts the real server as a child process and loads it: every member signs in, toggles
//      favourites (videos, events, articles), joins and leaves groups, cancels orders, double-taps
//      now and then, while readers fetch the hot reads; visitors register; the administration creates
//      orders from this process, on the same database, as its command line would;
//   3. switches every member to writes only and kills the server with SIGKILL in the middle of that
//      burst, restarts it on the same data, reads the members' lists back through the API;
//   4. stops it and checks the database directly: every acknowledged write is there, orders are
//      whole, the favourite and membership tables hold no duplicates;
//   and all along some members buy and give through the gateway stand-in (soak/money.ts): after
//   the restart every payment the gateway accepted has exactly one paid order or gift.
// Each (member, item) pair is written by one client only, one request after the other (a double tap
// sends two at once and is checked by its two replies), so the expected final state is well
// defined; a write cut by the kill may go either way.
// Settings: SOAK_SECONDS (load phase, default 12), SOAK_MEMBERS (default 40), SOAK_READERS (default
// 8), SOAK_BURST_MS (writes before the kill, default 1500), SOAK_BUYERS (default 8). Exit code 1 when
// a check fails.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import pg from 'pg';

import { eventList } from '../contract/events';
import { accueil } from '../contract/home';
import { mediaInfo, mediaMedias } from '../contract/media';
import { groupDetail } from '../contract/church';
import { listeProduit } from '../contract/shop';
import { hashPassword, sha256 } from '../server/auth';
import { createDb, nowText, sql, type Db } from '../server/db';
import { migrateToLatest } from '../server/db/migrate';
import { createOrder } from '../server/shop/orders';
import { seedDemo } from '../server/seed';
import { buyer, checkMoney, newLedger, settleAfterRestart, startSoakGateway } from './money';

/**
 * Working directory of the server process, so that server/main.ts and the tsx loader resolve
 * wherever the command was started.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * Accepts positive whole numbers only. An unset variable becomes NaN and falls back, and so do 0,
 * -3 and 1.5; a setting of 0 therefore gives the default and does not switch that part off.
 */
function setting(name: string, fallback: number): number {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}
const SECONDS = setting('SOAK_SECONDS', 12);
const MEMBERS = setting('SOAK_MEMBERS', 40);
const READERS = setting('SOAK_READERS', 8);
const BURST_MS = setting('SOAK_BURST_MS', 1500);
/**
 * The buyers are the first members of the list, so a value above MEMBERS has no further effect.
 */
const BUYERS = setting('SOAK_BUYERS', 8);
const ORDERS_PER_MEMBER = 3;
const PASSWORD = 'Soak-Membre-2026!';
/**
 * Given to the seeding and to the server's environment, then used by welcomeDesk to sign in: the
 * three must agree.
 */
const DEMO_PASSWORD = 'Soak-Demo-2026!';
/**
 * Applies to the whole exchange, body included. A request that exceeds it is counted as a network
 * error, which fails the run unless the kill explains it.
 */
const REQUEST_TIMEOUT_MS = 15_000;

type Kind = 'media' | 'event' | 'article' | 'group';
const KINDS: Kind[] = ['media', 'event', 'article', 'group'];

/** How each toggle is sent and read back. */
const TOGGLES: Record<Kind, { path: string; field: string; replyField: string; table: string; column: string }> = {
  media: { path: 'medias/fav.php', field: 'id_media', replyField: 'status', table: 'media_favoris', column: 'id_media' },
  event: { path: 'event/fav.php', field: 'id_evenement', replyField: 'status', table: 'event_favoris', column: 'id_evenement' },
  article: { path: 'article/favArticle.php', field: 'id_article', replyField: 'status', table: 'article_favoris', column: 'id_article' },
  group: { path: 'group/joinGroup.php', field: 'id_group_eglise', replyField: 'abonner', table: 'groupe_membres', column: 'id_groupe' },
};

/**
 * Ids found in the prepared database, which the workers draw from at random. prepare refuses an
 * empty list.
 */
type Items = Record<Kind, number[]> & { products: number[]; churches: number[] };

/** What the run knows of one (member, item) pair: the state its last acknowledged write implies. */
type Pair = { state: 0 | 1; doubt: boolean };
/**
 * lines is the number of lines sent at creation. doubt means that a cancellation had no clear
 * outcome: the order must still be whole, but its status is no longer predicted.
 */
type Order = { id: number; lines: number; cancelled: boolean; doubt: boolean };
/**
 * One object per member, shared by memberWorker, buyer, administration and welcomeDesk. It records
 * what the server acknowledged, and the checks after the restart compare the API and the database
 * with it.
 */
type Member = {
  id: number;
  email: string;
  bearer: string | null;
  pairs: Map<string, Pair>;
  orders: Order[];
  /** Credentials whose sign-in was acknowledged. */
  credentials: string[];
  /** The profession of the last acknowledged profile edit. */
  profession: { value: string | null; doubt: boolean; edits: number };
  /** Prayer requests sent in the member's name and acknowledged. */
  prayers: { id: number; text: string }[];
};

/**
 * The workers poll this value: burst stops the reads and shortens the pauses, killed ends their
 * loops. After the restart the client goes back to load for the checks.
 */
type Phase = 'load' | 'burst' | 'killed';

/**
 * Figures of one database. errors counts 5xx replies, failed requests and failed direct order
 * creations; failures holds broken expectations. expected and found must end equal, while inDoubt
 * counts the states left out of both.
 */
class Stats {
  requests = 0;
  errors = 0;
  cutByKill = 0;
  ackedWrites = 0;
  ackedInBurst = 0;
  expected = 0;
  found = 0;
  inDoubt = 0;
  failures: string[] = [];
  samples: string[] = [];

  /**
   * Keeps 40 messages, then a single ellipsis, and drops the rest. The list never shrinks, so the
   * verdict can rely on its being non-empty.
   */
  fail(text: string) {
    if (this.failures.length < 40) this.failures.push(text);
    else if (this.failures.length === 40) this.failures.push('…');
  }
  /**
   * Only the first 15 error texts are kept for printing; errors holds the full count.
   */
  sample(text: string) {
    if (this.samples.length < 15) this.samples.push(text);
  }
}

type Reply = { ok: true; status: number; body: unknown } | { ok: false; error: string };

class Client {
  phase: Phase = 'load';
  /**
   * Requests sent and not yet settled. soak reads it just before the kill to report how many were
   * caught in the middle.
   */
  inFlight = 0;
  constructor(
    public base: string,
    private stats: Stats,
  ) {}

  /** One request as the app sends it; counts it, and counts a 5xx or a network error as an error. */
  async call(method: 'GET' | 'POST', p: string, opts: { body?: unknown; bearer?: string | null; query?: Record<string, string | number> } = {}): Promise<Reply> {
    // The phase can change while the request is awaited, so the one it started in is kept as well:
    // a failure counts as cut by the kill if either was killed.
    const startedIn = this.phase;
    this.stats.requests++;
    const qs = opts.query ? '?' + Object.entries(opts.query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&') : '';
    const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
    if (opts.bearer) headers.authorization = `Bearer ${opts.bearer}`;
    this.inFlight++;
    try {
      // p is appended as it stands, so a path written with a leading slash goes out with two
      // slashes after api. The paths in this run use both forms.
      const res = await fetch(`${this.base}/api/${p}${qs}`, {
        method,
        headers,
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const text = await res.text();
      let body: unknown;
      // A body that is not JSON is kept as text. The callers' isRecord tests then reject it, and
      // its content can still be shown in a failure message.
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      // A 5xx is counted here yet still returned with ok true. That is why many callers report
      // only statuses below 500: the others are already in errors.
      if (res.status >= 500) {
        this.stats.errors++;
        this.stats.sample(`${method} ${p} → ${res.status} ${text.slice(0, 160)}`);
      }
      return { ok: true, status: res.status, body };
    } catch (e) {
      // Node's fetch puts the useful detail, such as a refused connection, in the error's cause,
      // so both messages are joined.
      const error = e instanceof Error ? `${e.message}${e.cause instanceof Error ? ` (${e.cause.message})` : ''}` : String(e);
      if (this.phase === 'killed' || startedIn === 'killed') this.stats.cutByKill++;
      else {
        this.stats.errors++;
        this.stats.sample(`${method} ${p} → ${error}`);
      }
      // Failure is returned, not thrown. A thrown error would end the worker and reject the
      // Promise.all that soak waits on.
      return { ok: false, error };
    } finally {
      this.inFlight--;
    }
  }
}

/**
 * Arrays are excluded because typeof also calls them objects, and the callers want named fields.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------------------
// Databases

type Target = { name: string; databaseUrl: string | undefined; dataDir: string; cleanup: () => Promise<void> };

/**
 * With no database URL, the data directory is what identifies the database. The preparation, both
 * server starts and the checks have to receive the same one.
 */
async function sqliteTarget(): Promise<Target> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-soak-'));
  return { name: 'SQLite', databaseUrl: undefined, dataDir, cleanup: async () => fs.rmSync(dataDir, { recursive: true, force: true }) };
}

/** A fresh database on the given server, dropped after the run. */
async function postgresTarget(baseUrl: string): Promise<Target> {
  // The server is given a data directory with PostgreSQL too, so one is made and removed with the
  // database.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-soak-pg-'));
  const name = `soak_${crypto.randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  // A database name cannot be a bound parameter, so it is written into the statement. It is made
  // of a fixed prefix and ten hexadecimal digits, so it needs no quoting.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(baseUrl);
  // Only the path changes: the user, host and options of the given URL still apply to the new
  // database.
  url.pathname = `/${name}`;
  return {
    name: 'PostgreSQL',
    databaseUrl: url.toString(),
    dataDir,
    cleanup: async () => {
      // Connects through the base URL again, since PostgreSQL refuses to drop the database a
      // session is connected to.
      const c = new pg.Client({ connectionString: baseUrl });
      await c.connect();
      // FORCE ends sessions still open on the database, which would otherwise block the drop.
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Demo content, the soak members and their pending orders, written before the server starts. */
async function prepare(target: Target): Promise<{ members: Member[]; items: Items }> {
  const db = createDb({ databaseUrl: target.databaseUrl, dataDir: target.dataDir });
  try {
    // The order matters: the tables must exist before the demo content, and the content must be
    // there before its ids are read below.
    await migrateToLatest(db);
    await seedDemo({ db, demoPassword: DEMO_PASSWORD });
    // Computed once because password hashing is slow by design. Each member can still sign in with
    // PASSWORD.
    const passwordHash = await hashPassword(PASSWORD);
    const now = nowText();
    const tag = crypto.randomBytes(3).toString('hex');
    const rows = await db
      .insertInto('members')
      .values(
        Array.from({ length: MEMBERS }, (_, i) => ({
          email: `soak-${tag}-${String(i + 1).padStart(3, '0')}@exemple.ci`,
          password_hash: passwordHash,
          nom: 'Charge',
          prenoms: `Membre ${i + 1}`,
          id_type_user: 1,
          statut: 1,
          baptise: 0,
          bapteme_eau: 0,
          bapteme_esprit: 0,
          created_at: now,
          updated_at: now,
        })),
      )
      .returning(['id_user', 'email'])
      .execute();
    const items: Items = {
      media: (await db.selectFrom('medias').select('id_media').execute()).map((r) => r.id_media),
      event: (await db.selectFrom('evenements').select('id_evenement').execute()).map((r) => r.id_evenement),
      article: (await db.selectFrom('articles').select('id_article').execute()).map((r) => r.id_article),
      group: (await db.selectFrom('groupes').select('id_groupe').execute()).map((r) => r.id_groupe),
      products: (await db.selectFrom('produits').select('id_produit').execute()).map((r) => r.id_produit),
      churches: (await db.selectFrom('eglises').select('id_eglise').execute()).map((r) => r.id_eglise),
    };
    // pick on an empty list returns undefined, which would surface much later as odd requests.
    // Stopping here names the missing content instead.
    for (const k of [...KINDS, 'products', 'churches'] as const) {
      if (items[k].length === 0) throw new Error(`le contenu de démonstration n’a aucun élément « ${k} »`);
    }
    const members: Member[] = [];
    for (const r of rows) {
      const orders: Order[] = [];
      // The first line's quantity grows with o, giving 1, 2 and 3 over the three orders, and the
      // second line's is 1. Each order thus records two lines, the number checkDatabase looks for
      // later.
      for (let o = 0; o < ORDERS_PER_MEMBER; o++) {
        const lines = [{ id_produit: pick(items.products), qte: 1 + o }, { id_produit: pick(items.products), qte: 1 }];
        const created = await createOrder(db, { id_user: r.id_user, lines, methode_paiement: 'Orange Money' });
        orders.push({ id: created.id_commande, lines: lines.length, cancelled: false, doubt: false });
      }
      members.push({
        id: r.id_user,
        email: r.email,
        bearer: null,
        pairs: new Map(),
        orders,
        credentials: [],
        profession: { value: null, doubt: false, edits: 0 },
        prayers: [],
      });
    }
    return { members, items };
  } finally {
    // Runs on failure too, and closes this connection before soak starts the server on the same
    // database.
    await db.destroy();
  }
}

// ---------------------------------------------------------------------------------------------
// The server process

function portFree(port: number): Promise<boolean> {
  // Tests the port by listening on it. The probe resolves only after it has closed, so the port is
  // released before the server tries it.
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/**
 * Tries the hundred ports in order, both ends included, one at a time. The chosen port is kept for
 * the restart.
 */
async function freePort(): Promise<number> {
  for (let p = 18800; p <= 18899; p++) if (await portFree(p)) return p;
  throw new Error('Aucun port libre entre 18800 et 18899.');
}

/**
 * exited resolves once, when the process ends, and can be awaited by several callers. log holds
 * the first lines of both output streams.
 */
type Server = { child: ChildProcess; log: string[]; exited: Promise<number | null> };

/**
 * Returns only once an API read answers 200, so callers can send requests at once. It throws if
 * the process ends first or stays silent for 30 seconds.
 */
async function startServer(target: Target, port: number, extraEnv: Record<string, string> = {}): Promise<Server> {
  const log: string[] = [];
  // Node runs the server directly, with no shell or npm in between, so SIGKILL reaches the server
  // itself. In the environment, later entries win: the run's values replace inherited ones, and
  // extraEnv, which carries the gateway's settings, comes last.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: target.dataDir,
      DATABASE_URL: target.databaseUrl ?? '',
      GATEWAY: '0',
      LOG_LEVEL: 'warn',
      AUTH_RATE_MAX: '1000000',
      ANON_RATE_TOTAL: '1000000',
      MEMBER_RATE_MAX: '1000000',
      CONNECTIONS_PER_ADDRESS: '0',
      DEMO_PASSWORD,
      WEB_DIR: path.join(target.dataDir, 'no-web-build'),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Keeps at most 200 lines but goes on reading afterwards: with nobody reading, a full pipe could
  // block the server. A line split between two chunks is stored as two.
  const keep = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) if (line.trim() && log.length < 200) log.push(line);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // Attached right after the spawn so that an early exit is not missed. The code is null when a
  // signal ended the process, as with SIGKILL.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Without this test a server that crashes at start would be polled until the deadline, and its
    // log would appear 30 seconds late.
    if (child.exitCode !== null) throw new Error(`le serveur s’est arrêté au démarrage :\n${log.join('\n')}`);
    try {
      // The short timeout keeps one stalled attempt from using up the whole 30 seconds.
      const res = await fetch(`http://127.0.0.1:${port}/api/event/listeEvent.php`, { signal: AbortSignal.timeout(2000) });
      if (res.status === 200) return { child, log, exited };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      // The caller never receives this child, so it has to be ended here or it would keep running.
      child.kill('SIGKILL');
      throw new Error(`le serveur ne répond pas après 30 s :\n${log.join('\n')}`);
    }
    await sleep(100);
  }
}

async function stopServer(server: Server): Promise<void> {
  // A process ended by a signal has a null exitCode and a signalCode instead, so both are tested.
  // This matters when the restart fails: the variable in soak still names the killed server.
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.kill('SIGTERM');
  // A server that has not ended 5 seconds after SIGTERM is killed, so the wait below cannot hang.
  const timer = setTimeout(() => server.child.kill('SIGKILL'), 5000);
  await server.exited;
  // Left pending, the timer would keep this process alive and send its signal after the exit.
  clearTimeout(timer);
}

// ---------------------------------------------------------------------------------------------
// Load

const HOT_READS: { path: string; schema: TSchema; query?: (items: Items) => Record<string, string | number> }[] = [
  { path: 'event/accueil.php', schema: accueil.reply },
  { path: 'medias/medias.php', schema: mediaMedias.reply },
  { path: 'event/listeEvent.php', schema: eventList.reply },
  { path: '/produit/listeProduit.php', schema: listeProduit.reply },
  { path: 'medias/info.php', schema: mediaInfo.reply, query: (i) => ({ id_media: pick(i.media), id_user: 'null' }) },
  { path: 'group/detail.php', schema: groupDetail.reply, query: (i) => ({ id_group_eglise: pick(i.group) }) },
];

async function reader(client: Client, items: Items, stats: Stats): Promise<void> {
  let n = 0;
  while (client.phase !== 'killed') {
    // A new draw each round, so with several readers the same path is often requested by more than
    // one at a time.
    const r = pick(HOT_READS);
    const res = await client.call('GET', r.path, { query: r.query?.(items) });
    if (!res.ok) continue;
    if (res.status !== 200) {
      // Any status other than 200 breaks an expectation for these reads, but 5xx replies were
      // already counted by call.
      if (res.status < 500) stats.fail(`lecture ${r.path} → ${res.status}`);
      continue;
    }
    // Checking every reply would make the run measure its own checks.
    if (n++ % 10 === 0 && !Value.Check(r.schema, res.body)) stats.fail(`lecture ${r.path} : réponse hors contrat`);
  }
}

async function signIn(client: Client, m: Member, stats: Stats): Promise<boolean> {
  const res = await client.call('POST', 'client/login.php', { body: { couriel: m.email, mot_de_pass: PASSWORD } });
  if (!res.ok) return false;
  // The reply's password field carries a credential, not the member's password. It becomes the
  // bearer of later requests.
  if (res.status === 200 && isRecord(res.body) && res.body.status === 'success' && typeof res.body.password === 'string') {
    m.bearer = res.body.password;
    // Earlier credentials stay in the list: signing in again must not end them, and checkDatabase
    // expects every one of them unrevoked.
    m.credentials.push(res.body.password);
    ack(client, stats);
    return true;
  }
  if (res.status < 500) stats.fail(`connexion de ${m.email} → ${res.status} ${JSON.stringify(res.body).slice(0, 120)}`);
  return false;
}

/**
 * The phase is read when the reply is handled, so a write sent during load and acknowledged during
 * the burst counts in the burst.
 */
function ack(client: Client, stats: Stats) {
  stats.ackedWrites++;
  if (client.phase === 'burst') stats.ackedInBurst++;
}

/**
 * A pair starts at state 0 because the soak members are new and have no favourite or group. It is
 * created before the request goes out, so even a write whose reply is lost leaves a trace for
 * checkDatabase.
 */
function pairOf(m: Member, kind: Kind, id: number): Pair {
  const key = `${kind}:${id}`;
  let p = m.pairs.get(key);
  if (!p) {
    p = { state: 0, doubt: false };
    m.pairs.set(key, p);
  }
  return p;
}

/** Sends one toggle; returns the state its reply gives, or null when it was not acknowledged. */
async function sendToggle(client: Client, m: Member, kind: Kind, id: number, stats: Stats): Promise<0 | 1 | null> {
  const t = TOGGLES[kind];
  // The id goes under the field name of this kind, taken from TOGGLES, and the new state is read
  // back from that kind's reply field.
  const res = await client.call('POST', t.path, { body: { id_user: String(m.id), [t.field]: id }, bearer: m.bearer });
  if (!res.ok) return null;
  const v = isRecord(res.body) ? res.body[t.replyField] : undefined;
  // Only a 200 carrying exactly 0 or 1 counts as acknowledged. Anything else gives null, and the
  // caller marks the pair doubtful.
  if (res.status === 200 && (v === 0 || v === 1)) {
    ack(client, stats);
    return v;
  }
  if (res.status < 500) stats.fail(`${t.path} (${m.email}, ${id}) → ${res.status} ${JSON.stringify(res.body).slice(0, 120)}`);
  return null;
}

async function toggle(client: Client, m: Member, kind: Kind, id: number, stats: Stats): Promise<void> {
  const p = pairOf(m, kind, id);
  const got = await sendToggle(client, m, kind, id, stats);
  if (got === null) {
    // The write may or may not have been applied before the reply was lost, so neither state can
    // be expected.
    p.doubt = true;
    return;
  }
  // A toggle of a known state must give the other one: anything else is a lost or doubled write.
  if (!p.doubt && got === p.state) stats.fail(`${TOGGLES[kind].path} (${m.email}, ${id}) : réponse ${got}, l’état connu était déjà ${p.state}`);
  // The reply states the result outright, so it also settles an earlier doubt. Example: state 0, a
  // lost reply sets doubt, then a reply of 1 gives state 1 with doubt cleared.
  p.state = got;
  p.doubt = false;
}

/** Two taps at once: one must add and the other remove, leaving the state as it was. */
async function doubleTap(client: Client, m: Member, kind: Kind, id: number, stats: Stats): Promise<void> {
  const p = pairOf(m, kind, id);
  // Both requests leave without waiting for each other, so the server has to handle two toggles of
  // one pair together.
  const [a, b] = await Promise.all([sendToggle(client, m, kind, id, stats), sendToggle(client, m, kind, id, stats)]);
  if (a === null || b === null) {
    p.doubt = true;
    return;
  }
  // Replies 1 and 0 in either order are right. Two equal replies mean that one toggle did not see
  // the other, and the final state can no longer be told.
  if (a === b) {
    stats.fail(`double appui ${TOGGLES[kind].path} (${m.email}, ${id}) : les deux réponses disent ${a}`);
    p.doubt = true;
    return;
  }
  // The state is unchanged by the two toggles (when it was known).
}

async function cancel(client: Client, m: Member, stats: Stats, twice: boolean): Promise<void> {
  // Takes the first order whose state is still known. The list also grows with the orders
  // administration creates, but orders made by buyer are not in it.
  const o = m.orders.find((x) => !x.cancelled && !x.doubt);
  if (!o) return;
  const send = () => client.call('POST', '/commande/cancelOrder.php', { body: { id_commande: o.id, statut: 'Annulée' }, bearer: m.bearer });
  const replies = twice ? await Promise.all([send(), send()]) : [await send()];
  // One lost reply is enough for doubt, even if the other arrived. Nothing is acknowledged in that
  // case.
  if (replies.some((r) => !r.ok)) {
    o.doubt = true;
    return;
  }
  const done = replies.filter((r) => r.ok && r.status === 200 && isRecord(r.body) && r.body.status === 'success').length;
  const already = replies.filter((r) => r.ok && r.status === 409).length;
  for (let i = 0; i < done; i++) ack(client, stats);
  // Exactly one request may cancel. A double tap must give one success and one 409, so done is 1
  // and already is 2 - 1 = 1; a single request needs done 1 and already 0.
  if (done === 1 && already === replies.length - 1) {
    o.cancelled = true;
    return;
  }
  // Marking the order doubtful also keeps it from being picked again, so one bad answer is
  // reported once.
  o.doubt = true;
  stats.fail(
    `annulation de la commande ${o.id} (${twice ? 'double appui' : 'simple'}) : ${replies.map((r) => (r.ok ? `${r.status} ${JSON.stringify(r.body).slice(0, 80)}` : r.error)).join(' | ')}`,
  );
}

/** A profile edit with the member's bearer (its credential as mot_de_pass: the password stays). */
async function editProfile(client: Client, m: Member, stats: Stats): Promise<void> {
  // The counter rises before the request, so an edit whose reply is lost still uses up its number
  // and no later edit repeats that text.
  const value = `Métier ${++m.profession.edits}`;
  const res = await client.call('POST', 'client/updateUsers.php', {
    bearer: m.bearer,
    body: {
      id_user: String(m.id),
      couriel: m.email,
      mot_de_pass: m.bearer,
      nom: 'Charge',
      prenoms: 'Membre',
      lieu_naissance: 'Abidjan',
      statut_matrimonial: 'Célibataire',
      date_naissance: '',
      contact: '0102030405',
      profession: value,
      enfant: '0',
      genre: 'Feminin',
    },
  });
  if (!res.ok) {
    m.profession.doubt = true;
    return;
  }
  if (res.status === 200 && isRecord(res.body) && res.body.status === 'success') {
    // The spread keeps the edit counter. An acknowledged edit replaces the whole value, so it also
    // ends an earlier doubt.
    m.profession = { ...m.profession, value, doubt: false };
    ack(client, stats);
    return;
  }
  m.profession.doubt = true;
  if (res.status < 500) stats.fail(`updateUsers.php (${m.email}) → ${res.status} ${JSON.stringify(res.body).slice(0, 120)}`);
}

async function pray(client: Client, m: Member, items: Items, stats: Stats): Promise<void> {
  // Numbered from the acknowledged requests, so a request whose reply was lost lends its number to
  // the next one. The check therefore looks a request up by its id first, then compares the text.
  const text = `Sujet de ${m.email} n° ${m.prayers.length + 1}`;
  const res = await client.call('POST', 'church/subjetPray.php', {
    bearer: m.bearer,
    body: { subjet: text, anonyme: 0, id_user: String(m.id), id_church: pick(items.churches) },
  });
  // Without a reply there is no id to look for, so nothing is expected of this request.
  if (!res.ok) return;
  if (res.status === 200 && isRecord(res.body) && res.body.status === 'success' && typeof res.body.id_sujet === 'number') {
    m.prayers.push({ id: res.body.id_sujet, text });
    ack(client, stats);
  } else if (res.status < 500) stats.fail(`subjetPray.php (${m.email}) → ${res.status}`);
}

/** A member's own reads: the pages that show its favourites. */
async function memberRead(client: Client, m: Member, items: Items, stats: Stats): Promise<void> {
  // Four equal chances: a media item, an event, a group, or the member's order list, which is read
  // by POST.
  const which = Math.floor(Math.random() * 4);
  const res =
    which === 0
      ? await client.call('GET', 'medias/info.php', { query: { id_media: pick(items.media), id_user: m.id }, bearer: m.bearer })
      : which === 1
        ? await client.call('GET', 'event/detailEvent.php', { query: { id_evenement: pick(items.event), id_user: m.id }, bearer: m.bearer })
        : which === 2
          ? await client.call('GET', 'group/detail.php', { query: { id_group_eglise: pick(items.group), id_user: m.id }, bearer: m.bearer })
          : await client.call('POST', '/commande/listeCommande.php', { body: { id_user: String(m.id) }, bearer: m.bearer });
  if (res.ok && res.status !== 200 && res.status < 500) stats.fail(`lecture du membre ${m.email} → ${res.status}`);
}

async function memberWorker(client: Client, m: Member, items: Items, stats: Stats): Promise<void> {
  // Nothing else can be sent without a bearer. The loop also gives up if the server is killed
  // before a sign-in succeeds.
  while (!m.bearer) {
    if (client.phase === 'killed') return;
    if (!(await signIn(client, m, stats))) await sleep(50);
  }
  while (client.phase !== 'killed') {
    const burst = client.phase === 'burst';
    const roll = Math.random();
    const kind = pick(KINDS);
    const id = pick(items[kind]);
    // During load the thresholds give 30 % reads, 4 % sign-ins, 6 % double taps, 5 %
    // cancellations, 3 % profile edits, 2 % prayer requests and 50 % toggles. In the burst the
    // first two branches are closed, so every roll below 0.4 becomes a double tap: 40 %, with the
    // other shares unchanged.
    if (!burst && roll < 0.3) await memberRead(client, m, items, stats);
    else if (!burst && roll < 0.34) await signIn(client, m, stats);
    else if (roll < 0.4) await doubleTap(client, m, kind, id, stats);
    else if (roll < 0.45) await cancel(client, m, stats, Math.random() < 0.3);
    else if (roll < 0.48) await editProfile(client, m, stats);
    else if (roll < 0.5) await pray(client, m, items, stats);
    else await toggle(client, m, kind, id, stats);
    // In the burst each member sends its next write as soon as the last one is answered, so that
    // the kill finds many under way.
    if (!burst) await sleep(Math.random() * 15);
  }
}

/** Visitors creating accounts while the members work; each acknowledged one must exist after. */
async function registrar(client: Client, stats: Stats, registered: { email: string; id: number }[]): Promise<void> {
  let i = 0;
  while (client.phase !== 'killed') {
    // Process id, time and counter keep addresses distinct. The counter has already moved on when
    // it is tested below: the first visitor sees 1, and the third sees 3 and is sent twice.
    const email = `inscrit-${process.pid}-${Date.now()}-${i++}@exemple.ci`;
    const send = () => client.call('POST', 'client/createUsers.php', { body: { nom: 'Visiteur', prenoms: 'Nouveau', couriel: email, mot_de_pass: PASSWORD } });
    // Every third one is sent twice at once: one account, the other told the address is taken.
    const replies = i % 3 === 0 ? await Promise.all([send(), send()]) : [await send()];
    let created = 0;
    // A 409 is accepted only when the account was requested twice. For a single request it would
    // mean that a fresh address was already taken.
    for (const res of replies) {
      if (res.ok && res.status === 200 && isRecord(res.body) && res.body.status === 'success' && typeof res.body.id_user === 'number') {
        registered.push({ email, id: res.body.id_user });
        ack(client, stats);
        created++;
      } else if (res.ok && res.status < 500 && !(res.status === 409 && replies.length === 2)) stats.fail(`inscription → ${res.status}`);
    }
    // Catches two accounts for one address, which the status test alone would let through since
    // both replies are successes.
    if (created > 1) stats.fail(`inscription en double de ${email} : ${created} comptes`);
    await sleep(client.phase === 'burst' ? 0 : 100);
  }
}

/** The welcome desk (a member of type 4) scanning each soak member once; every third scan twice at once. */
async function welcomeDesk(client: Client, members: Member[], stats: Stats, recorded: Set<number>): Promise<void> {
  const login = await client.call('POST', 'client/login.php', { body: { couriel: 'accueil@exemple.ci', mot_de_pass: DEMO_PASSWORD } });
  const bearer = login.ok && isRecord(login.body) && typeof login.body.password === 'string' ? login.body.password : null;
  // Without this sign-in no scan can be made, so the worker reports it and ends while the others
  // go on.
  if (!bearer) {
    stats.fail(`connexion de l’accueil → ${login.ok ? login.status : login.error}`);
    return;
  }
  // Ends after one pass over the members or at the kill, so with a long load phase this worker can
  // finish well before the rest.
  for (let i = 0; i < members.length && client.phase !== 'killed'; i++) {
    const m = members[i];
    // The member's screen shows the signed code; the desk scans both parts.
    const shown = await client.call('GET', 'client/codePresence.php', { bearer: m.bearer });
    const scanned = shown.ok && isRecord(shown.body) && typeof shown.body.code === 'string' ? shown.body.code : `${m.id};`;
    // The code shown has two parts around a semicolon: 12;abc gives abc. The member's id is sent
    // in its own field.
    const code = scanned.split(';')[1] ?? '';
    const send = () => client.call('POST', '/client/presence.php', { body: { id_user: String(m.id), code }, bearer });
    // The first, fourth and seventh members are scanned twice at once, and so on; the two requests
    // must record one presence.
    const replies = i % 3 === 0 ? await Promise.all([send(), send()]) : [await send()];
    const done = replies.filter((r) => r.ok && r.status === 200 && isRecord(r.body) && r.body.status === 'success').length;
    const already = replies.filter((r) => r.ok && r.status === 409).length;
    // One success is enough to expect the presence after the restart, even when the other reply
    // was lost.
    if (done === 1) {
      recorded.add(m.id);
      ack(client, stats);
    }
    // The count is judged only when all replies arrived: exactly one success, and a 409 for the
    // other request if there was one.
    if (replies.every((r) => r.ok) && (done !== 1 || already !== replies.length - 1)) {
      stats.fail(`présence du membre ${m.id} : ${replies.map((r) => (r.ok ? `${r.status} ${JSON.stringify(r.body).slice(0, 80)}` : '')).join(' | ')}`);
    }
    await sleep(100);
  }
}

/**
 * The administration creating orders from its own process (as its command line does) while the
 * server writes to the same database; the members then cancel them.
 */
async function administration(client: Client, target: Target, members: Member[], items: Items, stats: Stats): Promise<void> {
  // A connection of its own, not the server's, so that two processes write to the same database at
  // once.
  const db = createDb({ databaseUrl: target.databaseUrl, dataDir: target.dataDir });
  try {
    while (client.phase !== 'killed') {
      const m = pick(members);
      const lines = [{ id_produit: pick(items.products), qte: 1 }];
      try {
        const created = await createOrder(db, { id_user: m.id, lines, methode_paiement: 'Wave' });
        // memberWorker reads this same array, so the order becomes open to cancellation at once.
        // Pushing only after createOrder returns means that no unconfirmed order is listed.
        m.orders.push({ id: created.id_commande, lines: lines.length, cancelled: false, doubt: false });
        ack(client, stats);
      } catch (e) {
        // Goes into errors and so fails the run, but the loop continues. The kill is no excuse
        // here, since this process writes to the database without the server.
        stats.errors++;
        stats.sample(`administration : createOrder → ${e instanceof Error ? e.message : String(e)}`);
      }
      await sleep(client.phase === 'burst' ? 5 : 40);
    }
  } finally {
    await db.destroy();
  }
}

// ---------------------------------------------------------------------------------------------
// Checks after the restart

async function checkThroughApi(client: Client, members: Member[], stats: Stats): Promise<void> {
  // Where each kind is read back and which field holds its id; for groups that name differs from
  // the one the toggle sends. Mismatches are reported through fail only, as expected and found are
  // counted in checkDatabase.
  const lists: { kind: Kind; path: string; id: (r: Record<string, unknown>) => unknown; method: 'GET' | 'POST' }[] = [
    { kind: 'media', path: 'medias/myMedia.php', id: (r) => r.id_media, method: 'GET' },
    { kind: 'event', path: 'event/myEvent.php', id: (r) => r.id_evenement, method: 'GET' },
    { kind: 'article', path: 'article/myArticle.php', id: (r) => r.id_article, method: 'GET' },
    { kind: 'group', path: 'group/showMyGroup.php', id: (r) => r.id_groupe_eglise, method: 'GET' },
  ];
  await Promise.all(
    members.map(async (m) => {
      // The last acknowledged credential still opens the member's lists after the crash.
      const bearer = m.credentials.at(-1) ?? null;
      for (const l of lists) {
        const res = await client.call(l.method, l.path, { query: { id_user: m.id }, bearer });
        if (!res.ok || res.status !== 200 || !Array.isArray(res.body)) {
          stats.fail(`après redémarrage, ${l.path} de ${m.email} → ${res.ok ? res.status : res.error}`);
          continue;
        }
        // Ids are converted to numbers so that an id sent as text still matches the recorded one.
        const shown = new Set(res.body.filter(isRecord).map((r) => Number(l.id(r))));
        for (const [key, p] of m.pairs) {
          const [kind, idText] = key.split(':');
          // A doubtful pair may rightly be present or absent, so it is skipped.
          if (kind !== l.kind || p.doubt) continue;
          // Presence in the list must equal state 1. For state 1 and a missing id the comparison
          // is false against true, and a lost write is reported; for state 0 and a listed id, a
          // lost removal.
          if (shown.has(Number(idText)) !== (p.state === 1)) stats.fail(`après redémarrage, ${l.path} de ${m.email} : ${idText} ${p.state ? 'absent' : 'présent'}`);
        }
      }
    }),
  );
}

async function checkDatabase(
  target: Target,
  members: Member[],
  registered: { email: string; id: number }[],
  presences: Set<number>,
  stats: Stats,
): Promise<void> {
  // Opened by this process once soak has stopped the server, so the rows read here no longer
  // change under the checks.
  const db: Db = createDb({ databaseUrl: target.databaseUrl, dataDir: target.dataDir });
  try {
    const ids = members.map((m) => m.id);
    const byMember = new Map(members.map((m) => [m.id, m]));
    for (const kind of KINDS) {
      const t = TOGGLES[kind];
      // Kysely's typed builder cannot take the table from a variable: this is the same query for the four.
      const dup = await db
        .selectFrom(t.table as 'media_favoris')
        .select(['id_user', sql<number>`${sql.ref(t.column)}`.as('item')])
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .groupBy(['id_user', t.column as 'id_media'])
        .having((eb) => eb.fn.countAll(), '>', 1)
        .execute();
      // The duplicate search covers the whole table, not just the soak members.
      for (const d of dup) stats.fail(`doublon dans ${t.table} : membre ${d.id_user}, élément ${d.item} (${d.n} lignes)`);

      const rows = await db
        .selectFrom(t.table as 'media_favoris')
        .select(['id_user', sql<number>`${sql.ref(t.column)}`.as('item')])
        .where('id_user', 'in', ids)
        .execute();
      // Keys such as 12:7, for member 12 and item 7, turn each check below into one lookup.
      const present = new Set(rows.map((r) => `${r.id_user}:${r.item}`));
      for (const m of members) {
        for (const [key, p] of m.pairs) {
          const [k, idText] = key.split(':');
          if (k !== kind) continue;
          // Counted apart and left out of expected; otherwise a write cut by the kill could fail
          // the run whichever way it went.
          if (p.doubt) {
            stats.inDoubt++;
            continue;
          }
          stats.expected++;
          const there = present.has(`${m.id}:${idText}`);
          // An absent row is a find as well: state 0 with no row raises found just as state 1 with
          // its row does.
          if (there === (p.state === 1)) stats.found++;
          else stats.fail(`${t.table} : membre ${m.id}, élément ${idText} attendu ${p.state ? 'présent' : 'absent'}, trouvé ${there ? 'présent' : 'absent'}`);
        }
      }
      // No row for a pair the run never wrote.
      for (const r of rows) {
        // The pair only has to be known, whatever its state, so rows of doubtful pairs are
        // accepted here.
        if (!byMember.get(r.id_user)?.pairs.has(`${kind}:${r.item}`)) stats.fail(`${t.table} : ligne inattendue membre ${r.id_user}, élément ${r.item}`);
      }
    }

    // The line count comes from a subquery per order, so an order that lost all its lines still
    // comes back, with 0. A plain join would drop it.
    const orders = await db
      .selectFrom('commandes as c')
      .select(['c.id_commande', 'c.id_user', 'c.statut', 'c.date_annulation', 'c.date_livraison'])
      .select((eb) => eb.selectFrom('commande_lignes as l').select(eb.fn.countAll<number>().as('n')).whereRef('l.id_commande', '=', 'c.id_commande').as('lines'))
      .where('c.id_user', 'in', ids)
      .execute();
    const orderById = new Map(orders.map((o) => [o.id_commande, o]));
    for (const m of members) {
      for (const o of m.orders) {
        const row = orderById.get(o.id);
        if (!row) {
          stats.fail(`commande ${o.id} disparue`);
          continue;
        }
        // Whole, whatever happened: the status and its date go together, the lines are all there.
        const whole =
          Number(row.lines) === o.lines &&
          row.id_user === m.id &&
          ((row.statut === 'Annulée' && row.date_annulation !== null) || (row.statut === 'En attente' && row.date_annulation === null && row.date_livraison === null));
        // Tested before the doubt below: a cut cancellation may have happened or not, but it must
        // not be half done.
        if (!whole) stats.fail(`commande ${o.id} incohérente : ${JSON.stringify(row)}`);
        if (o.doubt) {
          stats.inDoubt++;
          continue;
        }
        stats.expected++;
        // For an order that is not whole, the failure was already reported above, so the second
        // branch stays silent and only found falls behind.
        if ((row.statut === 'Annulée') === o.cancelled && whole) stats.found++;
        else if (whole) stats.fail(`commande ${o.id} : attendue ${o.cancelled ? 'Annulée' : 'En attente'}, trouvée ${row.statut}`);
      }
    }

    // The table is searched by hash, so each credential received is hashed the same way before the
    // lookup. A member has one entry per acknowledged sign-in.
    const hashes = members.flatMap((m) => m.credentials.map((c) => ({ id: m.id, hash: sha256(c) })));
    const creds = new Map<string, { id_user: number; revoked_at: string | null }>();
    // Sign-ins go on throughout the load, so the list grows with the run; slices of 500 bound each
    // query.
    for (let i = 0; i < hashes.length; i += 500) {
      const part = hashes.slice(i, i + 500).map((h) => h.hash);
      for (const r of await db.selectFrom('credentials').select(['token_hash', 'id_user', 'revoked_at']).where('token_hash', 'in', part).execute()) creds.set(r.token_hash, r);
    }
    for (const h of hashes) {
      stats.expected++;
      const r = creds.get(h.hash);
      // The credential must exist, belong to the same member and not be revoked. One that is
      // merely present does not count.
      if (r && r.id_user === h.id && r.revoked_at === null) stats.found++;
      else stats.fail(`connexion acceptée du membre ${h.id} : identifiant introuvable après redémarrage`);
    }

    const profiles = await db.selectFrom('members').select(['id_user', 'profession']).where('id_user', 'in', ids).execute();
    const professionOf = new Map(profiles.map((r) => [r.id_user, r.profession]));
    for (const m of members) {
      if (m.profession.doubt) {
        stats.inDoubt++;
        continue;
      }
      // No edit was acknowledged and none was left in doubt, so there is nothing to compare.
      if (m.profession.value === null) continue;
      stats.expected++;
      if (professionOf.get(m.id) === m.profession.value) stats.found++;
      else stats.fail(`profil du membre ${m.id} : profession « ${professionOf.get(m.id)} », attendue « ${m.profession.value} »`);
    }

    // Flattens the members' lists while keeping the owner, so that a request stored under another
    // member is caught.
    const prayers = members.flatMap((m) => m.prayers.map((p) => ({ ...p, id_user: m.id })));
    if (prayers.length > 0) {
      const rows = await db.selectFrom('sujets_priere').select(['id_sujet', 'id_user', 'subjet']).where('id_user', 'in', ids).execute();
      const byId = new Map(rows.map((r) => [r.id_sujet, r]));
      for (const p of prayers) {
        stats.expected++;
        const r = byId.get(p.id);
        if (r && r.id_user === p.id_user && r.subjet === p.text) stats.found++;
        else stats.fail(`sujet de prière ${p.id} du membre ${p.id_user} introuvable après redémarrage`);
      }
    }

    const present = await db.selectFrom('presences').select(['id_user', 'jour']).where('id_user', 'in', ids).execute();
    const days = new Map<number, number>();
    // Counts rows per member over all days. Each member is scanned in one round only, so one
    // accepted presence must have left exactly one row.
    for (const r of present) days.set(r.id_user, (days.get(r.id_user) ?? 0) + 1);
    for (const id of presences) {
      stats.expected++;
      if (days.get(id) === 1) stats.found++;
      else stats.fail(`présence acceptée du membre ${id} : ${days.get(id) ?? 0} ligne(s) après redémarrage`);
    }

    // The guard keeps an empty list out of the IN clause when no registration was acknowledged.
    if (registered.length > 0) {
      const rows = await db.selectFrom('members').select(['id_user', 'email']).where('id_user', 'in', registered.map((r) => r.id)).execute();
      const got = new Map(rows.map((r) => [r.id_user, r.email]));
      for (const r of registered) {
        stats.expected++;
        // Id and address must match together: an id that came back under another address is a
        // failure too.
        if (got.get(r.id) === r.email) stats.found++;
        else stats.fail(`inscription acceptée ${r.email} (${r.id}) introuvable après redémarrage`);
      }
    }
  } finally {
    await db.destroy();
  }
}

// ---------------------------------------------------------------------------------------------

type Figures = { name: string; stats: Stats; seconds: number };

/**
 * Runs one database from preparation to checks. The API checks and payment settling need the
 * restarted server; the direct database checks come after it has stopped.
 */
async function soak(target: Target): Promise<Figures> {
  const began = Date.now();
  const stats = new Stats();
  console.log(`\n== ${target.name} : préparation (${MEMBERS} membres, ${ORDERS_PER_MEMBER} commandes chacun)…`);
  // Finished before the server starts, so the server finds a migrated and filled database.
  const { members, items } = await prepare(target);
  const port = await freePort();
  // The gateway stand-in runs here, so it outlives the server's SIGKILL and keeps notifying.
  const gateway = await startSoakGateway();
  const ledger = newLedger();
  // Reassigned at the restart, so that the finally block stops whichever server is current.
  let server = await startServer(target, port, gateway.env(port));
  const client = new Client(`http://127.0.0.1:${port}`, stats);
  const registered: { email: string; id: number }[] = [];
  const presences = new Set<number>();
  try {
    console.log(`   serveur sur le port ${port} ; charge pendant ${SECONDS} s (${READERS} lecteurs)…`);
    // All workers start here and run together. They end on their own when the phase becomes
    // killed, so none has to be cancelled.
    const workers = [
      ...members.map((m) => memberWorker(client, m, items, stats)),
      ...Array.from({ length: READERS }, () => reader(client, items, stats)),
      registrar(client, stats, registered),
      administration(client, target, members, items, stats),
      welcomeDesk(client, members, stats, presences),
      ...members.slice(0, BUYERS).map((m) => buyer(client, m, items.products, gateway, ledger)),
    ];
    await sleep(SECONDS * 1000);
    client.phase = 'burst';
    // The difference from this mark is what the burst acknowledged up to the kill.
    const before = stats.ackedWrites;
    await sleep(BURST_MS);
    const inBurst = stats.ackedWrites - before;
    // Read before the signal is sent, as the count falls once the cut requests fail.
    const inFlight = client.inFlight;
    // The signal and the phase change follow each other with no await, so no failed request can be
    // handled in between and be counted as an error instead of a cut.
    server.child.kill('SIGKILL');
    client.phase = 'killed';
    // The old process must be gone before the restart, or it would still hold the port.
    await server.exited;
    // Required before the phase goes back to load: a worker still in its loop would see load again
    // and resume writing during the checks.
    await Promise.all(workers);
    console.log(`   SIGKILL après ${BURST_MS} ms d’écritures (${inBurst} acquittées dans la rafale, ${inFlight} requêtes en cours, ${stats.cutByKill} coupées) ; redémarrage…`);
    // Same port and same data, so the client's base URL and the addresses given to the gateway
    // remain valid.
    server = await startServer(target, port, gateway.env(port));
    // From here a failed request is an error again, no longer excused by the kill.
    client.phase = 'load';
    await checkThroughApi(client, members, stats);
    // Needs the API, so it comes before the server is stopped; checkMoney then reads what it
    // settled.
    await settleAfterRestart(client, ledger);
    console.log(`   paiements : ${ledger.started} créés, ${ledger.accepted.size} payés, ${ledger.refused.size} refusés sur la page de la passerelle`);
  } finally {
    // The finally block also covers a failure during the load or the restart, so neither the
    // server nor the gateway is left running.
    await stopServer(server);
    await gateway.stop();
  }
  // Shows the log of the current server only, that is the restarted one, without its usual
  // start-up lines.
  const log = server.log.filter((l) => !/^(Ouvrez|Connexion de démonstration|Contenu de démonstration)/.test(l.trim()));
  if (log.length > 0) console.log(`   journal du serveur :\n     ${log.slice(0, 10).join('\n     ')}`);
  await checkDatabase(target, members, registered, presences, stats);
  const db = createDb({ databaseUrl: target.databaseUrl, dataDir: target.dataDir });
  try {
    await checkMoney(db, ledger, stats);
  } finally {
    await db.destroy();
  }
  return { name: target.name, stats, seconds: (Date.now() - began) / 1000 };
}

function table(figures: Figures[]): string {
  const head = ['base', 'requêtes', 'erreurs', 'écritures acquittées', 'dont rafale', 'états attendus', 'trouvés après redémarrage', 'coupées', 'incertains', 'durée'];
  const rows = figures.map((f) => [
    f.name,
    String(f.stats.requests),
    String(f.stats.errors),
    String(f.stats.ackedWrites),
    String(f.stats.ackedInBurst),
    String(f.stats.expected),
    String(f.stats.found),
    String(f.stats.cutByKill),
    String(f.stats.inDoubt),
    `${f.seconds.toFixed(1)} s`,
  ]);
  // Each column is as wide as its longest cell, the heading included.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  // The dashes cover the cell and the space on either side of it: a column 10 wide gets 12.
  return [line(head), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.map(line)].join('\n');
}

async function main() {
  const pgUrl = process.env.SOAK_DATABASE_URL || process.env.TEST_DATABASE_URL;
  // Functions, not targets: each database is created when its turn comes, after the previous one
  // has been cleaned up.
  const makers: (() => Promise<Target>)[] = [sqliteTarget];
  if (pgUrl) makers.push(() => postgresTarget(pgUrl));
  else console.log('PostgreSQL : ignoré (ni SOAK_DATABASE_URL ni TEST_DATABASE_URL).');
  const figures: Figures[] = [];
  let failed = false;
  for (const make of makers) {
    const target = await make();
    try {
      const f = await soak(target);
      figures.push(f);
      const s = f.stats;
      if (s.samples.length) console.log(`   erreurs (extraits) :\n     ${s.samples.join('\n     ')}`);
      if (s.failures.length) console.log(`   ÉCHECS :\n     ${s.failures.join('\n     ')}`);
      // Three separate grounds for failure. The comparison of found with expected catches a
      // shortfall even if no message was recorded for it.
      if (s.errors > 0 || s.failures.length > 0 || s.found !== s.expected) failed = true;
      console.log(`   ${target.name} : ${s.errors === 0 && s.failures.length === 0 && s.found === s.expected ? 'OK' : 'ÉCHEC'}`);
    } catch (e) {
      // A run that throws fails the command, but the next database still gets its turn. It has no
      // row in the final table, as its figures were never stored.
      failed = true;
      console.error(`   ${target.name} : la course n’a pas abouti : ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs whatever happened above, so the temporary directory and, for PostgreSQL, the database
      // do not outlive the run.
      await target.cleanup();
    }
  }
  console.log('\n' + table(figures) + '\n');
  // Exits explicitly so that a handle left open cannot hold the command after the table is
  // printed.
  process.exit(failed ? 1 : 0);
}

// Reached by errors outside the per-database catch, such as a target that cannot be created or
// cleaned up.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
