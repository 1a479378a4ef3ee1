// The one guard of a write a member makes for themselves: the bearer must prove the member named in
// the request, and the write is counted by the member's write limit.
import type { FastifyRequest } from 'fastify';

import { T } from './account/rules';
import { bearerOf, memberOfCredential, parseIdUser } from './auth';
import { isPostgres, type Db } from './db';
import { refuseWith } from './errors';
import { bearerCount, countBearerWrite, NotCounted, takeBackMemberWrite, TooManyRequests, type WriteCount } from './limits';
import type { Settings } from './settings';

/** For a write that names no member (cancelling an order): the bearer's own account is the one meant. */
export const OWN_ACCOUNT = Symbol('the bearer’s own account');

export type MemberWriteOptions = {
  /**
   * The write calls another service (the payment gateway) and so may not hold the database's
   * transaction while it waits: the check and the count commit first, then the write runs.
   */
  callsOut?: boolean;
  /**
   * The write runs the check and the count itself, within its own statement on PostgreSQL (where a
   * round trip costs most) and its own synchronous transaction on SQLite (see atOnce): it is given
   * the count, makes nothing when the count refuses, and sets `counted` once the count is committed.
   * Within a caller's transaction it is given no count and the guard runs as usual.
   */
  countsItself?: boolean;
};

/**
 * Runs `write` for the member named by `named` (the request's id_user) once the bearer proves it and
 * the member's write limit has room: 401 without a live credential, 403 for another member's
 * account, 429 past the limit. The check and the count are one statement, and a refusal, from here
 * or from `write`, takes the count back. On SQLite they share the write's transaction (one writer at
 * a time anyway). On PostgreSQL the count commits on its own first: held to the end of the write's
 * transaction, its row would make every write of one member wait for the one before; a failed
 * write then takes its count back with a statement of its own.
 */
export async function memberWrite<T>(
  db: Db,
  settings: Settings,
  request: FastifyRequest,
  named: unknown,
  write: (db: Db, idUser: number, count?: WriteCount) => Promise<T>,
  options: MemberWriteOptions = {},
): Promise<T> {
  const token = bearerOf(request);
  if (token === null) refuseWith(401, T.signIn);
  const wanted = named === OWN_ACCOUNT ? OWN_ACCOUNT : parseIdUser(named);
  const now = Date.now();
  if (options.countsItself && typeof wanted === 'number' && token.length <= 200 && !db.isTransaction) {
    const count = await bearerCount(db, settings, token, wanted, now);
    try {
      return await write(db, wanted, count);
    } catch (e) {
      if (e instanceof NotCounted) {
        // Why nothing was counted: no live credential, another member's, or no room.
        const holder = await memberOfCredential(db, token);
        if (holder === null) refuseWith(401, T.signIn);
        if (holder !== wanted) refuseWith(403, T.notYours);
        throw new TooManyRequests(e.retryAfterS);
      }
      if (count.counted) await takeBackMemberWrite(db, settings, wanted, now);
      throw e;
    }
  }
  const guard = async (trx: Db) => {
    const proved = await countBearerWrite(trx, settings, token, now);
    if (proved === null) refuseWith(401, T.signIn);
    if (wanted !== OWN_ACCOUNT && wanted !== proved) refuseWith(403, T.notYours);
    return proved;
  };
  if (options.callsOut) {
    const idUser = await db.transaction().execute(guard);
    return write(db, idUser);
  }
  if (isPostgres(db) && !db.isTransaction) {
    const counted = await countBearerWrite(db, settings, token, now);
    if (counted === null) refuseWith(401, T.signIn);
    try {
      if (wanted !== OWN_ACCOUNT && wanted !== counted) refuseWith(403, T.notYours);
      return await db.transaction().execute((trx) => write(trx, counted));
    } catch (e) {
      await takeBackMemberWrite(db, settings, counted, now);
      throw e;
    }
  }
  return db.transaction().execute(async (trx) => write(trx, await guard(trx)));
}
