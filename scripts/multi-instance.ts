// Two server instances on one PostgreSQL behind Debian's nginx (round robin), checked from outside:
// a credential from one works on the other, a photo sent through one is served by the other, rate
// limits are shared, and a write through one is read through the other once the read cache expired.
// Run through scripts/multi-instance.sh (which provides the PostgreSQL database).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..');
const DATABASE_URL = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL;
const NGINX = process.env.NGINX ?? '/usr/sbin/nginx';
const DEMO_PASSWORD = 'Multi-Demo-2026!';
/**
 * Given to both instances as their cache lifetime and reused below to time the wait, so the two
 * stay in step.
 */
const READ_CACHE_MS = 1500;
/**
 * Passed to the instances as AUTH_RATE_MAX; the last check sends one request more than this and
 * expects that one to be refused.
 */
const ANON_MAX = 6;

/**
 * Kept in start order; stopAll walks it backwards.
 */
const children: ChildProcess[] = [];
/**
 * Holds the logs, the nginx files and each instance's data folder; removed at the end of the run,
 * passed or failed.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-multi-'));
const results: [string, boolean, string][] = [];

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves once the probe has
 * closed, so the child can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Entries of `env` win over the inherited environment. Both output streams go to one log named
 * after the child, which the end of the run reads back by that name.
 */
function start(name: string, cmd: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  const log = fs.createWriteStream(path.join(work, `${name}.log`));
  const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  children.push(child);
  return child;
}

async function waitFor(url: string, ms = 60_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      const r = await fetch(url);
      // Any answer below 500 counts as up, even a 404. Through nginx this matters: a 502 for an
      // instance it cannot reach keeps the wait going.
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} ne répond pas`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Records a failure instead of throwing, so one failed check does not hide the results of the next
 * ones.
 */
function check(name: string, ok: boolean, detail = ''): void {
  results.push([name, ok, detail]);
  console.log(`${ok ? 'ok  ' : 'ÉCHEC'} ${name}${detail ? ` — ${detail}` : ''}`);
}

type Reply = { status: number; headers: Headers; body: unknown; bytes: Buffer };

async function call(base: string, method: string, p: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const r = await fetch(base + p, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read once, so it is taken as bytes and the JSON is parsed from them; a
  // picture keeps its bytes and leaves `body` undefined.
  const bytes = Buffer.from(await r.arrayBuffer());
  let parsed: unknown = undefined;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    // not JSON (a picture)
  }
  return { status: r.status, headers: r.headers, body: parsed, bytes };
}

/**
 * Gives undefined for a missing body or a body that is not an object, so an unexpected reply fails
 * its check rather than stopping the run.
 */
const field = (v: unknown, k: string): unknown => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined);

async function main(): Promise<void> {
  if (!DATABASE_URL) throw new Error('TEST_DATABASE_URL manque (lancez scripts/multi-instance.sh)');
  if (!fs.existsSync(NGINX)) throw new Error(`nginx est absent (${NGINX}) : apt-get install -y nginx`);
  const [portA, portB, portLb] = [await freePort(), await freePort(), await freePort()];
  const common = {
    DATABASE_URL,
    DEMO_PASSWORD,
    GATEWAY: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    READ_CACHE_MS: String(READ_CACHE_MS),
    TRUST_PROXY: '1',
    AUTH_RATE_MAX: String(ANON_MAX),
    LOGIN_DELAY_MS: '0',
    CONNECTIONS_PER_ADDRESS: '0',
    WEB_DIR: path.join(work, 'no-web-build'),
  };
  // The first instance migrates and seeds; each has a data folder of its own (no shared disk).
  start('a', process.execPath, ['--import', 'tsx', 'server/main.ts'], { ...common, PORT: String(portA), DATA_DIR: path.join(work, 'data-a') });
  const A = `http://127.0.0.1:${portA}`;
  // B starts only once A answers, so the two do not migrate and seed the same database at the same
  // time.
  await waitFor(`${A}/api/medias/Live.php`);
  start('b', process.execPath, ['--import', 'tsx', 'server/main.ts'], { ...common, PORT: String(portB), DATA_DIR: path.join(work, 'data-b') });
  const B = `http://127.0.0.1:${portB}`;
  await waitFor(`${B}/api/medias/Live.php`);

  fs.mkdirSync(path.join(work, 'nginx'), { recursive: true });
  const conf = path.join(work, 'nginx', 'nginx.conf');
  // With daemon and master_process off, nginx stays a single foreground process, which stopAll can
  // signal directly. The temporary paths sit in the work folder so that no system folder has to be
  // writable. X-Instance exposes the upstream address, which tells the two instances apart from
  // outside.
  fs.writeFileSync(
    conf,
    `daemon off;
master_process off;
worker_processes 1;
error_log ${work}/nginx/error.log warn;
pid ${work}/nginx/nginx.pid;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${work}/nginx/body;
  proxy_temp_path ${work}/nginx/proxy;
  fastcgi_temp_path ${work}/nginx/fastcgi;
  uwsgi_temp_path ${work}/nginx/uwsgi;
  scgi_temp_path ${work}/nginx/scgi;
  client_max_body_size 10m;
  upstream eglise { server 127.0.0.1:${portA}; server 127.0.0.1:${portB}; }
  server {
    listen 127.0.0.1:${portLb};
    location / {
      proxy_pass http://eglise;
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      add_header X-Instance $upstream_addr always;
    }
  }
}
`,
  );
  start('nginx', NGINX, ['-p', path.join(work, 'nginx'), '-c', conf]);
  const LB = `http://127.0.0.1:${portLb}`;
  await waitFor(`${LB}/api/medias/Live.php`);

  // Round robin: both instances answer through the balancer.
  const seen = new Set<string>();
  // Six requests should alternate between the instances; the set keeps distinct addresses, so
  // exactly two are expected.
  for (let i = 0; i < 6; i++) seen.add((await call(LB, 'GET', '/api/medias/Live.php')).headers.get('x-instance') ?? '');
  check('nginx répartit entre les deux instances', seen.size === 2, [...seen].join(', '));

  // A credential issued by A works on B; the presence code (shared secret) is the same on both.
  const login = await call(A, 'POST', '/api/client/login.php', { couriel: 'membre@exemple.ci', mot_de_pass: DEMO_PASSWORD });
  const credential = String(field(login.body, 'password') ?? '');
  const id = Number(field(login.body, 'id_user'));
  const bearer = { authorization: `Bearer ${credential}` };
  const codeA = await call(A, 'GET', `/api/client/codePresence.php?id_user=${id}`, undefined, bearer);
  const codeB = await call(B, 'GET', `/api/client/codePresence.php?id_user=${id}`, undefined, bearer);
  check('connexion par A, identifiant accepté par B', login.status === 200 && codeB.status === 200, `B : ${codeB.status}`);
  // The second condition matters: two replies without a code would otherwise compare equal as
  // undefined.
  check('le code de présence est le même sur A et B', field(codeA.body, 'code') === field(codeB.body, 'code') && !!field(codeB.body, 'code'));
  const again = await call(B, 'POST', '/api/client/login.php', { couriel: 'membre@exemple.ci', mot_de_pass: credential });
  check('B reconnaît l’identifiant comme mot de passe et le rend tel quel', field(again.body, 'password') === credential);

  // A photo sent through A is served by B; a profile written through A is read through B.
  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3a7' } }).png().toBuffer();
  // The timestamp in `profession` makes the value new on each run, so a row left by an earlier run
  // cannot pass for this write.
  const profile = {
    id_user: String(id),
    couriel: 'membre@exemple.ci',
    mot_de_pass: credential,
    nom: 'Kouassi',
    prenoms: 'Marie-Claire Adjoua',
    lieu_naissance: 'Abidjan',
    statut_matrimonial: 'Marié(e)',
    date_naissance: '1990-05-12T00:00:00+00:00',
    contact: '0707070707',
    profession: `Infirmière ${Date.now()}`,
    enfant: '2',
    genre: 'Feminin',
    image: picture.toString('base64'),
  };
  const upd = await call(A, 'POST', '/api/client/updateUsers.php', profile, bearer);
  // Logging in again on B serves as the read: its reply carries the profile and the photo's
  // address.
  const fresh = await call(B, 'POST', '/api/client/login.php', { couriel: 'membre@exemple.ci', mot_de_pass: credential });
  const photo = String(field(fresh.body, 'photo') ?? '');
  check('profil écrit par A, lu par B', upd.status === 200 && field(fresh.body, 'profession') === profile.profession, `A : ${upd.status}`);
  // Only the path of the photo's URL is kept and joined to B's address, so the request reaches B
  // whatever host the URL names.
  const served = photo ? await call(B, 'GET', new URL(photo).pathname) : undefined;
  // The upload was a PNG, yet JPEG or WebP is expected back, so the check also covers the
  // conversion of the picture.
  check(
    'photo envoyée par A, servie par B',
    !!served && served.status === 200 && /^image\/(jpeg|webp)$/.test(served.headers.get('content-type') ?? ''),
    served ? `${served.status} ${served.headers.get('content-type')} ${served.bytes.length} octets` : 'pas de photo',
  );
  // Looks at A's folder, since A received the upload; a missing folder and an empty one both pass.
  check('aucun fichier sur le disque des instances', !fs.existsSync(path.join(work, 'data-a', 'uploads')) || fs.readdirSync(path.join(work, 'data-a', 'uploads')).length === 0);

  // A public list cached by B shows a change made through A once the cache's lifetime has passed.
  const staff = await call(A, 'POST', '/api/admin/session', { email: 'editeur@exemple.ci', password: DEMO_PASSWORD });
  if (staff.status === 200) {
    // Keeps the name=value pair and drops attributes such as Path or HttpOnly, which do not belong
    // in a request's Cookie header.
    const cookie = (staff.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const csrf = String(field(staff.body, 'csrf') ?? '');
    const list = async () => {
      const r = await call(B, 'GET', '/api/medias/medias.php');
      return JSON.stringify(r.body);
    };
    // This read comes before the write so that B has the old list in its cache; without it, the
    // later read could succeed with no cached copy to expire.
    const before = await list();
    const videos = await call(A, 'GET', '/api/admin/medias?range=[0,0]', undefined, { cookie });
    const video = Array.isArray(videos.body) ? (videos.body[0] as Record<string, unknown>) : undefined;
    const title = `Titre changé ${Date.now()}`;
    // Sends the whole row back with only `libelle` changed. The row may carry its key as `id` or
    // `id_media`, and the write needs the session's token beside its cookie.
    const put = video
      ? await call(A, 'PUT', `/api/admin/medias/${String(video.id ?? video.id_media)}`, { ...video, libelle: title }, { cookie, 'x-csrf-token': csrf })
      : undefined;
    // Waits 1500 + 300 = 1800 ms, a margin past the lifetime of the entry B cached.
    await new Promise((r) => setTimeout(r, READ_CACHE_MS + 300));
    const after = await list();
    check('écriture par A (console), lue par B après la durée du cache', !!put && put.status === 200 && after.includes(title) && !before.includes(title), put ? `PUT ${put.status}` : 'pas de vidéo');
  } else {
    // A refused console login is recorded as a failure, so this check cannot be skipped unnoticed.
    check('écriture par A (console), lue par B après la durée du cache', false, `session de la console : ${staff.status}`);
  }

  // Rate limits are shared: the anonymous limit per address holds across both instances, and a forged
  // X-Forwarded-For does not give a new address (one proxy hop is trusted).
  const codes: number[] = [];
  for (let i = 0; i <= ANON_MAX; i++) {
    codes.push((await call(LB, 'POST', '/api/client/forgotPass.php', { email: 'personne@exemple.ci' }, { 'x-forwarded-for': `203.0.113.${i}` })).status);
  }
  // The first six must be accepted and the seventh refused with 429; a refusal that comes too
  // early fails as well.
  check(
    'limites partagées : la limite par adresse tient sur les deux instances',
    codes.slice(0, ANON_MAX).every((c) => c === 200) && codes[ANON_MAX] === 429,
    codes.join(' '),
  );
}

async function stopAll(): Promise<void> {
  // Reverses the array in place, so nginx stops before the instances behind it and the second loop
  // follows the same order.
  for (const c of children.reverse()) {
    if (c.exitCode === null) c.kill('SIGTERM');
  }
  // Half a second to close cleanly before whatever still runs is killed.
  await new Promise((r) => setTimeout(r, 500));
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
}

// An exception becomes one more failed result, so the report, the cleanup and the exit code take a
// single path.
main()
  .catch((e: unknown) => {
    check('déroulement', false, e instanceof Error ? e.message : String(e));
  })
  .finally(async () => {
    // The children are stopped first, before their logs are read and the folder they write to is
    // deleted.
    await stopAll();
    const failed = results.filter(([, ok]) => !ok);
    if (failed.length) {
      // Prints the last 2000 characters of each instance's log; this must come before the work
      // folder is removed, as the logs live there.
      for (const name of ['a', 'b']) {
        const log = path.join(work, `${name}.log`);
        if (fs.existsSync(log)) console.log(`--- journal ${name}\n${fs.readFileSync(log, 'utf8').slice(-2000)}`);
      }
    }
    fs.rmSync(work, { recursive: true, force: true });
    console.log(failed.length ? `\n${failed.length} vérification(s) en échec.` : `\nToutes les vérifications (${results.length}) passent.`);
    process.exit(failed.length ? 1 : 0);
  });
