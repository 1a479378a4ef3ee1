// Gifts: read only in the console, with the member's name and a filter on it.
import { membersByIds, nameAndEmail } from '../names';
import type { ResourceRules } from '../rules';
import { byMemberName } from './commandes';

export const dons: ResourceRules = {
  async enrich(db, rows) {
    const names = await membersByIds(db, rows.map((r) => r.id_user));
    for (const r of rows) r.membre = nameAndEmail(names, r.id_user);
  },
  filters: { membre: byMemberName },
};
