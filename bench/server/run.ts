// `npm run bench:server`: the hot reads of the organisation server (SQLite, demo content) against a
// bare node:http server sending the same bytes, then the member writes (a favourite toggled by one
// member and by fifty, an anonymous prayer request) against the bare server doing the same statements
// on the same database, side by side in one run. Not a test: run on demand.
// Then the mixed load: the hot reads at BENCH_CONNECTIONS while member writes arrive at
// BENCH_MIXED_WRITES a second (favourites, prayer requests, presences, sign-ins), beside the same
// reads with no writes, in turn.
// Settings: BENCH_DURATION (seconds per measure, default 5), BENCH_CONNECTIONS (default 50),
// BENCH_WRITE_CONNECTIONS (default 50), BENCH_WRITE_ROUNDS (default 3: the write and mixed figures
// are means over rounds, each side starting first in turn), BENCH_MIXED_WRITES (default 20), BENCH_WRITES_ONLY
// (1: the member writes alone, for a quick look), BENCH_DATABASE_URL (PostgreSQL in place of SQLite;
// `bash scripts/with-postgres.sh sh -c 'BENCH_DATABASE_URL=$TEST_DATABASE_URL npm run bench:server'`).
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Fixtures, Recorded } from './targets';

// autocannon ships no type declarations; this is the part used here.
type Result = { requests: { average: number }; latency: { p99: number; average: number }; non2xx: number; errors: number };
type Req = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  method?: string;
  requests?: { method: string; setupRequest: (req: Req, context: Record<string, unknown>) => Req }[];
}) => Promise<Result>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

/** The reads every visit makes and the other lists that grow with content, as the app sends them (some paths start with a slash). */
const HOT_READS = ['event/accueil.php', 'medias/medias.php', '/produit/listeProduit.php', 'event/listeEvent.php', 'medias/filterMedias.php?id_tag=0', 'church/entite.php'];

// --contenu N: N times the demo content in every list (a church after years of weekly additions).
const contentArg = process.argv.indexOf('--contenu');
if (contentArg > 0) process.env.BENCH_CONTENT = String(Math.max(1, Number(process.argv[contentArg + 1]) || 1));
const CONTENT = Number(process.env.BENCH_CONTENT) || 1;

const DURATION = Number(process.env.BENCH_DURATION) || 5;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 50;
const HEADERS = { accept: 'application/json', 'content-type': 'application/json' };
const WRITE_CONNECTIONS = Number(process.env.BENCH_WRITE_CONNECTIONS) || 50;
const WRITE_ROUNDS = Number(process.env.BENCH_WRITE_ROUNDS) || 3;
const MIXED_WRITES = Number(process.env.BENCH_MIXED_WRITES) || 20;
const WRITES_ONLY = process.env.BENCH_WRITES_ONLY === '1';

/**
 * A write whose body (and bearer, for the server) each connection builds; `who` picks the member of a
 * connection, `nth` counts the requests of one measure, for writes that take a new member each time
 * (presences).
 */
type Write = {
  name: string;
  appPath: string;
  barePath: string;
  body: (f: Fixtures, who: number, nth: number, app: boolean) => Record<string, unknown>;
  member: (conn: number) => number;
  bearer?: (f: Fixtures, who: number) => string;
  /** Once a day per member: the day's rows are emptied before each measure. */
  daily?: boolean;
};

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

async function freePorts(n: number): Promise<number[]> {
  const out: number[] = [];
  for (let p = 18700; p <= 18799 && out.length < n; p++) if (await portFree(p)) out.push(p);
  if (out.length < n) throw new Error('Pas assez de ports libres entre 18700 et 18799.');
  return out;
}

let fixtures: Fixtures | undefined;

function start(args: string[]): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, 'targets.ts'), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    child.on('message', (m) => {
      if (m && typeof m === 'object' && 'fixtures' in m) fixtures = (m as { fixtures: Fixtures }).fixtures;
      else if (m === 'ready') resolve(child);
      else reject(new Error(String(m)));
    });
    child.once('exit', (code) => reject(new Error(`le serveur de mesure s’est arrêté (code ${code})`)));
  });
}

const fmt = (n: number, digits = 0) => n.toLocaleString('fr-FR', { maximumFractionDigits: digits, minimumFractionDigits: digits });

async function measure(url: string): Promise<Result> {
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers: HEADERS }); // warm-up
  return autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers: HEADERS });
}

const WRITES: Write[] = [
  {
    name: 'favori, un membre',
    appPath: '/api/medias/fav.php',
    barePath: '/bare/fav',
    body: (f, who) => ({ id_user: String(f.members[who].id), id_media: f.idMedia }),
    member: () => 0,
    bearer: (f, who) => f.members[who].bearer,
  },
  {
    name: 'favori, 50 membres',
    appPath: '/api/medias/fav.php',
    barePath: '/bare/fav',
    body: (f, who) => ({ id_user: String(f.members[who].id), id_media: f.idMedia }),
    member: (conn) => conn % 50,
    bearer: (f, who) => f.members[who].bearer,
  },
  {
    name: 'présence enregistrée',
    appPath: '/api/client/presence.php',
    barePath: '/bare/presence',
    // The server's measures take the first half of the members, the bare server's the second.
    body: (f, _who, nth, app) => {
      // From where the previous measure stopped (its last requests may still be recorded after it), round again once the half is used.
      const half = Math.floor(f.visitors.length / 2);
      const v = f.visitors[(app ? 0 : half) + (nth % half)];
      return app ? { id_user: String(v.id), code: v.code } : { id_user: String(v.id), code: v.code, scanner: f.scanner.id };
    },
    member: () => 0,
    bearer: (f) => f.scanner.bearer,
    daily: true,
  },
  {
    name: 'sujet de prière anonyme',
    appPath: '/api/church/subjetPray.php',
    barePath: '/bare/pray',
    body: (f) => ({ subjet: 'Prions pour la paix dans nos familles.', anonyme: 1, id_user: null, id_church: f.idChurch }),
    member: () => 0,
  },
];

/** Requests sent so far per write and side: a write that takes a new member each time goes on from there. */
const sent = new Map<string, number>();

async function measureWrite(base: string, p: string, w: Write, f: Fixtures, signed: boolean): Promise<Result> {
  let next = 0;
  const key = `${w.name} ${signed}`;
  let nth = sent.get(key) ?? 0;
  const opts = (duration: number) => ({
    url: base,
    connections: WRITE_CONNECTIONS,
    duration,
    requests: [
      {
        method: 'POST',
        setupRequest: (req: Req, context: Record<string, unknown>) => {
          if (context.who === undefined) context.who = w.member(next++);
          const who = context.who as number;
          return {
            ...req,
            method: 'POST',
            path: p,
            headers: { ...HEADERS, ...(signed && w.bearer ? { authorization: `Bearer ${w.bearer(f, who)}` } : {}) },
            body: JSON.stringify(w.body(f, who, nth++, signed)),
          };
        },
      },
    ],
  });
  await autocannon(opts(1)); // warm-up
  const result = await autocannon(opts(DURATION));
  sent.set(key, nth);
  return result;
}

/**
 * Each measure starts from the same state of the SQLite file: what the previous one left in the
 * write-ahead log is written back first, so neither side pays for the other's writes.
 */
function settleSqlite(f: Fixtures): void {
  if (process.env.BENCH_DATABASE_URL) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SQLite = require('better-sqlite3') as typeof import('better-sqlite3');
  const db = new SQLite(path.join(f.dataDir, 'eglise.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

/** Empties the presences, so that a presence measure never runs out of members who have not come. */
async function clearPresences(f: Fixtures): Promise<void> {
  const url = process.env.BENCH_DATABASE_URL;
  if (url) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const pg = require('pg') as typeof import('pg');
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query('DELETE FROM presences');
    } finally {
      await client.end();
    }
    return;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SQLite = require('better-sqlite3') as typeof import('better-sqlite3');
  const db = new SQLite(path.join(f.dataDir, 'eglise.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.exec('DELETE FROM presences');
  } finally {
    db.close();
  }
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** The hot reads in turn on every connection, as a Sunday's app opens would send them. */
function readLoad(base: string, duration: number): Promise<Result> {
  const paths = HOT_READS.map((p) => new URL(base + p).pathname + new URL(base + p).search);
  return autocannon({
    url: base,
    connections: CONNECTIONS,
    duration,
    requests: paths.map((p) => ({ method: 'GET', setupRequest: (req: Req) => ({ ...req, method: 'GET', path: p, headers: HEADERS }) })),
  });
}

/**
 * Member writes at `perSecond` until stopped: a favourite, a prayer request, a presence, a sign-in
 * (with a live credential, as the app's silent sign-in sends it), in turn. Counts what was not 2xx.
 */
function memberWrites(base: string, f: Fixtures, perSecond: number, firstVisitor: number) {
  let n = 0;
  let failed = 0;
  let sent = 0;
  const inFlight = new Set<Promise<void>>();
  const post = (p: string, body: unknown, bearer?: string) => {
    sent++;
    const done = fetch(base + p, {
      method: 'POST',
      headers: { ...HEADERS, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: JSON.stringify(body),
    }).then(
      async (res) => {
        await res.arrayBuffer();
        if (res.status < 200 || res.status > 299) failed++;
      },
      () => void failed++,
    );
    inFlight.add(done);
    void done.finally(() => inFlight.delete(done));
  };
  const timer = setInterval(() => {
    const k = n++;
    const m = f.members[k % f.members.length];
    switch (k % 4) {
      case 0:
        return post('medias/fav.php', { id_user: String(m.id), id_media: f.idMedia }, m.bearer);
      case 1:
        return post('church/subjetPray.php', { subjet: 'Prions pour nos familles.', anonyme: 1, id_user: null, id_church: f.idChurch });
      case 2: {
        const v = f.visitors[firstVisitor - Math.floor(k / 4)];
        return post('client/presence.php', { id_user: String(v.id), code: v.code }, f.scanner.bearer);
      }
      default:
        return post('client/login.php', { couriel: `banc-${k % f.members.length}@exemple.ci`, mot_de_pass: m.bearer });
    }
  }, 1000 / perSecond);
  return {
    stop: async () => {
      clearInterval(timer);
      await Promise.all([...inFlight]);
      return { sent, failed, used: Math.ceil(n / 4) };
    },
  };
}

/** The reads with no writes and with MIXED_WRITES a second, each first in turn over the rounds. */
async function mixedLoad(appBase: string, f: Fixtures) {
  await readLoad(appBase, 1); // warm-up
  const quiet: Result[] = [];
  const busy: Result[] = [];
  let sent = 0;
  let failed = 0;
  // Presences go to members from the end of the list, which the write measures never reach.
  let visitor = f.visitors.length - 1;
  for (let round = 0; round < WRITE_ROUNDS; round++) {
    for (const side of round % 2 === 0 ? ['quiet', 'busy'] : ['busy', 'quiet']) {
      settleSqlite(f);
      if (side === 'quiet') {
        quiet.push(await readLoad(appBase, DURATION));
        continue;
      }
      const writes = memberWrites(appBase, f, MIXED_WRITES, visitor);
      busy.push(await readLoad(appBase, DURATION));
      const w = await writes.stop();
      sent += w.sent;
      failed += w.failed;
      visitor -= w.used;
    }
  }
  return { quiet, busy, sent, failed };
}

async function main() {
  const [appPort, barePort, writePort] = await freePorts(3);
  const children: ChildProcess[] = [];
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-bench-replies-'));
  try {
    console.log(`Démarrage du serveur (${process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, contenu de démonstration${CONTENT > 1 ? ` ×${CONTENT}` : ''})…`);
    children.push(await start(['app', String(appPort)]));
    const appBase = `http://127.0.0.1:${appPort}/api/`;

    // Record each reply once; the bare server sends exactly these bytes.
    const recorded: Record<string, Recorded> = {};
    const targets: { path: string; appUrl: string; bareUrl: string; bytes: number }[] = [];
    const notes: string[] = [];
    for (const p of HOT_READS) {
      const appUrl = appBase + p;
      const res = await fetch(appUrl, { headers: HEADERS });
      const body = Buffer.from(await res.arrayBuffer());
      if (res.status === 404) {
        notes.push(`${p} : ignoré, le serveur répond 404 (point d’accès pas encore construit).`);
        continue;
      }
      if (res.status !== 200) notes.push(`${p} : le serveur répond ${res.status}.`);
      const key = new URL(appUrl).pathname;
      recorded[key] = { status: res.status, contentType: res.headers.get('content-type') ?? 'application/json', body: body.toString('base64') };
      targets.push({ path: p, appUrl, bareUrl: `http://127.0.0.1:${barePort}${key}`, bytes: body.length });
    }
    const file = path.join(tmp, 'replies.json');
    fs.writeFileSync(file, JSON.stringify(recorded));
    children.push(await start(['bare', String(barePort), file]));

    console.log(`Mesure : ${DURATION} s par point d’accès et par serveur, ${CONNECTIONS} connexions, boucle locale.\n`);
    const rows: string[][] = [['Point d’accès', 'Octets', 'Serveur req/s', 'p99 ms', 'node:http req/s', 'p99 ms', 'Rapport']];
    for (const t of WRITES_ONLY ? [] : targets) {
      const app = await measure(t.appUrl);
      const bare = await measure(t.bareUrl);
      if (app.non2xx || app.errors) notes.push(`${t.path} : ${app.non2xx} réponses non 2xx, ${app.errors} erreurs pendant la mesure.`);
      const ratio = bare.requests.average > 0 ? app.requests.average / bare.requests.average : 0;
      rows.push([
        t.path,
        fmt(t.bytes),
        fmt(app.requests.average),
        fmt(app.latency.p99),
        fmt(bare.requests.average),
        fmt(bare.latency.p99),
        `${fmt(ratio * 100)} %`,
      ]);
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const [i, r] of rows.entries()) {
      console.log(r.map((c, k) => (k === 0 ? c.padEnd(widths[k]) : c.padStart(widths[k]))).join('  '));
      if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    }

    if (fixtures) {
      const f = fixtures;
      const mixed = WRITES_ONLY ? undefined : await mixedLoad(appBase, f);
      if (mixed) {
        const rate = (rs: Result[]) => mean(rs.map((r) => r.requests.average));
        const worst = (rs: Result[]) => Math.max(...rs.map((r) => r.latency.p99));
        const reads = (rs: Result[]) => rs.reduce((n, r) => n + r.non2xx + r.errors, 0);
        console.log(`\nCharge mixte : les lectures chaudes tour à tour, ${CONNECTIONS} connexions, avec ${MIXED_WRITES} écritures de membres par seconde (favori, prière, présence, connexion) ou sans.\n`);
        const mrows = [
          ['', 'req/s', 'p99 ms', 'non 2xx'],
          ['sans écritures', fmt(rate(mixed.quiet)), fmt(worst(mixed.quiet)), fmt(reads(mixed.quiet))],
          [`avec ${MIXED_WRITES} écritures/s`, fmt(rate(mixed.busy)), fmt(worst(mixed.busy)), fmt(reads(mixed.busy))],
          ['rapport', `${fmt((rate(mixed.busy) / rate(mixed.quiet)) * 100)} %`, '', ''],
        ];
        const mw = mrows[0].map((_, i) => Math.max(...mrows.map((r) => r[i].length)));
        for (const [i, r] of mrows.entries()) {
          console.log(r.map((c, k) => (k === 0 ? c.padEnd(mw[k]) : c.padStart(mw[k]))).join('  '));
          if (i === 0) console.log(mw.map((w) => '-'.repeat(w)).join('  '));
        }
        console.log(`écritures envoyées : ${mixed.sent}, non 2xx : ${mixed.failed}`);
      }

      children.push(await start(['bare', String(writePort), file, f.dataDir]));
      console.log(`\nÉcritures des membres : ${WRITE_CONNECTIONS} connexions, même base ; node:http fait les requêtes SQL préparées les plus simples, sans contrôle.\n`);
      const wrows: string[][] = [['Écriture', 'Serveur req/s', 'p99 ms', 'non 2xx', 'node:http req/s', 'p99 ms', 'Rapport']];
      for (const w of WRITES) {
        // Rounds alternate which side goes first, so a drift of the machine weighs on both.
        const apps: Result[] = [];
        const bares: Result[] = [];
        for (let round = 0; round < WRITE_ROUNDS; round++) {
          for (const side of round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']) {
            if (w.daily) await clearPresences(f);
            settleSqlite(f);
            if (side === 'app') apps.push(await measureWrite(`http://127.0.0.1:${appPort}`, w.appPath, w, f, true));
            else bares.push(await measureWrite(`http://127.0.0.1:${writePort}`, w.barePath, w, f, false));
          }
        }
        const errors = apps.reduce((n, r) => n + r.errors, 0);
        const failed = bares.reduce((n, r) => n + r.non2xx + r.errors, 0);
        if (errors || failed) notes.push(`${w.name} : ${errors} erreurs (serveur), ${failed} échecs (node:http).`);
        const app = mean(apps.map((r) => r.requests.average));
        const bare = mean(bares.map((r) => r.requests.average));
        const ratio = bare > 0 ? app / bare : 0;
        const p99 = (rs: Result[]) => Math.max(...rs.map((r) => r.latency.p99));
        wrows.push([w.name, fmt(app), fmt(p99(apps)), fmt(apps.reduce((n, r) => n + r.non2xx, 0)), fmt(bare), fmt(p99(bares)), `${fmt(ratio * 100)} %`]);
      }
      const widths = wrows[0].map((_, i) => Math.max(...wrows.map((r) => r[i].length)));
      for (const [i, r] of wrows.entries()) {
        console.log(r.map((c, k) => (k === 0 ? c.padEnd(widths[k]) : c.padStart(widths[k]))).join('  '));
        if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
      }
    }
    if (notes.length) console.log(`\n${notes.join('\n')}`);
  } finally {
    for (const c of children) if (c.connected) c.disconnect();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(`Échec de la mesure : ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
