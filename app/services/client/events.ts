// Events: the calendar, an event's details and the member's toggle, the member's events.
import { eventDetail, eventFav, eventList, eventMine } from '../../../contract/events';
import { read, write, type InputOf } from './call';

export const listEvents = () => read(eventList, undefined);
export const detailEvent = (q: InputOf<typeof eventDetail>) => read(eventDetail, q);
export const favEvent = (body: InputOf<typeof eventFav>, done?: () => void) => write(eventFav, body, done);
export const myEvents = (q: InputOf<typeof eventMine>) => read(eventMine, q);
