/*
 * Checks the favourite and group switch through HTTP requests to a test server, then reads the
 * link tables and `write_counts` directly to compare what was answered with what was stored. One
 * server and database serve the whole run, started before the first test and closed after the
 * last. The same member and media come back in several tests, so each reads the state it starts
 * from and expects it flipped, rather than assuming an empty table. The tests cover taps on one
 * link, taps past the write limit, taps by many members, a tap beside a transaction that rolls
 * back, and on SQLite the moment of commit.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import SQLite from 'better-sqlite3';

import { nowText } from '../db';
import { makeTestServer, type TestServer } from '../testing';

let s: TestServer;
before(async () => {
  // The limit is set high because one test sends 51 taps for each of four links as a single
  // member; the test of the limit lowers it for itself through `s.settings`.
  s = await makeTestServer({ env: { MEMBER_RATE_MAX: '100000' } });
});
after(() => s.close());

test('fifty taps at once on one favourite of each kind and one group: every one answered, none lost', async () => {
  const id = await s.idOf('membre@exemple.ci');
  const bearer = await s.bearerFor('membre@exemple.ci');
  const media = await s.db.selectFrom('medias').select('id_media').where('type_media', '!=', 'live').executeTakeFirstOrThrow();
  const group = await s.db.selectFrom('groupes').select('id_groupe').executeTakeFirstOrThrow();
  const event = await s.db.selectFrom('evenements').select('id_evenement').executeTakeFirstOrThrow();
  const article = await s.db.selectFrom('articles').select('id_article').executeTakeFirstOrThrow();
  // Each case is a route, its body and a function counting the member's rows for that item, which
  // gives 0 or 1.
  const cases: [string, unknown, () => Promise<number>][] = [
    ['medias/fav.php', { id_user: String(id), id_media: media.id_media }, async () =>
      (await s.db.selectFrom('media_favoris').select('id_media').where('id_user', '=', id).where('id_media', '=', media.id_media).execute()).length],
    ['event/fav.php', { id_user: String(id), id_evenement: event.id_evenement }, async () =>
      (await s.db.selectFrom('event_favoris').select('id_user').where('id_user', '=', id).where('id_evenement', '=', event.id_evenement).execute()).length],
    ['article/favArticle.php', { id_user: String(id), id_article: article.id_article }, async () =>
      (await s.db.selectFrom('article_favoris').select('id_user').where('id_user', '=', id).where('id_article', '=', article.id_article).execute()).length],
    ['group/joinGroup.php', { id_user: String(id), id_group_eglise: group.id_groupe }, async () =>
      (await s.db.selectFrom('groupe_membres').select('id_user').where('id_user', '=', id).where('id_groupe', '=', group.id_groupe).execute()).length],
  ];
  for (const [path, body, rows] of cases) {
    const start = await rows();
    // The number of taps is odd so that the final state differs from the first: from 0 rows, 26
    // additions and 25 removals leave 1; an even number would end where it began, as if no tap had
    // been made.
    const replies = await Promise.all(Array.from({ length: 51 }, () => s.post(path, body, bearer)));
    assert.deepEqual([...new Set(replies.map((r) => r.statusCode))], [200], path);
    const added = replies.filter((r) => /ajout|rejoint/.test(r.body)).length;
    // Taps take turns: additions and removals alternate, so 51 taps flip the state once.
    assert.equal(Math.abs(added - (51 - added)), 1, path);
    assert.equal(await rows(), 1 - start, path);
  }
});

test('taps at once past the write limit: as many pass as the limit has room for, each counted once, the state as after them in turn', async () => {
  const id = await s.idOf('membre@exemple.ci');
  const bearer = await s.bearerFor('membre@exemple.ci');
  const media = await s.db.selectFrom('medias').select('id_media').where('type_media', '!=', 'live').executeTakeFirstOrThrow();
  const present = async () => (await s.db.selectFrom('media_favoris').select('id_media').where('id_user', '=', id).where('id_media', '=', media.id_media).execute()).length;
  const saved = s.settings.memberRateMax;
  // Counts left by earlier tests would use up part of the small limit set below, so they are
  // cleared first.
  await s.db.deleteFrom('write_counts').execute();
  try {
    s.settings.memberRateMax = 5;
    const start = await present();
    const replies = await Promise.all(Array.from({ length: 9 }, () => s.post('medias/fav.php', { id_user: String(id), id_media: media.id_media }, bearer)));
    const passed = replies.filter((r) => r.statusCode === 200);
    assert.equal(passed.length, 5);
    assert.equal(replies.filter((r) => r.statusCode === 429).length, 4);
    const added = passed.filter((r) => /ajout/.test(r.body)).length;
    // Five taps pass, so additions and removals split 3 and 2, whichever came first.
    assert.equal(Math.abs(added - (5 - added)), 1);
    assert.equal(await present(), 1 - start);
    // The four refused taps must add nothing here: the sum is 5, not 9.
    const counted = await s.db.selectFrom('write_counts').select('n').where('bucket', '=', `member:${id}`).execute();
    assert.equal(counted.reduce((n, r) => n + Number(r.n), 0), 5);
  } finally {
    // Restored even when an assertion fails, since the following tests use the same server and
    // would otherwise meet a limit of 5.
    s.settings.memberRateMax = saved;
    await s.db.deleteFrom('write_counts').execute();
  }
});

test('taps at once by many members: each member’s own tap made and counted once; a stranger’s or another member’s bearer changes nothing', async () => {
  // More members than writes go alone, so that some go together.
  const at = nowText();
  // On PostgreSQL `Together` sends up to eight taps alone by default and `tapsOf` groups at most
  // eight, so sixteen members leave enough waiting to share a statement.
  const emails = Array.from({ length: 16 }, (_, i) => `tap.ensemble${i}@exemple.ci`);
  await s.db
    .insertInto('members')
    .values(emails.map((email) => ({ email, password_hash: 'x', nom: 'Yao', prenoms: 'Ama', id_type_user: 1, statut: 1, baptise: 0, bapteme_eau: 0, bapteme_esprit: 0, created_at: at, updated_at: at })))
    .execute();
  // The fixed order matters: `bearers`, `before`, `countedBefore` and the first sixteen replies
  // are all matched to `members` by index.
  const members = await s.db.selectFrom('members').select(['id_user', 'email']).where('email', 'in', emails).orderBy('id_user').execute();
  const media = await s.db.selectFrom('medias').select('id_media').where('type_media', '!=', 'live').executeTakeFirstOrThrow();
  const bearers = await Promise.all(members.map((m) => s.bearerFor(String(m.email))));
  const has = async (id: number) => (await s.db.selectFrom('media_favoris').select('id_user').where('id_user', '=', id).where('id_media', '=', media.id_media).execute()).length;
  const counts = async (id: number) =>
    (await s.db.selectFrom('write_counts').select('n').where('bucket', 'like', `member:${id}%`).execute()).reduce((a, r) => a + Number(r.n), 0);
  const before = await Promise.all(members.map((m) => has(m.id_user)));
  const countedBefore = await Promise.all(members.map((m) => counts(m.id_user)));
  const body = (id: number) => ({ id_user: String(id), id_media: media.id_media });
  // The last two requests name members 1 and 2, who also tap for themselves. Had either request
  // been carried out, that member's link would have flipped twice and the checks below would fail.
  const replies = await Promise.all([
    ...members.map((m, i) => s.post('medias/fav.php', body(m.id_user), bearers[i])),
    s.post('medias/fav.php', body(members[1].id_user), bearers[0]),
    s.post('medias/fav.php', body(members[2].id_user), 'pas-un-jeton'),
  ]);
  assert.deepEqual(
    replies.map((r) => r.statusCode),
    [...members.map(() => 200), 403, 401],
  );
  members.forEach((m, i) => assert.match(replies[i].body, before[i] ? /retir/ : /ajout/, String(m.email)));
  assert.deepEqual(await Promise.all(members.map((m) => has(m.id_user))), before.map((b) => 1 - b));
  // Exactly one more each: member 0 is not charged for the refused tap sent with its bearer, nor
  // are members 1 and 2 for the taps sent in their names.
  assert.deepEqual(await Promise.all(members.map((m) => counts(m.id_user))), countedBefore.map((n) => n + 1));
});

test('a tap made while another request holds a transaction is its own: that one rolling back leaves the tap and its count in place', async () => {
  const id = await s.idOf('membre@exemple.ci');
  const bearer = await s.bearerFor('membre@exemple.ci');
  const media = await s.db.selectFrom('medias').select('id_media').where('type_media', '!=', 'live').executeTakeFirstOrThrow();
  const present = async () => (await s.db.selectFrom('media_favoris').select('id_media').where('id_user', '=', id).where('id_media', '=', media.id_media).execute()).length;
  const counted = async () =>
    // The member's rows: `member:<id>`, and on PostgreSQL its shards `member:<id>#k`.
    (await s.db.selectFrom('write_counts').select('n').where((eb) => eb.or([eb('bucket', '=', `member:${id}`), eb('bucket', 'like', `member:${id}#%`)])).execute()).reduce((n, r) => n + Number(r.n), 0);
  const start = await present();
  const countBefore = await counted();
  let tap: Promise<{ statusCode: number }> | undefined;
  await assert.rejects(
    s.db.transaction().execute(async (trx) => {
      // A write comes first so that the transaction has something uncommitted while the tap
      // arrives; on SQLite this also takes the write lock.
      await trx.insertInto('write_counts').values({ bucket: 'held', fenetre: 0, n: 1 }).execute();
      // Kept, not awaited here: on SQLite the tap may have to wait for this transaction to end,
      // and awaiting it inside would then leave each waiting for the other.
      tap = s.post('medias/fav.php', { id_user: String(id), id_media: media.id_media }, bearer);
      // Leaves the request time to reach its own write while the transaction is still open.
      await new Promise((r) => setTimeout(r, 50));
      throw new Error('rolled back');
    }),
    /rolled back/,
  );
  assert.equal((await tap!).statusCode, 200);
  assert.equal(await present(), 1 - start);
  assert.equal(await counted(), countBefore + 1);
  // The held row is gone, which proves the transaction did roll back, while the tap and its count
  // stayed.
  assert.equal((await s.db.selectFrom('write_counts').select('n').where('bucket', '=', 'held').execute()).length, 0);
});

// Skipped when another database is configured, because the test opens the SQLite file itself.
test('writes arriving together on SQLite: each reply comes once its write is committed, a refused one leaves nothing', { skip: !!process.env.TEST_DATABASE_URL }, async () => {
  const members = await s.db.selectFrom('members').select(['id_user', 'email']).where('email', 'is not', null).limit(6).execute();
  const media = await s.db.selectFrom('medias').select('id_media').where('type_media', '!=', 'live').executeTakeFirstOrThrow();
  const bearers = await Promise.all(members.map((m) => s.bearerFor(String(m.email))));
  // Another connection sees only what was committed.
  const other = new SQLite(path.join(s.settings.dataDir, 'eglise.sqlite'), { readonly: true });
  try {
    const linked = (id: number) => other.prepare('SELECT count(*) AS n FROM media_favoris WHERE id_user = ? AND id_media = ?').get(id, media.id_media) as { n: number };
    const before = members.map((m) => linked(m.id_user).n);
    // Each member taps; the last one also taps in another member's name (refused, nothing written).
    // What the other connection sees as each reply arrives.
    const seen: number[] = [];
    const replies = await Promise.all([
      ...members.map((m, i) =>
        s.post('medias/fav.php', { id_user: String(m.id_user), id_media: media.id_media }, bearers[i]).then((r) => {
          // Read as soon as this reply arrives, not after all of them: a reply sent before its
          // commit would show the old count here.
          seen[i] = linked(m.id_user).n;
          return r;
        }),
      ),
      s.post('medias/fav.php', { id_user: String(members[0].id_user), id_media: media.id_media }, bearers[members.length - 1]),
    ]);
    assert.deepEqual(replies.map((r) => r.statusCode), [...members.map(() => 200), 403]);
    assert.deepEqual(seen, before.map((n) => 1 - n));
    // Read again once every request has ended: the refused tap named member 0, whose link must
    // still be as its own tap left it.
    assert.deepEqual(members.map((m) => linked(m.id_user).n), seen);
  } finally {
    other.close();
  }
});
