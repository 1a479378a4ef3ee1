// The events a member keeps ("Mes évènements").
import type { EventFavReply } from '../../contract/events';
import type { Db } from '../db';
import { toggleLink } from '../db/toggle';
import { refuseWith } from '../errors';
import { parseId } from '../ids';

export async function toggleEventFavourite(db: Db, idUser: number, idEvent: unknown): Promise<EventFavReply> {
  const id = parseId(idEvent);
  const added = id === null ? null : await toggleLink(db, { table: 'event_favoris', column: 'id_evenement', of: 'evenements' }, idUser, id);
  if (added === null) refuseWith(404, 'Cet évènement est introuvable.');
  return added
    ? { message: 'Évènement ajouté à vos évènements.', status: 1 }
    : { message: 'Évènement retiré de vos évènements.', status: 0 };
}
