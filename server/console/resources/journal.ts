// The journal: each entry's changes written out in French ("État : En attente → Livrée").
import { describeChanges } from '../journal';
import type { ResourceRules } from '../rules';

export const journal: ResourceRules = {
  async enrich(db, rows) {
    const texts = await describeChanges(db, rows);
    rows.forEach((r, i) => {
      r.changements = texts[i] || '—';
    });
  },
};
