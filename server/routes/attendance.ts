// Presence at a service: a member of type 4 scans another member's code and records it here.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { PresenceBody, type PresenceReply } from '../../contract/attendance';
import { authenticatedMember } from '../auth';
import type { RouteContext } from '../context';
import { nowText, type Db } from '../db';
import { refuse } from '../http';

/** The member type that records presences. */
export const RECORDER_TYPE = 4;

/** Ids are 32-bit integers in PostgreSQL: a larger one is no member, not a database error. */
const MAX_ID = 2_147_483_647;

export type PresenceOutcome = { recorded: true; name: string } | { recorded: false; name: string } | null;

/**
 * Records today's presence of a member (one per member and UTC day). Null when the member does
 * not exist; `recorded: false` when the presence was already there.
 */
export async function recordPresence(db: Db, idUser: number, recordedBy: number | null, at = nowText()): Promise<PresenceOutcome> {
  const member = await db.selectFrom('members').select(['nom', 'prenoms']).where('id_user', '=', idUser).executeTakeFirst();
  if (!member) return null;
  const name = `${member.prenoms} ${member.nom}`.trim() || `n° ${idUser}`;
  const inserted = await db
    .insertInto('presences')
    .values({ id_user: idUser, jour: at.slice(0, 10), recorded_by: recordedBy, created_at: at })
    .onConflict((oc) => oc.columns(['id_user', 'jour']).doNothing())
    .returning('id_presence')
    .executeTakeFirst();
  return { recorded: inserted !== undefined, name };
}

/** The presences of one day ("YYYY-MM-DD"), for the administration. */
export async function presencesOfDay(db: Db, jour: string) {
  return db
    .selectFrom('presences as p')
    .innerJoin('members as m', 'm.id_user', 'p.id_user')
    .select(['p.id_user', 'm.nom', 'm.prenoms', 'm.email', 'p.created_at', 'p.recorded_by'])
    .where('p.jour', '=', jour)
    .orderBy('p.created_at')
    .execute();
}

export async function attendanceRoutes(app: FastifyInstance, { db }: RouteContext): Promise<void> {
  app.post<{ Body: PresenceBody }>(
    '/client/presence.php',
    { schema: { body: PresenceBody } },
    async (request, reply): Promise<PresenceReply | FastifyReply> => {
      const scanner = await authenticatedMember(db, request);
      if (scanner === null) return refuse(reply, 401, 'Veuillez vous connecter pour enregistrer une présence.');
      const who = await db.selectFrom('members').select('id_type_user').where('id_user', '=', scanner).executeTakeFirst();
      if (Number(who?.id_type_user) !== RECORDER_TYPE) {
        return refuse(reply, 403, "Vous n'êtes pas autorisé(e) à enregistrer les présences.");
      }
      const idUser = Number(request.body.id_user);
      const outcome = idUser > 0 && idUser <= MAX_ID ? await recordPresence(db, idUser, scanner) : null;
      if (!outcome) return refuse(reply, 404, 'Ce QR Code ne correspond à aucun membre.');
      if (!outcome.recorded) {
        return refuse(reply, 409, `La présence de ${outcome.name} a déjà été enregistrée aujourd'hui.`);
      }
      return { status: 'success', message: `Présence de ${outcome.name} enregistrée.` };
    },
  );
}
