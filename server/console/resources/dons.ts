// Gifts: the member's name (or "Anonyme") and a filter on it; "Enregistrer un don" for a gift
// received at church, confirmed at once with its receipt number; a PUT may only cancel a confirmed
// gift, with its reason. Each write has its journal row in the same transaction.
import { choiceLabel, resourceNamed } from '../../../contract/console';
import { cancelGift, recordOfficeGift, type OfficeGift } from '../../giving/gifts';
import { sendReceipt } from '../../giving/receipt';
import { frenchDay, giftReport, type ReportBy } from '../../giving/report';
import { checkYear } from '../../giving/statement';
import { startStatements, statementsProgress } from '../../giving/work';
import { refuseWith } from '../../errors';
import { getRecord, listRecords, type ListParams } from '../crud';
import { tableCsv } from '../csv';
import { journal } from '../journal';
import { membersByIds, nameAndEmail } from '../names';
import type { ResourceRules } from '../rules';
import { byMemberName } from './commandes';

export const dons: ResourceRules = {
  async enrich(db, rows) {
    const names = await membersByIds(db, rows.map((r) => r.id_user));
    // Null marks a gift without a member; an id whose member is gone still gets « Membre n° 12 »
    // from nameAndEmail.
    for (const r of rows) r.membre = r.id_user === null ? 'Anonyme' : nameAndEmail(names, r.id_user);
  },
  filters: { membre: byMemberName },
  hooks: ({ staff }) => ({
    async beforeUpdate(db, before, values) {
      const statut = values.statut;
      const motif = values.motif_annulation;
      delete values.statut;
      // Taken out of the generic update, so that the state and its reason change only through
      // cancelGift below.
      delete values.motif_annulation;
      // An unchanged state lets the other fields through to the generic update, but a new reason
      // on its own is refused: it has a meaning only with the cancellation.
      if (statut === undefined || statut === before.statut) {
        if (motif !== undefined && motif !== before.motif_annulation) refuseWith(409, 'Le motif s’indique en annulant le don (État : « Annulé »).');
        return;
      }
      if (statut !== 'Annulé') refuseWith(409, `Un don « ${before.statut} » ne peut pas passer à « ${statut} » depuis la console.`);
      await cancelGift(db, Number(before.id), staff.email, motif);
    },
  }),
  routes(api, { db, settings, allowed }) {
    api.post('/dons', async (request, reply) => {
      const r = resourceNamed('dons');
      const staff = allowed(request.staff, r, true);
      const after = await db.transaction().execute(async (trx) => {
        const g = await recordOfficeGift(trx, staff.email, (request.body ?? {}) as OfficeGift);
        // Read back through trx, because the gift is not visible outside the transaction before
        // the commit; the journal then holds the record as stored. If one of the three steps
        // throws, none of them is kept.
        const record = await getRecord(trx, r, String(g.id_don));
        await journal(trx, staff, r, g.id_don, 'création', undefined, record);
        return record;
      });
      // After the commit; an anonymous gift has no address. A mail that fails leaves the gift recorded.
      await sendReceipt(db, settings, Number(after.id)).catch((e: unknown) =>
        request.log.error({ id_don: after.id, err: e instanceof Error ? e.message : String(e) }, 'receipt not sent'),
      );
      return reply.code(201).send(after);
    });

    // The year's report, by month and by type or project (CSV with French months and names).
    api.get<{ Querystring: { annee?: string; par?: string; format?: string } }>('/statistiques/dons', async (request, reply) => {
      allowed(request.staff, resourceNamed('dons'), false);
      const { annee, par } = reportParams(request.query);
      const report = await giftReport(db, annee, par);
      if (request.query.format !== 'csv') return report;
      const rows: (string | number)[][] = report.lignes.map((l) => [l.mois_libelle, l.libelle, l.nombre, l.total]);
      // Follows the four columns of the rows above; the second stays empty because the total
      // covers all types or projects.
      rows.push([`Total de l’année ${annee}`, '', report.nombre_annee, report.total_annee]);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="dons-${annee}-par-${par}.csv"`)
        .send(tableCsv(['Mois', par === 'type' ? 'Type' : 'Projet', 'Nombre de dons', 'Total (FCFA)'], rows));
    });

    // Every member's statement of a year, mailed in the background; the counts follow as they go.
    api.post<{ Body: { annee?: unknown } }>('/dons/attestations', async (request, reply) => {
      const r = resourceNamed('dons');
      const staff = allowed(request.staff, r, true);
      const annee = checkYear((request.body ?? {}).annee);
      const started = await startStatements(db, staff.email, annee);
      // No single record stands for a year's statements, so the journal row is keyed by a composed
      // id such as attestations-2025, and its content is built here.
      await journal(db, staff, r, `attestations-${annee}`, 'création', undefined, { id: `attestations-${annee}`, annee, envoi: started.id_envoi, destinataires: started.total });
      // 202 because the work is accepted, not finished: the counts start at zero, and the GET
      // route below gives them as it advances.
      return reply.code(202).send({ ...started, annee, envoyes: 0, echecs: 0 });
    });
    api.get<{ Params: { id: string } }>('/dons/attestations/:id', async (request) => {
      allowed(request.staff, resourceNamed('dons'), false);
      // Nine digits at most stay under 2,147,483,647, the largest signed 32-bit integer. Any other
      // text becomes 0, which skips the query and answers 404.
      const id = /^[0-9]{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
      const progress = id ? await statementsProgress(db, id) : undefined;
      if (!progress) refuseWith(404, 'Cet envoi est introuvable.');
      return progress;
    });

    // The total of the list as it is filtered: its confirmed gifts (the others are not money received).
    api.get<{ Querystring: ListParams }>('/dons/total', async (request) => {
      const r = resourceNamed('dons');
      allowed(request.staff, r, false);
      // Both bounds of the range are included: 0 to 49999 makes 50,000 rows, the same figure as
      // the limit passed last.
      const { rows, total } = await listRecords(db, r, { filter: request.query.filter, range: '[0,49999]' }, 50_000);
      const confirmed = rows.filter((x) => x.statut === 'Confirmé');
      // lignes is the count given by the list, while nombre and total cover confirmed gifts only:
      // three gifts of 5000, one of them 'Annulé', give 3, 2 and 10000. Number() keeps an amount
      // read as text from being concatenated.
      return { lignes: total, nombre: confirmed.length, total: confirmed.reduce((s, x) => s + Number(x.montant), 0) };
    });

    // The filtered list as a spreadsheet reads it: French dates and names, no numbers of records.
    api.get<{ Querystring: ListParams }>('/dons/export', async (request, reply) => {
      const r = resourceNamed('dons');
      allowed(request.staff, r, false);
      const { rows } = await listRecords(db, r, { filter: request.query.filter, sort: request.query.sort, range: '[0,49999]' }, 50_000);
      // Each project is looked up once and gifts without one are skipped; with no id left, the
      // query is not run and the map stays empty.
      const projectIds = [...new Set(rows.map((x) => x.id_projet).filter((x): x is number => typeof x === 'number'))];
      const projects = new Map(projectIds.length ? (await db.selectFrom('projets').select(['id_projet', 'libelle_projet']).where('id_projet', 'in', projectIds).execute()).map((p) => [p.id_projet, p.libelle_projet]) : []);
      // The cells must keep the order of the headings passed to tableCsv below, as they are
      // matched by position alone. A project that is not found gives an empty cell.
      const lines = rows.map((x) => [
        frenchDay(x.date_don),
        String(x.membre ?? ''),
        choiceLabel(x.type),
        typeof x.id_projet === 'number' ? (projects.get(x.id_projet) ?? '') : '',
        Number(x.montant),
        String(x.methode_paiement ?? ''),
        String(x.statut ?? ''),
        String(x.numero_recu ?? ''),
        choiceLabel(x.origine),
        String(x.motif_annulation ?? ''),
      ]);
      // This day is in UTC, so around midnight it can differ from the local date.
      const day = new Date().toISOString().slice(0, 10);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="dons-${day}.csv"`)
        .send(tableCsv(['Date', 'Membre', 'Type', 'Projet', 'Montant (FCFA)', 'Moyen de paiement', 'État', 'Reçu n°', 'Reçu par', 'Motif de l’annulation'], lines));
    });
  },
};

function reportParams(q: { annee?: string; par?: string }): { annee: number; par: ReportBy } {
  const annee = q.annee === undefined || q.annee === '' ? new Date().getUTCFullYear() : Number(q.annee);
  // The text is tested as well as the number, because Number() also accepts forms such as « 2e3 »,
  // which gives 2000 and would pass the range. When annee is absent, the current UTC year is what
  // gets tested.
  if (!Number.isInteger(annee) || annee < 2000 || annee > 2200 || !/^\d{4}$/.test(String(q.annee ?? annee))) refuseWith(400, 'L’année doit être de la forme AAAA (2026).');
  const par = q.par ?? 'type';
  if (par !== 'type' && par !== 'projet') refuseWith(400, 'Le rapport se fait « par » type ou par projet (par=type ou par=projet).');
  return { annee, par };
}
