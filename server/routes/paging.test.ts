/*
 * Walks the paged lists of events, videos, pastors and products and checks that pages are full,
 * stable and without repeats. The before hook adds enough rows to a test server for at least three
 * pages of each, with many equal sort values so that unstable ordering would show. The pages
 * helper then reads an endpoint until a page comes back short. The tests only read, so they can
 * share the rows.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { assertFits } from '../../contract/check';
import { entite } from '../../contract/church';
import { eventList } from '../../contract/events';
import { mediaFilter, mediaMedias } from '../../contract/media';
import { listeProduit } from '../../contract/shop';
import { PAGE_SIZE } from '../../contract/paging';
import { makeTestServer, type TestServer } from '../testing';

// The demo content plus enough events and videos for three pages; the read cache off, so every page is read.
let s: TestServer;
/**
 * Two full pages and 7 more, so a list passes two page boundaries even without the demo rows.
 */
const EXTRA = 2 * PAGE_SIZE + 7;
before(async () => {
  s = await makeTestServer({ env: { READ_CACHE_MS: '0' } });
  // Day 0 is 2020-01-01T00:00:00; cutting at 19 characters removes the milliseconds and the Z. Day
  // 20,000 falls in 2074, far enough ahead to count as upcoming.
  const at = (day: number) => new Date(Date.UTC(2020, 0, 1) + day * 86_400_000).toISOString().slice(0, 19);
  await s.db
    .insertInto('evenements')
    .values(
      Array.from({ length: EXTRA }, (_, i) => ({
        libelle: `Rencontre ${i}`,
        chemin: '',
        // Half long past, half far ahead; two share a start to show the tie broken by id.
        date_debut: i % 2 ? at(i) : at(20_000 + (i === 2 ? 0 : i)),
        date_fin: i % 2 ? at(i) : at(20_000 + (i === 2 ? 0 : i)),
        lieu: 'Cocody',
        description: '',
        adresse_detail: '',
        adresse_rue: '',
        latitude: 5.35,
        longitude: -3.98,
      })),
    )
    .execute();
  // Three videos in a row share a date: i = 0, 1 and 2 all get day 1000. Without a second sort key
  // they could change places between two pages.
  await s.db
    .insertInto('medias')
    .values(
      Array.from({ length: EXTRA }, (_, i) => ({
        libelle: `Enseignement ${i}`,
        chemin: 'Abc123XyZ00',
        type_media: 'youtube',
        description: '',
        categorie: 'enseignement',
        date_creation: at(1000 + Math.floor(i / 3)),
        duree: '00:30:00',
        image_default: '',
      })),
    )
    .execute();
  // ordre takes only four values, 100 to 103, so large groups tie and the order inside them must
  // come from something else.
  await s.db
    .insertInto('pasteurs')
    .values(Array.from({ length: EXTRA }, (_, i) => ({ id_eglise: null, photo: '', grade: 'Pasteur', prenoms: `Jean ${i}`, nom: 'Kouassi', poste: '', description: '', ordre: 100 + (i % 4) })))
    .execute();
  // A category of its own, so the shop tests know its exact content whatever the demo catalogue
  // holds.
  const cat = await s.db.insertInto('produit_categories').values({ libelle: 'Papeterie', ordre: 99 }).returning('id_categorie').executeTakeFirstOrThrow();
  shelf = cat.id_categorie;
  await s.db
    .insertInto('produits')
    .values(Array.from({ length: EXTRA }, (_, i) => ({ id_categorie: shelf, nom: i % 10 === 3 ? `Cahier d’ÉTUDE ${i}` : `Carnet ${i}`, image: '', price: 500, max: 5, ordre: i % 3 })))
    .execute();
});
after(() => s.close());

/**
 * Filled in by the before hook, which runs its body past the first await once the module has
 * loaded. Read it inside a test; at module level it is still 0.
 */
let shelf = 0;
type Category = { id_categorie: number; articles: { id: number; nom: string }[] };
/**
 * Keeps only the test's own category. When a page does not contain it the result is an empty list,
 * which also ends the walk in pages.
 */
const shelfOf = (b: unknown) => ((b as Category[]).find((c) => c.id_categorie === shelf)?.articles ?? []).map((a) => ({ id: a.id, nom: a.nom }));

/**
 * Collects pages from 1 up and stops at the first one shorter than PAGE_SIZE. A list that is an
 * exact multiple therefore ends with an empty page. The limit of 100 turns an endpoint that
 * ignores the page number into a failure instead of an endless loop.
 */
async function pages<T>(path: string, pick: (body: unknown) => T[]): Promise<T[][]> {
  const out: T[][] = [];
  for (let page = 1; ; page++) {
    const r = await s.get(`${path}${path.includes('?') ? '&' : '?'}page=${page}`);
    assert.equal(r.statusCode, 200, `${path} page ${page}`);
    const items = pick(r.json());
    out.push(items);
    if (items.length < PAGE_SIZE) return out;
    assert.ok(page < 100, 'pages never end');
  }
}

test('list endpoints: the first page without a parameter, full pages in a stable order, a short last page, then nothing', async () => {
  // Each case is a path, its contract entry and a function that reduces the body to ids.
  // medias.php appears twice because one page number must page both tousMedia and enseignement,
  // and the shop is read with and without a category.
  const cases: [string, typeof eventList | typeof mediaMedias | typeof mediaFilter | typeof entite | typeof listeProduit, (b: unknown) => { id: number }[]][] = [
    ['church/entite.php', entite, (b) => (b as { pasteurs: { id_pasteur: number }[] }).pasteurs.map((p) => ({ id: p.id_pasteur }))],
    ['event/listeEvent.php', eventList, (b) => (b as { id_evenement: number }[]).map((e) => ({ id: e.id_evenement }))],
    ['medias/medias.php', mediaMedias, (b) => (b as { tousMedia: { id_media: number }[] }).tousMedia.map((m) => ({ id: m.id_media }))],
    ['medias/medias.php', mediaMedias, (b) => (b as { enseignement: { id_media: number }[] }).enseignement.map((m) => ({ id: m.id_media }))],
    ['medias/filterMedias.php?id_tag=0', mediaFilter, (b) => (b as { id_media: number }[]).map((m) => ({ id: m.id_media }))],
    ['produit/listeProduit.php', listeProduit, shelfOf],
    [`produit/listeProduit.php?id_categorie=${shelf}`, listeProduit, shelfOf],
  ];
  for (const [path, entry, pick] of cases) {
    const bare = await s.get(path);
    assertFits(entry.reply, bare.json(), path);
    const all = await pages(path, pick);
    assert.deepEqual(pick(bare.json()), all[0], `${path}: no parameter is page 1`);
    assert.ok(all.length >= 3, path);
    all.slice(0, -1).forEach((p) => assert.equal(p.length, PAGE_SIZE, path));
    assert.ok(all[all.length - 1].length < PAGE_SIZE, path);
    const ids = all.flat().map((x) => x.id);
    // A row that moved between two requests would appear twice here, making the set smaller than
    // the list.
    assert.equal(new Set(ids).size, ids.length, `${path}: no item on two pages`);
    // Asked again, the same pages in the same order.
    assert.deepEqual(await pages(path, pick), all, `${path}: stable`);
    // Far beyond the end: an empty page, not an error.
    assert.deepEqual(pick((await s.get(`${path}${path.includes('?') ? '&' : '?'}page=999`)).json()), []);
  }
});

test('the catalogue searched by the server: accent- and case-blind, paged, in the shop’s order, one category or all', async () => {
  // The i flag makes é match É, so this finds "Cahier d’ÉTUDE 3", 13, 23 and so on in catalogue
  // order. The server's result must equal it, order included.
  const expected = (await pages(`produit/listeProduit.php?id_categorie=${shelf}`, shelfOf)).flat().filter((a) => /étude/i.test(a.nom));
  assert.ok(expected.length > 0 && expected.length < PAGE_SIZE);
  // One search has no accent and the other is "ÉtUDE" in mixed case; both must find the same
  // products, one across all categories and one inside the shelf.
  for (const path of [`produit/listeProduit.php?recherche=${encodeURIComponent('etude')}`, `produit/listeProduit.php?id_categorie=${shelf}&recherche=%C3%89tUDE`]) {
    const r = await s.get(path);
    assert.equal(r.statusCode, 200, path);
    assertFits(listeProduit.reply, r.json(), path);
    assert.deepEqual(shelfOf(r.json()), expected, path);
  }
  // Only the category asked for; other categories' products do not match "étude".
  const one = (await s.get(`produit/listeProduit.php?id_categorie=${shelf}`)).json() as Category[];
  assert.deepEqual(one.map((c) => c.id_categorie), [shelf]);
  // One character over the accepted length is refused, not cut short.
  assert.equal((await s.get(`produit/listeProduit.php?recherche=${'x'.repeat(101)}`)).statusCode, 400);
});

test('a bad page number is a clear French refusal', async () => {
  // Page 999 above was empty but valid, whereas 9999999 is refused, so the page number has an
  // upper limit as well as a lower one.
  for (const bad of ['0', '-1', 'deux', '1.5', '9999999']) {
    const r = await s.get(`event/listeEvent.php?page=${bad}`);
    assert.equal(r.statusCode, 400, bad);
    assert.match(r.json().message, /Requête invalide/);
  }
});

test('the calendar lists what has not ended yet first, soonest first, then past events, latest first', async () => {
  const list = (await pages('event/listeEvent.php', (b) => b as { date_debut: string; date_fin: string; id_evenement: number }[])).flat();
  const now = new Date().toISOString().slice(0, 19);
  // ISO dates of equal length sort as text in time order, so a plain comparison finds the first
  // event that has ended.
  const split = list.findIndex((e) => e.date_fin < now);
  // Fails on 0, when a past event leads the list, and on -1, when no event is past.
  assert.ok(split > 0, 'upcoming then past');
  const upcoming = list.slice(0, split);
  const past = list.slice(split);
  assert.ok(past.every((e) => e.date_fin < now) && upcoming.every((e) => e.date_fin >= now));
  // Start date, then id padded to nine digits, because as text "10" would sort before "9". Events
  // 0 and 2 of the hook share a start, so their ids must settle the order.
  const key = (e: { date_debut: string; id_evenement: number }) => `${e.date_debut} ${String(e.id_evenement).padStart(9, '0')}`;
  assert.deepEqual(upcoming.map(key), [...upcoming.map(key)].sort());
  // Only the start dates are compared here, so the order of past events that began together is
  // left open.
  assert.deepEqual(past.map((e) => e.date_debut), [...past.map((e) => e.date_debut)].sort().reverse());
});
