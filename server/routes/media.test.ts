/*
 * Tests the video endpoints against one server whose database lives for the whole run. The before
 * hook looks up a member and a bearer, which the favourite tests use to write and read back rows.
 * Those tests change the member's favourites, so each one reads the current state first instead of
 * assuming an empty list. Both successful and refused replies are matched against the contract's
 * schemas through replyOf.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ErrorReply } from '../../contract/common';
import { InfoReply, LiveReply, MediaFavReply, MediaList, MediasReply } from '../../contract/media';
import { issueCredential, revokeCredentials } from '../auth';
import { makeTestServer, replyOf, type TestServer } from '../testing';

let s: TestServer;
/**
 * Set by the before hook, so it can be used inside tests but not while the module loads.
 */
let member: number;
let memberAuth: string;
before(async () => {
  s = await makeTestServer();
  member = await s.idOf('membre@exemple.ci');
  memberAuth = await s.bearerFor('membre@exemple.ci');
});
after(() => s.close());

const get = (url: string, authorization?: string) => s.get(url, authorization);
const fav = (payload: unknown, authorization?: string) => s.post('medias/fav.php', payload, authorization);
/**
 * Counts the rows of all members together, so a favourite written for the wrong person would show
 * as well.
 */
const favRows = async () => (await s.db.selectFrom('media_favoris').select(['id_user', 'id_media']).execute()).length;

test('the Media tab bundle holds both kinds of videos, tags, and file addresses served by this server', async () => {
  const body = replyOf<MediasReply>(await get('medias/medias.php'), MediasReply);
  assert.ok(body.tousMedia.length >= 20);
  assert.ok(body.programme.length > 0 && body.enseignement.length > 0 && body.tags.length > 0);
  assert.ok(body.mediaRecent.length > 0 && body.mediaRecent.length <= body.tousMedia.length);
  const files = body.tousMedia.filter((m) => m.type_media !== 'youtube');
  const service = body.tousMedia.filter((m) => m.type_media === 'youtube');
  assert.ok(files.length > 0 && service.length > 0);
  // Entries of type youtube carry a bare 11-character id in chemin, where files carry a full
  // address.
  assert.ok(service.every((m) => /^[A-Za-z0-9_-]{11}$/.test(m.chemin)), 'video-service ids are sent bare');
  assert.match(files[0].chemin, /^http:\/\/eglise\.test\/media\/files\/.+\.mp4$/);
  const file = await s.app.inject({ method: 'GET', url: new URL(files[0].chemin).pathname });
  assert.equal(file.statusCode, 200);
  assert.equal(file.headers['content-type'], 'video/mp4');
  assert.ok(file.rawPayload.length < 1024 * 1024);
  // Newest first.
  const dates = body.tousMedia.map((m) => m.date_creation);
  // The dates compare as text. Videos with equal dates give equal strings, so the order among them
  // is not tested here.
  assert.deepEqual(dates, [...dates].sort().reverse());
});

test('the tag filter gives exactly the videos of that tag; 0 gives every video', async () => {
  const all = replyOf<MediasReply>(await get('medias/medias.php'), MediasReply);
  for (const tag of all.tags) {
    const list = replyOf<MediaList>(await get(`medias/filterMedias.php?id_tag=${tag.id_tag}`), MediaList);
    // The expected ids come straight from the link table, so the endpoint is compared with the
    // data and not with another endpoint.
    const expected = await s.db.selectFrom('media_tags').select('id_media').where('id_tag', '=', tag.id_tag).execute();
    // Both sides are sorted the same way because only membership matters here; the order is
    // checked below for tag 0.
    assert.deepEqual(list.map((m) => m.id_media).sort(), expected.map((r) => r.id_media).sort(), tag.libelle);
  }
  const none = replyOf<MediaList>(await get('medias/filterMedias.php?id_tag=0'), MediaList);
  assert.deepEqual(none.map((m) => m.id_media), all.tousMedia.map((m) => m.id_media));
  // A well-formed tag that does not exist is an empty list, not a 404.
  assert.deepEqual(replyOf(await get('medias/filterMedias.php?id_tag=99999'), MediaList), []);
});

test('the live streams and a video page with its similar videos', async () => {
  const liveBody = replyOf<LiveReply>(await get('medias/Live.php'), LiveReply);
  assert.ok(liveBody.tv && liveBody.culte);
  const all = replyOf<MediasReply>(await get('medias/medias.php'), MediasReply);
  // A stream has an id_media like any video, so it could slip into the lists if they did not leave
  // it out.
  assert.ok(!all.tousMedia.some((m) => m.id_media === liveBody.tv?.id_media), 'live streams stay out of the lists');
  const id = all.tousMedia[0].id_media;
  // A visitor is named by the text null; leaving id_user out altogether is a 400, as the bad
  // requests below show.
  const info = replyOf<InfoReply>(await get(`medias/info.php?id_media=${id}&id_user=null`), InfoReply);
  assert.equal(info.description.id_media, id);
  assert.ok(info.description.Description.length > 0);
  assert.ok(info.videoSimilaire.length > 0 && info.videoSimilaire.every((m) => m.id_media !== id));
});

test('a favourite added shows in status and in the list, for the proved member only; toggling again removes it', async () => {
  const all = replyOf<MediasReply>(await get('medias/medias.php'), MediasReply);
  const mine = replyOf<MediaList>(await get(`medias/myMedia.php?id_user=${member}`, memberAuth), MediaList);
  // Picks a video that is not yet a favourite, so the first toggle is sure to add. With one
  // already in the list, the first status would be 0.
  const id = all.tousMedia.find((m) => !mine.some((x) => x.id_media === m.id_media))!.id_media;
  // The same page for the same id_user each time; only the bearer varies, so a different status
  // can only come from who is asking.
  const status = async (auth?: string) =>
    replyOf<InfoReply>(await get(`medias/info.php?id_media=${id}&id_user=${member}`, auth), InfoReply).description.status;

  assert.equal(replyOf<MediaFavReply>(await fav({ id_user: String(member), id_media: id }, memberAuth), MediaFavReply).status, 1);
  assert.equal(await status(memberAuth), 1);
  assert.equal(await status(), 0, 'without the bearer the page shows the visitor view');
  // A valid bearer of somebody else is not refused on this page: it gets status 0, like a visitor.
  assert.equal(await status(await s.bearerFor('accueil@exemple.ci')), 0);
  const after1 = replyOf<MediaList>(await get(`medias/myMedia.php?id_user=${member}`, memberAuth), MediaList);
  assert.equal(after1[0].id_media, id, 'the newest favourite comes first');

  // The first toggle sent id_user as text and id_media as a number; this one swaps them, so both
  // forms have to be accepted.
  assert.equal(replyOf<MediaFavReply>(await fav({ id_user: member, id_media: String(id) }, memberAuth), MediaFavReply).status, 0);
  assert.equal(await status(memberAuth), 0);
  const after2 = replyOf<MediaList>(await get(`medias/myMedia.php?id_user=${member}`, memberAuth), MediaList);
  assert.ok(!after2.some((m) => m.id_media === id));
});

test('taps at once act one after the other (add, remove, add…) and never make duplicate favourites', async () => {
  const id = replyOf<MediasReply>(await get('medias/medias.php'), MediasReply).tousMedia[5].id_media;
  const rows = () => s.db.selectFrom('media_favoris').select('id_media').where('id_user', '=', member).where('id_media', '=', id).execute();
  // Three taps flip the state, so the four rounds start in turn from absent and present, whichever
  // the demo data gives first.
  for (let round = 0; round < 4; round++) {
    const had = (await rows()).length;
    // Sent together without waiting. If two toggles read the same state, both would add or both
    // would remove, and the count of status 1 below would be off.
    const replies = await Promise.all([1, 2, 3].map(() => fav({ id_user: String(member), id_media: id }, memberAuth)));
    const added = replies.filter((r) => replyOf<MediaFavReply>(r, MediaFavReply).status === 1).length;
    // From absent: add, remove, add; from present: remove, add, remove.
    assert.equal(added, had ? 1 : 2);
    // From 0 rows the round must end with 1, and from 1 with 0. A duplicate would show as 2.
    assert.equal((await rows()).length, 1 - had);
  }
});

test('favourites and the member list refuse anyone but the named member, and change nothing', async () => {
  const id = replyOf<MediasReply>(await get('medias/medias.php'), MediasReply).tousMedia[2].id_media;
  // The lifetime of -1 makes a credential that has already run out when it is first used.
  const expired = `Bearer ${await issueCredential(s.db, member, -1)}`;
  const other = await s.bearerFor('accueil@exemple.ci');
  const revoked = `Bearer ${await issueCredential(s.db, await s.idOf('nouveau@exemple.ci'))}`;
  // Revoked after being issued, so the bearer above is a real one that no longer counts.
  await revokeCredentials(s.db, await s.idOf('nouveau@exemple.ci'));
  // 401 means the bearer proves nobody; 403 means it proves someone other than the id named. The
  // revoked bearer belongs to a different member and still gives 401, so validity is judged before
  // the ids are compared.
  const cases: [string, string | undefined, unknown, number][] = [
    ['no bearer', undefined, member, 401],
    ['another member', other, member, 403],
    ['expired', expired, member, 401],
    ['revoked', revoked, member, 401],
    ['garbage bearer', 'Bearer abc', member, 401],
    ['visitor id with a bearer', memberAuth, null, 403],
    ['visitor text with a bearer', memberAuth, 'null', 403],
  ];
  // Shadows the imported hook inside this test. Comparing the total at the end shows that no
  // refused request left or removed a row.
  const before = await favRows();
  for (const [label, auth, idUser, code] of cases) {
    const r = await fav({ id_user: idUser, id_media: id }, auth);
    assert.equal(r.statusCode, code, `fav: ${label}`);
    replyOf(r, ErrorReply);
    // In a query string the visitor can only be the text null, while the body above can carry a
    // real null.
    const q = idUser === null ? 'null' : String(idUser);
    const l = await get(`medias/myMedia.php?id_user=${q}`, auth);
    assert.equal(l.statusCode, code, `list: ${label}`);
    replyOf(l, ErrorReply);
  }
  assert.equal(await favRows(), before);
});

test('bad requests get a 4xx French envelope, never a 500', async () => {
  // Form is judged before existence: text, a missing or a repeated parameter is 400, but a
  // well-formed id with no video is 404, even one of twenty digits that exceeds JavaScript's exact
  // integers.
  const gets: [string, number][] = [
    ['medias/info.php?id_media=abc&id_user=null', 400],
    ['medias/info.php?id_user=null', 400],
    ['medias/info.php?id_media=1', 400],
    ['medias/info.php?id_media=1&id_user=abc', 400],
    ["medias/info.php?id_media=1' OR '1'='1&id_user=null", 400],
    ['medias/info.php?id_media=1&id_media=2&id_user=null', 400],
    ['medias/info.php?id_media=999999&id_user=null', 404],
    ['medias/info.php?id_media=99999999999999999999&id_user=null', 404],
    ['medias/filterMedias.php', 400],
    ['medias/filterMedias.php?id_tag=-1', 400],
    ['medias/filterMedias.php?id_tag=Louange du dimanche', 400],
    ['medias/myMedia.php', 400],
    ['medias/myMedia.php?id_user=1;DROP TABLE medias', 400],
  ];
  for (const [url, code] of gets) {
    // Sent with a valid bearer, so a refusal comes from the parameters and not from a missing
    // login.
    const r = await get(url, memberAuth);
    assert.equal(r.statusCode, code, url);
    const e = replyOf<ErrorReply>(r, ErrorReply);
    assert.ok(e.message.length > 0);
  }
  // Each payload breaks one thing. The object as id_user must be refused as a wrong type, and the
  // body over 2 MiB must stop at 413 although its ids have the right form.
  const posts: [string, unknown, number][] = [
    ['malformed JSON', '{"id_user":', 400],
    ['no body', '', 400],
    ['an array', [1, 2], 400],
    ['missing id_media', { id_user: String(member) }, 400],
    ['text id_media', { id_user: String(member), id_media: 'x' }, 400],
    ['negative id_media', { id_user: String(member), id_media: -3 }, 400],
    ['unknown video', { id_user: String(member), id_media: 999999 }, 404],
    ['object id_user', { id_user: { $ne: 1 }, id_media: 1 }, 400],
    ['huge body', { id_user: String(member), id_media: 1, x: 'x'.repeat(2 * 1024 * 1024) }, 413],
  ];
  for (const [label, payload, code] of posts) {
    const r = await fav(payload, memberAuth);
    assert.equal(r.statusCode, code, label);
    replyOf(r, ErrorReply);
  }
});
