// The two servers the benchmark compares, each run in a process of its own so that neither shares
// an event loop with the load generator:
//   app  — the organisation server on a fresh SQLite database with the demo content;
//   bare — a node:http server that sends recorded replies byte for byte.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../server/app';
import { createDb } from '../../server/db';
import { migrateToLatest } from '../../server/db/migrate';
import { seedDemo } from '../../server/seed';
import { loadSettings } from '../../server/settings';

export type Recorded = { status: number; contentType: string; body: string /* base64 */ };

async function serveApp(port: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-bench-'));
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent', WEB_DIR: path.join(dataDir, 'none') });
  const db = createDb({ dataDir });
  await migrateToLatest(db);
  await seedDemo({ db, demoPassword: settings.demoPassword });
  const app = await buildServer({ db, settings: { ...settings, logLevel: 'silent' } });
  await app.listen({ port, host: '127.0.0.1' });
  process.on('disconnect', () => {
    void app.close().then(() => db.destroy()).finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

async function serveBare(port: number, file: string) {
  const recorded = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, Recorded>;
  const replies = new Map(
    Object.entries(recorded).map(([url, r]) => {
      const body = Buffer.from(r.body, 'base64');
      return [url, { status: r.status, headers: { 'content-type': r.contentType, 'content-length': String(body.length) }, body }];
    }),
  );
  const server = http.createServer((req, res) => {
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

const [, , role, port, file] = process.argv;
const started = role === 'app' ? serveApp(Number(port)) : serveBare(Number(port), file);
started.then(
  () => process.send?.('ready'),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
