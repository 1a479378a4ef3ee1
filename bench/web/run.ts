// Side-by-side first render of the member app's Home and of a bare app with the same kit
// (bench/web/bare): both built for the web, both served by the organisation server, opened in
// chromium at a phone's size with a cold cache, unthrottled and at 4× CPU; median of 7 runs each.
//
//   node --import tsx bench/web/run.ts [--runs 7] [--json out.json] [--app-dir <an existing web build>]
//
// Lighthouse is not installed here: first and largest contentful paint come from the browser's own
// PerformanceObserver entries, and "first text" is when the screen's first own text is in the page.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../../e2e/harness';
import { ensureWebBuild } from '../../scripts/web-build.mjs';

const ROOT = path.resolve(__dirname, '../..');
const BARE = path.join(__dirname, 'bare');

type App = { name: string; webDir: string; firstText: string; path: string };
/** firstText: the app's first own text (its shell, not the page's placeholder); content: the screen's own text. */
type Sample = { firstText: number; content: number; fcp: number; lcp: number };

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

function buildBare(outDir: string): void {
  const res = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: BARE,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) throw new Error(`bare build failed:\n${res.stderr.toString()}`);
  // The same compressed twins the member app's build writes, so both are served alike.
  (function walk(d: string) {
    for (const name of fs.readdirSync(d)) {
      const p = path.join(d, name);
      if (fs.statSync(p).isDirectory()) walk(p);
      else if (/\.(js|html|ttf)$/.test(name)) {
        fs.writeFileSync(`${p}.gz`, zlib.gzipSync(fs.readFileSync(p), { level: 9 }));
        fs.writeFileSync(`${p}.br`, zlib.brotliCompressSync(fs.readFileSync(p)));
      }
    }
  })(outDir);
}

/** Gzip bytes of the scripts the page loads at start, and of every script chunk. */
export function jsWeight(webDir: string): { initial: number; all: number; initialRaw: number } {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const initialFiles = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => path.join(webDir, m[1]));
  const dir = path.join(webDir, '_expo/static/js/web');
  const allFiles = fs.readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => path.join(dir, f));
  const gz = (f: string) => zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length;
  return {
    initial: initialFiles.reduce((s, f) => s + gz(f), 0),
    initialRaw: initialFiles.reduce((s, f) => s + fs.statSync(f).size, 0),
    all: allFiles.reduce((s, f) => s + gz(f), 0),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

async function startServer(webDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_DIR: webDir, DATABASE_URL: '', GATEWAY: '0', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://localhost:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}/api/event/accueil.php`)).ok) break;
    } catch {
      /* not up yet */
    }
    if (i > 150) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One cold load: a fresh context (empty cache), the CPU slowed by `cpu`. */
async function load(browser: Browser, url: string, app: App, cpu: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // A plain script (a compiled function could call helpers that only exist in Node).
  await page.addInitScript(`
    window.__bench = { fcp: 0, lcp: 0, text: 0, first: 0 };
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime; })
      .observe({ type: 'paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.lcp = e.startTime; })
      .observe({ type: 'largest-contentful-paint', buffered: true });
    const seen = () => {
      if (window.__bench.text) return;
      const root = document.getElementById('root');
      // While the page's placeholder shows (the page hides it where it draws a tab's chrome instead).
      if (!root || [...root.querySelectorAll('.attente')].some((e) => e.checkVisibility())) return;
      const shown = root.innerText;
      if (!window.__bench.first && shown.trim() !== '') window.__bench.first = performance.now();
      if (shown.includes(${JSON.stringify(app.firstText)})) window.__bench.text = performance.now();
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  `);
  await page.goto(url + app.path, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { __bench: { text: number } }).__bench.text > 0, null, { timeout: 60_000 });
  // LCP settles once the page stops changing; the first input or a short quiet period ends it.
  await page.waitForTimeout(1500);
  const r = await page.evaluate(() => (window as unknown as { __bench: { fcp: number; lcp: number; text: number; first: number } }).__bench);
  await context.close();
  return { firstText: r.first, content: r.text, fcp: r.fcp, lcp: r.lcp };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function main() {
  const runs = Number(arg('runs', '7'));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-build-'));
  const given = arg('app-dir', '');
  const appDir = given ? path.resolve(given) : path.join(work, 'app');
  const bareDir = path.join(work, 'bare');
  console.log('Construction des deux applications…');
  if (!given) ensureWebBuild(appDir, () => undefined);
  buildBare(bareDir);
  const apps: App[] = [
    { name: 'bare', webDir: bareDir, firstText: 'Bienvenue', path: '/' },
    { name: 'app', webDir: appDir, firstText: 'Actualités', path: '/' },
  ];
  const servers = await Promise.all(apps.map((a) => startServer(a.webDir)));
  const browser = await launchChromium();
  const results: Record<string, Record<string, Sample>> = {};
  try {
    for (const cpu of [1, 4]) {
      const samples: Record<string, Sample[]> = { bare: [], app: [] };
      // One warm-up load each (server caches, chromium's own start), not counted.
      for (let i = 0; i < apps.length; i++) await load(browser, servers[i].url, apps[i], cpu);
      for (let r = 0; r < runs; r++) {
        // Alternate the two, so that drift on the machine falls on both alike.
        for (let i = 0; i < apps.length; i++) samples[apps[i].name].push(await load(browser, servers[i].url, apps[i], cpu));
      }
      for (const a of apps) {
        const s = samples[a.name];
        (results[`cpu${cpu}`] ??= {})[a.name] = {
          firstText: median(s.map((x) => x.firstText)),
          content: median(s.map((x) => x.content)),
          fcp: median(s.map((x) => x.fcp)),
          lcp: median(s.map((x) => x.lcp)),
        };
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
  const weight = { bare: jsWeight(bareDir), app: jsWeight(appDir) };
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(`\nPremier rendu, médiane de ${runs} chargements à froid (chromium, 390×844) :\n`);
  console.log('| mesure | application nue | application | rapport |');
  console.log('|---|---|---|---|');
  for (const cpu of [1, 4]) {
    const r = results[`cpu${cpu}`];
    for (const [label, key] of [['premier texte', 'firstText'], ['texte de l’écran', 'content'], ['FCP', 'fcp'], ['LCP', 'lcp']] as const) {
      console.log(`| ${label}, CPU ×${cpu} | ${ms(r.bare[key])} | ${ms(r.app[key])} | ${(r.app[key] / r.bare[key]).toFixed(2)} |`);
    }
  }
  console.log(`| JS au démarrage (gzip) | ${kb(weight.bare.initial)} | ${kb(weight.app.initial)} | ${(weight.app.initial / weight.bare.initial).toFixed(2)} |`);
  console.log(`| JS au démarrage (brut) | ${kb(weight.bare.initialRaw)} | ${kb(weight.app.initialRaw)} | ${(weight.app.initialRaw / weight.bare.initialRaw).toFixed(2)} |`);
  console.log(`| JS, tous les morceaux (gzip) | ${kb(weight.bare.all)} | ${kb(weight.app.all)} | |`);
  const out = arg('json', '');
  if (out) fs.writeFileSync(out, JSON.stringify({ runs, results, weight }, null, 2));
  fs.rmSync(work, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
