// Builds the office console (admin/, Vite) when its sources changed since the last build.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['admin', 'contract/console.ts', 'package-lock.json'];

function walk(p, out) {
  if (!fs.existsSync(p)) return;
  if (fs.statSync(p).isDirectory()) {
    for (const name of fs.readdirSync(p).sort()) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      walk(path.join(p, name), out);
    }
  } else if (!/\.test\.tsx?$/.test(p)) out.push(p);
}

export function adminSourceDigest() {
  const files = [];
  for (const s of SOURCES) walk(path.join(root, s), files);
  const h = crypto.createHash('sha256');
  for (const f of files) {
    h.update(path.relative(root, f));
    h.update(fs.readFileSync(f));
  }
  return h.digest('hex');
}

/** .gz and .br twins of the text files, sent to browsers that accept them. */
function precompress(dir) {
  for (const name of fs.readdirSync(dir)) {
    const p = path.join(dir, name);
    if (fs.statSync(p).isDirectory()) precompress(p);
    else if (/\.(js|css|html|svg|json)$/.test(name) && fs.statSync(p).size > 1024) {
      const data = fs.readFileSync(p);
      fs.writeFileSync(`${p}.gz`, zlib.gzipSync(data, { level: 9 }));
      fs.writeFileSync(`${p}.br`, zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 10 } }));
    }
  }
}

/** Ensures outDir holds a build of the console's current sources; returns true when it built. */
export function ensureAdminBuild(outDir = path.join(root, 'dist-admin'), log = console.log) {
  const stamp = path.join(outDir, '.source-digest');
  const digest = adminSourceDigest();
  if (fs.existsSync(path.join(outDir, 'index.html')) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return false;
  log('Construction de la console du bureau…');
  const started = Date.now();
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
  precompress(outDir);
  fs.writeFileSync(stamp, digest);
  log(`Console du bureau construite en ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = process.argv[2] || process.env.ADMIN_DIR;
  ensureAdminBuild(out ? path.resolve(out) : undefined);
}
