// Recording a member's presence at a service, by a member of type 4 who scanned the member's code.
import { Type, type Static } from '@sinclair/typebox';

import { endpoint, ErrorReply, IdParam, IdUserBody, IdUserText, Outcome } from './common';

export const PresenceBody = Type.Object({
  /** The id read from the scanned member's code (its first part). */
  id_user: IdParam,
  /** The signature read from the scanned code (its second part); a wrong one records nothing. */
  code: Type.Optional(Type.String({ maxLength: 200 })),
});
export type PresenceBody = Static<typeof PresenceBody>;

export const PresenceReply = Outcome;
export type PresenceReply = Static<typeof PresenceReply>;

/** Needs the bearer of a member whose id_type_user is 4 (not the scanned member's). */
export const presence = endpoint({ method: 'POST', path: '/client/presence.php', body: PresenceBody, reply: PresenceReply });

export const CodePresenceQuery = Type.Object({ id_user: Type.Optional(IdUserText) });
export type CodePresenceQuery = Static<typeof CodePresenceQuery>;

export const CodePresenceSuccess = Type.Object({
  status: Type.Literal('success'),
  /** The text to show as the member's presence QR code: "<id_user>;<signature>". */
  code: Type.String(),
});
export const CodePresenceReply = Type.Union([CodePresenceSuccess, ErrorReply]);
export type CodePresenceReply = Static<typeof CodePresenceReply>;

/** The signed-in member's own presence code; needs the member's bearer. */
export const codePresence = endpoint({
  method: 'GET',
  path: 'client/codePresence.php',
  query: CodePresenceQuery,
  reply: CodePresenceReply,
  memberScoped: true,
});

export const MesPresencesBody = Type.Object({ id_user: IdUserBody });
export type MesPresencesBody = Static<typeof MesPresencesBody>;

export const MesPresencesReply = Type.Object({
  status: Type.Literal('success'),
  /** Presences recorded this calendar month (UTC days). */
  mois: Type.Integer({ minimum: 0 }),
  /** Presences recorded this calendar year. */
  annee: Type.Integer({ minimum: 0 }),
});
export type MesPresencesReply = Static<typeof MesPresencesReply>;

/** How often the signed-in member was recorded present; needs the member's bearer. */
export const mesPresences = endpoint({
  method: 'POST',
  path: 'client/mesPresences.php',
  body: MesPresencesBody,
  reply: MesPresencesReply,
  memberScoped: true,
});

export const JeSuisPresentBody = Type.Object({
  id_user: IdUserBody,
  /** The text read from the "Affiche de présence". */
  code: Type.String({ maxLength: 300 }),
});
export type JeSuisPresentBody = Static<typeof JeSuisPresentBody>;
export const JeSuisPresentReply = Type.Object({ status: Type.Literal('success'), message: Type.String() });
export type JeSuisPresentReply = Static<typeof JeSuisPresentReply>;

/** "Je suis présent": the signed-in member records their own presence from the office's poster code. */
export const jeSuisPresent = endpoint({ method: 'POST', path: 'client/jeSuisPresent.php', body: JeSuisPresentBody, reply: JeSuisPresentReply, memberScoped: true });

export const attendanceEndpoints = [presence, codePresence, mesPresences, jeSuisPresent];
