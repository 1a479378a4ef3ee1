import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ArticleRecord, ErrorReply, FavArticleReply, ShowRessourceReply, type ResourceCategory } from '../../contract';
import { myArticle } from '../../contract/resources';
import { makeTestServer, replyOf, type TestServer } from '../testing';

let s: TestServer;
let member: number;
let bearer: string;
let otherBearer: string;

before(async () => {
  s = await makeTestServer();
  member = await s.idOf('membre@exemple.ci');
  bearer = await s.bearerFor('membre@exemple.ci');
  otherBearer = await s.bearerFor('accueil@exemple.ci');
});
after(() => s.close());

const get = (url: string, authorization?: string) => s.get(url, authorization);
const post = (url: string, payload: unknown, authorization?: string) => s.post(url, payload, authorization);

test('categories carry their resources, videos and articles', async () => {
  const reply = replyOf<ShowRessourceReply>(await get('event/showRessource.php'), ShowRessourceReply);
  assert.ok(Array.isArray(reply));
  const categories = reply as ResourceCategory[];
  assert.ok(categories.length >= 4);
  const resources = categories.flatMap((c) => c.ressources);
  assert.ok(categories.every((c) => c.ressources.length > 0));
  assert.ok(resources.every((r) => r.articles.length > 0));
  assert.ok(resources.some((r) => r.medias.length >= 2), 'videos from the media library');
  for (const m of resources.flatMap((r) => r.medias)) {
    if (m.type_media !== 'youtube') assert.match(m.chemin, /^http:\/\/eglise\.test\//);
  }
  assert.match(categories[0].image_categorie, /^http:\/\/eglise\.test\/media\/pictures\//);
});

test('favourites: marked for the proven member only, toggled without duplicates, listed in "my articles"', async () => {
  const id = (await s.db.selectFrom('articles').select('id_article').where('titre', '=', 'Les quatre temps d’une prière').executeTakeFirstOrThrow())
    .id_article;
  const status = async (auth?: string, who: string = String(member)) =>
    replyOf<ArticleRecord>(await get(`article/detailArticle.php?id_article=${id}&id_user=${who}`, auth), ArticleRecord).status;
  assert.equal(await status(bearer), 0);

  const added = replyOf<FavArticleReply>(await post('article/favArticle.php', { id_user: String(member), id_article: id }, bearer), FavArticleReply);
  assert.deepEqual(added, { message: 'Article ajouté à vos favoris.', status: 1 });
  assert.equal(await status(bearer), 1);
  assert.equal(await status(), 0, 'no bearer: the visitor’s view');
  assert.equal(await status(otherBearer), 0, 'another member’s bearer: the visitor’s view');
  assert.equal(await status(bearer, 'null'), 0);

  const mine = replyOf<ArticleRecord[]>(await get(`article/myArticle.php?id_user=${member}`, bearer), myArticle.reply);
  assert.equal(mine[0].id_article, id, 'the latest favourite first');
  assert.ok(mine.length >= 3 && mine.every((a) => a.status === 1));

  const removed = replyOf<FavArticleReply>(await post('article/favArticle.php', { id_user: member, id_article: String(id) }, bearer), FavArticleReply);
  assert.equal(removed.status, 0);
  assert.equal(await status(bearer), 0);

  // Taps at once act one after the other: from absent, add, remove, add (from present, the reverse).
  const rows = () => s.db.selectFrom('article_favoris').selectAll().where('id_user', '=', member).where('id_article', '=', id).execute();
  for (let round = 0; round < 4; round++) {
    const had = (await rows()).length;
    const replies = await Promise.all([1, 2, 3].map(() => post('article/favArticle.php', { id_user: String(member), id_article: id }, bearer)));
    const added = replies.filter((r) => replyOf<FavArticleReply>(r, FavArticleReply).status === 1).length;
    assert.equal(added, had ? 1 : 2);
    assert.equal((await rows()).length, 1 - had);
  }
});

test('member-scoped endpoints refuse a missing or foreign bearer and change nothing', async () => {
  const before = await s.db.selectFrom('article_favoris').selectAll().execute();
  const cases: [string, string | undefined, number][] = [
    ['no bearer', undefined, 401],
    ['another member', otherBearer, 403],
    ['unknown credential', 'Bearer nope', 401],
  ];
  for (const [label, auth, code] of cases) {
    for (const res of [
      await post('article/favArticle.php', { id_user: String(member), id_article: 1 }, auth),
      await get(`article/myArticle.php?id_user=${member}`, auth),
    ]) {
      assert.equal(res.statusCode, code, label);
      replyOf(res, ErrorReply);
    }
  }
  assert.deepEqual(await s.db.selectFrom('article_favoris').selectAll().execute(), before);
});

test('bad requests get a 4xx French envelope, never a 500', async () => {
  const cases: [string, () => ReturnType<typeof get>, number][] = [
    ['detail without id', () => get('article/detailArticle.php?id_user=null'), 400],
    ['detail id 0', () => get('article/detailArticle.php?id_article=0&id_user=null'), 404],
    ['detail injection', () => get("article/detailArticle.php?id_article=1;DROP TABLE articles&id_user=null"), 400],
    ['detail odd member', () => get('article/detailArticle.php?id_article=1&id_user=undefined'), 400],
    ['fav malformed JSON', () => post('article/favArticle.php', '{"id_user":', bearer), 400],
    ['fav missing article', () => post('article/favArticle.php', { id_user: String(member) }, bearer), 400],
    ['fav wrong type', () => post('article/favArticle.php', { id_user: String(member), id_article: 'un' }, bearer), 400],
    ['fav unknown article', () => post('article/favArticle.php', { id_user: String(member), id_article: 999999 }, bearer), 404],
    ['my articles visitor', () => get('article/myArticle.php?id_user=null'), 401],
  ];
  for (const [label, run, code] of cases) {
    const res = await run();
    assert.equal(res.statusCode, code, label);
    replyOf(res, ErrorReply);
  }
});

// Last: it empties the library of this file's server.
test('an empty library answers the marker object', async () => {
  await s.db.deleteFrom('ressource_categories').execute();
  const body = replyOf<ShowRessourceReply>(await get('event/showRessource.php'), ShowRessourceReply);
  assert.ok(!Array.isArray(body) && body.status === 'empty');
});
