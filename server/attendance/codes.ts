// Presence codes "<member id>;<signature>": the signature is an HMAC of the id by a server secret,
// so a code can only come from the server.
import crypto from 'node:crypto';

import type { Db } from '../db';
import { existingSecret, storedSecret } from '../secrets';
import type { Settings } from '../settings';

const SECRET_NAME = 'presence';

/** PRESENCE_SECRET, or the secret generated into the database on first use (shared by all instances). */
export async function presenceSecret(db: Db, settings: Settings): Promise<string> {
  if (settings.presenceSecret) return settings.presenceSecret;
  return storedSecret(db, SECRET_NAME);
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
  // Without a secret yet no code was ever given, so none is valid; checking one makes nothing.
  const secret = settings.presenceSecret || (await existingSecret(db, SECRET_NAME));
  if (!secret) return false;
  const expected = Buffer.from(signature(secret, idUser));
  const given = Buffer.from(code);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
