// Presence at a service: a member of type 4 scans another member's code and records it here.
import type { FastifyInstance } from 'fastify';

import { codePresence, jeSuisPresent, mesPresences, presence } from '../../contract/attendance';
import { selfCheckIn } from '../attendance/poster';
import { memberWrite } from '../memberWrite';
import { presenceCodeOf, presenceSignatureValid } from '../attendance/codes';
import { MAX_ID, presenceCounts, recordPresence, recordScannedPresence, RECORDER_TYPE, type PresenceOutcome } from '../attendance/presences';
import { authenticatedMember, authenticatedMemberType, bearerOf, parseIdUser, requireSelf } from '../auth';
import type { RouteContext } from '../context';
import { refuseWith } from '../errors';
import { isPostgres } from '../db';
import { memberCount, NotCounted, TooManyRequests, typedBearerCount } from '../limits';
import { route } from './register';

// The staff command line and its tests read them from here.
export { presencesOfDay, recordPresence, RECORDER_TYPE } from '../attendance/presences';

export async function attendanceRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  route(app, presence, async (request) => {
    const token = bearerOf(request);
    const idUser = Number(request.body.id_user);
    // Only a range check: text that is no number becomes NaN and fails both comparisons, as do 0
    // and ids above MAX_ID. Whether a member has this id is found out when the presence is
    // recorded.
    const known = idUser > 0 && idUser <= MAX_ID;
    // Throws 401 when nobody is signed in and 403 for another type, otherwise gives the scanner's
    // id. It is a function so that the single-statement path below runs it only when something
    // went wrong.
    const scannerChecked = async () => {
      const who = await authenticatedMemberType(db, request);
      if (who === null) refuseWith(401, 'Veuillez vous connecter pour enregistrer une présence.');
      if (who.type !== RECORDER_TYPE) refuseWith(403, "Vous n'êtes pas autorisé(e) à enregistrer les présences.");
      return who.id;
    };
    let outcome: PresenceOutcome;
    // Only a code the server signed records a presence.
    const signed = known && (await presenceSignatureValid(db, settings, idUser, request.body.code ?? ''));
    if (signed && token !== null && token.length <= 200 && isPostgres(db)) {
      // The scanner's check and write limit go with the presence, in one statement; when nothing was
      // counted, the scanner is looked at to say why.
      try {
        outcome = await recordScannedPresence(db, idUser, await typedBearerCount(db, settings, token, RECORDER_TYPE));
      } catch (e) {
        // NotCounted covers both a scanner who may not record and one past the limit. The check
        // throws 401 or 403 in the first case; if it passes, the limit is the reason left, so the
        // reply is 429 with the waiting time. Other errors go up unchanged.
        if (!(e instanceof NotCounted)) throw e;
        await scannerChecked();
        throw new TooManyRequests(e.retryAfterS);
      }
    } else {
      // The scanner is checked before the code, so a caller without the right gets 401 or 403 and
      // learns nothing about the id or the signature.
      const scanner = await scannerChecked();
      if (!known) refuseWith(404, 'Ce QR Code ne correspond à aucun membre.');
      if (!signed) refuseWith(403, 'Code de présence invalide.');
      // The scanner's write limit is counted with the presence.
      outcome = await recordPresence(db, idUser, scanner, undefined, await memberCount(db, settings, scanner));
    }
    // An empty outcome means no member has this id. An outcome that is not recorded means today's
    // presence was already there, and it still carries the name for the message.
    if (!outcome) refuseWith(404, 'Ce QR Code ne correspond à aucun membre.');
    if (!outcome.recorded) refuseWith(409, `La présence de ${outcome.name} a déjà été enregistrée aujourd'hui.`);
    return { status: 'success' as const, message: `Présence de ${outcome.name} enregistrée.` };
  });

  route(app, codePresence, async (request) => {
    const me = await authenticatedMember(db, request);
    if (me === null) refuseWith(401, 'Veuillez vous connecter pour continuer.');
    const named = parseIdUser(request.query.id_user);
    if (named !== null && named !== me) refuseWith(403, "Vous n'avez pas accès à ce compte.");
    // The code is made for the signed-in member; the id in the query can only cause a refusal, and
    // leaving it out is allowed.
    return { status: 'success' as const, code: await presenceCodeOf(db, settings, me) };
  });

  route(app, mesPresences, async (request) => {
    const idUser = await requireSelf(db, request, request.body.id_user);
    return { status: 'success' as const, ...(await presenceCounts(db, idUser)) };
  });

  // The check-in works with the transaction and the id that memberWrite passes in, not with db or
  // the id from the body.
  route(app, jeSuisPresent, async (request) => ({
    status: 'success' as const,
    message: await memberWrite(db, settings, request, request.body.id_user, (trx, idUser) => selfCheckIn(trx, settings, idUser, request.body.code)),
  }));
}
