// Cold-start API requests of the web app: a fresh browser context (empty cache and storage, a visitor)
// opens Home, waits until the network is idle, then presses each tab of the bottom bar once, in order,
// waiting for idle after each; every request whose path holds /api/ is listed, grouped, so a duplicate
// shows. Then the same round signed in (Login screen, then Home reloaded in the same context; counting
// starts at the reload). Not a test: run on demand against a running server.
//
//   node --import tsx bench/web/requests.ts --url http://localhost:8080 [--email membre@exemple.ci]
//     [--password Demo2026!] [--visitor-only] [--json out.json]
import fs from 'node:fs';

import type { Browser, Page, Request } from 'playwright-core';

import { launchChromium } from '../../e2e/harness';

const TABS = ['Home', 'Devotion', 'Media', 'Calendrier', 'Shop'] as const;
/** Quiet time that counts as idle (playwright's own networkidle is 500 ms). */
const IDLE_MS = 500;

type Seen = { step: string; method: string; path: string; status: number | null };
type Round = { name: string; requests: Seen[] };

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

/** Follows a page's requests: the API ones seen, and how many of any kind are in flight. */
function track(page: Page) {
  let step = 'start';
  let inFlight = 0;
  let lastChange = Date.now();
  const seen: Seen[] = [];
  const index = new Map<Request, Seen>();
  const done = (r: Request, status: number | null) => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
    const s = index.get(r);
    if (s) s.status = status;
  };
  page.on('request', (r) => {
    inFlight++;
    lastChange = Date.now();
    const u = new URL(r.url());
    if (!u.pathname.includes('/api/')) return;
    const s: Seen = { step, method: r.method(), path: u.pathname + u.search, status: null };
    seen.push(s);
    index.set(r, s);
  });
  page.on('requestfinished', (r) => {
    void r.response().then((res) => done(r, res?.status() ?? null), () => done(r, null));
  });
  page.on('requestfailed', (r) => done(r, -1));
  return {
    seen,
    setStep: (name: string) => (step = name),
    reset: () => seen.splice(0),
    /** Resolves once nothing was in flight for IDLE_MS (at least IDLE_MS after the call). */
    idle: async (timeoutMs = 20_000) => {
      const start = Date.now();
      lastChange = Math.max(lastChange, start);
      while (inFlight > 0 || Date.now() - lastChange < IDLE_MS) {
        if (Date.now() - start > timeoutMs) throw new Error(`not idle after ${timeoutMs} ms (${inFlight} in flight)`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

async function round(browser: Browser, base: string, login?: { email: string; password: string }): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  const t = track(page);
  if (login) {
    await page.goto(`${base}/Login`);
    await page.getByLabel('Email', { exact: true }).first().fill(login.email);
    await page.getByLabel('Mot de passe', { exact: true }).first().fill(login.password);
    await page.getByText('Se connecter', { exact: true }).last().click();
    await page.waitForURL((u) => !u.pathname.startsWith('/Login'));
    await t.idle();
    t.reset();
  }
  t.setStep('open /');
  await page.goto(`${base}/`);
  await t.idle();
  for (const tab of TABS) {
    t.setStep(`tab ${tab}`);
    await page.getByTestId(`tab-${tab}`).filter({ visible: true }).first().click();
    await t.idle();
  }
  const requests = [...t.seen];
  await context.close();
  return { name: login ? `signed in (${login.email})` : 'visitor', requests };
}

function report(r: Round): void {
  console.log(`\n## ${r.name}: ${r.requests.length} API requests`);
  const byPath = new Map<string, Seen[]>();
  for (const s of r.requests) {
    const key = `${s.method} ${s.path}`;
    byPath.set(key, [...(byPath.get(key) ?? []), s]);
  }
  for (const [key, list] of [...byPath].sort((a, b) => b[1].length - a[1].length || a[0].localeCompare(b[0]))) {
    const steps = list.map((s) => `${s.step}${s.status === 200 ? '' : ` [${s.status}]`}`).join(', ');
    console.log(`${String(list.length).padStart(3)}  ${key}${list.length > 1 ? '  <- duplicate' : ''}   (${steps})`);
  }
}

async function main(): Promise<void> {
  const base = (arg('url') ?? '').replace(/\/+$/, '');
  if (!base) throw new Error('usage: requests.ts --url <base> [--email e] [--password p] [--visitor-only] [--json out]');
  const browser = await launchChromium();
  try {
    const rounds = [await round(browser, base)];
    if (!process.argv.includes('--visitor-only')) {
      rounds.push(await round(browser, base, { email: arg('email') ?? 'membre@exemple.ci', password: arg('password') ?? 'Demo2026!' }));
    }
    rounds.forEach(report);
    const out = arg('json');
    if (out) fs.writeFileSync(out, JSON.stringify(rounds, null, 2));
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
