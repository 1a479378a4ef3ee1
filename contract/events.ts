// Events: the calendar, an event's details with the member's toggle, the member's events.
import { Type, type Static } from '@sinclair/typebox';

import { endpoint, IdParam, IdUserBody, IdUserText } from './common';
import { PageQuery } from './paging';

export const EventRecord = Type.Object({
  id_evenement: Type.Number(),
  libelle: Type.String(),
  /** Address of the event's picture. */
  chemin: Type.String(),
  /** ISO 8601 date-time, local time of the organisation. */
  date_debut: Type.String(),
  date_fin: Type.String(),
  lieu: Type.String(),
  description: Type.String(),
  adresse_detail: Type.String(),
  adresse_rue: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});
export type EventRecord = Static<typeof EventRecord>;

export const EventList = Type.Array(EventRecord);
export type EventList = Static<typeof EventList>;

/** `status` 1 when the event is among the viewer's events. */
export const EventDetail = Type.Composite([EventRecord, Type.Object({ status: Type.Number() })]);
export type EventDetail = Static<typeof EventDetail>;

export const DetailEventQuery = Type.Object({ id_evenement: IdParam, id_user: IdUserText });
export const EventFavBody = Type.Object({ id_user: IdUserBody, id_evenement: IdParam });
export type EventFavBody = Static<typeof EventFavBody>;
/** `status` 1 when the event is now among the member's events, 0 when it was taken out. */
export const EventFavReply = Type.Object({ message: Type.String(), status: Type.Number() });
export type EventFavReply = Static<typeof EventFavReply>;
export const MyEventQuery = Type.Object({ id_user: IdUserText });

/** Paged (contract/paging.ts): what has not ended yet first, soonest first, then past events, latest first. */
export const eventList = endpoint({ method: 'GET', path: 'event/listeEvent.php', query: PageQuery, reply: EventList });
export const eventDetail = endpoint({ method: 'GET', path: 'event/detailEvent.php', query: DetailEventQuery, reply: EventDetail });
export const eventFav = endpoint({ method: 'POST', path: 'event/fav.php', body: EventFavBody, reply: EventFavReply, memberScoped: true });
export const eventMine = endpoint({ method: 'GET', path: 'event/myEvent.php', query: MyEventQuery, reply: EventList, memberScoped: true });

export const eventsEndpoints = [eventList, eventDetail, eventFav, eventMine];
