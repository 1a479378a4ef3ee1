// Raw bodies: only the video upload takes one, only from staff who may edit videos, refused before
// it is read; a large video is stored as it arrives while other clients are served.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { makeTestServer, type TestServer } from './testing';

let s: TestServer;
let port: number;
before(async () => {
  s = await makeTestServer({ env: { REQUEST_TIMEOUT_MS: '600000' } });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
});
after(() => s.close());

type Sent = { status: number; body: string; sentBytes: number; ms: number };

/**
 * Sends `total` bytes (a video's first bytes, then zeros) in 64 KiB writes, as fast as the server
 * takes them; stops sending as soon as a reply arrives, and tells how much had gone by then.
 */
function sendRaw(path: string, total: number, headers: Record<string, string>): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    let sentBytes = 0;
    let answered = false;
    const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-length': String(total), ...headers } }, (res) => {
      answered = true;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body, sentBytes, ms: performance.now() - t0 });
      });
    });
    req.on('error', (e) => (answered ? undefined : reject(e)));
    const head = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')]);
    const piece = Buffer.alloc(64 * 1024);
    const pump = () => {
      while (!answered && sentBytes < total) {
        const first = sentBytes === 0 ? Buffer.concat([head, piece.subarray(head.length)]) : piece;
        const chunk = first.subarray(0, Math.min(first.length, total - sentBytes));
        sentBytes += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (sentBytes >= total) req.end();
    };
    pump();
  });
}

async function staffSession(email: string): Promise<Record<string, string>> {
  const session = await s.staffSignIn(email);
  return { cookie: session.cookie, 'x-csrf-token': session.csrf };
}

const MB = 1024 * 1024;

test('a raw body is refused at once, before it is read, everywhere but the video upload by who may edit videos', async () => {
  const editor = await staffSession('editeur@exemple.ci');
  const desk = await staffSession('accueil.bureau@exemple.ci');
  const raw = { 'content-type': 'application/octet-stream' };
  const cases: [string, string, Record<string, string>, number][] = [
    ['a visitor uploading a video', '/api/admin/videos', { ...raw }, 401],
    ['a visitor as a video type', '/api/admin/videos', { 'content-type': 'video/mp4' }, 401],
    ['the welcome desk (may not edit videos)', '/api/admin/videos', { ...raw, ...desk }, 403],
    ['staff without the CSRF token', '/api/admin/videos', { ...raw, cookie: editor.cookie }, 403],
    ['the console sign-in', '/api/admin/session', raw, 415],
    ['the console password page', '/api/admin/mot-de-passe', { 'content-type': 'video/mp4' }, 415],
    ['another console write', '/api/admin/actualites', { ...raw, ...editor }, 415],
    ['the app sign-in', '/api/client/login.php', raw, 415],
    ['a plain text body', '/api/client/login.php', { 'content-type': 'text/plain' }, 415],
    ['a video past the size limit', '/api/admin/videos', { ...raw, ...editor }, 413],
  ];
  for (const [label, path, headers, code] of cases) {
    const total = code === 413 ? s.settings.videoMaxBytes + 1 : 30 * MB;
    const res = await sendRaw(path, total, headers);
    assert.equal(res.status, code, `${label}: ${res.body}`);
    assert.match((JSON.parse(res.body) as { message: string }).message, /\p{L}/u, label);
    // The refusal came while the client was still sending: the server did not wait for the body.
    assert.ok(res.sentBytes < 8 * MB, `${label}: ${res.sentBytes} bytes had gone`);
  }
  const stored = await s.db.selectFrom('stored_file_parts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  assert.equal(Number(stored.n), 0, 'no refusal left a part behind');
});

/** Another client, in a process of its own: reads the home bundle until told to stop, then gives its p99. */
function otherClient(url: string): { stop: () => Promise<{ reads: number; p99: number }> } {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const t = []; let go = true; process.on('SIGTERM', () => (go = false));
      (async () => {
        while (go) {
          const a = performance.now();
          const r = await fetch(process.argv[1]);
          await r.arrayBuffer();
          if (r.status !== 200) throw new Error('status ' + r.status);
          t.push(performance.now() - a);
          await new Promise((r) => setTimeout(r, 5));
        }
        t.sort((a, b) => a - b);
        console.log(JSON.stringify({ reads: t.length, p99: t[Math.floor(t.length * 0.99)] }));
      })();`,
      url,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  const done = new Promise<number | null>((r) => child.on('exit', r));
  return {
    stop: async () => {
      child.kill('SIGTERM');
      assert.equal(await done, 0, 'the other client failed');
      return JSON.parse(out) as { reads: number; p99: number };
    },
  };
}

test('a video at the size limit uploads while another client reads, and comes back whole', async () => {
  const editor = await staffSession('editeur@exemple.ci');
  const size = s.settings.videoMaxBytes;
  const home = `http://127.0.0.1:${port}/api/event/accueil.php`;
  await (await fetch(home)).arrayBuffer();
  const reader = otherClient(home);
  await new Promise((r) => setTimeout(r, 300));
  const sent = await sendRaw('/api/admin/videos', size, { 'content-type': 'video/mp4', ...editor });
  const other = await reader.stop();
  assert.equal(sent.status, 201, sent.body);
  console.log(`# ${size / MB} MB in ${(sent.ms / 1000).toFixed(1)} s; the other client: ${other.reads} reads, p99 ${other.p99.toFixed(1)} ms`);
  // On a quiet machine it stays under 100 ms (about 40 on SQLite, 12 on PostgreSQL); the bound here
  // leaves room for a busy one running other test files, and still catches a body walked or held on
  // the event loop (which stopped everyone for seconds).
  assert.ok(other.p99 < 1000, `the other client's p99 was ${other.p99.toFixed(1)} ms`);

  const chemin = (JSON.parse(sent.body) as { chemin: string }).chemin;
  const tail = await fetch(`http://127.0.0.1:${port}${chemin}`, { headers: { range: `bytes=${size - 10}-` } });
  assert.equal(tail.status, 206);
  assert.equal(tail.headers.get('content-range'), `bytes ${size - 10}-${size - 1}/${size}`);
  assert.deepEqual(Buffer.from(await tail.arrayBuffer()), Buffer.alloc(10));
  // A range across two parts.
  const across = await fetch(`http://127.0.0.1:${port}${chemin}`, { headers: { range: `bytes=${MB - 2}-${MB + 1}` } });
  assert.equal(across.status, 206);
  assert.deepEqual(Buffer.from(await across.arrayBuffer()), Buffer.alloc(4));
  const whole = await fetch(`http://127.0.0.1:${port}${chemin}`);
  assert.equal(whole.headers.get('content-length'), String(size));
  let n = 0;
  for await (const c of whole.body as unknown as AsyncIterable<Uint8Array>) n += c.length;
  assert.equal(n, size);
});
