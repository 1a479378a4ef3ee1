// Recording a member's presence at a service, by a member of type 4 who scanned the member's code.
import { Type, type Static } from '@sinclair/typebox';

import { endpoint, IdParam, Outcome } from './common';

export const PresenceBody = Type.Object({
  /** The id read from the scanned member's code. */
  id_user: IdParam,
});
export type PresenceBody = Static<typeof PresenceBody>;

export const PresenceReply = Outcome;
export type PresenceReply = Static<typeof PresenceReply>;

/** Needs the bearer of a member whose id_type_user is 4 (not the scanned member's). */
export const presence = endpoint({ method: 'POST', path: '/client/presence.php', body: PresenceBody, reply: PresenceReply });

export const attendanceEndpoints = [presence];
