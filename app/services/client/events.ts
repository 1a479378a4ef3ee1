// Events: the calendar, an event's details and the member's toggle, the member's events.
import type { eventDetail, eventFav, eventMine } from '../../../contract/events';
import { routes } from './routes';
import { read, write, type InputOf } from './call';

export const listEvents = () => read(routes.eventList, {});
export const detailEvent = (q: InputOf<typeof eventDetail>) => read(routes.eventDetail, q);
export const favEvent = (body: InputOf<typeof eventFav>, done?: () => void) => write(routes.eventFav, body, done);
export const myEvents = (q: InputOf<typeof eventMine>) => read(routes.eventMine, q);
