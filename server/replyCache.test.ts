/*
 * Exercises the reply cache through injected requests, reading the x-cache header to tell a
 * rebuilt reply (no header) from a fresh copy (hit) or old bytes (stale). The first four tests
 * share one server, and so one cache and one database, which is why those that write read the
 * lists first to fill it. The last two start their own server to change the cache's lifetime.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, makeTestServer, type TestServer } from './testing';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());

/**
 * The host is part of the cache key through the request's origin, so a.test and b.test fill
 * separate entries.
 */
const get = (host = 'a.test') => s.app.inject({ method: 'GET', url: '/api/event/listeEvent.php', headers: { host } });
const read = (path: string) => s.app.inject({ method: 'GET', url: `/api/${path}` });
const HOME = 'event/accueil.php';
const CALENDAR = 'event/listeEvent.php';
const CATALOGUE = 'produit/listeProduit.php';

async function staff(email: string) {
  const session = await s.staffSignIn(email);
  return (method: 'PUT' | 'POST', path: string, body: unknown) => s.staffCall(session, method, path, body);
}

test('shared reads are served from memory per origin', async () => {
  const first = await get();
  const second = await get();
  assert.equal(first.headers['x-cache'], undefined);
  assert.equal(second.headers['x-cache'], 'hit');
  assert.equal(second.body, first.body);
  assert.equal(second.headers['content-type'], first.headers['content-type']);
  // Addresses in the reply depend on the origin the request came to.
  const other = await get('b.test');
  assert.equal(other.headers['x-cache'], undefined);
  assert.match(other.body, /http:\/\/b\.test\//);
  // Compressed once, and the same bytes again.
  const br = () => s.app.inject({ method: 'GET', url: `/api/${HOME}`, headers: { 'accept-encoding': 'br' } });
  // Awaited one after the other: the first request builds and compresses the reply, the second
  // gets the stored bytes.
  const [a, b] = [await br(), await br()];
  assert.equal(b.headers['content-encoding'], 'br');
  assert.deepEqual(a.rawPayload, b.rawPayload);
});

test('what members do (a favourite, a prayer request, a sign-in) leaves Home, the calendar and the catalogue cached', async () => {
  // Fills the three entries first; without this a later miss could just mean the reply was never
  // cached.
  for (const path of [HOME, CALENDAR, CATALOGUE]) await read(path);
  const bearer = await s.bearerFor('membre@exemple.ci');
  const id = String(await s.idOf('membre@exemple.ci'));
  const events = JSON.parse((await read(CALENDAR)).body) as { id_evenement: number }[];
  const writes = [
    await s.post('event/fav.php', { id_user: id, id_evenement: events[0].id_evenement }, bearer),
    await s.post('church/subjetPray.php', { subjet: 'Pour la paix', anonyme: 0, id_user: id, id_church: 1 }, bearer),
    await s.post('client/login.php', { couriel: 'membre@exemple.ci', mot_de_pass: DEMO_PASSWORD }),
  ];
  // A write that failed would leave the cache alone too, and the hits below would prove nothing.
  for (const w of writes) assert.equal(w.statusCode, 200, w.body);
  for (const path of [HOME, CALENDAR, CATALOGUE]) assert.equal((await read(path)).headers['x-cache'], 'hit', path);
});

test('a console write drops the replies built from its resource, and only those', async () => {
  const editor = await staff('editeur@exemple.ci');
  for (const path of [HOME, CALENDAR, CATALOGUE]) await read(path);
  const news = await s.db.selectFrom('actualites').select('id_actualite').orderBy('ordre').orderBy('id_actualite').executeTakeFirstOrThrow();
  const put = await editor('PUT', `actualites/${news.id_actualite}`, { titre: 'Nouvelle du jour' });
  assert.equal(put.statusCode, 200, put.body);
  const home = await read(HOME);
  // The drop sets the entry's expiry to 0, so this lone read rebuilds it and carries no x-cache
  // header.
  assert.notEqual(home.headers['x-cache'], 'hit');
  assert.match(home.body, /Nouvelle du jour/);
  assert.equal((await read(CATALOGUE)).headers['x-cache'], 'hit');
  assert.equal((await read(CALENDAR)).headers['x-cache'], 'hit');
  // A refused console write drops nothing.
  assert.equal((await editor('PUT', `actualites/${news.id_actualite}`, { titre: '' })).statusCode, 400);
  // The read after the accepted write stored a fresh entry, so a hit here shows that the 400 left
  // it in place.
  assert.equal((await read(HOME)).headers['x-cache'], 'hit');
});

test('a dropped reply keeps serving its old bytes while one request reads it again', async () => {
  const editor = await staff('editeur@exemple.ci');
  const before = await read(CATALOGUE);
  const product = await s.db.selectFrom('produits').select(['id_produit', 'nom']).orderBy('id_produit').executeTakeFirstOrThrow();
  assert.equal((await editor('PUT', `produits/${product.id_produit}`, { nom: 'Bible d’étude' })).statusCode, 200);
  // The first request to reach the dropped entry marks it as refreshing and goes on to the
  // handler; the other two see the mark and are answered at once with the old bytes.
  const replies = await Promise.all([read(CATALOGUE), read(CATALOGUE), read(CATALOGUE)]);
  const rebuilt = replies.filter((r) => r.headers['x-cache'] === undefined);
  const stale = replies.filter((r) => r.headers['x-cache'] === 'stale');
  assert.equal(rebuilt.length, 1, 'one rebuild');
  assert.equal(stale.length, 2);
  assert.match(rebuilt[0].body, /Bible d’étude/);
  for (const r of stale) assert.equal(r.body, before.body);
  const after = await read(CATALOGUE);
  assert.equal(after.headers['x-cache'], 'hit');
  assert.equal(after.body, rebuilt[0].body);
});

test('an expired reply is read again by one request while the others get the old one', async () => {
  const short = await makeTestServer({ env: { READ_CACHE_MS: '50' } });
  try {
    const read = () => short.app.inject({ method: 'GET', url: '/api/event/listeEvent.php' });
    const first = await read();
    // 80 ms outlasts the 50 ms lifetime, so the entry has expired with no write involved.
    await new Promise((r) => setTimeout(r, 80));
    const [a, b, c] = await Promise.all([read(), read(), read()]);
    // Sorting both sides makes the check independent of which of the three requests did the
    // rebuild.
    assert.deepEqual([a, b, c].map((r) => r.headers['x-cache']).sort(), [undefined, 'stale', 'stale'].sort());
    for (const r of [a, b, c]) assert.equal(r.body, first.body);
    // The rebuilt entry lasts 50 ms from the moment it is stored, so this read must follow without
    // delay.
    assert.equal((await read()).headers['x-cache'], 'hit');
  } finally {
    await short.close();
  }
});

test('a TTL of 0 turns the cache off', async () => {
  const off = await makeTestServer({ env: { READ_CACHE_MS: '0' } });
  try {
    await off.app.inject({ method: 'GET', url: '/api/event/accueil.php' });
    const again = await off.app.inject({ method: 'GET', url: '/api/event/accueil.php' });
    // With a lifetime of 0 no cache hooks are registered, so even a repeated read has no x-cache
    // header.
    assert.equal(again.headers['x-cache'], undefined);
  } finally {
    await off.close();
  }
});
