// Notifications: parse, authorise, call the notifications functions, reply.
import type { FastifyInstance } from 'fastify';

import {
  mesNotifications,
  notificationCleWeb,
  notificationAppareil,
  notificationLue,
  notificationOublierAppareil,
  notificationPreferences,
  notificationSetPreferences,
} from '../../contract/notifications';
import { bearerOf, requireSelf } from '../auth';
import type { RouteContext } from '../context';
import { memberWrite } from '../memberWrite';
import { forgetDevice, inboxPage, markRead, N, preferencesOf, registerDevice, setPreferences } from '../notifications/members';
import { vapidKeys } from '../notifications/vapid';
import { route } from './register';

/**
 * Registers the endpoints for push devices, notification preferences and the inbox. The web key is
 * public; the two reads of a member's data wait for requireSelf, and the changes run in
 * memberWrite with its transaction and member id. What a memberWrite callback returns is sent as
 * the reply, so the callbacks build the answer themselves or pass on that of the function they
 * call.
 */
export async function notificationsRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  // Only the public half of the key pair leaves the server; a browser needs it to subscribe to
  // push messages.
  route(app, notificationCleWeb, async () => ({ status: 'success' as const, cle: (await vapidKeys(db, settings)).publicKey }));

  route(app, notificationAppareil, async (request) =>
    memberWrite(db, settings, request, request.body.id_user, async (trx, idUser) => {
      // The device is registered together with the bearer of this very request. bearerOf may find
      // none, and the fallback keeps the argument a string.
      await registerDevice(trx, idUser, request.body.plateforme, request.body.jeton, bearerOf(request) ?? '');
      return { status: 'success' as const, message: N.registered };
    }),
  );

  route(app, notificationOublierAppareil, async (request) =>
    memberWrite(db, settings, request, request.body.id_user, async (trx, idUser) => {
      // The member id goes along with the device token, so the function can limit the removal to
      // the caller's own device.
      await forgetDevice(trx, idUser, request.body.jeton);
      return { status: 'success' as const, message: N.forgotten };
    }),
  );

  route(app, notificationPreferences, async (request) => {
    // A read, so it checks the caller directly and uses db without opening a write.
    const idUser = await requireSelf(db, request, request.query.id_user);
    return preferencesOf(db, idUser);
  });

  route(app, notificationSetPreferences, async (request) =>
    memberWrite(db, settings, request, request.body.id_user, (trx, idUser) => setPreferences(trx, idUser, request.body.alertes, request.body.rappels)),
  );

  route(app, mesNotifications, async (request) => {
    const idUser = await requireSelf(db, request, request.query.id_user);
    return inboxPage(db, idUser, request.query.page);
  });

  route(app, notificationLue, async (request) =>
    memberWrite(db, settings, request, request.body.id_user, (trx, idUser) => markRead(trx, idUser, request.body.id)),
  );
}
