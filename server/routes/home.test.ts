/*
 * Tests the home bundle, the error envelope and the demo pictures by injecting requests into one
 * test server, without a network port. Replies go through replyOf with the contract's schema, and
 * the tests only read, so they do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AccueilReply, ErrorReply } from '../../contract';
import { makeTestServer, replyOf, type TestServer } from '../testing';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());

test('accueil gives the news and at least eight albums with absolute picture addresses', async () => {
  // The doubled slash must reach the same route as the plain address.
  for (const url of ['/api/event/accueil.php', '/api//event/accueil.php']) {
    const res = await s.app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json', host: 'eglise.test' } });
    assert.equal(res.statusCode, 200);
    const body = replyOf<AccueilReply>(res, AccueilReply);
    assert.ok(body.actualite.length >= 3);
    assert.ok(body.galerie.length >= 8);
    assert.match(body.galerie[0].chemin, /^http:\/\/eglise\.test\/media\/pictures\/.+\.png$/);
    assert.ok(body.galerie.every((a) => a.images.length > 0));
  }
});

test('bad requests get the French error envelope, never a 500', async () => {
  // A DELETE on a known address counts as not found, hence 404 and not 405. The last payload is 2
  // MiB of text that is not JSON either, so its 413 shows that size is refused before parsing.
  const cases = [
    { method: 'POST' as const, url: '/api/event/accueil.php', payload: '{oops', status: 400 },
    { method: 'GET' as const, url: '/api/pas/la.php', status: 404 },
    { method: 'DELETE' as const, url: '/api/event/accueil.php', status: 404 },
    { method: 'POST' as const, url: '/api/event/accueil.php', payload: 'x'.repeat(2 * 1024 * 1024), status: 413 },
  ];
  for (const c of cases) {
    const res = await s.app.inject({ method: c.method, url: c.url, payload: c.payload, headers: { 'content-type': 'application/json' } });
    assert.equal(res.statusCode, c.status, `${c.method} ${c.url}`);
    replyOf(res, ErrorReply);
  }
});

test('demo pictures are real PNG or WebP files; unknown names are refused', async () => {
  const ok = await s.app.inject({ method: 'GET', url: '/media/pictures/baptemes-1.600x800.png' });
  assert.equal(ok.statusCode, 200);
  assert.equal(ok.headers['content-type'], 'image/png');
  // Bytes 1 to 3 of a PNG spell "PNG"; byte 0 is a non-text marker.
  assert.deepEqual([...ok.rawPayload.subarray(1, 4)], [0x50, 0x4e, 0x47]);
  // The width sits at offset 16, after the 8-byte signature and the 4-byte length and 4-byte type
  // of the first chunk. It must be the 600 of the requested 600x800.
  assert.equal(ok.rawPayload.readUInt32BE(16), 600);
  // Browsers that take WebP get it, far smaller; caches keep the two apart.
  const webp = await s.app.inject({ method: 'GET', url: '/media/pictures/baptemes-1.600x800.png', headers: { accept: 'image/avif,image/webp,*/*' } });
  assert.equal(webp.headers['content-type'], 'image/webp');
  assert.equal(webp.headers.vary, 'Accept');
  // A WebP file starts with "RIFF" and a 4-byte size, so its own name begins at byte 8.
  assert.equal(webp.rawPayload.subarray(8, 12).toString(), 'WEBP');
  assert.ok(webp.rawPayload.length < ok.rawPayload.length / 2);
  for (const bad of ['../etc/passwd', 'x.9999x10.png', 'UPPER.png']) {
    // Encoding turns the slashes into %2F, so "../etc/passwd" arrives as one picture name instead
    // of being resolved as a path.
    const res = await s.app.inject({ method: 'GET', url: `/media/pictures/${encodeURIComponent(bad)}` });
    assert.equal(res.statusCode, 404, bad);
  }
});
