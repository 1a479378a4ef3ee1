// Staff accounts of the office console: cookie sessions kept on the server, CSRF tokens, and the
// one-time links through which a staff member chooses a password.
import crypto from 'node:crypto';

import { STAFF_ROLES, type StaffRole } from '../../contract/console';
import { passwordAcceptable } from '../account/rules';
import { hashPassword, sha256, verifyPassword } from '../auth';
import { nowText, type Db } from '../db';
import { refuseWith } from '../errors';
import { beforeSignIn, signInFailed, signInSucceeded } from '../limits';
import type { Settings } from '../settings';

export const SESSION_COOKIE = 'eglise_bureau';
export const SESSION_TTL_MS = 12 * 3_600_000;
export const LINK_TTL_MS = 48 * 3_600_000;

export const T = {
  badLogin: 'Adresse e-mail ou mot de passe incorrect.',
  disabled: 'Ce compte du bureau est désactivé. Adressez-vous à un administrateur.',
  signIn: 'Veuillez vous connecter à la console du bureau.',
  forbidden: 'Votre rôle ne permet pas cette action.',
  csrf: 'Jeton de sécurité manquant ou invalide : rechargez la page et réessayez.',
  badRole: `Rôle inconnu. Rôles possibles : ${STAFF_ROLES.join(', ')}.`,
  badEmail: 'Veuillez saisir une adresse e-mail valide.',
};

export type Staff = { id_staff: number; email: string; role: StaffRole };

export function normStaffEmail(s: string): string {
  return s.trim().toLowerCase();
}

/** The CSRF token of a session, derived from its secret cookie token: nothing more to store. */
export function csrfOf(token: string): string {
  return crypto.createHmac('sha256', token).update('csrf').digest('base64url');
}

export function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

let dummyHash: Promise<string> | undefined;

/** Checks e-mail and password with the members' sign-in limits; opens a 12-hour session. */
export async function staffSignIn(db: Db, settings: Settings, address: string, password: string, ip: string): Promise<{ token: string; staff: Staff }> {
  const email = normStaffEmail(address);
  // Its own bucket names: failures on the console do not lock a member's app account, and back.
  const key = `bureau:${email}`;
  await beforeSignIn(db, settings, key, ip);
  const row = await db.selectFrom('staff').selectAll().where('email', '=', email).executeTakeFirst();
  let ok = false;
  if (!row || row.password_hash === '!') {
    dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
    await verifyPassword(password, await dummyHash);
  } else {
    ok = await verifyPassword(password, row.password_hash);
  }
  if (!row || !ok) {
    await signInFailed(db, key, ip);
    refuseWith(401, T.badLogin);
  }
  if (row.actif !== 1) refuseWith(403, T.disabled);
  await signInSucceeded(db, key, ip);
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  // Sessions ended more than a day ago are of no use any more.
  await db.deleteFrom('staff_sessions').where('expires_at', '<', new Date(now - 86_400_000).toISOString()).execute();
  await db
    .insertInto('staff_sessions')
    .values({
      id_staff: row.id_staff,
      token_hash: sha256(token),
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + SESSION_TTL_MS).toISOString(),
      revoked_at: null,
    })
    .execute();
  return { token, staff: { id_staff: row.id_staff, email: row.email, role: row.role } };
}

/** The staff member of a live session of an active account, or null. */
export async function staffOfSession(db: Db, token: string | undefined): Promise<Staff | null> {
  if (!token || token.length > 200) return null;
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as st', 'st.id_staff', 's.id_staff')
    .select(['st.id_staff', 'st.email', 'st.role', 'st.actif', 's.expires_at', 's.revoked_at'])
    .where('s.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.revoked_at || row.expires_at <= nowText() || row.actif !== 1) return null;
  return { id_staff: row.id_staff, email: row.email, role: row.role };
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.updateTable('staff_sessions').set({ revoked_at: nowText() }).where('token_hash', '=', sha256(token)).where('revoked_at', 'is', null).execute();
}

export async function revokeStaffSessions(db: Db, idStaff: number): Promise<void> {
  await db.updateTable('staff_sessions').set({ revoked_at: nowText() }).where('id_staff', '=', idStaff).where('revoked_at', 'is', null).execute();
}

/** The address of the page where a staff member chooses a password. */
export function linkBase(settings: Settings): string {
  return `${settings.publicUrl || `http://localhost:${settings.port}`}/api/admin/mot-de-passe`;
}

/** A fresh one-time link for this account (earlier ones stop working). */
export async function issuePasswordLink(db: Db, settings: Settings, idStaff: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  await db.updateTable('staff_password_links').set({ used_at: new Date(now).toISOString() }).where('id_staff', '=', idStaff).where('used_at', 'is', null).execute();
  await db
    .insertInto('staff_password_links')
    .values({ id_staff: idStaff, token_hash: sha256(token), created_at: new Date(now).toISOString(), expires_at: new Date(now + LINK_TTL_MS).toISOString(), used_at: null })
    .execute();
  return `${linkBase(settings)}?token=${token}`;
}

export async function liveLink(db: Db, token: unknown) {
  if (typeof token !== 'string' || token.length < 20 || token.length > 100) return undefined;
  const row = await db.selectFrom('staff_password_links').selectAll().where('token_hash', '=', sha256(token)).executeTakeFirst();
  if (!row || row.used_at || row.expires_at <= nowText()) return undefined;
  return row;
}

/** Uses a link once: sets the password and closes the account's sessions. False when already used. */
export async function choosePassword(db: Db, link: { id_link: number; id_staff: number }, password: string): Promise<boolean> {
  if (!passwordAcceptable(password)) refuseWith(400, 'Le mot de passe doit contenir au moins 8 caractères.');
  const hash = await hashPassword(password);
  const now = nowText();
  return db.transaction().execute(async (trx) => {
    const r = await trx.updateTable('staff_password_links').set({ used_at: now }).where('id_link', '=', link.id_link).where('used_at', 'is', null).executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return false;
    await trx.updateTable('staff').set({ password_hash: hash, updated_at: now }).where('id_staff', '=', link.id_staff).execute();
    await trx.updateTable('staff_sessions').set({ revoked_at: now }).where('id_staff', '=', link.id_staff).where('revoked_at', 'is', null).execute();
    return true;
  });
}

export function parseRole(text: string | undefined): StaffRole | undefined {
  const t = (text ?? '').trim().toLowerCase().normalize('NFC');
  // "editeur" typed without its accent is the same role.
  return STAFF_ROLES.find((r) => r === t || r.normalize('NFD').replace(/\p{M}/gu, '') === t.normalize('NFD').replace(/\p{M}/gu, ''));
}

/**
 * Creates the account or changes its role (and enables it). A new role closes open sessions, so
 * a withdrawn right stops at once. `password` is for the demo accounts only.
 */
export async function upsertStaff(db: Db, address: string, role: StaffRole, password?: string): Promise<{ id_staff: number; created: boolean; before?: StaffRole }> {
  const email = normStaffEmail(address);
  if (!/^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,60}$/.test(email)) refuseWith(400, T.badEmail);
  const now = nowText();
  const existing = await db.selectFrom('staff').select(['id_staff', 'role']).where('email', '=', email).executeTakeFirst();
  if (existing) {
    await db
      .updateTable('staff')
      .set({ role, actif: 1, updated_at: now, ...(password ? { password_hash: await hashPassword(password) } : {}) })
      .where('id_staff', '=', existing.id_staff)
      .execute();
    if (existing.role !== role) await revokeStaffSessions(db, existing.id_staff);
    return { id_staff: existing.id_staff, created: false, before: existing.role };
  }
  const row = await db
    .insertInto('staff')
    .values({ email, role, actif: 1, password_hash: password ? await hashPassword(password) : '!', created_at: now, updated_at: now })
    .returning('id_staff')
    .executeTakeFirstOrThrow();
  return { id_staff: row.id_staff, created: true };
}
