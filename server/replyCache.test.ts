import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { makeTestServer, type TestServer } from './testing';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());

const get = (host = 'a.test') => s.app.inject({ method: 'GET', url: '/api/event/listeEvent.php', headers: { host } });

test('shared reads are served from memory per origin, and emptied by any successful write', async () => {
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

  const events = JSON.parse(first.body) as { id_evenement: number }[];
  const fav = await s.app.inject({
    method: 'POST',
    url: '/api/event/fav.php',
    headers: { authorization: await s.bearerFor('membre@exemple.ci') },
    payload: { id_user: String(await s.idOf('membre@exemple.ci')), id_evenement: events[0].id_evenement },
  });
  assert.equal(fav.statusCode, 200);
  assert.equal((await get()).headers['x-cache'], undefined);

  // A refused write keeps the cache.
  assert.equal((await get()).headers['x-cache'], 'hit');
  await s.app.inject({ method: 'POST', url: '/api/event/fav.php', payload: { id_user: 'null', id_evenement: 1 } });
  assert.equal((await get()).headers['x-cache'], 'hit');
});

test('an expired reply is read again by one request while the others get the old one', async () => {
  const short = await makeTestServer({ env: { READ_CACHE_MS: '50' } });
  try {
    const read = () => short.app.inject({ method: 'GET', url: '/api/event/listeEvent.php' });
    const first = await read();
    await new Promise((r) => setTimeout(r, 80));
    const [a, b, c] = await Promise.all([read(), read(), read()]);
    assert.deepEqual([a, b, c].map((r) => r.headers['x-cache']).sort(), [undefined, 'stale', 'stale'].sort());
    for (const r of [a, b, c]) assert.equal(r.body, first.body);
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
    assert.equal(again.headers['x-cache'], undefined);
  } finally {
    await off.close();
  }
});
