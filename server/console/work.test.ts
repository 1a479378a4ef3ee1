/*
 * Drives the console's daily work through a test server: prayer states, weekly presences, CSV
 * exports and member accounts. Staff sign in with different roles, call the routes, and the
 * results are compared with the rows in the database. All tests share one server and database and
 * leave their rows behind, so lists are filtered by id or counted with a minimum where leftovers
 * would matter.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';


import { makeTestServer, type TestServer } from '../testing';
import { nowText } from '../db';
import { presencesByWeek } from './resources/presences';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());


const message = (res: { json: () => unknown }) => (res.json() as { message: string }).message;

/**
 * Inserts the request straight into the table, past the console's state rules, so a test can start
 * from any state. With `anonyme` at 1 no member id is stored at all. The subject carries the
 * starting state, which lets a later check prove the text is unchanged.
 */
async function prayer(statut: string, anonyme = 0): Promise<number> {
  const church = await s.db.selectFrom('eglises').select('id_eglise').orderBy('id_eglise').executeTakeFirstOrThrow();
  const member = anonyme ? null : await s.idOf('membre@exemple.ci');
  const row = await s.db
    .insertInto('sujets_priere')
    .values({ subjet: `Sujet « ${statut} »`, anonyme, id_user: member, id_eglise: church.id_eglise, created_at: nowText(), ...({ statut } as object) })
    .returning('id_sujet')
    .executeTakeFirstOrThrow();
  return row.id_sujet;
}

test('prayer requests: each state change allowed or refused by state and role, in French', async () => {
  const admin = await s.staffSignIn('bureau@exemple.ci');
  const intercessor = await s.staffSignIn('intercession@exemple.ci');
  // Each case gives the current state, the requested one, the role and the expected status. 403
  // means the move exists but not for this role, 409 that no such move exists from this state. An
  // unknown state such as « Exaucé » must give 400, so it has to be refused before the move table
  // is consulted, which would answer 409.
  const cases: [from: string, to: string, who: 'admin' | 'intercesseur', code: number][] = [
    ['Nouveau', 'Prié', 'intercesseur', 200],
    ['Nouveau', 'Prié', 'admin', 200],
    ['Nouveau', 'Archivé', 'admin', 200],
    ['Nouveau', 'Archivé', 'intercesseur', 403],
    ['Prié', 'Archivé', 'admin', 200],
    ['Prié', 'Nouveau', 'admin', 409],
    ['Prié', 'Prié', 'intercesseur', 200],
    ['Archivé', 'Prié', 'intercesseur', 409],
    ['Archivé', 'Nouveau', 'admin', 200],
    ['Nouveau', 'Exaucé', 'admin', 400],
  ];
  for (const [from, to, who, code] of cases) {
    // A new request for each case, so that one accepted move does not become the starting state of
    // the next.
    const id = await prayer(from);
    // The changed subject is sent along on purpose: the update must ignore it, even when the state
    // change is accepted.
    const res = await s.staffCall(who === 'admin' ? admin : intercessor, 'PUT', `sujets_priere/${id}`, { statut: to, subjet: 'changé ?' });
    assert.equal(res.statusCode, code, `${from} → ${to} by ${who}: ${res.body}`);
    const row = (await s.db.selectFrom('sujets_priere').selectAll().where('id_sujet', '=', id).executeTakeFirstOrThrow()) as unknown as Record<string, unknown>;
    assert.equal(row.subjet, `Sujet « ${from} »`, 'the text never changes');
    assert.equal(row.statut, code === 200 ? to : from);
    if (code === 409) assert.match(message(res), new RegExp(`Ce sujet est « ${from} » : il ne peut pas passer à « ${to} »`));
    // Setting the same state again is accepted but stamps nobody, so « Prié » to « Prié » is left
    // out of this check.
    if (code === 200 && from !== to) assert.equal(row.statut_par, who === 'admin' ? 'bureau@exemple.ci' : 'intercession@exemple.ci');
  }
});

test('prayer requests list: newest first, the church and the member, nothing of the member when anonymous', async () => {
  const intercessor = await s.staffSignIn('intercession@exemple.ci');
  const anonymous = await prayer('Nouveau', 1);
  const signed = await prayer('Nouveau', 0);
  // The id filter keeps out the requests that other tests put in the same database.
  const res = await s.staffCall(intercessor, 'GET', `sujets_priere?sort=${encodeURIComponent('["created_at","DESC"]')}&filter=${encodeURIComponent(JSON.stringify({ id: [anonymous, signed] }))}`);
  assert.equal(res.statusCode, 200);
  const rows = res.json() as Record<string, unknown>[];
  const a = rows.find((r) => r.id === anonymous) as Record<string, unknown>;
  const b = rows.find((r) => r.id === signed) as Record<string, unknown>;
  assert.equal(a.membre, 'Anonyme');
  assert.equal(a.id_user, null);
  assert.match(String(b.membre), /Marie-Claire Adjoua Kouassi <membre@exemple\.ci>/);
  assert.equal(typeof b.id_eglise, 'number');
  assert.ok(typeof b.eglise === 'string' && b.eglise.length > 2, 'the church by its name');
  const dash = (await s.staffCall(intercessor, 'GET', 'tableau-de-bord')).json() as { cle: string; valeur: number }[];
  assert.deepEqual(dash.map((f) => f.cle), ['prieres'], 'the intercessor sees only the prayer figure');
  // A minimum and not an exact figure, because requests from earlier tests may be counted too.
  assert.ok(dash[0].valeur >= 2);
});

test('presences per week: 26 weeks from Monday to Sunday, across a year boundary', async () => {
  const ids = [await s.idOf('membre@exemple.ci'), await s.idOf('accueil@exemple.ci')];
  await s.db.deleteFrom('presences').execute(); // the demo's own presences are around today
  // Days chosen at the edges of weeks: Sunday 27 and Monday 28 December fall in different weeks,
  // as do Sunday 10 and Monday 11 January. The loop alternates the two members by index, so 3
  // January goes to the first one.
  const days = ['2026-12-27', '2026-12-28', '2027-01-03', '2027-01-04', '2027-01-10', '2026-07-05', '2027-01-11'];
  for (const [i, jour] of days.entries()) {
    await s.db.insertInto('presences').values({ id_user: ids[i % 2], jour, recorded_by: ids[1], created_at: `${jour}T10:00:00.000Z` }).onConflict((oc) => oc.doNothing()).execute();
  }
  // A second person on the same Sunday: the week of 28 December then has one presence on Monday
  // and two on Sunday, three in all.
  await s.db.insertInto('presences').values({ id_user: ids[1], jour: '2027-01-03', recorded_by: ids[1], created_at: '2027-01-03T10:00:00.000Z' }).onConflict((oc) => oc.doNothing()).execute();
  // 6 January 2027 is a Wednesday, so the last week starts on Monday the 4th and runs past the
  // given day to Sunday the 10th.
  const weeks = await presencesByWeek(s.db, new Date('2027-01-06T12:00:00Z'));
  assert.equal(weeks.length, 26);
  assert.equal(weeks[25].semaine, '2027-01-04');
  assert.equal(weeks[24].semaine, '2026-12-28');
  // A week outside the range gives undefined, while a week inside it without presences gives 0.
  const at = (w: string) => weeks.find((x) => x.semaine === w)?.presences;
  // 2026-12-28 (Mon) … 2027-01-03 (Sun): three presences, across New Year.
  assert.equal(at('2026-12-28'), 3);
  assert.equal(at('2026-12-21'), 1, 'Sunday 27 December belongs to the week before');
  assert.equal(at('2027-01-04'), 2, 'Monday 4 to Sunday 10; the 11th is after the last week');
  // 25 weeks, or 175 days, before Monday 4 January 2027.
  assert.equal(weeks[0].semaine, '2026-07-13');
  assert.ok(!weeks.some((w) => w.semaine === '2026-06-29'), '2026-07-05 is older than 26 weeks');

  const desk = await s.staffSignIn('accueil.bureau@exemple.ci');
  // The end date is fixed to the day used above, so the route's answer can be compared whole with
  // the direct call, whatever day the test runs.
  const res = await s.staffCall(desk, 'GET', 'statistiques/presences?jusqu_au=2027-01-06');
  assert.equal(res.statusCode, 200);
  assert.deepEqual(res.json(), weeks);
  const day = await s.staffCall(desk, 'GET', `presences?filter=${encodeURIComponent(JSON.stringify({ jour: '2027-01-03' }))}`);
  // Sorted here because the request asks for no order. Both presences of that day were recorded by
  // the same person, one of them for himself.
  const names = (day.json() as { membre: string; enregistre_par: string }[]).map((p) => `${p.membre} / ${p.enregistre_par}`).sort();
  assert.deepEqual(names, ['Jean-Baptiste Koffi Yao / Jean-Baptiste Koffi Yao', 'Marie-Claire Adjoua Kouassi / Jean-Baptiste Koffi Yao']);
  assert.equal((await s.staffCall(await s.staffSignIn('intercession@exemple.ci'), 'GET', 'statistiques/presences')).statusCode, 403);
});

test('CSV of a filtered list: a BOM, ";" between fields, accents and quotes kept, only the filtered rows', async () => {
  const editor = await s.staffSignIn('editeur@exemple.ci');
  const cat = await s.db.selectFrom('produit_categories').select('id_categorie').orderBy('id_categorie').executeTakeFirstOrThrow();
  // The name holds the separator and double quotes, the two things that would break a line if the
  // field were not quoted.
  await s.db.insertInto('produits').values({ id_categorie: cat.id_categorie, nom: 'Tee-shirt « Joie » ; taille "L"', image: '', price: 5000, max: 2, ordre: 99 }).execute();
  const res = await s.staffCall(editor, 'GET', `produits?format=csv&sort=${encodeURIComponent('["price","ASC"]')}&filter=${encodeURIComponent(JSON.stringify({ q: 'tee-shirt' }))}`);
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^text\/csv; charset=utf-8/);
  assert.match(String(res.headers['content-disposition']), /attachment; filename="produits-\d{4}-\d{2}-\d{2}\.csv"/);
  // The three bytes of the UTF-8 byte order mark, checked on the raw payload and cut off before
  // the text is decoded.
  assert.equal(res.rawPayload.subarray(0, 3).toString('hex'), 'efbbbf');
  const lines = res.rawPayload.subarray(3).toString('utf8').split('\r\n');
  // The console's labels, the category by its name, the amount a number the spreadsheet adds up.
  assert.equal(lines[0], 'N°;Nom;Catégorie;Prix;Quantité maximale par panier;Ordre');
  const catName = (await s.db.selectFrom('produit_categories').select('libelle').where('id_categorie', '=', cat.id_categorie).executeTakeFirstOrThrow()).libelle;
  // The name is wrapped in quotes and its inner ones are doubled, so `"L"` at the end becomes
  // `""L"""`, the last quote closing the field. The price stays bare digits.
  assert.match(lines[1], new RegExp(`^\\d+;"Tee-shirt « Joie » ; taille ""L""";${catName};5000;2;99$`));
  // The file ends with a line break, so splitting leaves one empty string after the last row.
  assert.deepEqual(lines.slice(2), [''], 'only the filtered row');

  // A member's text never becomes a spreadsheet formula.
  const admin = await s.staffSignIn('bureau@exemple.ci');
  const id = await prayer('Nouveau');
  await s.db.updateTable('sujets_priere').set({ subjet: '=HYPERLINK("http://example.org","clic")' }).where('id_sujet', '=', id).execute();
  const prayers = await s.staffCall(admin, 'GET', `sujets_priere?format=csv&filter=${encodeURIComponent(JSON.stringify({ id }))}`);
  // An apostrophe is put before the equals sign, which makes a spreadsheet take the cell as text.
  // The field is also quoted, with its inner quotes doubled.
  assert.match(prayers.body, /;"'=HYPERLINK\(""http:\/\/example\.org"",""clic""\)";/);

  // Times in the office's clock as a French spreadsheet reads them; a gift's project by its name.
  await s.db.updateTable('sujets_priere').set({ created_at: '2026-12-24T11:49:21.865Z' }).where('id_sujet', '=', id).execute();
  // In the decoded body the byte order mark is a single character, so `slice(1)` removes it;
  // otherwise the first label would not match.
  const [head, row] = (await s.staffCall(admin, 'GET', `sujets_priere?format=csv&filter=${encodeURIComponent(JSON.stringify({ id }))}`)).body.slice(1).split('\r\n');
  assert.equal(head, 'N°;Reçu le;État;Église;Membre;Anonyme;Sujet;État changé par;État changé le');
  assert.match(row, new RegExp(`^${id};24/12/2026 11:49;Nouveau;`));
  const gifts = (await s.staffCall(admin, 'GET', `dons?format=csv&filter=${encodeURIComponent(JSON.stringify({ type: 'projet' }))}`)).body.slice(1).split('\r\n');
  assert.match(gifts[0], /^N°;Date;Membre;Type;Projet;Montant;/);
  assert.doesNotMatch(gifts[0], /[_(]/, 'labels, not column names');
  const projects = (await s.db.selectFrom('projets').select('libelle_projet').execute()).map((p) => p.libelle_projet);
  // The header and the empty string after the last line break already make two, so more than two
  // means at least one gift.
  assert.ok(gifts.length > 2, 'the demo has project gifts');
  for (const line of gifts.slice(1).filter(Boolean)) assert.ok(projects.some((p) => line.includes(`;Projet;${p};`)), line);
});

test('members: a disabled account’s credentials stop at once; the type changes; the list is for administrators only', async () => {
  const admin = await s.staffSignIn('bureau@exemple.ci');
  const id = await s.idOf('membre@exemple.ci');
  const bearer = await s.bearerFor('membre@exemple.ci');
  // The same bearer token is used at each call, so a change from 200 to 401 comes from the account
  // and not from a new sign-in.
  const orders = () => s.post('commande/listeCommande.php', { id_user: String(id) }, bearer);
  assert.equal((await orders()).statusCode, 200);

  const found = await s.staffCall(admin, 'GET', `membres?filter=${encodeURIComponent(JSON.stringify({ q: '0707070707' }))}`);
  const list = found.json() as Record<string, unknown>[];
  assert.equal(list.length, 1);
  assert.equal(list[0].email, 'membre@exemple.ci');
  assert.equal(list[0].actif, 1);
  assert.ok(!('password_hash' in list[0]));

  // Sends the whole row back, as an edit form would, with one field that may change and one that
  // may not.
  const off = await s.staffCall(admin, 'PUT', `membres/${id}`, { ...list[0], actif: 0, nom: 'Pirate' });
  assert.equal(off.statusCode, 200, off.body);
  assert.equal((off.json() as Record<string, unknown>).actif, 0);
  assert.equal((off.json() as Record<string, unknown>).nom, 'Kouassi', 'the profile is read-only');
  assert.equal((await orders()).statusCode, 401, 'the app’s next request is refused');

  assert.equal((await s.staffCall(admin, 'PUT', `membres/${id}`, { id_type_user: 4, actif: 1 })).statusCode, 200);
  const row = await s.db.selectFrom('members').select('id_type_user').where('id_user', '=', id).executeTakeFirstOrThrow();
  assert.equal(row.id_type_user, 4);
  const bad = await s.staffCall(admin, 'PUT', `membres/${id}`, { id_type_user: 9 });
  assert.equal(bad.statusCode, 400);
  // The refusal lists the allowed types by their labels, not their numbers; the parentheses are
  // escaped because this is a pattern.
  assert.match(message(bad), /« Type » doit être l’une des valeurs : « Membre », « Membre \(type 2\) », « Membre \(type 3\) », « Accueil : enregistre les présences »/);
  assert.equal((await s.staffCall(await s.staffSignIn('accueil.bureau@exemple.ci'), 'GET', 'membres')).statusCode, 403);
});

test('members: a reset link sent by mail from the console, and the removal of a member’s data, both journalled', async () => {
  const fs = await import('node:fs');
  const path = await import('node:path');
  const admin = await s.staffSignIn('bureau@exemple.ci');
  const id = await s.idOf('nouveau@exemple.ci');
  const outbox = path.join(s.settings.dataDir, 'outbox');
  // The folder may not exist before a first mail is written, which counts as zero mails.
  const before = fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0;
  const sent = await s.app.inject({ method: 'POST', url: `/api/admin/membres/${id}/reinitialisation`, headers: { cookie: admin.cookie, 'x-csrf-token': admin.csrf } });
  assert.equal(sent.statusCode, 200, sent.body);
  assert.equal(message(sent), 'Un lien de réinitialisation a été envoyé à nouveau@exemple.ci.');
  assert.equal(fs.readdirSync(outbox).length, before + 1);

  // Obtained while the member still exists, so the 401 after the removal shows that a token
  // already handed out has stopped working.
  const bearer = await s.bearerFor('nouveau@exemple.ci');
  const removed = await s.app.inject({ method: 'DELETE', url: `/api/admin/membres/${id}`, headers: { cookie: admin.cookie, 'x-csrf-token': admin.csrf } });
  assert.equal(removed.statusCode, 200, removed.body);
  assert.equal(await s.db.selectFrom('members').select('id_user').where('email', '=', 'nouveau@exemple.ci').executeTakeFirst(), undefined);
  assert.equal((await s.post('commande/listeCommande.php', { id_user: String(id) }, bearer)).statusCode, 401);
  // Newest first: the removal, then the reset link sent before it. Nothing else journalled may
  // come between the two for this to hold.
  const last = await s.db.selectFrom('staff_journal').selectAll().orderBy('id_journal', 'desc').limit(2).execute();
  assert.deepEqual(last.map((j) => [j.ressource, j.action]), [['membres', 'Suppression'], ['membres', 'Lien de réinitialisation envoyé']]);
});
