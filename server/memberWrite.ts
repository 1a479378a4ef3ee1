// A write a member makes for themselves: the bearer must prove the member named in the body, and the
// write is counted by the member's write limit.
import type { FastifyRequest } from 'fastify';

import { T } from './account/rules';
import { bearerOf, parseIdUser } from './auth';
import type { Db } from './db';
import { refuseWith } from './errors';
import { countBearerWrite } from './limits';
import type { Settings } from './settings';

/**
 * Runs `write` for the member named by `named` (the body's id_user) once the bearer proves it and
 * the member's write limit has room: 401 without a live credential, 403 for another member's
 * account, 429 past the limit. The check, the count and the write are one transaction (the check and
 * the count one statement), so a refusal, from here or from `write`, takes the count back.
 */
export async function memberWrite<T>(db: Db, settings: Settings, request: FastifyRequest, named: unknown, write: (db: Db, idUser: number) => Promise<T>): Promise<T> {
  const token = bearerOf(request);
  if (token === null) refuseWith(401, T.signIn);
  const wanted = parseIdUser(named);
  return db.transaction().execute(async (trx) => {
    const proved = await countBearerWrite(trx, settings, token);
    if (proved === null) refuseWith(401, T.signIn);
    if (wanted !== proved) refuseWith(403, T.notYours);
    return write(trx, proved);
  });
}
