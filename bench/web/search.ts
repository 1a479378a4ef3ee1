// The catalogue's search, keystroke by keystroke: the member app's Shop over 5 000 products (the demo
// catalogue × 167), in chromium at a phone's size and 4× CPU. For each key typed into "Rechercher ...",
// the browser's own Event Timing entry gives the time from the key to the next frame painted; the
// goal is one frame (16 ms). Keys are typed 400 ms apart, so the server's search (after 250 ms) runs
// between them as it does for a member.
//
//   node --import tsx bench/web/search.ts [--text bougie] [--cpu 4] [--app-dir <an existing web build>]
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';


import { freePortPair, launchChromium } from '../../e2e/harness';
import { ensureWebBuild } from '../../scripts/web-build.mjs';

const ROOT = path.resolve(__dirname, '../..');

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

async function main() {
  const webDir = arg('app-dir', path.join(os.tmpdir(), 'bench-search-web'));
  if (!process.argv.includes('--app-dir')) ensureWebBuild(webDir, () => undefined);
  const port = await freePortPair();
  // The benchmark's own server role: demo content multiplied, limits out of the way.
  const server = fork(path.join(ROOT, 'bench/server/targets.ts'), ['app', String(port)], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_CONTENT: '167', BENCH_WEB_DIR: webDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  await new Promise<void>((resolve, reject) => {
    server.on('message', (m) => (m === 'ready' ? resolve() : undefined));
    server.once('exit', (code) => reject(new Error(`server stopped (${code})`)));
  });
  const url = `http://127.0.0.1:${port}`;
  const text = arg('text', 'bougie');
  const cpu = Number(arg('cpu', '4'));
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.addInitScript(`
      window.__keys = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (e.interactionId) window.__keys.push({ id: e.interactionId, name: e.name, duration: e.duration });
      }).observe({ type: 'event', durationThreshold: 0, buffered: true });
    `);
    await page.goto(`${url}/Shop`);
    const field = page.getByPlaceholder('Rechercher ...');
    await field.waitFor();
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await field.click();
    for (const ch of text) {
      await page.keyboard.type(ch);
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(1000);
    const entries = (await page.evaluate(() => (window as unknown as { __keys: { id: number; name: string; duration: number }[] }).__keys)) ?? [];
    const byKey = new Map<number, number>();
    for (const e of entries) if (e.name.startsWith('key')) byKey.set(e.id, Math.max(byKey.get(e.id) ?? 0, e.duration));
    const durations = [...byKey.values()];
    console.log(`Recherche « ${text} » dans la boutique (×167 : 5 010 produits), CPU ×${cpu}`);
    console.log(`Touche → image suivante (ms) : ${durations.map((d) => Math.round(d)).join(', ')}`);
    console.log(`Pire : ${Math.round(Math.max(...durations))} ms`);
  } finally {
    await browser.close();
    server.disconnect();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
