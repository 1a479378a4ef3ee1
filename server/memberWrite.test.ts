/*
 * Sends favourite requests to a running test server to show that a refused write costs the member
 * nothing: their favourites stay the same and no place in their write limit is used. The member's
 * limit is lowered to two, a table of refusals is sent, then two writes are accepted and a third
 * gets 429. Settings and write counters are shared through the server, so the finally block
 * restores them however the test ends.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ErrorReply } from '../contract/common';
import { issueCredential, revokeCredentials } from './auth';
import { makeTestServer, replyOf, type TestServer } from './testing';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());

test('a favourite: refused without a live bearer, for another account, for a missing video or past the limit; a refusal counts nothing and changes nothing', async () => {
  const saved = { ...s.settings };
  const id = await s.idOf('membre@exemple.ci');
  const other = await s.idOf('accueil@exemple.ci');
  const bearer = await s.bearerFor('membre@exemple.ci');
  // Issued and then revoked, this token did exist once, unlike 'Bearer inconnu' below; both must
  // get the same 401.
  const revoked = await issueCredential(s.db, other);
  await revokeCredentials(s.db, other);
  const media = await s.db.selectFrom('medias').select('id_media').where('type_media', '!=', 'live').executeTakeFirstOrThrow();
  const favourites = async () => (await s.db.selectFrom('media_favoris').select('id_media').where('id_user', '=', id).execute()).length;
  const fav = (who: unknown, idMedia: unknown, authorization?: string) => s.post('medias/fav.php', { id_user: who, id_media: idMedia }, authorization);
  try {
    // Three of the refusals below carry the member's valid bearer, so if even one kept its count,
    // one of the two accepted writes would get 429 instead of 200.
    Object.assign(s.settings, { memberRateMax: 2 });
    const before = await favourites();
    const refusals: [string, () => ReturnType<typeof fav>, number, string][] = [
      ['no bearer', () => fav(String(id), media.id_media), 401, 'Veuillez vous connecter pour continuer.'],
      ['revoked bearer', () => fav(String(other), media.id_media, `Bearer ${revoked}`), 401, 'Veuillez vous connecter pour continuer.'],
      ['unknown bearer', () => fav(String(id), media.id_media, 'Bearer inconnu'), 401, 'Veuillez vous connecter pour continuer.'],
      ['another account', () => fav(String(other), media.id_media, bearer), 403, "Vous n'avez pas accès à ce compte."],
      ['no id_user', () => fav(null, media.id_media, bearer), 403, "Vous n'avez pas accès à ce compte."],
      ['missing video', () => fav(String(id), 999999, bearer), 404, 'Cette vidéo est introuvable.'],
    ];
    for (const [name, send, code, text] of refusals) {
      const res = await send();
      assert.equal(res.statusCode, code, name);
      assert.equal(replyOf<ErrorReply>(res, ErrorReply).error, text, name);
    }
    assert.equal(await favourites(), before, 'the refusals changed nothing');
    // None of them used up the member's room: two writes pass, the third is refused and writes nothing.
    assert.equal((await fav(String(id), media.id_media, bearer)).statusCode, 200);
    assert.equal((await fav(String(id), media.id_media, bearer)).statusCode, 200);
    const limited = await fav(String(id), media.id_media, bearer);
    assert.equal(limited.statusCode, 429);
    // A missing header becomes NaN, which is not above zero, so this also proves that the header
    // is sent.
    assert.ok(Number(limited.headers['retry-after']) > 0);
    assert.equal(await favourites(), before);
  } finally {
    Object.assign(s.settings, saved);
    await s.db.deleteFrom('write_counts').execute();
  }
});
