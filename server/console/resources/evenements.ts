// Events: more places offered (or registration turned on) move the waiting list up at once.
import { resourceNamed } from '../../../contract/console';
import { P, posterCode, type Cible } from '../../attendance/poster';
import { refuseWith } from '../../errors';
import { fillPlaces } from '../../events/registrations';
import { parseId } from '../../ids';
import type { ResourceRules } from '../rules';

export const evenements: ResourceRules = {
  hooks: () => ({
    // The update has locked the event's row, as a member's registration does.
    afterWrite: async (db, _before, after) => {
      if (!after || !after.inscription) return;
      await fillPlaces(db, { id_evenement: Number(after.id), libelle: String(after.libelle ?? ''), places: after.places === null ? null : Number(after.places) });
    },
  }),
  routes(api, { db, settings, allowed }) {
    // The "Affiche de présence": a fresh code on each call (the page asks every 30 s), or the day's.
    api.get<{ Querystring: { cible?: string; duree?: string } }>('/affiche', async (request) => {
      allowed(request.staff, resourceNamed('presences'), false);
      const wanted = request.query.cible ?? 'culte';
      let cible: Cible = { kind: 'culte' };
      let libelle = 'Culte du jour';
      if (wanted !== 'culte') {
        const id = parseId(wanted);
        const ev = id === null ? undefined : await db.selectFrom('evenements').select(['id_evenement', 'libelle']).where('id_evenement', '=', id).executeTakeFirst();
        if (!ev) refuseWith(404, P.unknownEvent);
        cible = { kind: 'evenement', id: ev.id_evenement };
        libelle = ev.libelle;
      }
      return { libelle, ...(await posterCode(db, settings, cible, request.query.duree !== 'jour')) };
    });
  },
};
