// The events a member keeps ("Mes évènements").
import type { EventFavReply } from '../../contract/events';
import type { Db } from '../db';
import { countedToggle } from '../db/toggle';
import { refuseWith } from '../errors';
import { parseId } from '../ids';
import type { WriteCount } from '../limits';

/**
 * One call serves both ways: the toggle's result, not the caller, decides whether the reply says
 * added or removed. An id that `parseId` turns into null never reaches the toggle.
 */
export async function toggleEventFavourite(db: Db, idUser: number, idEvent: unknown, count?: WriteCount): Promise<EventFavReply> {
  const id = parseId(idEvent);
  const added = id === null ? null : await countedToggle(db, { table: 'event_favoris', column: 'id_evenement', of: 'evenements' }, count, idUser, id);
  // Compared with null because false is a valid outcome: the event was removed, which answers
  // status 0, not 404.
  if (added === null) refuseWith(404, 'Cet évènement est introuvable.');
  return added
    ? { message: 'Évènement ajouté à vos évènements.', status: 1 }
    : { message: 'Évènement retiré de vos évènements.', status: 0 };
}
