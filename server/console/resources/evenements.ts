// Events: more places offered (or registration turned on) move the waiting list up at once.
import { fillPlaces } from '../../events/registrations';
import type { ResourceRules } from '../rules';

export const evenements: ResourceRules = {
  hooks: () => ({
    // The update has locked the event's row, as a member's registration does.
    afterWrite: async (db, _before, after) => {
      if (!after || !after.inscription) return;
      await fillPlaces(db, { id_evenement: Number(after.id), libelle: String(after.libelle ?? ''), places: after.places === null ? null : Number(after.places) });
    },
  }),
};
