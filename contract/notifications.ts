// Notifications: the member's devices, the two switches, the inbox.
import { Type, type Static } from '@sinclair/typebox';

import { endpoint, IdParam, IdUserBody, IdUserText, Outcome } from './common';
import { PageParam } from './paging';

/** What a notification opens in the app; `id` is the item's, null for a screen without one. */
export const LienEcran = Type.Union([
  Type.Literal('evenement'),
  Type.Literal('video'),
  Type.Literal('direct'),
  Type.Literal('actualite'),
  Type.Literal('article'),
  Type.Literal('projet'),
  Type.Literal('don'),
]);
/**
 * Schema and type share one name because TypeScript keeps values and types apart; a literal added
 * to the union reaches the type by itself.
 */
export type LienEcran = Static<typeof LienEcran>;
/**
 * `id` may be null but not absent: `{ ecran: 'don', id: null }` fits, `{ ecran: 'don' }` does not.
 * Nothing here ties the two fields together, so the schema accepts a null `id` with each screen.
 */
export const Lien = Type.Object({ ecran: LienEcran, id: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]) });
export type Lien = Static<typeof Lien>;

/**
 * Says which of the two forms `jeton` takes in AppareilBody, where the schema itself checks only
 * the text's length.
 */
export const Plateforme = Type.Union([Type.Literal('expo'), Type.Literal('web')]);
export type Plateforme = Static<typeof Plateforme>;

/** `jeton`: the Expo push token, or the browser's push subscription as JSON. */
export const AppareilBody = Type.Object({ id_user: IdUserBody, plateforme: Plateforme, jeton: Type.String({ minLength: 1, maxLength: 4000 }) });
export type AppareilBody = Static<typeof AppareilBody>;
/**
 * The bounds on `jeton` equal those of AppareilBody, so a token that could be registered can also
 * be forgotten; change both together.
 */
export const OublierAppareilBody = Type.Object({ id_user: IdUserBody, jeton: Type.String({ minLength: 1, maxLength: 4000 }) });
export type OublierAppareilBody = Static<typeof OublierAppareilBody>;

/**
 * A query string carries text, hence IdUserText here and IdUserBody in the bodies.
 */
export const PreferencesQuery = Type.Object({ id_user: IdUserText });
/**
 * Both switches are required: a caller that changes one must send the other's current value with
 * it.
 */
export const PreferencesBody = Type.Object({ id_user: IdUserBody, alertes: Type.Boolean(), rappels: Type.Boolean() });
export type PreferencesBody = Static<typeof PreferencesBody>;
export const PreferencesReply = Type.Object({ status: Type.Literal('success'), alertes: Type.Boolean(), rappels: Type.Boolean() });
export type PreferencesReply = Static<typeof PreferencesReply>;

/**
 * A null `lien` means there is nothing to open, unlike a Lien whose `id` is null, which still
 * names a screen.
 */
export const RecuNotification = Type.Object({
  id: Type.Number(),
  titre: Type.String(),
  texte: Type.String(),
  lien: Type.Union([Lien, Type.Null()]),
  /** ISO 8601, UTC. */
  envoyee_le: Type.String(),
  lue: Type.Boolean(),
});
export type RecuNotification = Static<typeof RecuNotification>;

/**
 * As text, `page` may reach 999999, beyond the 100000 allowed to a number; pageNumber in paging.ts
 * brings such a value down to MAX_PAGE.
 */
export const MesNotificationsQuery = Type.Object({ id_user: IdUserText, page: Type.Optional(PageParam) });
/** Pages of 30, newest first; `non_lues` counts the whole inbox. */
export const MesNotificationsReply = Type.Object({ status: Type.Literal('success'), non_lues: Type.Number(), data: Type.Array(RecuNotification) });
export type MesNotificationsReply = Static<typeof MesNotificationsReply>;

/** Without `id`, every notification of the member is marked read. */
export const LueBody = Type.Object({ id_user: IdUserBody, id: Type.Optional(IdParam) });
export type LueBody = Static<typeof LueBody>;
/**
 * Carries the unread count, so a caller can refresh it without asking for the list again.
 */
export const LueReply = Type.Object({ status: Type.Literal('success'), non_lues: Type.Number() });
export type LueReply = Static<typeof LueReply>;

/** The server's Web Push public key (VAPID), the `applicationServerKey` a browser subscribes with. */
export const CleWebReply = Type.Object({ status: Type.Literal('success'), cle: Type.String() });
export type CleWebReply = Static<typeof CleWebReply>;

export const notificationAppareil = endpoint({ method: 'POST', path: 'notification/appareil.php', body: AppareilBody, reply: Outcome, memberScoped: true });
export const notificationOublierAppareil = endpoint({ method: 'POST', path: 'notification/oublierAppareil.php', body: OublierAppareilBody, reply: Outcome, memberScoped: true });
export const notificationPreferences = endpoint({ method: 'GET', path: 'notification/preferences.php', query: PreferencesQuery, reply: PreferencesReply, memberScoped: true });
/**
 * Same path as the reading endpoint: only the HTTP method tells them apart. Both answer with
 * PreferencesReply.
 */
export const notificationSetPreferences = endpoint({ method: 'POST', path: 'notification/preferences.php', body: PreferencesBody, reply: PreferencesReply, memberScoped: true });
export const mesNotifications = endpoint({ method: 'GET', path: 'notification/mesNotifications.php', query: MesNotificationsQuery, reply: MesNotificationsReply, memberScoped: true });
export const notificationLue = endpoint({ method: 'POST', path: 'notification/lue.php', body: LueBody, reply: LueReply, memberScoped: true });

/**
 * Neither query, body nor `memberScoped`: the reply holds a public key and nothing about a member.
 */
export const notificationCleWeb = endpoint({ method: 'GET', path: 'notification/cleWeb.php', reply: CleWebReply });

/**
 * Kept by hand: an endpoint declared above is not in this list until it is added here.
 */
export const notificationsEndpoints = [notificationCleWeb, notificationAppareil, notificationOublierAppareil, notificationPreferences, notificationSetPreferences, mesNotifications, notificationLue];
