// The two servers the benchmark compares, each run in a process of its own so that neither shares
// an event loop with the load generator:
//   app  — the organisation server on a fresh database (SQLite, or PostgreSQL with BENCH_DATABASE_URL)
//          with the demo content and fifty signed-in bench members;
//   bare — a node:http server that sends recorded replies byte for byte, and does each member write
//          with the simplest prepared statements on the same database (no checks, no limits).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { buildServer } from '../../server/app';
import { issueCredential } from '../../server/auth';
import { createDb, nowText, sql, type Db } from '../../server/db';
import { migrateToLatest } from '../../server/db/migrate';
import { presenceCodeOf } from '../../server/attendance/codes';
import { seedDemo } from '../../server/seed';
import { loadSettings, type Settings } from '../../server/settings';

export type Recorded = { status: number; contentType: string; body: string /* base64 */ };

/**
 * What the write measures need: members with their credentials, a video, a church, and for presences
 * a scanner (a member of type 4) and members who each come once, with their presence codes.
 */
export type Fixtures = {
  members: { id: number; bearer: string }[];
  idMedia: number;
  idChurch: number;
  dataDir: string;
  scanner: { id: number; bearer: string };
  visitors: { id: number; code: string }[];
};

const BENCH_MEMBERS = 50;
/** A presence is once a day per member: enough members for one measure of each server (the day is emptied between measures). */
const BENCH_VISITORS = Number(process.env.BENCH_VISITORS) || 350_000;
const DATABASE_URL = process.env.BENCH_DATABASE_URL || undefined;

function openDb(dataDir: string): Db {
  return createDb({ databaseUrl: DATABASE_URL, dataDir });
}

async function benchFixtures(db: Db, dataDir: string, settings: Settings): Promise<Fixtures> {
  const now = nowText();
  const memberRow = (email: string, prenoms: string, type: number) => ({ email, password_hash: '!', nom: 'Banc', prenoms, id_type_user: type, statut: 1, baptise: 0, bapteme_eau: 0, bapteme_esprit: 0, created_at: now, updated_at: now });
  const members: Fixtures['members'] = [];
  for (let i = 0; i < BENCH_MEMBERS; i++) {
    const email = `banc-${i}@exemple.ci`;
    await db
      .insertInto('members')
      .values(memberRow(email, `Membre ${i}`, 1))
      .onConflict((oc) => oc.column('email').doNothing())
      .execute();
    const row = await db.selectFrom('members').select('id_user').where('email', '=', email).executeTakeFirstOrThrow();
    members.push({ id: row.id_user, bearer: await issueCredential(db, row.id_user) });
  }
  const media = await db.selectFrom('medias').select('id_media').orderBy('id_media').executeTakeFirstOrThrow();
  const church = await db.selectFrom('eglises').select('id_eglise').orderBy('id_eglise').executeTakeFirstOrThrow();
  const scannerRow = await db.insertInto('members').values(memberRow('banc-accueil@exemple.ci', 'Accueil', 4)).returning('id_user').executeTakeFirstOrThrow();
  const scanner = { id: scannerRow.id_user, bearer: await issueCredential(db, scannerRow.id_user) };
  const visitors: Fixtures['visitors'] = [];
  for (let i = 0; i < BENCH_VISITORS; i += 500) {
    const rows = Array.from({ length: Math.min(500, BENCH_VISITORS - i) }, (_, k) => memberRow(`banc-present-${i + k}@exemple.ci`, `Présent ${i + k}`, 1));
    for (const r of await db.insertInto('members').values(rows).returning('id_user').execute()) {
      visitors.push({ id: r.id_user, code: (await presenceCodeOf(db, settings, r.id_user)).split(';')[1] });
    }
  }
  return { members, idMedia: media.id_media, idChurch: church.id_eglise, dataDir, scanner, visitors };
}

async function serveApp(port: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-bench-'));
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: DATABASE_URL ?? '',
    LOG_LEVEL: 'silent',
    WEB_DIR: process.env.BENCH_WEB_DIR || path.join(dataDir, 'none'),
    // The limits are measured elsewhere; here they must not refuse the load. A one-second window keeps
    // the counts they read near the size they have in use (a member's stays under its limit).
    AUTH_RATE_WINDOW_MS: '1000',
    AUTH_RATE_MAX: '100000000',
    ANON_RATE_TOTAL: '100000000',
    MEMBER_RATE_MAX: '100000000',
    CONNECTIONS_PER_ADDRESS: '0',
  });
  const db = openDb(dataDir);
  await migrateToLatest(db);
  if (!(await db.selectFrom('members').select('id_user').executeTakeFirst())) await seedDemo({ db, demoPassword: settings.demoPassword });
  const times = Number(process.env.BENCH_CONTENT) || 1;
  if (times > 1) await multiplyContent(db, times);
  const fixtures = await benchFixtures(db, dataDir, settings);
  // As a live database would have them: statistics of the tables just filled (both sides use them).
  if (DATABASE_URL) await sql`ANALYZE`.execute(db);
  const app = await buildServer({ db, settings: { ...settings, logLevel: 'silent' } });
  await app.listen({ port, host: '127.0.0.1' });
  process.send?.({ fixtures });
  process.on('disconnect', () => {
    void app.close().then(() => db.destroy()).finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

function readBody(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString('utf8')));
    req.on('end', () => {
      try {
        resolve(JSON.parse(text) as Record<string, unknown>);
      } catch {
        resolve({});
      }
    });
  });
}

type WriteHandler = (b: Record<string, unknown>) => Promise<unknown>;

const favReply = (added: boolean) => ({ message: added ? 'ajoutée' : 'retirée', status: added ? 1 : 0 });
const presenceReply = (name: string) => ({ status: 'success', message: `Présence de ${name} enregistrée.` });
const prayReply = (id: number) => ({ status: 'success', message: 'Votre sujet a été soumis.', id_sujet: id });

/**
 * The floors of the member writes: the simplest prepared statements that give the same rows and
 * replies, straight through the database driver (no query builder, none of the server's functions,
 * no checks, no limits, no locks of our own).
 */
function plainWrites(dataDir: string): Record<string, WriteHandler> {
  const today = () => new Date().toISOString().slice(0, 10);
  if (DATABASE_URL) {
    const pool = new pg.Pool({ connectionString: DATABASE_URL, max: 10 });
    const run = async (name: string, text: string, values: unknown[]) => (await pool.query({ name, text, values })).rows as Record<string, unknown>[];
    return {
      // One statement: the removal, or else the insertion (a tap at the same moment may have made it).
      '/bare/fav': async (b) => {
        const rows = await run(
          'fav',
          `WITH removed AS (DELETE FROM media_favoris WHERE id_user = $1 AND id_media = $2 RETURNING 1)
           INSERT INTO media_favoris (id_user, id_media, created_at) SELECT $1, $2, $3 WHERE NOT EXISTS (SELECT 1 FROM removed)
           ON CONFLICT (id_user, id_media) DO NOTHING RETURNING 1`,
          [Number(b.id_user), Number(b.id_media), new Date().toISOString()],
        );
        return favReply(rows.length > 0);
      },
      '/bare/presence': async (b) => {
        const [row] = await run(
          'presence',
          `WITH m AS (SELECT id_user, nom, prenoms FROM members WHERE id_user = $1),
           added AS (INSERT INTO presences (id_user, jour, recorded_by, created_at) SELECT id_user, $2, $3, $4 FROM m ON CONFLICT (id_user, jour) DO NOTHING RETURNING 1)
           SELECT nom, prenoms, (SELECT count(*) FROM added) AS n FROM m`,
          [Number(b.id_user), today(), Number(b.scanner), new Date().toISOString()],
        );
        if (!row || Number(row.n) !== 1) throw new Error('presence not recorded');
        return presenceReply(`${row.prenoms} ${row.nom}`);
      },
      '/bare/pray': async (b) => {
        const [row] = await run(
          'pray',
          'INSERT INTO sujets_priere (subjet, anonyme, id_user, id_eglise, created_at) VALUES ($1, 1, NULL, $2, $3) RETURNING id_sujet',
          [String(b.subjet), Number(b.id_church), new Date().toISOString()],
        );
        return prayReply(Number(row.id_sujet));
      },
    };
  }
  const db = new SQLite(path.join(dataDir, 'eglise.sqlite'));
  db.pragma('journal_mode = WAL');
  // The server's own durability, so the floor syncs as often as it does.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  const remove = db.prepare('DELETE FROM media_favoris WHERE id_user = ? AND id_media = ?');
  const add = db.prepare('INSERT INTO media_favoris (id_user, id_media, created_at) VALUES (?, ?, ?)');
  // One commit: the removal, or else the insertion.
  const toggle = db.transaction((user: number, media: number) => (remove.run(user, media).changes > 0 ? false : add.run(user, media, new Date().toISOString()).changes > 0));
  const present = db.prepare('INSERT INTO presences (id_user, jour, recorded_by, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (id_user, jour) DO NOTHING');
  const nameOf = db.prepare('SELECT nom, prenoms FROM members WHERE id_user = ?');
  const pray = db.prepare('INSERT INTO sujets_priere (subjet, anonyme, id_user, id_eglise, created_at) VALUES (?, 1, NULL, ?, ?) RETURNING id_sujet');
  return {
    '/bare/fav': async (b) => favReply(toggle(Number(b.id_user), Number(b.id_media))),
    '/bare/presence': async (b) => {
      if (present.run(Number(b.id_user), today(), Number(b.scanner), new Date().toISOString()).changes !== 1) throw new Error('presence not recorded');
      const m = nameOf.get(Number(b.id_user)) as { nom: string; prenoms: string };
      return presenceReply(`${m.prenoms} ${m.nom}`);
    },
    '/bare/pray': async (b) => prayReply(Number((pray.get(String(b.subjet), Number(b.id_church), new Date().toISOString()) as { id_sujet: number }).id_sujet)),
  };
}

async function serveBare(port: number, file: string, dataDir?: string) {
  // The same database as the server's, for the writes.
  const writes: Record<string, WriteHandler> = dataDir ? plainWrites(dataDir) : {};
  const recorded = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, Recorded>;
  const replies = new Map(
    Object.entries(recorded).map(([url, r]) => {
      const body = Buffer.from(r.body, 'base64');
      return [url, { status: r.status, headers: { 'content-type': r.contentType, 'content-length': String(body.length) }, body }];
    }),
  );
  const server = http.createServer((req, res) => {
    const write = req.method === 'POST' ? writes[req.url ?? ''] : undefined;
    if (write) {
      void readBody(req)
        .then(write)
        .then(
          (reply) => {
            const body = JSON.stringify(reply);
            res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)) }).end(body);
          },
          () => res.writeHead(500).end(),
        );
      return;
    }
    const r = replies.get(req.url ?? '');
    if (!r) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(r.status, r.headers);
    res.end(r.body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  process.on('disconnect', () => server.close(() => process.exit(0)));
}

/** The content lists as a church would have them after years: each content row copied until there are `times` as many. */
async function multiplyContent(db: Db, times: number): Promise<void> {
  const tables: [table: string, id: string, keep?: (row: Record<string, unknown>) => boolean][] = [
    ['evenements', 'id_evenement'],
    ['medias', 'id_media', (r) => r.categorie !== 'direct'],
    ['articles', 'id_article'],
    ['eglises', 'id_eglise'],
    ['pasteurs', 'id_pasteur'],
    ['groupes', 'id_groupe'],
    ['produits', 'id_produit'],
  ];
  const loose = db as unknown as Db & { selectFrom: (t: string) => { selectAll: () => { execute: () => Promise<Record<string, unknown>[]> } } };
  for (const [table, id, keep] of tables) {
    const rows = (await loose.selectFrom(table).selectAll().execute()).filter((r) => !keep || keep(r)).map(({ [id]: _drop, ...rest }) => rest);
    const copies = Array.from({ length: times - 1 }, () => rows).flat();
    for (let i = 0; i < copies.length; i += 200) {
      await (db as unknown as { insertInto: (t: string) => { values: (v: unknown[]) => { execute: () => Promise<unknown> } } })
        .insertInto(table)
        .values(copies.slice(i, i + 200))
        .execute();
    }
  }
}

const [, , role, port, file, dataDir] = process.argv;
const started = role === 'app' ? serveApp(Number(port)) : serveBare(Number(port), file, dataDir);
started.then(
  () => process.send?.('ready'),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
