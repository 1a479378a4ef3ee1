/*
 * Compares the contract's endpoints with the routes Fastify holds, in both directions: each entry
 * must be found in the app and have gone through `route`, and each API route outside a short list
 * of exceptions must have an entry. The second check parses the text of `printRoutes`, so it
 * depends on how that tree is drawn.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { endpoints } from '../../contract';
import { makeTestServer, type TestServer } from '../testing';
import { registeredByRoute } from './register';

let s: TestServer;
before(async () => {
  s = await makeTestServer({ seed: false });
});
after(() => s.close());

/** Every route of the server as [method, path], read from Fastify's own route tree. */
function routesOf(tree: string): [string, string][] {
  const out: [string, string][] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /^([\s│]*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    // Four characters of indent make one level: a prefix of 8 gives depth 2, so the stack keeps
    // two parents, dropping earlier siblings and their children before this segment is pushed.
    stack.length = depth;
    stack.push(m[2]);
    const path = ('/' + stack.join('')).replace(/\/{2,}/g, '/');
    // Fastify can add HEAD beside a GET by itself, with no contract entry.
    for (const method of m[3].split(', ')) if (method !== 'HEAD') out.push([method, path]);
  }
  return out;
}

// The office console (its own REST API) and the server's pages (web app, reset page, a due gift's payment link, gateway return, media files).
const aside = (path: string) => !path.startsWith('/api/') || path.startsWith('/api/admin') || path === '/api/reinitialiser' || path === '/api/don/echeance';

test('every contract endpoint is registered from its entry, and every API route has one', () => {
  const byRoute = new Map(endpoints.map((e) => [`${e.method} /api/${e.path.replace(/^\/+/, '')}`, e]));
  const misregistered = endpoints.filter((e) => {
    const found = s.app.findRoute({ method: e.method, url: `/api/${e.path.replace(/^\/+/, '')}` });
    return !found || !registeredByRoute(e);
  });
  assert.deepEqual(misregistered.map((e) => `${e.method} ${e.path}`), [], 'not registered by route(app, entry)');

  const routes = routesOf(s.app.printRoutes({ commonPrefix: false }));
  // If the tree's format changed, no line would match and the orphan check would pass on an empty
  // list.
  assert.ok(routes.some(([, p]) => p === '/api/client/login.php'), 'the route tree was read');
  const orphans = routes.filter(([method, path]) => !aside(path) && !byRoute.has(`${method} ${path}`));
  assert.deepEqual(orphans, [], 'API routes without a contract entry');
});
