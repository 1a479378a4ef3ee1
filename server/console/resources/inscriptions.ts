// Registrations, per event: who holds a place and who waits (with their rank), when they registered
// and whether they were there. The office registers a member by hand (a place while one is left,
// else the waiting list, as in the app) or removes one (the first waiting then moves up).
import { sql } from 'kysely';

import { refuseWith } from '../../errors';
import { placeFor, unregister } from '../../events/registrations';
import { localDateTime } from '../../localTime';
import { membersByIds, nameAndEmail } from '../names';
import type { ResourceRules } from '../rules';
import { byMemberName } from './commandes';

export const inscriptions: ResourceRules = {
  async enrich(db, rows) {
    const names = await membersByIds(db, rows.map((r) => r.id_user));
    const ids = rows.map((r) => Number(r.id));
    const extra = ids.length
      ? await db
          .selectFrom('inscriptions as i')
          .innerJoin('evenements as e', 'e.id_evenement', 'i.id_evenement')
          .select([
            'i.id_inscription',
            sql<number>`(select count(*) from inscriptions w where w.id_evenement = i.id_evenement and w.etat = 'attente' and w.id_inscription <= i.id_inscription)`.as('rang'),
            // Present: checked in at the event, or a presence recorded on a day the event covers.
            sql<number>`(select count(*) from presences p where p.id_user = i.id_user and p.jour >= substr(e.date_debut, 1, 10) and p.jour <= substr(case when e.date_fin = '' then e.date_debut else e.date_fin end, 1, 10))
              + (select count(*) from presences_evenement pe where pe.id_user = i.id_user and pe.id_evenement = i.id_evenement)`.as('presences'),
          ])
          .where('i.id_inscription', 'in', ids)
          .execute()
      : [];
    const byId = new Map(extra.map((x) => [x.id_inscription, x]));
    for (const r of rows) {
      const x = byId.get(Number(r.id));
      r.membre = nameAndEmail(names, r.id_user);
      r.rang = r.etat === 'attente' && x ? Number(x.rang) : null;
      r.present = x && Number(x.presences) > 0 ? 1 : 0;
    }
  },
  filters: { membre: byMemberName },
  hooks: () => ({
    // By hand the office may register past the closing date; places and the waiting list still hold.
    async beforeCreate(db, values) {
      values.etat = await placeFor(db, Number(values.id_evenement));
    },
    async beforeUpdate() {
      refuseWith(409, 'Une inscription ne se modifie pas : supprimez-la, ou inscrivez le membre à un autre évènement.');
    },
  }),
  remove: async ({ db, settings }, before) => {
    await db.transaction().execute(async (trx) => {
      await unregister(trx, Number(before.id_user), Number(before.id_evenement), localDateTime(settings.timeZone));
    });
  },
};
