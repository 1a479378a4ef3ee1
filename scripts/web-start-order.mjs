// Records, in headless chromium, the order in which the main bundle's modules finish running while the
// bundle starts (its own closing require calls), so the build can run them ahead in that order in short
// slices (scripts/web-boot.mjs). Run as a child of the build: prints a JSON list of module ids, or
// nothing when no browser is at hand (the bundle then starts in one go, as exported).
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const require = createRequire(import.meta.url);

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.css': 'text/css' };

/**
 * In the page: every module's factory is wrapped to note when it starts and finishes, and every require
 * it makes of a module still running (a cycle): the modules between the two on the stack would not
 * run the same way if run ahead, so they are left to run where they are required.
 */
function watchModules() {
  const finished = [];
  const unsafe = new Set();
  const running = [];
  let define;
  const guard = (req) => {
    const g = function (id) {
      const at = running.indexOf(id);
      if (at !== -1) for (const m of running.slice(at + 1)) unsafe.add(m);
      return req.apply(this, arguments);
    };
    return Object.assign(g, req);
  };
  function definer(factory, id, deps) {
    return define(
      function (global, req, importDefault, importAll, module, exports, map) {
        running.push(id);
        try {
          return factory.call(this, global, guard(req), guard(importDefault), guard(importAll), module, exports, map);
        } finally {
          running.pop();
          finished.push(id);
        }
      },
      id,
      deps,
    );
  }
  Object.defineProperty(globalThis, '__d', { configurable: true, get: () => define && definer, set: (v) => (define = v) });
  globalThis.__startOrder = () => ({ finished, unsafe: [...unsafe] });
}

/** The ids, in finishing order, of the modules that run before `entry` finishes; [] when none safe. */
export async function recordStartOrder(dir, entry) {
  const executablePath = chromiumPath();
  let chromium;
  try {
    ({ chromium } = require('playwright-core'));
  } catch {
    return undefined;
  }
  if (!executablePath) return undefined;
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
    // The build's files, and nothing else: what the app asks of the server fails, which its start order
    // does not depend on.
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const file = path.join(dir, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
      if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ status: 200, body: fs.readFileSync(file), contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' });
    });
    await page.addInitScript(watchModules);
    await page.goto('http://boot.invalid/', { waitUntil: 'load' });
    const { finished, unsafe } = await page.evaluate(() => globalThis.__startOrder());
    const end = finished.indexOf(entry);
    if (end === -1) throw new Error('Le module d’entrée ne s’est pas exécuté au démarrage.');
    const skip = new Set(unsafe);
    return finished.slice(0, end + 1).filter((id) => !skip.has(id));
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  recordStartOrder(path.resolve(process.argv[2]), Number(process.argv[3])).then(
    (order) => process.stdout.write(order ? JSON.stringify(order) : ''),
    (e) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
