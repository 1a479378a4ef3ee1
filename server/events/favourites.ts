// The events a member keeps ("Mes évènements").
import type { EventFavReply } from '../../contract/events';
import type { Db } from '../db';
import { toggleLink, type InTransaction } from '../db/toggle';
import { refuseWith } from '../errors';
import { parseId } from '../ids';

export async function toggleEventFavourite(db: Db, idUser: number, idEvent: unknown, first?: InTransaction): Promise<EventFavReply> {
  const id = parseId(idEvent);
  const row = id === null ? undefined : await db.selectFrom('evenements').select('id_evenement').where('id_evenement', '=', id).executeTakeFirst();
  if (!row) refuseWith(404, 'Cet évènement est introuvable.');
  return (await toggleLink(db, { table: 'event_favoris', column: 'id_evenement' }, idUser, row.id_evenement, first))
    ? { message: 'Évènement ajouté à vos évènements.', status: 1 }
    : { message: 'Évènement retiré de vos évènements.', status: 0 };
}
