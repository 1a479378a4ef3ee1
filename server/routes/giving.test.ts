/*
 * Checks the public project list through the real routes of a test server shared by both tests.
 * The first needs the demo projects and the second deletes them, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ProjetsReply } from '../../contract/giving';
import { makeTestServer, replyOf, type TestServer } from '../testing';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());

test('projets lists the demo projects in order with absolute pictures that the server draws', async () => {
  const res = await s.app.inject({ method: 'GET', url: '/api/church/projets.php', headers: { host: 'eglise.test' } });
  assert.equal(res.statusCode, 200);
  const list = replyOf<ProjetsReply>(res, ProjetsReply);
  assert.ok(list.length >= 3);
  assert.equal(list[0].libelle_projet, 'Construction du temple de Yopougon');
  assert.ok(list.every((p) => /^http:\/\/eglise\.test\/media\/pictures\/[a-z0-9-]+\.png$/.test(p.image)));
  // inject takes a path, so the host is cut off the absolute address before the picture is
  // fetched.
  const picture = await s.app.inject({ method: 'GET', url: new URL(list[1].image).pathname });
  assert.equal(picture.statusCode, 200);
  assert.equal(picture.headers['content-type'], 'image/png');
});

test('with no project the reply is an empty list; a query string is ignored', async () => {
  // The rows are not put back: a test that needs projects has to run before this one.
  await s.db.deleteFrom('projets').execute();
  const res = await s.app.inject({ method: 'GET', url: '/api//church/projets.php?id_user=null' });
  assert.equal(res.statusCode, 200);
  assert.deepEqual(replyOf(res, ProjetsReply), []);
});
