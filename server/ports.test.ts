/*
 * Checks that a start refuses a port already in use and names the setting that moves it. One
 * listener holds a port for the whole run. The first test asks busyPortMessage about that port
 * directly; the second starts main.ts in a child process and judges it by exit status, output and
 * an empty data directory.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { busyPortMessage } from './ports';
import { loadSettings } from './settings';

let held: net.Server;
let port = 0;
before(async () => {
  held = net.createServer();
  // Port 0 lets the system pick a free port, so the tests depend on no fixed number.
  await new Promise<void>((r) => held.listen(0, '127.0.0.1', () => r()));
  port = (held.address() as net.AddressInfo).port;
});
after(() => held.close());

test('a busy port is named with the setting that moves it; free ports say nothing', async () => {
  // With 50000 held, the message must suggest PORT=50001.
  assert.match((await busyPortMessage(loadSettings({ PORT: String(port), GATEWAY: '0', PUSH: '0' }))) ?? '', new RegExp(`Le port ${port} \\(le serveur\\) est déjà utilisé.*réglage PORT, par exemple : PORT=${port + 1} npm start`));
  // A server port of 0 is skipped, so the search goes on to the gateway's port.
  assert.match((await busyPortMessage(loadSettings({ PORT: '0', GATEWAY_PORT: String(port), PUSH: '0' }))) ?? '', /simulateur de paiement.*réglage GATEWAY_PORT/);
  assert.equal(await busyPortMessage(loadSettings({ PORT: '0', GATEWAY: '0', PUSH: '0' })), null);
});

test('the server stops on a busy port before it creates or loads anything', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ports-'));
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: '', GATEWAY: '0', PUSH: '0' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  assert.equal(r.status, 1);
  assert.match(r.stderr, /réglage PORT/);
  assert.doesNotMatch(r.stderr + r.stdout, /EADDRINUSE|démonstration chargé/);
  assert.deepEqual(fs.readdirSync(dataDir), [], 'no database was made');
  fs.rmSync(dataDir, { recursive: true, force: true });
});
