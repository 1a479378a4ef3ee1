// Projects: the amount collected so far (confirmed gifts), shown beside the target.
import type { ResourceRules } from '../rules';

export const projets: ResourceRules = {
  async enrich(db, rows) {
    const ids = rows.map((r) => r.id as number);
    // With no rows the query is skipped, as its "in" list would be empty.
    const sums = ids.length
      ? await db
          .selectFrom('dons')
          .select((eb) => ['id_projet', eb.fn.sum<number>('montant').as('total')])
          .where('statut', '=', 'Confirmé')
          .where('id_projet', 'in', ids)
          .groupBy('id_projet')
          .execute()
      : [];
    for (const r of rows) {
      r.collecte = Number(sums.find((x) => x.id_projet === r.id)?.total ?? 0);
      const goal = Number(r.montant);
      // Rounded down, so 1999 of 2000 shows 99, and capped, so 2500 of 2000 shows 100. Without a
      // positive target there is no percentage.
      r.avancement = goal > 0 ? Math.min(100, Math.floor((r.collecte * 100) / goal)) : null;
    }
  },
};
