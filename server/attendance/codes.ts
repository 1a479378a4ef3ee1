// Presence codes "<member id>;<signature>": the signature is an HMAC of the id by a server secret,
// so a code can only come from the server.
import crypto from 'node:crypto';

import type { Db } from '../db';
import type { Settings } from '../settings';

const SECRET_NAME = 'presence';
const cached = new WeakMap<Db, string>();

/** PRESENCE_SECRET, or the secret generated into the database on first use (shared by all instances). */
export async function presenceSecret(db: Db, settings: Settings): Promise<string> {
  if (settings.presenceSecret) return settings.presenceSecret;
  const known = cached.get(db);
  if (known) return known;
  await db
    .insertInto('server_secrets')
    .values({ name: SECRET_NAME, value: crypto.randomBytes(32).toString('base64url'), created_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('server_secrets').select('value').where('name', '=', SECRET_NAME).executeTakeFirstOrThrow();
  cached.set(db, row.value);
  return row.value;
}

function signature(secret: string, idUser: number): string {
  // 128 bits keep the QR code small and forgery out of reach.
  return crypto.createHmac('sha256', secret).update(`presence:${idUser}`).digest('base64url').slice(0, 22);
}

export async function presenceCodeOf(db: Db, settings: Settings, idUser: number): Promise<string> {
  return `${idUser};${signature(await presenceSecret(db, settings), idUser)}`;
}

/** Whether `code` is the signature of this member's presence code. */
export async function presenceSignatureValid(db: Db, settings: Settings, idUser: number, code: string): Promise<boolean> {
  const expected = Buffer.from(signature(await presenceSecret(db, settings), idUser));
  const given = Buffer.from(code);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
