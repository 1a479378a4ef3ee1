// Notifications: the member's devices, the two switches, the inbox.
import type { mesNotifications, notificationAppareil, notificationLue, notificationOublierAppareil, notificationPreferences, notificationSetPreferences } from '../../../contract/notifications';
import { routes } from './routes';
import { read, write, type InputOf } from './call';

/**
 * The one call here whose route is not member scoped, so it can be made before anyone has logged
 * in.
 */
export const webPushKey = () => read(routes.notificationCleWeb, undefined);
export const registerDevice = (body: InputOf<typeof notificationAppareil>) => write(routes.notificationAppareil, body);
export const forgetDevice = (body: InputOf<typeof notificationOublierAppareil>) => write(routes.notificationOublierAppareil, body);
export const readPreferences = (q: InputOf<typeof notificationPreferences>) => read(routes.notificationPreferences, q);
/**
 * Shares its path with `readPreferences`; only the method, POST here and GET there, tells the
 * server which is meant. Changing one route's method would make the two calls indistinguishable.
 */
export const savePreferences = (body: InputOf<typeof notificationSetPreferences>) => write(routes.notificationSetPreferences, body);
export const readInbox = (q: InputOf<typeof mesNotifications>) => read(routes.mesNotifications, q);
export const markRead = (body: InputOf<typeof notificationLue>) => write(routes.notificationLue, body);
