// `npm start`: installs what is missing, builds the web app when needed, starts the server and the
// payment gateway stand-in on loopback.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();

function needsInstall() {
  const marker = path.join(root, 'node_modules/.package-lock.json');
  if (!fs.existsSync(marker)) return true;
  return fs.statSync(path.join(root, 'package-lock.json')).mtimeMs > fs.statSync(marker).mtimeMs + 1000;
}

if (needsInstall()) {
  console.log('Installation des dépendances (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// A busy port is said now, in French with the setting to change, not after the builds and the demo.
const ports = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/checkPorts.ts')], { cwd: root, stdio: 'inherit', env: process.env });
if (ports.status !== 0) process.exit(ports.status ?? 1);

const { ensureWebBuild } = await import('./web-build.mjs');
ensureWebBuild(process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : path.join(root, 'dist'));
const { ensureAdminBuild } = await import('./admin-build.mjs');
ensureAdminBuild(process.env.ADMIN_DIR ? path.resolve(process.env.ADMIN_DIR) : path.join(root, 'dist-admin'));
console.log(`Prêt en ${((Date.now() - started) / 1000).toFixed(1)} s ; démarrage du serveur…`);

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
