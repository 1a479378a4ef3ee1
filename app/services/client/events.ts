// Events: the calendar, an event's details and the member's toggle, the member's events.
import type { eventDesinscription, eventDetail, eventFav, eventInscription, eventMesInscriptions, eventMine, eventNouveauFlux } from '../../../contract/events';
import { apiBase } from '../settings';
import { routes } from './routes';
import { addressOf, read, write, type InputOf } from './call';

/** One page of the calendar (30 events; a shorter page is the last). */
export const listEvents = (page = 1) => read(routes.eventList, { page });
export const detailEvent = (q: InputOf<typeof eventDetail>) => read(routes.eventDetail, q);
export const favEvent = (body: InputOf<typeof eventFav>, done?: () => void) => write(routes.eventFav, body, done);
export const myEvents = (q: InputOf<typeof eventMine>) => read(routes.eventMine, q);
export const registerEvent = (body: InputOf<typeof eventInscription>) => write(routes.eventInscription, body);
export const unregisterEvent = (body: InputOf<typeof eventDesinscription>) => write(routes.eventDesinscription, body);
export const myRegistrations = (q: InputOf<typeof eventMesInscriptions>) => read(routes.eventMesInscriptions, q);
/** The address of one event's calendar file (opened by the browser or the phone's calendar). */
export const eventIcsAddress = (id_evenement: number) => `${apiBase()}${addressOf(routes.eventIcs, { id_evenement })}`;
export const renewFeed = (body: InputOf<typeof eventNouveauFlux>) => write(routes.eventNouveauFlux, body);
