import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ErrorReply } from '../../contract/common';
import { EventDetail, EventFavReply, EventList } from '../../contract/events';
import { issueCredential, revokeCredentials } from '../auth';
import { sql } from '../db';
import { makeTestServer, replyOf, type TestServer } from '../testing';

let s: TestServer;
let member: number;
let memberAuth: string;
before(async () => {
  s = await makeTestServer();
  member = await s.idOf('membre@exemple.ci');
  memberAuth = await s.bearerFor('membre@exemple.ci');
});
after(() => s.close());

const get = (url: string, authorization?: string) => s.get(url, authorization);
const fav = (payload: unknown, authorization?: string) => s.post('event/fav.php', payload, authorization);
const mine = async () => replyOf<EventList>(await get(`event/myEvent.php?id_user=${member}`, memberAuth), EventList).map((e) => e.id_evenement);

test('the calendar lists twelve events, coming ones first in date order, then past ones, with pictures and places around Abidjan', async () => {
  const list = replyOf<EventList>(await get('event/listeEvent.php'), EventList);
  assert.ok(list.length >= 12);
  const now = new Date().toISOString().slice(0, 19);
  const coming = list.filter((e) => e.date_fin >= now).map((e) => e.date_debut);
  const past = list.filter((e) => e.date_fin < now).map((e) => e.date_debut);
  assert.deepEqual(list.map((e) => e.date_debut), [...[...coming].sort(), ...[...past].sort().reverse()]);
  const dates = list.map((e) => e.date_debut);
  assert.ok(dates.some((d) => d < '2026-12-23') && dates.some((d) => d > '2026-12-23'));
  for (const e of list) {
    assert.match(e.chemin, /^http:\/\/eglise\.test\/media\/pictures\/.+\.png$/);
    assert.ok(Math.abs(e.latitude - 5.34) < 0.3 && Math.abs(e.longitude + 4) < 0.4, e.libelle);
  }
  const detail = replyOf<EventDetail>(await get(`event/detailEvent.php?id_evenement=${list[0].id_evenement}&id_user=null`), EventDetail);
  assert.equal(detail.status, 0);
  assert.equal(detail.libelle, list[0].libelle);
});

test('adding an event shows in status and in the member list; toggling again takes it out', async () => {
  const list = replyOf<EventList>(await get('event/listeEvent.php'), EventList);
  const before = await mine();
  const id = list.find((e) => !before.includes(e.id_evenement))!.id_evenement;
  const status = async (auth?: string) =>
    replyOf<EventDetail>(await get(`event/detailEvent.php?id_evenement=${id}&id_user=${member}`, auth), EventDetail).status;

  assert.equal(replyOf<EventFavReply>(await fav({ id_user: String(member), id_evenement: id }, memberAuth), EventFavReply).status, 1);
  assert.equal(await status(memberAuth), 1);
  assert.equal(await status(), 0, 'no bearer: the visitor view');
  assert.equal(await status(await s.bearerFor('accueil@exemple.ci')), 0);
  assert.ok((await mine()).includes(id));

  assert.equal(replyOf<EventFavReply>(await fav({ id_user: member, id_evenement: String(id) }, memberAuth), EventFavReply).status, 0);
  assert.equal(await status(memberAuth), 0);
  assert.deepEqual(await mine(), before);
});

test('taps at once act one after the other (add, remove, add…) and never make duplicate rows', async () => {
  const id = replyOf<EventList>(await get('event/listeEvent.php'), EventList)[4].id_evenement;
  const rows = () => s.db.selectFrom('event_favoris').select('id_user').where('id_user', '=', member).where('id_evenement', '=', id).execute();
  for (let round = 0; round < 4; round++) {
    const had = (await rows()).length;
    const replies = await Promise.all([1, 2, 3].map(() => fav({ id_user: String(member), id_evenement: id }, memberAuth)));
    const added = replies.filter((r) => replyOf<EventFavReply>(r, EventFavReply).status === 1).length;
    // From absent: add, remove, add; from present: remove, add, remove.
    assert.equal(added, had ? 1 : 2);
    assert.equal((await rows()).length, 1 - had);
  }
});

test('the toggle and the member list refuse anyone but the named member, and change nothing', async () => {
  const id = replyOf<EventList>(await get('event/listeEvent.php'), EventList)[1].id_evenement;
  const expired = `Bearer ${await issueCredential(s.db, member, -1)}`;
  const nouveau = await s.idOf('nouveau@exemple.ci');
  const revoked = `Bearer ${await issueCredential(s.db, nouveau)}`;
  await revokeCredentials(s.db, nouveau);
  const cases: [string, string | undefined, unknown, number][] = [
    ['no bearer', undefined, member, 401],
    ['another member', await s.bearerFor('accueil@exemple.ci'), member, 403],
    ['expired', expired, member, 401],
    ['revoked', revoked, nouveau, 401],
    ['visitor id with a bearer', memberAuth, null, 403],
  ];
  const count = async () => (await s.db.selectFrom('event_favoris').select('id_user').execute()).length;
  const before = await count();
  for (const [label, auth, idUser, code] of cases) {
    const r = await fav({ id_user: idUser, id_evenement: id }, auth);
    assert.equal(r.statusCode, code, `fav: ${label}`);
    replyOf(r, ErrorReply);
    const l = await get(`event/myEvent.php?id_user=${idUser === null ? 'null' : idUser}`, auth);
    assert.equal(l.statusCode, code, `list: ${label}`);
    replyOf(l, ErrorReply);
  }
  assert.equal(await count(), before);
});

test('bad requests get a 4xx French envelope, never a 500', async () => {
  const gets: [string, number][] = [
    ['event/detailEvent.php?id_evenement=abc&id_user=null', 400],
    ['event/detailEvent.php?id_user=null', 400],
    ['event/detailEvent.php?id_evenement=1', 400],
    ["event/detailEvent.php?id_evenement=1 OR 1=1&id_user=null", 400],
    ['event/detailEvent.php?id_evenement=1&id_user=1 2', 400],
    ['event/detailEvent.php?id_evenement=424242&id_user=null', 404],
    ['event/detailEvent.php?id_evenement=99999999999999999999&id_user=null', 404],
    ['event/myEvent.php', 400],
    ['event/myEvent.php?id_user=-1', 400],
  ];
  for (const [url, code] of gets) {
    const r = await get(url, memberAuth);
    assert.equal(r.statusCode, code, url);
    replyOf(r, ErrorReply);
  }
  const posts: [string, unknown, number][] = [
    ['malformed JSON', '{{', 400],
    ['no body', '', 400],
    ['missing id_evenement', { id_user: String(member) }, 400],
    ['text id_evenement', { id_user: String(member), id_evenement: 'deux' }, 400],
    ['float id_evenement', { id_user: String(member), id_evenement: 1.5 }, 400],
    ['unknown event', { id_user: String(member), id_evenement: 777777 }, 404],
    ['boolean id_user', { id_user: true, id_evenement: 1 }, 400],
  ];
  for (const [label, payload, code] of posts) {
    const r = await fav(payload, memberAuth);
    assert.equal(r.statusCode, code, label);
    replyOf(r, ErrorReply);
  }
});

test('the calendar in pages: coming events then past ones across page ends, each read in index order', async () => {
  const at = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 19);
  // Ties on the start time are broken by id, as the single order was.
  const place = { chemin: '', lieu: '', description: '', adresse_detail: '', adresse_rue: '', latitude: 5.3, longitude: -4, places: null, cloture_inscriptions: null };
  const rows = Array.from({ length: 70 }, (_, i) => ({ ...place, libelle: `Page ${i}`, date_debut: at(i % 2 ? 3 + (i % 7) : -40 + (i % 9)), date_fin: at(i % 2 ? 4 + (i % 7) : -39 + (i % 9)) }));
  await s.db.insertInto('evenements').values(rows).execute();
  try {
    const all = await s.db.selectFrom('evenements').select(['id_evenement', 'date_debut', 'date_fin']).execute();
    const now = new Date().toISOString().slice(0, 19);
    const byStart = (dir: 1 | -1) => (a: (typeof all)[number], b: (typeof all)[number]) => (a.date_debut < b.date_debut ? -dir : a.date_debut > b.date_debut ? dir : a.id_evenement - b.id_evenement);
    const expected = [...all.filter((e) => e.date_fin >= now).sort(byStart(1)), ...all.filter((e) => e.date_fin < now).sort(byStart(-1))].map((e) => e.id_evenement);
    const pages: number[] = [];
    for (let page = 1; page <= 4; page++) pages.push(...replyOf<EventList>(await get(`event/listeEvent.php?page=${page}`), EventList).map((e) => e.id_evenement));
    assert.deepEqual(pages, expected);
    if (!process.env.TEST_DATABASE_URL) {
      // SQLite says when it sorts rows itself: the past events (the long list) come in the index's order.
      const plan = await sql<{ detail: string }>`EXPLAIN QUERY PLAN SELECT id_evenement FROM evenements WHERE date_fin < ${now} ORDER BY date_debut DESC, id_evenement LIMIT 30 OFFSET 300`.execute(s.db);
      assert.ok(!plan.rows.some((r) => /TEMP B-TREE/.test(r.detail)), JSON.stringify(plan.rows));
    }
  } finally {
    await s.db.deleteFrom('evenements').where('libelle', 'like', 'Page %').execute();
  }
});
