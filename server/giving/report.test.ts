/*
 * Checks the treasurer's figures through the admin routes of a test server, against gifts written
 * straight into its database. The first test fills the year 2020 with gifts at its edges and in
 * several states, then expects the same total from the report by type, the report by project, the
 * gift list and the CSV. The second compares the dashboard's figure for the current month with the
 * report and with the list behind its link. Both tests share one server and database, so gifts
 * added by the first are still there for the second; their dates keep them apart.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { DonStatut, DonType } from '../db/tables/giving';
import { makeTestServer, type StaffTestSession, type TestServer } from '../testing';
import { giftReport } from './report';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());

/**
 * Sends the staff session's cookie with the request; what a test may read therefore depends on the
 * account it signed in with.
 */
const get = (session: StaffTestSession, p: string) => s.app.inject({ method: 'GET', url: `/api/admin/${p}`, headers: { host: 'eglise.test', cookie: session.cookie } });
/**
 * Filters and sorts travel as JSON inside the query string, hence the two encodings.
 */
const q = (o: unknown) => encodeURIComponent(JSON.stringify(o));

/**
 * Numbers the gifts across both tests, giving each its own transaction_id.
 */
let n = 0;
/**
 * Writes the row directly, which allows past dates and any state without going through a payment.
 * By default the gift is confirmed, anonymous and tied to no project; it has no receipt number.
 */
async function gift(date: string, type: DonType, montant: number, statut: DonStatut = 'Confirmé', idProjet: number | null = null, idUser: number | null = null) {
  await s.db
    .insertInto('dons')
    .values({ id_user: idUser, type, id_projet: idProjet, montant, message: '', transaction_id: `T-REPORT-${++n}`, payment_url: null, statut, methode_paiement: 'Espèces', date_don: date, date_confirmation: date, numero_recu: null })
    .execute();
}

test('the year’s report: by month and by type or project, French months and names, totals equal to the sum of the rows', async () => {
  const [p1, p2] = await s.db.selectFrom('projets').select(['id_projet', 'libelle_projet']).orderBy('id_projet').limit(2).execute();
  const member = await s.idOf('membre@exemple.ci');
  // A fixture year of its own: month ends, a leap day, every state, and the two neighbouring years.
  await gift('2019-12-31T23:59:59.000Z', 'dime', 900);
  // First instant of the year. Dates are compared as text, and "2020-01-01T00…" sorts after the
  // bound "2020-01-01", so it is counted.
  await gift('2020-01-01T00:00:00.000Z', 'dime', 10_000, 'Confirmé', null, member);
  // Already February in a time zone ahead of UTC; the report must keep it in January.
  await gift('2020-01-31T23:00:00.000Z', 'offrande', 2_500);
  // Two projects in the same month: one line of 10 000 by type, two lines of 7 000 and 3 000 by
  // project.
  await gift('2020-02-29T12:00:00.000Z', 'projet', 7_000, 'Confirmé', p1.id_projet, member);
  await gift('2020-02-29T13:00:00.000Z', 'projet', 3_000, 'Confirmé', p2.id_projet);
  // These three are not confirmed. They must stay out of the totals, though the list still counts
  // them as rows.
  await gift('2020-02-10T12:00:00.000Z', 'dime', 50_000, 'Annulé');
  await gift('2020-03-10T12:00:00.000Z', 'dime', 40_000, 'Échoué');
  await gift('2020-03-11T12:00:00.000Z', 'offrande', 30_000, 'En attente de paiement');
  await gift('2020-12-31T23:59:59.000Z', 'dime', 1_005, 'Confirmé', null, member);
  await gift('2021-01-01T00:00:00.000Z', 'dime', 800);

  const t = await s.staffSignIn('tresorerie@exemple.ci');
  const byType = (await get(t, 'statistiques/dons?annee=2020&par=type')).json() as Awaited<ReturnType<typeof giftReport>>;
  // The order matters here: months first, then the stored type, so dime comes before offrande.
  // March has no line because neither of its gifts is confirmed.
  assert.deepEqual(
    byType.lignes.map((l) => [l.mois_libelle, l.libelle, l.nombre, l.total]),
    [
      ['janvier 2020', 'Dîme', 1, 10_000],
      ['janvier 2020', 'Offrande', 1, 2_500],
      ['février 2020', 'Projet', 2, 10_000],
      ['décembre 2020', 'Dîme', 1, 1_005],
    ],
  );
  const byProject = (await get(t, 'statistiques/dons?annee=2020&par=projet')).json() as typeof byType;
  // Both sides are sorted, since the order of the two projects depends on their names and is not
  // what is tested.
  assert.deepEqual(
    byProject.lignes.filter((l) => l.mois === '2020-02').map((l) => [l.libelle, l.total]).sort(),
    [[p1.libelle_projet, 7_000], [p2.libelle_projet, 3_000]].sort(),
  );
  assert.ok(byProject.lignes.some((l) => l.libelle === 'Hors projet (dîme et offrande)'));
  for (const r of [byType, byProject]) {
    // 10 000 + 2 500 + 7 000 + 3 000 + 1 005 = 23 505, from five gifts.
    assert.equal(r.total_annee, 23_505);
    assert.equal(r.nombre_annee, 5);
    assert.equal(r.lignes.reduce((sum, l) => sum + l.total, 0), r.total_annee, 'the year’s total is the sum of its rows');
    assert.equal(r.lignes.reduce((sum, l) => sum + l.nombre, 0), r.nombre_annee);
  }

  // The list filtered to that year adds up to the same total.
  const filtered = (await get(t, `dons/total?filter=${q({ date_don_gte: '2020-01-01', date_don_lte: '2020-12-31' })}`)).json() as { lignes: number; nombre: number; total: number };
  // `lignes` counts the eight gifts dated 2020 whatever their state; `nombre` and `total` keep the
  // five confirmed ones.
  assert.deepEqual(filtered, { lignes: 8, nombre: 5, total: 23_505 });

  const csv = await get(t, 'statistiques/dons?annee=2020&par=type&format=csv');
  assert.match(String(csv.headers['content-type']), /^text\/csv/);
  // The first three bytes are skipped so that the comparison starts at the heading; trim removes
  // the last line break.
  const lines = csv.rawPayload.subarray(3).toString('utf8').trim().split('\r\n');
  // Amounts are bare digits, without the spaces used in the PDFs, and the total row leaves the
  // Type column empty.
  assert.deepEqual(lines, ['Mois;Type;Nombre de dons;Total (FCFA)', 'janvier 2020;Dîme;1;10000', 'janvier 2020;Offrande;1;2500', 'février 2020;Projet;2;10000', 'décembre 2020;Dîme;1;1005', 'Total de l’année 2020;;5;23505']);

  // The same day as both bounds must still find the gifts of 12:00 and 13:00, so the upper bound
  // covers its whole day. Largest amount first puts the 7 000 gift at list[1].
  const list = (await get(t, `dons/export?filter=${q({ date_don_gte: '2020-02-29', date_don_lte: '2020-02-29' })}&sort=${q(['montant', 'DESC'])}`)).rawPayload.subarray(3).toString('utf8').trim().split('\r\n');
  assert.equal(list[0], 'Date;Membre;Type;Projet;Montant (FCFA);Moyen de paiement;État;Reçu n°;Reçu par;Motif de l’annulation');
  // The empty cells are the receipt number, which gift() leaves null, and the reason for a
  // cancellation.
  assert.match(list[1], new RegExp(`^29/02/2020;Marie-Claire Adjoua Kouassi <membre@exemple\\.ci>;Projet;${p1.libelle_projet};7000;Espèces;Confirmé;;Paiement dans l’application;$`));
  assert.match(list[2], /^29\/02\/2020;Anonyme;Projet;/);

  // A year that is not a number, one that is too early, and an unknown grouping.
  for (const bad of ['annee=20x', 'annee=1999', 'par=mois']) {
    const res = await get(t, `statistiques/dons?${bad}`);
    assert.equal(res.statusCode, 400, bad);
    assert.match((res.json() as { message: string }).message, /année|type ou par projet/);
  }
  // Being signed in as staff is not enough: the editor's account is refused.
  assert.equal((await get(await s.staffSignIn('editeur@exemple.ci'), 'statistiques/dons')).statusCode, 403);
});

test('the dashboard’s "Dons du mois" is the report’s month, and its link lists exactly those gifts', async () => {
  const now = new Date();
  // Taken from the UTC date, like the "AAAA-MM" the report cuts from the stored dates.
  const month = now.toISOString().slice(0, 7);
  await gift(`${month}-01T00:00:00.000Z`, 'offrande', 4_000);
  // If cancelled gifts were counted, the figure would be 9 000 too high.
  await gift(`${month}-01T00:00:00.000Z`, 'offrande', 9_000, 'Annulé');
  const t = await s.staffSignIn('tresorerie@exemple.ci');
  const figures = (await get(t, 'tableau-de-bord')).json() as { cle: string; valeur: number; filtre: Record<string, unknown> }[];
  const figure = figures.find((f) => f.cle === 'dons_du_mois');
  assert.ok(figure);
  const report = await giftReport(s.db, now.getUTCFullYear(), 'type');
  // Compared with the report rather than with 4 000, so other gifts already in the database for
  // this month do no harm. The month has one line per type, hence the sum.
  assert.equal(figure.valeur, report.lignes.filter((l) => l.mois === month).reduce((sum, l) => sum + l.total, 0));
  // The filter goes back exactly as the dashboard gave it, which tests the link itself.
  const listed = (await get(t, `dons/total?filter=${q(figure.filtre)}`)).json() as { total: number };
  assert.equal(listed.total, figure.valeur);
});
