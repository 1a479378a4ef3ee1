// Passwords, credentials and the bearer check.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { FastifyRequest } from 'fastify';

import { T } from './account/rules';
import { nowText, type Db } from './db';
import { mayReadNow, sqliteOf, type Sqlite } from './db/atOnce';
import { reusable } from './db/reusable';
import { refuseWith } from './errors';
import { parseId } from './ids';

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** A salted scrypt hash, self-describing: scrypt$N$r$p$salt$hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, 32, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return crypto.timingSafeEqual(actual, expected);
}

export function sha256(text: string): string {
  // The one-shot form: every signed request hashes its bearer.
  return crypto.hash('sha256', text, 'hex');
}

/** Issues a fresh credential (256 random bits) for a member; only its hash is kept. */
export async function issueCredential(db: Db, idUser: number, ttlDays = 90): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = new Date();
  await db
    .insertInto('credentials')
    .values({
      id_user: idUser,
      token_hash: sha256(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlDays * 86_400_000).toISOString(),
      revoked_at: null,
    })
    .execute();
  return token;
}

const credentialHolder = reusable((db: Db, tokenHash: string) =>
  db
    .selectFrom('credentials')
    .innerJoin('members', 'members.id_user', 'credentials.id_user')
    .select(['credentials.id_user', 'credentials.expires_at', 'credentials.revoked_at', 'members.id_type_user'])
    .where('credentials.token_hash', '=', tokenHash),
);
// Most requests need the member alone: one index search, no join.
const credentialMember = reusable((db: Db, tokenHash: string) =>
  db.selectFrom('credentials').select(['id_user', 'expires_at', 'revoked_at']).where('token_hash', '=', tokenHash),
);

type CredentialRow = { id_user: number; expires_at: string; revoked_at: string | null };

type CredentialRead<R> = { execute: (db: Db, hash: string) => Promise<{ rows: R[] }>; now: (sqlite: Sqlite, hash: string) => { rows: R[] } };

/** The credential's row when the token is one and it is live (neither revoked nor expired). */
async function liveCredential<R extends CredentialRow>(db: Db, token: string, statement: CredentialRead<R>): Promise<R | null> {
  if (!token || token.length > 200) return null;
  // On SQLite read on the driver, which does not end the writes' open commit (see atOnce).
  const sqlite = sqliteOf(db);
  const row = (sqlite && mayReadNow(sqlite, db) ? statement.now(sqlite, sha256(token)) : await statement.execute(db, sha256(token))).rows[0];
  return !row || row.revoked_at || row.expires_at <= nowText() ? null : row;
}

/** The member a live credential belongs to, with their member type, or null. */
async function holderOfCredential(db: Db, token: string): Promise<{ id: number; type: number } | null> {
  const row = await liveCredential(db, token, credentialHolder);
  return row && { id: row.id_user, type: Number(row.id_type_user) };
}

/** The member a live credential belongs to, or null. */
export async function memberOfCredential(db: Db, token: string): Promise<number | null> {
  return (await liveCredential(db, token, credentialMember))?.id_user ?? null;
}

export async function revokeCredentials(db: Db, idUser: number): Promise<void> {
  await db.updateTable('credentials').set({ revoked_at: nowText() }).where('id_user', '=', idUser).where('revoked_at', 'is', null).execute();
}

export function bearerOf(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

/** The member proved by the request's bearer, or null (no bearer, unknown, expired or revoked). */
export async function authenticatedMember(db: Db, request: FastifyRequest): Promise<number | null> {
  const token = bearerOf(request);
  return token ? memberOfCredential(db, token) : null;
}

/** The member proved by the request's bearer with their member type, in one read; null as above. */
export async function authenticatedMemberType(db: Db, request: FastifyRequest): Promise<{ id: number; type: number } | null> {
  const token = bearerOf(request);
  return token ? holderOfCredential(db, token) : null;
}

/** Parses id_user as the app sends it: decimal text or number; null/"null"/absent → null. */
export function parseIdUser(value: unknown): number | null {
  return parseId(value);
}

/**
 * For endpoints that act for the member named by id_user: the bearer must belong to that member.
 * Refuses (401 without a live credential, 403 for another member) otherwise.
 */
export async function requireSelf(db: Db, request: FastifyRequest, idUser: unknown): Promise<number> {
  const named = parseIdUser(idUser);
  const proved = await authenticatedMember(db, request);
  if (proved === null) refuseWith(401, T.signIn);
  if (named === null || named !== proved) refuseWith(403, T.notYours);
  return proved;
}

/** For reads that mark favourites: the named member when the bearer proves it, the visitor's view otherwise. */
export async function viewerOf(db: Db, request: FastifyRequest, idUser: unknown): Promise<number | null> {
  const named = parseIdUser(idUser);
  if (named === null) return null;
  const proved = await authenticatedMember(db, request);
  return proved === named ? named : null;
}
