// Builds the app's web bundle when its sources changed since the last build.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

import { rewriteBoot } from './web-boot.mjs';
import { writeServiceWorker } from './web-worker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['app', 'contract', 'assets', 'public', 'index.ts', 'app.json', 'app.config.js', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'scripts/web-build.mjs', 'scripts/web-fonts.mjs', 'scripts/web-boot.mjs', 'scripts/web-start-order.mjs', 'scripts/web-worker.mjs', 'scripts/sw.js'];

function walk(p, out) {
  if (!fs.existsSync(p)) return;
  const st = fs.statSync(p);
  if (st.isDirectory()) {
    for (const name of fs.readdirSync(p).sort()) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      walk(path.join(p, name), out);
    }
  } else if (!/\.test\.tsx?$/.test(p)) {
    out.push(p);
  }
}

/** A digest of the files under `sources` (paths from the project's root), tests left out, and of `extra`. */
export function digestOf(sources, extra = []) {
  const files = [];
  for (const s of sources) walk(path.join(root, s), files);
  const h = crypto.createHash('sha256');
  for (const f of files) {
    h.update(path.relative(root, f));
    h.update(fs.readFileSync(f));
  }
  for (const e of extra) h.update(e);
  return h.digest('hex');
}

/** A digest of everything that goes into the web bundle, and of the build settings. */
export function sourceDigest() {
  const settings = Object.entries(process.env).sort().filter(([k]) => k.startsWith('EXPO_PUBLIC_'));
  return digestOf(SOURCES, settings.map(([k, v]) => `${k}=${v}`));
}

const WEB_TEXT = /\.(js|css|html|json|webmanifest|ico|ttf|svg|map)$/;

/** Writes .br and .gz twins of the text assets (those `pattern` names), which the server sends to browsers that accept them. */
export function precompress(dir, pattern = WEB_TEXT) {
  for (const name of fs.readdirSync(dir)) {
    const p = path.join(dir, name);
    if (fs.statSync(p).isDirectory()) precompress(p, pattern);
    else if (pattern.test(name) && fs.statSync(p).size > 1024) {
      const data = fs.readFileSync(p);
      fs.writeFileSync(`${p}.gz`, zlib.gzipSync(data, { level: 9 }));
      fs.writeFileSync(`${p}.br`, zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 10 } }));
    }
  }
}

/**
 * What the page fetches beside the bundle depends on the screen its address opens: Home's faces, data
 * and picture on Home; on a link to the media tab or the calendar, that screen's chunk (with the chunk
 * the lazy screens share, both at low priority, after the page's first paint), its first list and its
 * faces, and none of Home's. The icon font everywhere. The server puts an address's links in the page
 * (start.json, at the page's `<!--start-->`); Home's picture it adds itself.
 */
const STARTS = {
  '/': { reads: ['/api/event/accueil.php'] },
  '/Medias': { chunk: 'MediasPage', reads: ['/api/medias/medias.php?page=1'], faces: ['Urbanist-Medium'] },
  '/Calendrier': { chunk: 'Calendar', reads: ['/api/event/listeEvent.php?page=1'], faces: ['Urbanist-Regular'] },
  // Any other address: what every screen's chrome draws with.
  '*': {},
};
export const START_MARK = '<!--start-->';

function startLinks(dir) {
  const res = spawnSync(process.execPath, [path.join(root, 'scripts/web-fonts.mjs'), dir], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  if (res.status !== 0) throw new Error(res.stderr.toString().trim() || 'La préparation des polices de texte a échoué.');
  const faces = JSON.parse(res.stdout.toString());
  const icons = [];
  (function find(d) {
    for (const name of fs.readdirSync(d)) {
      const p = path.join(d, name);
      if (fs.statSync(p).isDirectory()) find(p);
      else if (/^AppIcons\.[0-9a-f]+\.ttf$/.test(name)) icons.push('/' + path.relative(dir, p).split(path.sep).join('/'));
    }
  })(path.join(dir, 'assets'));
  if (icons.length !== 1) throw new Error('La police d’icônes découpée manque à la construction.');
  const jsDir = path.join(dir, '_expo/static/js/web');
  const files = fs.readdirSync(jsDir);
  const chunk = (name) => {
    const f = files.find((n) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(n));
    if (!f) throw new Error(`Le morceau ${name} manque à la construction.`);
    return `/_expo/static/js/web/${f}`;
  };
  const common = files.some((n) => /^__common-[0-9a-f]+\.js$/.test(n)) ? [chunk('__common')] : [];
  const font = (href, type) => `<link rel="preload" href="${encodeURI(href)}" as="font" type="${type}" crossorigin>`;
  // The app's own request takes the preloaded reply.
  const api = (process.env.EXPO_PUBLIC_API_HOST ?? '').replace(/\/+$/, '');
  const table = {};
  for (const [at, start] of Object.entries(STARTS)) {
    const wanted = [...faces.preload, ...(start.faces ?? []).map((f) => faces.latin[f])];
    if (wanted.some((f) => !f)) throw new Error(`Une police du premier écran de ${at} manque à la construction.`);
    table[at] = [
      ...wanted.map((href) => font(href, 'font/woff2')),
      font(icons[0], 'font/ttf'),
      ...(start.reads ?? []).map((read) => `<link rel="preload" href="${api}${read}" as="fetch" crossorigin="anonymous">`),
      ...(start.chunk ? [...common, chunk(start.chunk)] : []).map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low">`),
    ].join('\n    ');
  }
  fs.writeFileSync(path.join(dir, 'start.json'), JSON.stringify(table));
  const index = path.join(dir, 'index.html');
  // The page's shell (index.html) draws the tabs' chrome before the app, with these files.
  // The calendar's first rows: the app's own faces (both files of each), waiting for their files.
  const blocking = (family, as) =>
    faces.css
      .split('\n')
      .filter((rule) => rule.includes(`font-family:"${family}"`))
      .map((rule) => rule.replace(`font-family:"${family}"`, `font-family:"${as}"`).replace('font-display:swap', 'font-display:block'));
  const shellFaces = [
    `@font-face{font-family:"shell-label";src:url(${encodeURI(faces.latin['Urbanist-SemiBold'])}) format("woff2");font-display:block}`,
    `@font-face{font-family:"shell-icons";src:url(${encodeURI(icons[0])}) format("truetype");font-display:block}`,
    ...blocking('Urbanist-Bold', 'shell-bold'),
    ...blocking('Urbanist-Regular', 'shell-regular'),
  ];
  if (shellFaces.length !== 6) throw new Error('Les polices des premières lignes du calendrier manquent à la construction.');
  const head = `${START_MARK}\n    <style id="text-faces">\n${[faces.css, ...shellFaces].join('\n')}\n    </style>`;
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</title>', `</title>\n    ${head}`));
}

/** Ensures outDir holds a web build of the current sources; returns true when it built. */
export function ensureWebBuild(outDir = path.join(root, 'dist'), log = console.log) {
  const stamp = path.join(outDir, '.source-digest');
  const digest = sourceDigest();
  if (fs.existsSync(path.join(outDir, 'index.html')) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) {
    return false;
  }
  log('Construction de l’application web…');
  const started = Date.now();
  // Fails when an icon the app names is not in the icon font.
  const cut = spawnSync(process.execPath, [path.join(root, 'scripts/cut-icons.mjs')], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  if (cut.status !== 0) throw new Error(cut.stderr.toString().trim() || 'La découpe de la police d’icônes a échoué.');
  const res = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (res.status !== 0) {
    process.stderr.write(res.stdout?.toString() ?? '');
    process.stderr.write(res.stderr?.toString() ?? '');
    throw new Error('La construction de l’application web a échoué.');
  }
  rewriteBoot(outDir);
  startLinks(outDir);
  writeServiceWorker(outDir);
  precompress(outDir);
  fs.writeFileSync(stamp, sourceDigest());
  log(`Application web construite en ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = process.argv[2] || process.env.WEB_DIR;
  ensureWebBuild(out ? path.resolve(out) : undefined);
}
