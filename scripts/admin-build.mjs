// Builds the office console (admin/, Vite) when its sources changed since the last build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { digestOf, precompress } from './web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths are taken from the project's root. The lockfile is among them so that a changed dependency
 * version also causes a rebuild.
 */
const SOURCES = ['admin', 'contract/console.ts', 'package-lock.json'];

export function adminSourceDigest() {
  return digestOf(SOURCES);
}

/** Ensures outDir holds a build of the console's current sources; returns true when it built. */
export function ensureAdminBuild(outDir = path.join(root, 'dist-admin'), log = console.log) {
  const stamp = path.join(outDir, '.source-digest');
  const digest = adminSourceDigest();
  // The stamp alone is not enough: when index.html has been deleted, the console is built again
  // even though the digest still matches.
  if (fs.existsSync(path.join(outDir, 'index.html')) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return false;
  log('Construction de la console du bureau…');
  const started = Date.now();
  // Vite runs under the same Node as this script and learns the output folder through ADMIN_OUT.
  // Its output is held back and shown when the build fails.
  const res = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', path.join(root, 'admin/vite.config.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ADMIN_OUT: outDir },
  });
  if (res.status !== 0) {
    process.stderr.write(res.stdout?.toString() ?? '');
    process.stderr.write(res.stderr?.toString() ?? '');
    throw new Error('La construction de la console du bureau a échoué.');
  }
  precompress(outDir, /\.(js|css|html|svg|json)$/);
  // Written last, so a build that throws never records its digest. The digest dates from before
  // the build: a source edited meanwhile makes the next call build again.
  fs.writeFileSync(stamp, digest);
  log(`Console du bureau construite en ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = process.argv[2] || process.env.ADMIN_DIR;
  ensureAdminBuild(out ? path.resolve(out) : undefined);
}
