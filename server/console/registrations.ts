// The office's side of event registrations: more places offered move the waiting list up at once.
import type { Db } from '../db';
import { fillPlaces } from '../events/registrations';
import type { WriteHooks } from './crud';

export function eventHooks(): WriteHooks {
  return {
    // The update has locked the event's row, as a member's registration does.
    afterWrite: async (db: Db, _before, after) => {
      if (!after || !after.inscription) return;
      await fillPlaces(db, { id_evenement: Number(after.id), libelle: String(after.libelle ?? ''), places: after.places === null ? null : Number(after.places) });
    },
  };
}
