/*
 * Checks what the server sends for a small web build made on disk: cache headers, compression, and
 * the links, pictures and calendar rows written into its pages. The build's files are written
 * while the module loads, so they exist before `before` starts the one server and demo database
 * the tests share. Most expectations come from the server's own API replies, so the pages are held
 * to the data the app would get. The last test empties and then drops the news table, so a test
 * that needs news must stand above it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, test } from 'node:test';

import Fastify from 'fastify';

import { computeDateFormats } from '../contract/dates';
import type { EventList } from '../contract/events';
import { buildServer } from './app';
import { firstNewsPicture } from './home';
import { DEMO_PASSWORD, makeTestServer, replyOf, type TestServer } from './testing';
import { pageAt, registerWebBuild, withPicturePreload } from './web';

// A small web build as the export writes it: a page, a hashed bundle with its precompressed twin, an unhashed file.
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
/**
 * The first test expects the one-year lifetime for this name, with its 32 hex digits before the
 * extension, and `no-cache` for `favicon.ico`.
 */
const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const js = 'console.log("bonjour");'.repeat(200);
fs.mkdirSync(path.join(webDir, path.dirname(bundle)), { recursive: true });
// The style filler adds 1,200 characters, which takes the page past 1 KB; later tests ask for it
// with `br` and decompress the reply. The markers are the places the server fills in: the tests
// look for real rows and links there, and for no leftover `start` or `calendar-rows` marker.
fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><html lang="fr"><title>Mon Église</title>\n    <!--start--><style>${'.a{}'.repeat(300)}</style><div id="root"><!--home-picture--><!--calendar-rows--></div></html>`);
// The links of each start, as the build writes them.
const starts = { '/': '<link id="home">', '/Medias': '<link id="media">', '*': '<link id="chrome">' };
// Addresses without an entry of their own are expected to get the `*` links:
// `/ArticleDetails?id=3` must carry `chrome`.
fs.writeFileSync(path.join(webDir, 'start.json'), JSON.stringify(starts));
fs.writeFileSync(path.join(webDir, bundle), js);
fs.writeFileSync(path.join(webDir, `${bundle}.br`), zlib.brotliCompressSync(js));
fs.writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 0, 0]));

let s: TestServer;
before(async () => {
  // `makeTestServer` spreads `env` last, so this directory replaces its default `WEB_DIR`, which
  // points to no build.
  s = await makeTestServer({ env: { WEB_DIR: webDir } });
});
after(async () => {
  // The server closes before its files go. `close` removes only the data directory it made itself;
  // `webDir` belongs to this file and is removed here.
  await s.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

test('hashed files are kept a year; the page, unhashed files and the API are checked again', async () => {
  const cases: [string, string][] = [
    [`/${bundle}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/Calendrier', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/confidentialite', 'no-cache'],
    ['/api/event/listeEvent.php', 'no-cache'],
    ['/api/medias/info.php?id_media=abc&id_user=null', 'no-cache'],
  ];
  for (const [url, want] of cases) {
    const r = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    // The cases are about the header, so a refusal such as a 4xx for `id_media=abc` is accepted;
    // only a server failure is not.
    assert.ok(r.statusCode < 500, url);
    assert.equal(r.headers['cache-control'], want, url);
  }
  // What carries a credential or a member's own data is never stored.
  const id = String(await s.idOf('membre@exemple.ci'));
  const bearer = await s.bearerFor('membre@exemple.ci');
  const own: [string, Promise<{ statusCode: number; headers: Record<string, unknown> }>][] = [
    ['the sign-in and its credential', s.post('client/login.php', { couriel: 'membre@exemple.ci', mot_de_pass: DEMO_PASSWORD })],
    ['a refused sign-in', s.post('client/login.php', { couriel: 'membre@exemple.ci', mot_de_pass: 'mauvais' })],
    ['the member’s groups', s.get(`group/showMyGroup.php?id_user=${id}`, bearer)],
    ['a video marked for the member', s.get(`medias/info.php?id_media=1&id_user=${id}`, bearer)],
  ];
  for (const [label, res] of own) assert.equal((await res).headers['cache-control'], 'no-store', label);
  // The precompressed twin is what goes out.
  const b = await s.app.inject({ method: 'GET', url: `/${bundle}`, headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(b.headers['content-encoding'], 'br');
  // Decompressing the raw bytes shows that the encoding header matches the body, and that the twin
  // holds the same script.
  assert.equal(zlib.brotliDecompressSync(b.rawPayload).toString(), js);
});

test('API JSON over 1 KB is compressed when the client accepts it, and the same bytes come from the read cache', async () => {
  const url = '/api/medias/medias.php';
  // Sent without `accept-encoding`, this reply is the uncompressed reference for every variant
  // below.
  const plain = await s.app.inject({ method: 'GET', url });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.ok(plain.body.length > 1024);
  for (const [accept, enc, inflate] of [
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
  ] as const) {
    // Each header is sent twice, so that a stored reply is checked as well as a fresh one. The
    // first round may already be a hit, as its label says. With `br;q=0, gzip` the client names br
    // only to refuse it, so gzip must win.
    for (const round of ['miss or hit', 'hit']) {
      const r = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(r.headers['content-encoding'], enc, `${accept} (${round})`);
      // Without `Vary`, a cache between server and client could hand br bytes to a client that
      // cannot read them.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.deepEqual(JSON.parse(inflate(r.rawPayload).toString()), JSON.parse(plain.body));
    }
  }
  assert.equal((await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } })).headers['content-encoding'], undefined);
  // Replies outside the read cache are compressed on the way out.
  const dir = await s.app.inject({ method: 'GET', url: '/api/church/entite.php' });
  const dirBr = await s.app.inject({ method: 'GET', url: '/api/church/entite.php', headers: { 'accept-encoding': 'br' } });
  assert.ok(dir.body.length > 1024);
  assert.equal(dirBr.headers['content-encoding'], 'br');
  assert.deepEqual(JSON.parse(zlib.brotliDecompressSync(dirBr.rawPayload).toString()), JSON.parse(dir.body));
  // A small reply goes as it is.
  const small = await s.app.inject({ method: 'GET', url: '/api/medias/Live.php', headers: { 'accept-encoding': 'br' } });
  // The size depends on the demo data, so the check applies only while the reply is under the
  // threshold.
  if (small.body.length < 1024) assert.equal(small.headers['content-encoding'], undefined);
});

test('the privacy policy and the terms are French pages of the server, the terms pointing to the policy', async () => {
  for (const [url, words] of [
    ['/confidentialite', [/Supprimer le compte/, /Ce que nous recueillons et pourquoi/]],
    ['/conditions', [/Conditions générales d’utilisation/, /href="\/confidentialite"/]],
  ] as const) {
    const r = await s.app.inject({ method: 'GET', url });
    assert.equal(r.statusCode, 200, url);
    assert.match(String(r.headers['content-type']), /text\/html/);
    assert.match(r.body, /<html lang="fr">/);
    for (const w of words) assert.match(r.body, w, url);
  }
});

test('the calendar’s page draws its first rows as its list gives them; other pages do not', async () => {
  const list = replyOf<EventList>(await s.app.inject({ method: 'GET', url: '/api/event/listeEvent.php?page=1' }));
  const res = await s.app.inject({ method: 'GET', url: '/Calendrier', headers: { 'accept-encoding': 'br' } });
  const html = zlib.brotliDecompressSync(res.rawPayload).toString();
  // The first piece is everything before the first row, hence `slice(1)`. The last piece also
  // holds the rest of the page, so rows are searched with `includes`, not compared whole.
  const rows = html.split('<div class="shell-event">').slice(1);
  // The page draws at most ten rows: a list of 14 events gives 10, a list of 3 gives 3.
  assert.equal(rows.length, Math.min(10, list.length));
  rows.forEach((row, i) => {
    const e = list[i];
    const dates = computeDateFormats(e.date_debut);
    assert.ok(dates, e.date_debut);
    // The variant the app asks for at 30 % of the window, as the browser picks it from the srcset.
    assert.ok(row.includes(`srcset="${[160, 320, 480, 640, 720, 800, 960, 1200].map((w) => `${e.chemin}?w=${w} ${w}w`).join(', ')}" sizes="30vw"`), row);
    // The `>` and `<` around each text make it fill its element: a day shown as `>9<` would not
    // pass for `>09<`.
    for (const shown of [dates.jourNumber, dates.shortMonthFormat.toUpperCase(), `${dates.completeFormat} - ${e.lieu}`]) assert.ok(row.includes(`>${shown}<`), `${shown} in ${row}`);
  });
  assert.ok(!html.includes('<!--calendar-rows-->'));
  for (const url of ['/', '/Medias']) {
    const other = await s.app.inject({ method: 'GET', url });
    assert.ok(!other.body.includes('shell-event'), url);
  }

  // The office's texts are escaped; a picture of another host is shown as it is.
  const page = pageAt('<title>t</title><!--calendar-rows-->', {}, '/Calendrier', undefined, [
    { libelle: '<img src=x onerror=alert(1)> & « Noël »', chemin: 'https://ailleurs.test/a.jpg', date_debut: '2027-01-09 18:00:00', lieu: 'Grand-Bassam "centre"' },
  ]);
  // `pageAt` is called directly, so the event can hold markup without being stored first. The
  // angle brackets and the ampersand are escaped, while the French quotes stay as typed.
  assert.ok(page.includes('&lt;img src=x onerror=alert(1)&gt; &amp; « Noël »'), page);
  assert.ok(page.includes('>samedi, 9 janvier 2027 - Grand-Bassam &quot;centre&quot;<'), page);
  assert.ok(page.includes('>09<') && page.includes('>JANV.<'), page);
  // The `?w=` widths are expected only for the server's own pictures, so this one has no `srcset`.
  assert.ok(page.includes('<img src="https://ailleurs.test/a.jpg" alt="" fetchpriority="high">'), page);
  assert.ok(!page.includes('<img src=x'));

  // When the events cannot be read, the page is served as built.
  const bare = Fastify();
  // The last argument stands for reading the events; its rejection must not become an error page.
  await registerWebBuild(bare, webDir, undefined, () => Promise.reject(new Error('base indisponible')));
  const r = await bare.inject({ method: 'GET', url: '/Calendrier' });
  assert.equal(r.statusCode, 200);
  assert.ok(!r.body.includes('shell-event'));
  await bare.close();
});

test('the page preloads the picture Home opens on, at high priority, at the address the app loads it from', async () => {
  const home = replyOf<{ actualite: { chemin: string }[] }>(await s.app.inject({ method: 'GET', url: '/api/event/accueil.php' }));
  const first = home.actualite[0]?.chemin;
  assert.ok(first, 'the demo content has news');
  // Its variants, for the browser to pick the one the app asks for at 92 % of the window.
  const srcset = [160, 320, 480, 640, 720, 800, 960, 1200].map((w) => `${first}?w=${w} ${w}w`).join(', ');
  // `href` is the fallback for a browser that ignores `imagesrcset`. Address, widths and sizes
  // must equal those of the shell's `<img>` checked below, or the browser could fetch the picture
  // twice.
  const link = `<link rel="preload" as="image" href="${first}?w=640" imagesrcset="${srcset}" imagesizes="92vw" fetchpriority="high">`;
  const atHome = await s.app.inject({ method: 'GET', url: '/' });
  assert.equal(atHome.statusCode, 200);
  assert.ok(atHome.body.includes(`</title>\n    ${link}`));
  // Each address gets its own screen's links, in the page (compressed like any reply); Home's picture
  // only on Home.
  for (const [url, own] of [
    ['/', 'home'],
    ['/Medias/', 'media'],
    ['/Calendrier?x=1', 'chrome'],
    ['/ArticleDetails?id=3', 'chrome'],
  ] as const) {
    // `/Medias/` and `/Calendrier?x=1` show that a trailing slash or a query does not change which
    // screen's links are chosen.
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['content-encoding'], 'br', url);
    const html = zlib.brotliDecompressSync(res.rawPayload).toString();
    // Comparing the whole list of ids proves that the screen's own link is there once and no other
    // screen's came with it. The picture preload has no `id`, so it is not counted.
    assert.deepEqual([...html.matchAll(/<link id="(\w+)">/g)].map((m) => m[1]), [own], url);
    assert.equal(html.includes('as="image"'), own === 'home', url);
    // Home's shell shows the same file in the card's place.
    assert.equal(html.includes(`<img class="shell-picture" src="${first}?w=640" srcset="${srcset}" sizes="92vw"`), own === 'home', url);
    assert.ok(!html.includes('<!--start-->'), url);
  }
  // What is not a page of the app is still a 404, not the page.
  for (const url of ['/api/nope', '/media/nope.png', '/nope.js']) assert.equal((await s.app.inject({ method: 'GET', url })).statusCode, 404, url);
  // Only reading a page address gives the page; a POST to the same address is a 404.
  assert.equal((await s.app.inject({ method: 'POST', url: '/Medias' })).statusCode, 404);
  // A picture of another host is preloaded as it is.
  assert.ok(withPicturePreload('<title>t</title>', 'https://ailleurs.test/a.jpg').includes('href="https://ailleurs.test/a.jpg" fetchpriority="high"'));
  // No news (or no reading them): the page as built, still served.
  const none = firstNewsPicture(s.db, 0);
  await s.db.deleteFrom('actualites').execute();
  // With the table empty there is no picture to name, and the answer is `undefined` rather than an
  // error.
  assert.equal(await none('http://x'), undefined);
  // The second server is built while the table still exists, and the table is dropped afterwards,
  // so the failure comes when the page is asked for and not at start-up.
  const broken = await buildServer({ db: s.db, settings: { ...s.settings, webDir } });
  await s.db.schema.dropTable('actualites').execute();
  const r = await broken.inject({ method: 'GET', url: '/' });
  assert.equal(r.statusCode, 200);
  assert.ok(!r.body.includes('as="image"'));
  await broken.close();
});
