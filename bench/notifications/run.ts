// `npm run bench:notifications`: an announcement to 100 000 registered devices (Expo tokens, made
// here), timed until the push stand-in has received every one, while the hot reads are measured
// against their rate without the send. Not a test: run on demand.
// Settings: BENCH_DEVICES (default 100000), BENCH_DURATION (seconds of each read measure, default 10),
// BENCH_DATABASE_URL (PostgreSQL in place of SQLite).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createDb, sql } from '../../server/db';

type Result = { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (o: { url: string; connections: number; duration: number; headers?: Record<string, string> }) => Promise<Result>;

const ROOT = path.join(__dirname, '..', '..');
const DEVICES = Number(process.env.BENCH_DEVICES) || 100_000;
const DURATION = Number(process.env.BENCH_DURATION) || 10;
const DATABASE_URL = process.env.BENCH_DATABASE_URL || '';
const PASSWORD = 'Bench-2026!';

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}
async function freePort(from: number): Promise<number> {
  for (let p = from; p < from + 200; p++) if (await portFree(p)) return p;
  throw new Error('Aucun port libre.');
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function run(args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] });
  return child;
}
async function until(ok: () => Promise<boolean>, what: string, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await ok().catch(() => false)) return;
    await wait(100);
  }
  throw new Error(`${what} : délai dépassé`);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-bench-notif-'));
  const port = await freePort(18900);
  const pushPort = await freePort(port + 1);
  const pushUrl = `http://127.0.0.1:${pushPort}`;
  const url = `http://127.0.0.1:${port}`;
  const sim = run(['push-sim/main.ts'], { PUSH_PORT: String(pushPort) });
  const server = run(['server/main.ts'], {
    PORT: String(port),
    GATEWAY: '0',
    PUSH: '0',
    EXPO_PUSH_URL: pushUrl,
    DATA_DIR: dataDir,
    DATABASE_URL,
    DEMO_PASSWORD: PASSWORD,
    LOG_LEVEL: 'error',
    WEB_DIR: path.join(dataDir, 'none'),
  });
  try {
    await until(async () => (await fetch(`${url}/api/event/accueil.php`)).ok, 'démarrage du serveur');
    await until(async () => (await fetch(`${pushUrl}/deliveries/count`)).ok, 'démarrage du simulateur');

    // The devices: one member and one Expo token each, with the alerts on.
    const db = createDb({ databaseUrl: DATABASE_URL || undefined, dataDir });
    const made = Date.now();
    const at = new Date().toISOString();
    const CHUNK = 2000;
    for (let i = 0; i < DEVICES; i += CHUNK) {
      const n = Math.min(CHUNK, DEVICES - i);
      await db.transaction().execute(async (trx) => {
        const ids = await trx
          .insertInto('members')
          .values(Array.from({ length: n }, (_, k) => ({ email: `bench${i + k}@exemple.ci`, password_hash: '!', nom: 'Banc', prenoms: `N${i + k}`, id_type_user: 1, statut: 1, baptise: 0, bapteme_eau: 0, bapteme_esprit: 0, created_at: at, updated_at: at })))
          .returning('id_user')
          .execute();
        await trx.insertInto('notification_preferences').values(ids.map((r) => ({ id_user: r.id_user, alertes: 1, rappels: 0, updated_at: at }))).execute();
        await trx
          .insertInto('notification_appareils')
          .values(ids.map((r, k) => ({ id_user: r.id_user, plateforme: 'expo' as const, jeton: `ExponentPushToken[bench${String(i + k).padStart(16, '0')}]`, id_credential: null, created_at: at, updated_at: at })))
          .execute();
      });
    }
    console.log(`${DEVICES} appareils créés en ${((Date.now() - made) / 1000).toFixed(1)} s.`);

    const read = () => autocannon({ url: `${url}/api/event/accueil.php`, connections: 10, duration: DURATION, headers: { accept: 'application/json' } });
    const quiet = await read();

    // The office sends the announcement, the reads run while it goes.
    const signIn = await fetch(`${url}/api/admin/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'editeur@exemple.ci', password: PASSWORD }) });
    const cookie = String(signIn.headers.get('set-cookie')).split(';')[0];
    const csrf = ((await signIn.json()) as { csrf: string }).csrf;
    const sent = Date.now();
    const res = await fetch(`${url}/api/admin/annonces`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
      body: JSON.stringify({ titre: 'Annonce à toute l’église', texte: 'Culte spécial dimanche à 9 h', lien_ecran: 'aucun', audience: 'tous' }),
    });
    if (res.status !== 201) throw new Error(`annonce refusée : ${res.status} ${await res.text()}`);
    let reachedAt = 0;
    const watch = (async () => {
      for (;;) {
        const n = ((await (await fetch(`${pushUrl}/deliveries/count`)).json()) as { n: number }).n;
        if (n >= DEVICES) return (reachedAt = Date.now());
        if (Date.now() - sent > 300_000) return;
        await wait(100);
      }
    })();
    let queuedAt = 0;
    const queuing = (async () => {
      while (Date.now() - sent < 300_000) {
        const r = await sql<{ n: number }>`select count(*) as n from notification_outbox`.execute(db);
        if (Number(r.rows[0]?.n) >= DEVICES) return (queuedAt = Date.now());
        await wait(50);
      }
    })();
    const busy = await read();
    await watch;
    await queuing;
    const queued = await sql<{ n: number }>`select count(*) as n from notification_outbox`.execute(db);
    const states = await sql<{ etat: string; n: number }>`select etat, count(*) as n from notification_outbox group by etat`.execute(db);
    await db.destroy();

    const secs = reachedAt ? ((reachedAt - sent) / 1000).toFixed(1) : '> 300';
    console.log(`\nBase : ${DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, ${os.cpus().length} cœurs`);
    console.log(`Inbox et file écrites en ${((queuedAt - sent) / 1000).toFixed(1)} s après l’envoi de l’annonce`);
    console.log(`Annonce → ${DEVICES} appareils reçus par le simulateur : ${secs} s (file : ${Number(queued.rows[0]?.n)} envois ; ${states.rows.map((r) => `${r.etat} ${r.n}`).join(', ')})`);
    console.log(`Lectures chaudes (event/accueil.php, 10 connexions, ${DURATION} s) : ${quiet.requests.average.toFixed(0)} req/s sans envoi, ${busy.requests.average.toFixed(0)} req/s pendant l’envoi (rapport ${(busy.requests.average / quiet.requests.average).toFixed(2)}), p99 ${quiet.latency.p99} → ${busy.latency.p99} ms`);
  } finally {
    server.kill('SIGTERM');
    sim.kill('SIGTERM');
    await wait(500);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
