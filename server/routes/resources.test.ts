/*
 * Exercises the library over HTTP on a seeded server: categories with their resources, article
 * details, favourites, paging and refused requests. One database serves the tests in the order
 * they are written, and they rely on that: favourites are toggled back to where they began, the
 * paging test adds a large category and many favourites, and the last test deletes the categories.
 * Replies are read through the contract's schemas, while the tables are queried directly to
 * prepare data or confirm what was written.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ArticleRecord, ErrorReply, FavArticleReply, ShowRessourceReply, type ResourceCategory } from '../../contract';
import { myArticle, showRessource } from '../../contract/resources';
import { PAGE_SIZE } from '../../contract/paging';
import { makeTestServer, replyOf, type TestServer } from '../testing';

let s: TestServer;
let member: number;
let bearer: string;
/**
 * Belongs to a second real member. It serves as the foreign bearer in the refusals and as the
 * owner's bearer when that member's own favourites are paged.
 */
let otherBearer: string;

before(async () => {
  s = await makeTestServer();
  member = await s.idOf('membre@exemple.ci');
  bearer = await s.bearerFor('membre@exemple.ci');
  otherBearer = await s.bearerFor('accueil@exemple.ci');
});
after(() => s.close());

const get = (url: string, authorization?: string) => s.get(url, authorization);
/**
 * The payload is `unknown` so that a test can send a broken JSON string as well as an object.
 */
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
    // A media item of any other type must come back as an absolute URL on the test host, not as a
    // bare stored path.
    if (m.type_media !== 'youtube') assert.match(m.chemin, /^http:\/\/eglise\.test\//);
  }
  assert.match(categories[0].image_categorie, /^http:\/\/eglise\.test\/media\/pictures\//);
});

test('favourites: marked for the proven member only, toggled without duplicates, listed in "my articles"', async () => {
  // Looked up by title, so the test doesn't depend on the ids the seed gives. The apostrophe in
  // the title is typographic and must match the stored text exactly.
  const id = (await s.db.selectFrom('articles').select('id_article').where('titre', '=', 'Les quatre temps d’une prière').executeTakeFirstOrThrow())
    .id_article;
  // Both the bearer and the id in the URL can vary. Below, the id stays the member's while the
  // bearer is absent or foreign, which shows that naming a member is not enough to see their
  // favourites.
  const status = async (auth?: string, who: string = String(member)) =>
    replyOf<ArticleRecord>(await get(`article/detailArticle.php?id_article=${id}&id_user=${who}`, auth), ArticleRecord).status;
  assert.equal(await status(bearer), 0);

  const added = replyOf<FavArticleReply>(await post('article/favArticle.php', { id_user: String(member), id_article: id }, bearer), FavArticleReply);
  assert.deepEqual(added, { message: 'Article ajouté à vos favoris.', status: 1 });
  assert.equal(await status(bearer), 1);
  assert.equal(await status(), 0, 'no bearer: the visitor’s view');
  assert.equal(await status(otherBearer), 0, 'another member’s bearer: the visitor’s view');
  // The text 'null' is how a visitor is named in the URL; even with a valid bearer it gives the
  // visitor's view.
  assert.equal(await status(bearer, 'null'), 0);

  const mine = replyOf<ArticleRecord[]>(await get(`article/myArticle.php?id_user=${member}`, bearer), myArticle.reply);
  assert.equal(mine[0].id_article, id, 'the latest favourite first');
  assert.ok(mine.length >= 3 && mine.every((a) => a.status === 1));

  // The id types are swapped compared with the first call (number, then text), so both forms are
  // covered for each field.
  const removed = replyOf<FavArticleReply>(await post('article/favArticle.php', { id_user: member, id_article: String(id) }, bearer), FavArticleReply);
  assert.equal(removed.status, 0);
  assert.equal(await status(bearer), 0);

  // Taps at once act one after the other: from absent, add, remove, add (from present, the reverse).
  const rows = () => s.db.selectFrom('article_favoris').selectAll().where('id_user', '=', member).where('id_article', '=', id).execute();
  // Three toggles are an odd number, so a round ends in the opposite state: the row count goes 0,
  // 1, 0, 1, 0 over the four rounds. Each starting state is tried twice, and the article ends up
  // unmarked as before.
  for (let round = 0; round < 4; round++) {
    const had = (await rows()).length;
    const replies = await Promise.all([1, 2, 3].map(() => post('article/favArticle.php', { id_user: String(member), id_article: id }, bearer)));
    const added = replies.filter((r) => replyOf<FavArticleReply>(r, FavArticleReply).status === 1).length;
    assert.equal(added, had ? 1 : 2);
    // `1 - had` also limits the count to one: two overlapping adds that both inserted would give 2
    // rows.
    assert.equal((await rows()).length, 1 - had);
  }
});

test('member-scoped endpoints refuse a missing or foreign bearer and change nothing', async () => {
  // The whole table is compared at the end, not just this member's rows, so a write made for the
  // wrong member would show too.
  const before = await s.db.selectFrom('article_favoris').selectAll().execute();
  const cases: [string, string | undefined, number][] = [
    ['no bearer', undefined, 401],
    ['another member', otherBearer, 403],
    ['unknown credential', 'Bearer nope', 401],
  ];
  for (const [label, auth, code] of cases) {
    // Both requests are sent while the array is built, the write first, before either status is
    // checked.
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
  // 400 stands for an id or body of the wrong form, 404 for a well-formed id that matches nothing,
  // such as 0 or 999999. The favourite cases carry a valid bearer so that the body, not the
  // identity, is what gets refused.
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

// Paging: one category and one member's favourites big enough for three pages, with ties in their order.
const EXTRA = 2 * PAGE_SIZE + 7;

/**
 * Collects pages until one is shorter than PAGE_SIZE, and keeps that one. With 2 * PAGE_SIZE + 7
 * items it returns two full pages and one of 7; an exact multiple would end with an empty page.
 * `pick` decides what counts as an item, so for resources only the chosen category is measured.
 */
async function pages<T>(path: string, pick: (body: unknown) => T[], auth?: string): Promise<T[][]> {
  const out: T[][] = [];
  for (let page = 1; ; page++) {
    const r = await get(`${path}${path.includes('?') ? '&' : '?'}page=${page}`, auth);
    assert.equal(r.statusCode, 200, `${path} page ${page}`);
    const items = pick(r.json());
    out.push(items);
    if (items.length < PAGE_SIZE) return out;
    // Stops the loop if the server ignored `page` and kept answering the same full page.
    assert.ok(page < 100, 'pages never end');
  }
}

test('both lists in pages: the first without a parameter, full pages in their documented order, a short last page, then nothing', async () => {
  // A category of its own makes the expected count exact, whatever the seed holds.
  const shelf = (await s.db.insertInto('ressource_categories').values({ categorie: 'Études', sous_libelle: '', image_categorie: '', ordre: 50 }).returning('id_categorie').executeTakeFirstOrThrow())
    .id_categorie;
  // `i % 3` leaves about a third of the resources on each `ordre`: items 0, 3, 6 and so on share
  // 0. Only the id can then separate them, including across a page boundary.
  const made = await s.db
    .insertInto('ressources')
    .values(Array.from({ length: EXTRA }, (_, i) => ({ id_categorie: shelf, titre: `Étude ${i}`, image_ressource: '', ordre: i % 3 })))
    .returning(['id_ressource', 'titre', 'ordre'])
    .execute();
  // Each resource its own article, to show a later page's resources carry theirs.
  const articles = await s.db
    .insertInto('articles')
    .values(made.map((r) => ({ id_ressource: r.id_ressource, titre: `Lecture ${r.titre}`, chemin: '', description: '', date_creation: '2026-01-01', ordre: 0 })))
    .returning('id_article')
    .execute();
  // The usher's favourites, three at a time at the same instant.
  const usher = await s.idOf('accueil@exemple.ci');
  // Items 0 to 2 get January 1st, 3 to 5 the 2nd, and so on; the remainder by 28 is taken before
  // adding 1, so item 84 returns to the 1st and the day is always valid.
  await s.db
    .insertInto('article_favoris')
    .values(articles.map((a, i) => ({ id_user: usher, id_article: a.id_article, created_at: `2020-01-${String(1 + Math.floor(i / 3) % 28).padStart(2, '0')}T00:00:00` })))
    .execute();
  // Read back from the table rather than taken from `articles`, so favourites this member already
  // had are part of the expected order.
  const favourites = await s.db
    .selectFrom('article_favoris')
    .select(['id_article', 'created_at'])
    .where('id_user', '=', usher)
    .execute();

  type Category = { id_categorie: number; ressources: { id_ressource: number; titre: string; articles: { titre: string }[] }[] };
  const shelfOf = (b: unknown) => (b as Category[]).find((c) => c.id_categorie === shelf)?.ressources ?? [];
  // Each case gives the path, contract entry, item picker, expected ids and bearer. The order is
  // worked out here independently of the server: resources by `ordre` then id, both ascending;
  // favourites by date then article id, both descending. The dates are ISO text, so comparing them
  // as strings follows time. The pickers keep titles or status beside the id so that the page
  // comparisons cover them too.
  const cases: [string, typeof showRessource | typeof myArticle, (b: unknown) => { id: number }[], number[], string | undefined][] = [
    [
      'event/showRessource.php',
      showRessource,
      (b) => shelfOf(b).map((r) => ({ id: r.id_ressource, titre: r.titre, articles: r.articles.map((a) => a.titre) })),
      [...made].sort((a, b) => a.ordre - b.ordre || a.id_ressource - b.id_ressource).map((r) => r.id_ressource),
      undefined,
    ],
    [
      `article/myArticle.php?id_user=${usher}`,
      myArticle,
      (b) => (b as ArticleRecord[]).map((a) => ({ id: a.id_article, status: a.status })),
      [...favourites].sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id_article - a.id_article)).map((f) => f.id_article),
      otherBearer,
    ],
  ];
  for (const [path, entry, pick, order, auth] of cases) {
    const bare = await get(path, auth);
    replyOf(bare, entry.reply);
    const all = await pages(path, pick, auth);
    assert.deepEqual(pick(bare.json()), all[0], `${path}: no parameter is page 1`);
    assert.ok(all.length >= 3, path);
    all.slice(0, -1).forEach((p) => assert.equal(p.length, PAGE_SIZE, path));
    assert.ok(all[all.length - 1].length < PAGE_SIZE, path);
    // One comparison over the joined pages catches an item repeated or lost at a page boundary as
    // well as a wrong order.
    assert.deepEqual(all.flat().map((x) => x.id), order, `${path}: every item once, in the documented order`);
    // A second full read must match page by page; ties left unresolved could come back in a
    // different order.
    assert.deepEqual(await pages(path, pick, auth), all, `${path}: stable`);
    assert.deepEqual(pick((await get(`${path}${path.includes('?') ? '&' : '?'}page=999`, auth)).json()), [], `${path}: beyond the end`);
  }

  // Resources on later pages carry their own article; favourites are all marked.
  const resources = (await pages('event/showRessource.php', shelfOf)).flat();
  // Each article's title was built from its resource's title, so this pairs them exactly and would
  // expose articles attached to the wrong resource.
  assert.ok(resources.every((r) => r.articles.length === 1 && r.articles[0].titre === `Lecture ${r.titre}`));
  assert.ok((await pages(`article/myArticle.php?id_user=${usher}`, (b) => b as ArticleRecord[], otherBearer)).flat().every((a) => a.status === 1));
  // Every category on every page, even beyond the end (the side menu lists them).
  const ids = (b: unknown) => (b as Category[]).map((c) => c.id_categorie);
  const first = ids((await get('event/showRessource.php')).json());
  assert.ok(first.includes(shelf));
  // Compares the ids in sequence, so the order of the categories must hold as well as their
  // presence.
  assert.deepEqual(ids((await get('event/showRessource.php?page=999')).json()), first);
  assert.ok(((await get('event/showRessource.php?page=999')).json() as Category[]).every((c) => c.ressources.length === 0));
});

test('a bad page number is a 400 French envelope on both lists', async () => {
  // Below 1, not a number, not whole, and too large. Page 999 is accepted in the test above, so
  // the upper limit lies somewhere between the two.
  for (const bad of ['0', '-1', 'deux', '1.5', '9999999']) {
    // The favourites request uses the member's own bearer, leaving the page number as the only
    // reason for a refusal.
    for (const res of [await get(`event/showRessource.php?page=${bad}`), await get(`article/myArticle.php?id_user=${member}&page=${bad}`, bearer)]) {
      assert.equal(res.statusCode, 400, bad);
      assert.match(replyOf<{ message: string }>(res, ErrorReply).message, /Requête invalide/);
    }
  }
});

// Last: it empties the library of this file's server.
test('an empty library answers the marker object', async () => {
  await s.db.deleteFrom('ressource_categories').execute();
  const body = replyOf<ShowRessourceReply>(await get('event/showRessource.php'), ShowRessourceReply);
  // Ruling out the array first narrows the reply type, which is what lets `status` be read from
  // the marker object.
  assert.ok(!Array.isArray(body) && body.status === 'empty');
});
