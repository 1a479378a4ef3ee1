/*
 * Sends requests to a seeded test server and checks the church endpoints: directory reads, the
 * group finder and its paging, memberships, prayer requests and refusals. Replies go through
 * replyOf with the contract's schema, and the database is then read directly wherever a write
 * must, or must not, have happened. One server, the demo member's id and a few bearers are set up
 * once and shared, so tests that join groups or change settings put things back as they found
 * them. The paging tests fill a server of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  BishopProfile,
  ChurchDetail,
  EntiteReply,
  ErrorReply,
  GroupDetail,
  JoinGroupReply,
  SectionsReply,
  ShowGroupReply,
  SubjetPrayReply,
  type ChurchChoice,
  type GroupSummary,
  type SuggestedChurch,
} from '../../contract';
import { churchList, showMyGroup, sujection } from '../../contract/church';
import { PAGE_SIZE } from '../../contract/paging';
import { issueCredential, revokeCredentials } from '../auth';
import { makeTestServer, replyOf, type TestServer } from '../testing';

/**
 * Filled by the before hook. otherBearer proves a different member than the one named in the
 * requests, which is what separates a 403 from a 401 below.
 */
let s: TestServer;
let member: number;
let bearer: string;
let otherBearer: string;
let revokedBearer: string;

before(async () => {
  s = await makeTestServer();
  member = await s.idOf('membre@exemple.ci');
  bearer = await s.bearerFor('membre@exemple.ci');
  otherBearer = await s.bearerFor('accueil@exemple.ci');
  // The token is kept before the revocation, so later tests can present a credential that was once
  // good, which is a different case from a malformed one.
  const token = await issueCredential(s.db, member);
  revokedBearer = `Bearer ${token}`;
  await revokeCredentials(s.db, member);
  // Revoking cuts every credential of the member: issue the working one again.
  bearer = await s.bearerFor('membre@exemple.ci');
});
after(() => s.close());

const get = (url: string, authorization?: string) => s.get(url, authorization);
const post = (url: string, payload: unknown, authorization?: string) => s.post(url, payload, authorization);

/**
 * Ids are looked up by name so that no test depends on the order of the seed. A missing demo group
 * throws here, before any request is sent.
 */
const idOfGroup = async (nom: string) =>
  (await s.db.selectFrom('groupes').select('id_groupe').where('nom', '=', nom).executeTakeFirstOrThrow()).id_groupe;

describe('directory and side menu', () => {
  test('every read fits its contract and carries the demo content', async () => {
    const sugg = replyOf<SuggestedChurch[]>(await get('church/sujection.php'), sujection.reply);
    assert.ok(sugg.length >= 3 && sugg.every((c) => c.localite && c.pays));

    const sections = replyOf<SectionsReply>(await get('medias/sections.php'), SectionsReply);
    // The picture must come back as a full address on the test server's origin, since an app can't
    // resolve a bare path.
    assert.match(sections.section_6.image, /^http:\/\/eglise\.test\/media\/pictures\/.+\.png$/);

    const org = replyOf<EntiteReply>(await get('church/entite.php'), EntiteReply);
    assert.ok(org.entite.nom && org.eglises.length >= 8 && org.pasteurs.length >= 10);
    // The grade is sent twice, on the pastor and inside details, and the two must agree.
    assert.equal(org.pasteurs[0].details.grade, org.pasteurs[0].grade);
    assert.ok(org.pasteurs[0].details.description.length > 0);

    // The id comes from the organisation page, so this also checks that both endpoints mean the
    // same church by it.
    const detail = replyOf<ChurchDetail>(await get(`church/detailChurch.php?id_eglise=${org.eglises[0].id_eglise}`), ChurchDetail);
    assert.equal(detail.nom, org.eglises[0].nom);
    // The margin is tight enough to catch rounding: 5.3599517 cut to four decimals is 5.3600,
    // about 0.00005 off, and would fail.
    assert.ok(Math.abs(detail.latitude - 5.3599517) < 1e-6, 'coordinates keep their precision');

    const bishop = replyOf<BishopProfile>(await get('church/descriptionBishop.php'), BishopProfile);
    assert.ok(bishop.nom && bishop.profession);

    const churches = replyOf<ChurchChoice[]>(await get('church/church.php'), churchList.reply);
    assert.equal(churches.length, org.eglises.length);
  });

  test('a church that does not exist is a 404 with the French envelope', async () => {
    // 99999 is well formed, so it passes parsing and the 404 comes from the lookup. Malformed ids
    // get a 400 instead, as the last table shows.
    const res = await get('church/detailChurch.php?id_eglise=99999');
    assert.equal(res.statusCode, 404);
    assert.equal(replyOf<ErrorReply>(res, ErrorReply).message, 'Église introuvable.');
  });
});

describe('group/showGroup.php cascades', () => {
  test('each list is narrowed by the choices above it', async () => {
    // An empty parameter means "not chosen", and id_user=null stands for a visitor. Each later
    // request takes its ids from the reply before it, the way someone would walk down the pickers.
    const all = replyOf<ShowGroupReply>(await get('group/showGroup.php?id_pays=&id_localite=&id_church=&id_user=null'), ShowGroupReply);
    const ci = all.pays.find((p) => p.libelle === "Côte d'Ivoire")!;
    const bf = all.pays.find((p) => p.libelle === 'Burkina Faso')!;
    const inCi = replyOf<ShowGroupReply>(await get(`group/showGroup.php?id_pays=${ci.id_pays}&id_localite=&id_church=&id_user=null`), ShowGroupReply);
    const abidjan = inCi.localite.find((l) => l.libelle === 'Abidjan')!;
    const inAbidjan = replyOf<ShowGroupReply>(
      await get(`group/showGroup.php?id_pays=${ci.id_pays}&id_localite=${abidjan.id_localite}&id_church=&id_user=null`),
      ShowGroupReply,
    );
    const cocody = inAbidjan.eglise.find((e) => e.nom === 'Temple de Cocody')!;
    const atCocody = replyOf<ShowGroupReply>(
      await get(`group/showGroup.php?id_pays=${ci.id_pays}&id_localite=${abidjan.id_localite}&id_church=${cocody.id_eglise}&id_user=${member}`),
      ShowGroupReply,
    );
    // A locality of another country gives nothing below it.
    const mismatch = replyOf<ShowGroupReply>(
      await get(`group/showGroup.php?id_pays=${bf.id_pays}&id_localite=${abidjan.id_localite}&id_church=&id_user=null`),
      ShowGroupReply,
    );

    const names = (l: { nom: string }[]) => l.map((x) => x.nom).sort();
    // In the expectations null means "not checked in this row", while 0 or [] means the list must
    // be empty. In the last row the one locality is Burkina Faso's own: the locality list follows
    // the country, and only the churches and groups below the mismatched choice disappear.
    const table: [string, ShowGroupReply, { localites: number | null; eglises: string[] | null; groupes: string[] | null }][] = [
      ['nothing chosen', all, { localites: 0, eglises: null, groupes: null }],
      ['a country', inCi, { localites: 4, eglises: null, groupes: null }],
      ['a locality', inAbidjan, { localites: 4, eglises: ['Temple de Cocody', 'Temple de Marcory', 'Temple de Yopougon'], groupes: null }],
      ['a church', atCocody, { localites: 4, eglises: null, groupes: ['Chorale Voix de Sion', 'Prière du soir'] }],
      ['a locality of another country', mismatch, { localites: 1, eglises: [], groupes: [] }],
    ];
    for (const [label, r, want] of table) {
      // The country list is never narrowed: all three come back whatever is chosen.
      assert.equal(r.pays.length, 3, label);
      if (want.localites !== null) assert.equal(r.localite.length, want.localites, label);
      if (want.eglises !== null) assert.deepEqual(names(r.eglise), want.eglises, label);
      if (want.groupes !== null) assert.deepEqual(names(r.groupes), want.groupes, label);
    }
    // Churches are listed even before a country is chosen, unlike localities: 8 in all, 6 in Côte
    // d'Ivoire, then the 3 of Abidjan in the table.
    assert.equal(all.eglise.length, 8);
    assert.equal(inCi.eglise.length, 6);
    // These are lengths of first pages, so the strict comparison needs the demo groups to stay
    // few: two lists that both filled a page would tie.
    assert.ok(inCi.groupes.length < all.groupes.length && inAbidjan.groupes.length < inCi.groupes.length);
    // detail describes the chosen church, so it is null until one is chosen.
    assert.equal(atCocody.detail?.nom, 'Temple de Cocody');
    assert.equal(all.detail, null);
  });
});

describe('group/showGroup.php pages its groups', () => {
  // Enough groups at one church for three pages, with tied orders; the read cache off so every page is read.
  let paged: TestServer;
  let church: number;
  before(async () => {
    // A separate server keeps the extra groups away from the exact counts and name lists checked
    // on the shared one.
    paged = await makeTestServer({ env: { READ_CACHE_MS: '0' } });
    church = (await paged.db.selectFrom('eglises').select('id_eglise').where('nom', '=', 'Temple de Cocody').executeTakeFirstOrThrow()).id_eglise;
    // Two full pages and seven more rows, on top of the church's demo groups, guarantee a third
    // page. With ordre cycling through 0 to 3, many rows tie, and only the id can settle their
    // order.
    await paged.db
      .insertInto('groupes')
      .values(
        Array.from({ length: 2 * PAGE_SIZE + 7 }, (_, i) => ({
          id_eglise: church,
          nom: `Cellule ${i}`,
          image: '',
          description: '',
          prenom_responsable: '',
          nom_responsable: '',
          fonction_responsable: '',
          photo_responsable: '',
          ordre: i % 4,
        })),
      )
      .execute();
  });
  after(() => paged.close());

  const read = async (query: string) => replyOf<ShowGroupReply>(await paged.get(`group/showGroup.php?${query}`), ShowGroupReply);

  test('the first page without a parameter, full pages in the groups’ order, a short last page, then nothing; the pickers whole on each', async () => {
    // The expected order is read straight from the table: ordre first, then id to break ties.
    // 'church' keeps only the groups of the filled church.
    const inDb = async (where: 'all' | 'church') => {
      let q = paged.db.selectFrom('groupes').select(['id_groupe', 'ordre']);
      if (where === 'church') q = q.where('id_eglise', '=', church);
      return (await q.orderBy('ordre').orderBy('id_groupe').execute()).map((g) => g.id_groupe);
    };
    const cases: [string, string, 'all' | 'church'][] = [
      ['nothing chosen', 'id_pays=&id_localite=&id_church=&id_user=null', 'all'],
      ['a church', `id_pays=&id_localite=&id_church=${church}&id_user=${member}`, 'church'],
    ];
    for (const [label, query, where] of cases) {
      const bare = await read(query);
      const pages: ShowGroupReply[] = [];
      // Reads on while the last page was full. The page === 1 test must come first, because pages
      // is still empty then and reading its last element would throw.
      for (let page = 1; page === 1 || pages[pages.length - 1].groupes.length === PAGE_SIZE; page++) {
        pages.push(await read(`${query}&page=${page}`));
        // Stops a runaway loop: an endpoint that ignored the page parameter would return full
        // pages for ever.
        assert.ok(page < 10, `${label}: pages never end`);
      }
      // Compares the whole reply, pickers included, and not just the groups.
      assert.deepEqual(bare, pages[0], `${label}: no parameter is page 1`);
      assert.ok(pages.length >= 3, label);
      // The loop also ends on a page longer than PAGE_SIZE, and this is the check that rejects
      // one.
      assert.ok(pages[pages.length - 1].groupes.length < PAGE_SIZE, label);
      // Every group once, in the order the contract names; asked again, the same pages.
      assert.deepEqual(pages.flatMap((p) => p.groupes.map((g) => g.id_groupe_eglise)), await inDb(where), label);
      // Ordering by ordre alone would let tied rows change places between two reads, so a group
      // could show up twice or not at all.
      assert.deepEqual((await read(`${query}&page=2`)).groupes, pages[1].groupes, `${label}: stable`);
      // A page far past the end is an empty list that still fits the contract, not an error. Page
      // 0 is a bad request, as the last table shows.
      const beyond = await read(`${query}&page=999`);
      assert.deepEqual(beyond.groupes, [], label);
      // The pickers' lists and the chosen church do not depend on the page.
      for (const p of [...pages, beyond]) {
        // Blanking groupes on both sides leaves the countries, localities, churches and detail to
        // compare.
        assert.deepEqual({ ...p, groupes: [] }, { ...bare, groupes: [] }, `${label}: pickers on every page`);
      }
    }
  });
});

describe('member-scoped endpoints', () => {
  test('refuse a missing, foreign or revoked bearer and change nothing', async () => {
    const group = await idOfGroup('Jeunesse en feu');
    // 401 is for a bearer that proves nobody, whether absent, revoked or garbage; 403 is for one
    // that proves someone other than the member named.
    const cases: [string, string | undefined, number][] = [
      ['no bearer', undefined, 401],
      ['another member', otherBearer, 403],
      ['revoked credential', revokedBearer, 401],
      ['garbage bearer', 'Bearer abc', 401],
    ];
    for (const [label, auth, code] of cases) {
      // The awaits inside the array run one after the other, so each bearer is tried on a read, on
      // the membership switch and on a prayer in the member's name.
      for (const res of [
        await get(`group/showMyGroup.php?id_user=${member}`, auth),
        await post('group/joinGroup.php', { id_group_eglise: group, id_user: String(member) }, auth),
        await post('church/subjetPray.php', { subjet: 'Pour moi', anonyme: 0, id_user: String(member), id_church: 1 }, auth),
      ]) {
        assert.equal(res.statusCode, code, label);
        replyOf(res, ErrorReply);
      }
    }
    // A bearer without a named member is no licence either.
    assert.equal((await get('group/showMyGroup.php?id_user=null', bearer)).statusCode, 403);
    // Looks at the whole group, not just this member, so it relies on the group having no members
    // in the demo data. The join test below leaves it empty again.
    const rows = await s.db.selectFrom('groupe_membres').selectAll().where('id_groupe', '=', group).execute();
    assert.equal(rows.length, 0);
    const named = await s.db.selectFrom('sujets_priere').selectAll().where('subjet', '=', 'Pour moi').execute();
    assert.equal(named.length, 0);
  });

  test('join then leave: the message, the member list and abonner follow; double taps make no duplicate', async () => {
    const group = await idOfGroup('Jeunesse en feu');
    const before = replyOf<GroupSummary[]>(await get(`group/showMyGroup.php?id_user=${member}`, bearer), showMyGroup.reply);
    // The demo member starts in two groups. Sorting keeps the check independent of the order in
    // which the endpoint lists them.
    assert.deepEqual(before.map((g) => g.nom).sort(), ['Chorale Voix de Sion', 'Prière du soir']);

    const joined = replyOf<JoinGroupReply>(await post('group/joinGroup.php', { id_group_eglise: group, id_user: String(member) }, bearer), JoinGroupReply);
    assert.deepEqual(joined, { message: 'Vous avez rejoint le groupe « Jeunesse en feu ».', abonner: 1 });
    const mine = replyOf<GroupSummary[]>(await get(`group/showMyGroup.php?id_user=${member}`, bearer), showMyGroup.reply);
    assert.ok(mine.some((g) => g.id_groupe_eglise === group));

    // abonner is computed for the proven member only.
    const detail = (auth?: string) => get(`group/detail.php?id_user=${member}&id_group_eglise=${group}`, auth);
    assert.equal(replyOf<GroupDetail>(await detail(bearer), GroupDetail).abonner, 1);
    // The group page stays readable without proof: a missing or foreign bearer gives the visitor's
    // view, where showMyGroup would refuse with 401 or 403.
    assert.equal(replyOf<GroupDetail>(await detail(), GroupDetail).abonner, 0);
    assert.equal(replyOf<GroupDetail>(await detail(otherBearer), GroupDetail).abonner, 0);
    const full = replyOf<GroupDetail>(await detail(bearer), GroupDetail);
    assert.ok(full.activites.length >= 2 && full.prenom_responsable && full.fonction_responsable);

    // The same call now leaves, as the member is already in. The number and the string have
    // swapped fields since the first call, so both forms are accepted for either id.
    const left = replyOf<JoinGroupReply>(await post('group/joinGroup.php', { id_group_eglise: String(group), id_user: member }, bearer), JoinGroupReply);
    assert.equal(left.abonner, 0);
    assert.equal(replyOf<GroupDetail>(await detail(bearer), GroupDetail).abonner, 0);

    // Taps at once act one after the other: from outside, join, leave, join (from inside, the reverse).
    const rows = () => s.db.selectFrom('groupe_membres').selectAll().where('id_groupe', '=', group).where('id_user', '=', member).execute();
    // Three taps flip the state, so rounds start outside, inside, outside, inside: 2 joins, 1, 2,
    // 1. Four rounds cover each start twice and end outside, as the test began.
    for (let round = 0; round < 4; round++) {
      const had = (await rows()).length;
      // Sent together so that they overlap. If two taps read the same membership before either
      // wrote, the number of joins or the row count below would be off.
      const replies = await Promise.all([1, 2, 3].map(() => post('group/joinGroup.php', { id_group_eglise: group, id_user: String(member) }, bearer)));
      const joins = replies.filter((r) => replyOf<JoinGroupReply>(r, JoinGroupReply).abonner === 1).length;
      assert.equal(joins, had ? 1 : 2);
      assert.equal((await rows()).length, 1 - had, 'at most one membership row');
    }
  });
});

describe('prayer requests', () => {
  test('anonymous requests at once: each its own row and id, one for a church that does not exist refused and not written', async () => {
    // Within the address's limit (the earlier requests' counts forgotten), more at once than go alone.
    await s.db.deleteFrom('write_counts').execute();
    // The settings object is shared with the running server, so the new limit applies at once and
    // the old one must be kept. 40 leaves room for the 25 requests sent below.
    const saved = s.settings.authRateMax;
    s.settings.authRateMax = 40;
    // The time in the text keeps these subjects apart from rows of an earlier run.
    const subjets = Array.from({ length: 24 }, (_, i) => `Ensemble ${i} ${Date.now()}`);
    const replies = await Promise.all([
      ...subjets.map((subjet) => post('church/subjetPray.php', { subjet, anonyme: 1, id_user: null, id_church: 1 })),
      post('church/subjetPray.php', { subjet: 'Nulle part', anonyme: 1, id_user: null, id_church: 999999 }),
    ]);
    // Promise.all keeps the order of the requests, whichever finishes first, so reply i belongs to
    // subjets[i] and the 404 is last.
    assert.deepEqual(replies.map((r) => r.statusCode), [...subjets.map(() => 200), 404]);
    const ids = replies.slice(0, subjets.length).map((r) => replyOf<SubjetPrayReply>(r, SubjetPrayReply).id_sujet);
    assert.equal(new Set(ids).size, subjets.length);
    const rows = await s.db.selectFrom('sujets_priere').select(['id_sujet', 'subjet', 'anonyme', 'id_user', 'id_eglise']).where('id_sujet', 'in', ids).execute();
    // The query returns its rows in no set order, so each one is found by id before being compared
    // with the subject that was sent.
    assert.deepEqual(
      ids.map((id) => rows.find((r) => r.id_sujet === id)),
      ids.map((id, i) => ({ id_sujet: id, subjet: subjets[i], anonyme: 1, id_user: null, id_eglise: 1 })),
    );
    assert.equal((await s.db.selectFrom('sujets_priere').select('id_sujet').where('subjet', '=', 'Nulle part').execute()).length, 0);
    s.settings.authRateMax = saved;
    await s.db.deleteFrom('write_counts').execute();
  });

  test('an anonymous request needs no bearer and records no member; one in the member’s name records the member', async () => {
    // Spaces alone are accepted and stored as sent, while an empty subject is refused in the last
    // table. The church id goes as text and is stored as the number 2.
    const anon = replyOf<SubjetPrayReply>(await post('church/subjetPray.php', { subjet: '   ', anonyme: 1, id_user: null, id_church: '2' }), SubjetPrayReply);
    assert.equal(anon.message, 'Votre sujet a été soumis.');
    // An anonymous request from a signed-in member keeps the sender hidden.
    const anonMember = replyOf<SubjetPrayReply>(
      await post('church/subjetPray.php', { subjet: 'Pour mon fils', anonyme: 1, id_user: String(member), id_church: 1 }),
      SubjetPrayReply,
    );
    // '0' as text must count as "not anonymous", just like the number 0, so this request needs the
    // bearer.
    const named = replyOf<SubjetPrayReply>(
      await post('church/subjetPray.php', { subjet: 'Pour mon travail', anonyme: '0', id_user: String(member), id_church: 1 }, bearer),
      SubjetPrayReply,
    );
    const rows = await s.db
      .selectFrom('sujets_priere')
      .select(['id_sujet', 'subjet', 'anonyme', 'id_user', 'id_eglise'])
      .where('id_sujet', 'in', [anon.id_sujet, anonMember.id_sujet, named.id_sujet])
      .orderBy('id_sujet')
      .execute();
    // The second row matters most: the request named the member, yet id_user is stored as null.
    assert.deepEqual(rows.map((r) => [r.subjet, r.anonyme, r.id_user, r.id_eglise]), [
      ['   ', 1, null, 2],
      ['Pour mon fils', 1, null, 1],
      ['Pour mon travail', 0, member, 1],
    ]);
  });

  test('anonymous requests past the address’s limit are refused and not recorded; an unknown church stays a 404', async () => {
    // A copy, because Object.assign below changes the live settings in place; the finally block
    // writes the old values back even if an assertion fails.
    const saved = { ...s.settings };
    try {
      await s.db.deleteFrom('write_counts').execute();
      Object.assign(s.settings, { authRateMax: 2 });
      // Goes through inject directly to choose the remote address, which keeps this count apart
      // from requests sent by other tests.
      const pray = (id_church: number) =>
        s.app.inject({ method: 'POST', url: '/api/church/subjetPray.php', remoteAddress: '10.7.0.1', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ subjet: 'Limite', anonyme: 1, id_user: null, id_church }) });
      const before = await s.db.selectFrom('sujets_priere').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // The awaits run in order. With a limit of 2, the saved request and the 404 use it up, and
      // the third request gets the 429.
      assert.deepEqual([(await pray(1)).statusCode, (await pray(424242)).statusCode, (await pray(1)).statusCode], [200, 404, 429]);
      const refused = await pray(1);
      assert.equal(refused.statusCode, 429);
      // A missing header turns into NaN, which is not greater than 0, so this also fails when the
      // header is absent.
      assert.ok(Number(refused.headers['retry-after']) > 0);
      const after = await s.db.selectFrom('sujets_priere').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Four requests were sent and only the first may leave a row. Number() is needed because
      // some database drivers return counts as text.
      assert.equal(Number(after.n) - Number(before.n), 1);
    } finally {
      Object.assign(s.settings, saved);
      await s.db.deleteFrom('write_counts').execute();
    }
  });
});

test('bad requests get a 4xx French envelope, never a 500', async () => {
  // Each case holds a function rather than a started request, so the requests go out one at a time
  // as the loop reaches them.
  const cases: [string, () => ReturnType<typeof get>, number][] = [
    ['detailChurch without id', () => get('church/detailChurch.php'), 400],
    ['detailChurch id=null', () => get('church/detailChurch.php?id_eglise=null'), 400],
    ['detailChurch injection', () => get("church/detailChurch.php?id_eglise=1' OR '1'='1"), 400],
    ['showGroup letters', () => get('group/showGroup.php?id_pays=abc&id_localite=&id_church=&id_user=null'), 400],
    ['showGroup bad member', () => get('group/showGroup.php?id_pays=&id_localite=&id_church=&id_user=drop'), 400],
    ['showGroup page 0', () => get('group/showGroup.php?id_pays=&id_localite=&id_church=&id_user=null&page=0'), 400],
    ['showGroup page in words', () => get('group/showGroup.php?id_pays=&id_localite=&id_church=&id_user=null&page=deux'), 400],
    ['detail without group', () => get('group/detail.php?id_user=null'), 400],
    ['detail unknown group', () => get('group/detail.php?id_user=null&id_group_eglise=424242'), 404],
    ['showMyGroup visitor', () => get('group/showMyGroup.php?id_user=null'), 401],
    ['join malformed JSON', () => post('group/joinGroup.php', '{oops', bearer), 400],
    ['join no body', () => post('group/joinGroup.php', '', bearer), 400],
    ['join wrong types', () => post('group/joinGroup.php', { id_group_eglise: { x: 1 }, id_user: [1] }, bearer), 400],
    ['join unknown group', () => post('group/joinGroup.php', { id_group_eglise: 424242, id_user: String(member) }, bearer), 404],
    ['pray missing subject', () => post('church/subjetPray.php', { anonyme: 1, id_user: null, id_church: 1 }), 400],
    ['pray empty subject', () => post('church/subjetPray.php', { subjet: '', anonyme: 1, id_user: null, id_church: 1 }), 400],
    ['pray no church', () => post('church/subjetPray.php', { subjet: 'x', anonyme: 1, id_user: null, id_church: '' }), 400],
    ['pray unknown church', () => post('church/subjetPray.php', { subjet: 'x', anonyme: 1, id_user: null, id_church: 424242 }), 404],
    ['pray odd anonymity', () => post('church/subjetPray.php', { subjet: 'x', anonyme: 'oui', id_user: null, id_church: 1 }), 400],
    ['pray named visitor', () => post('church/subjetPray.php', { subjet: 'x', anonyme: 0, id_user: null, id_church: 1 }), 401],
    ['pray huge subject', () => post('church/subjetPray.php', { subjet: 'x'.repeat(6000), anonyme: 1, id_user: null, id_church: 1 }), 400],
  ];
  for (const [label, run, code] of cases) {
    const res = await run();
    assert.equal(res.statusCode, code, label);
    const body = replyOf<ErrorReply>(res, ErrorReply);
    assert.ok(body.message.length > 0, label);
  }
});
