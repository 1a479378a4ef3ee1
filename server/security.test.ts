/*
 * Starts one server with a known payment gateway address, then injects requests into it and checks
 * the security headers of the replies. The tests share that server, opened before the first and
 * closed after the last. Policies are compared directive by directive through a small parser, so
 * the order of directives in the header doesn't matter.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { makeTestServer, type TestServer } from './testing';

let s: TestServer;
before(async () => {
  s = await makeTestServer({ env: { GATEWAY_URL: 'https://passerelle.example.org/v2/payment' } });
});
after(() => s.close());

/**
 * Turns "object-src 'none'; img-src 'self' data:" into a map from directive name to its list of
 * sources. A missing header gives an empty map, so lookups return undefined.
 */
const directives = (csp: unknown) =>
  new Map(
    String(csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([k, ...v]) => [k, v] as const),
  );

test('the web app, the API, the console and the pictures carry the security headers', async () => {
  for (const url of ['/', '/Culte', '/api/medias/Live.php', '/admin/', '/media/pictures/demo.png', '/api/introuvable']) {
    const res = await s.app.inject({ method: 'GET', url });
    assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
    const csp = directives(res.headers['content-security-policy']);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], url);
    assert.deepEqual(csp.get('object-src'), ["'none'"], url);
    // Passes as well when script-src is absent; a reply with no policy at all has already failed
    // on frame-ancestors above.
    assert.ok(!csp.get('script-src')?.includes("'unsafe-inline'"), url);
  }
});

test('the policy allows what the app loads: the scanner, the player, the map, the gateway page as set', async () => {
  const csp = directives((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
  assert.ok(csp.get('script-src')?.includes("'wasm-unsafe-eval'"));
  assert.ok(csp.get('style-src')?.includes("'unsafe-inline'"));
  const frames = csp.get('frame-src') ?? [];
  // The gateway is set with the path /v2/payment, but the policy keeps the origin only.
  for (const origin of ["'self'", 'https://www.youtube-nocookie.com', 'https://www.openstreetmap.org', 'https://passerelle.example.org']) {
    assert.ok(frames.includes(origin), origin);
  }
  assert.ok(csp.get('img-src')?.includes('https://img.youtube.com'));
});

test('the page the gateway returns the payer to runs its own script and may be framed by the app only', async () => {
  const res = await s.app.inject({ method: 'POST', url: '/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' });
  const csp = directives(res.headers['content-security-policy']);
  assert.deepEqual(csp.get('frame-ancestors'), ["'self'"]);
  assert.ok(csp.get('script-src')?.some((v) => v.startsWith("'sha256-")));
  assert.equal(res.headers['x-frame-options'], undefined);
});
