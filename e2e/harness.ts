// Browser journeys: the real server (fresh database, demo content) with the gateway stand-in, the
// real web build, Debian's chromium driven by playwright-core.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.resolve(process.env.WEB_DIR || path.join(ROOT, 'dist'));
export const DEMO_PASSWORD = 'Demo2026!';
export const SHOTS = path.join(ROOT, 'e2e', 'screenshots');
/** The console's build the journeys serve (made by e2e/prepare.mjs). */
export const ADMIN_DIR = path.resolve(process.env.ADMIN_DIR || path.join(ROOT, 'dist-admin'));

/** Stops a console journey at once, with the way out, when the console was not built. */
export function requireConsoleBuild(): void {
  if (!fs.existsSync(path.join(ADMIN_DIR, 'index.html'))) throw new Error(`No console build in ${ADMIN_DIR}: run "node e2e/prepare.mjs" first.`);
}

export function findChromium(): string {
  const found = chromiumPath();
  if (found) return found;
  throw new Error(
    'Chromium est introuvable : installez-le (Debian : apt-get install -y chromium) ou indiquez son chemin dans CHROMIUM_PATH.',
  );
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/**
 * A port p such that p, p + 10 (the gateway stand-in's) and p + 20 (the push stand-in's) are free. Drawn below Linux's
 * ephemeral range (32768 and up), where the browsers' and fetches' own outgoing sockets would
 * otherwise take it between this check and the server's listen.
 */
export async function freePortPair(): Promise<number> {
  for (let i = 0; i < 200; i++) {
    const p = 20000 + Math.floor(Math.random() * 12000);
    if ((await portFree(p)) && (await portFree(p + 10)) && (await portFree(p + 20))) return p;
  }
  throw new Error('no free port');
}

export type Stack = { url: string; gatewayUrl: string; dataDir: string; stop: () => Promise<void>; logs: () => string };

/** Starts the server on a fresh database with the demo content and the gateway stand-in. */
export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`No web build in ${WEB_DIR}: run "node scripts/web-build.mjs" first (npm run test:e2e does).`);
  }
  // A journey that restarts the server passes its PORT (and DATA_DIR), so the page keeps its address.
  if (env.PORT) return startStackOn(Number(env.PORT), env);
  // Files run side by side: another one may take the drawn port before this server listens.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startStackOn(await freePortPair(), env);
    } catch (e) {
      if (attempt >= 5 || !/EADDRINUSE|déjà utilisé/.test(String(e))) throw e;
    }
  }
}

async function startStackOn(port: number, env: Record<string, string>): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-e2e-'));
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      GATEWAY_PORT: String(port + 10),
      DATA_DIR: dataDir,
      WEB_DIR,
      DATABASE_URL: '',
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      AUTH_RATE_MAX: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://localhost:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      fs.rmSync(dataDir, { recursive: true, force: true });
      throw new Error(`server exited:\n${output}`);
    }
    try {
      const r = await fetch(`${url}/api/event/accueil.php`);
      if (r.ok && (await fetch(`http://localhost:${port + 10}/payment/none`)).status > 0) break;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    gatewayUrl: `http://localhost:${port + 10}`,
    dataDir,
    logs: () => output,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type BrowserSession = { browser: Browser; context: BrowserContext; page: Page; close: () => Promise<void> };

/** Headless chromium with our flags, and `args` besides. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...args] });
}

/** A phone-sized page in headless chromium. */
export async function openBrowser(opts: { args?: string[] } = {}): Promise<BrowserSession> {
  const browser = await launchChromium(opts.args);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}

/**
 * One stack and one phone-sized browser for a whole test file: started before its tests, stopped
 * after. `env` goes to the stack, `args` to chromium. A file's own `before` hooks do not wait for
 * this one (node runs a file's top-level hooks side by side): they await `started()`.
 */
export function stackAndBrowser(opts: { env?: Record<string, string>; args?: string[] } = {}): {
  readonly stack: Stack;
  readonly b: BrowserSession;
  started: () => Promise<{ stack: Stack; b: BrowserSession }>;
} {
  let stack: Stack | undefined;
  let b: BrowserSession | undefined;
  let resolveStarted: (v: { stack: Stack; b: BrowserSession }) => void = () => undefined;
  let rejectStarted: (e: unknown) => void = () => undefined;
  const ready = new Promise<{ stack: Stack; b: BrowserSession }>((resolve, reject) => {
    resolveStarted = resolve;
    rejectStarted = reject;
  });
  // A file whose tests are all skipped never starts it: no unhandled rejection then.
  ready.catch(() => undefined);
  before(async () => {
    try {
      stack = await startStack(opts.env);
      b = await openBrowser({ args: opts.args });
      resolveStarted({ stack, b });
    } catch (e) {
      rejectStarted(e);
      throw e;
    }
  });
  after(async () => {
    await b?.close();
    await stack?.stop();
  });
  return {
    get stack() {
      if (!stack) throw new Error('the stack is not started yet');
      return stack;
    },
    get b() {
      if (!b) throw new Error('the browser is not open yet');
      return b;
    },
    started: () => ready,
  };
}

/** Saves a screenshot under e2e/screenshots/ (not committed) for a look while building. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Signs in through the app's own Login screen. */
export async function signIn(page: Page, url: string, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${url}/Login`);
  await page.getByLabel('Email', { exact: true }).first().fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).first().fill(password);
  await page.getByText('Se connecter', { exact: true }).last().click();
}
