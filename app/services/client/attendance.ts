// Attendance: a presence recorded from a scanned code, and the member's own signed code.
import type { codePresence as codePresenceEntry, jeSuisPresent as jeSuisPresentEntry, mesPresences as mesPresencesEntry, presence as presenceEntry } from '../../../contract/attendance';
import { routes } from './routes';
import { read, write, type InputOf } from './call';

export const presence = (body: InputOf<typeof presenceEntry>, done?: () => void) => write(routes.presence, body, done);
/**
 * Goes through `read`, so a 4xx or 5xx rejects instead of handing back its body.
 */
export const codePresence = (q: InputOf<typeof codePresenceEntry>) => read(routes.codePresence, q);
/**
 * Also a read despite its `body` parameter: the route's method decides whether the input travels
 * as JSON or in the query string.
 */
export const mesPresences = (body: InputOf<typeof mesPresencesEntry>) => read(routes.mesPresences, body);
export const jeSuisPresent = (body: InputOf<typeof jeSuisPresentEntry>) => write(routes.jeSuisPresent, body);
