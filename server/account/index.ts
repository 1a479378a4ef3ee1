// Accounts: sign-in, registration, profile update, deletion, password reset, sign-out.
import crypto from 'node:crypto';

import type { CreateUsersBody, UpdateUsersBody } from '../../contract/account';
import { presenceCodeOf } from '../attendance/codes';
import { hashPassword, issueCredential, memberOfCredential, sha256, verifyPassword } from '../auth';
import { nowText, type Db } from '../db';
import { refuseWith } from '../errors';
import { beforeSignIn, signInFailed, signInSucceeded } from '../limits';
import { sendMail } from '../mail';
import { removePicture, storePicture } from '../media/store';
import { forgetDevicesOfCredential } from '../notifications/members';
import type { Settings } from '../settings';
import { findByEmail, findById, memberReply, secretMatches, type Member } from './members';
import { escapeHtml } from '../text';
import { birthDate, childrenCount, EMAIL, normEmail, passwordAcceptable, T } from './rules';

export { T } from './rules';

export const RESET_TTL_MS = 60 * 60 * 1000;
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

let dummyHash: Promise<string> | undefined;

/**
 * Signs in with the password or a live credential. A credential gives back that same credential
 * (never one that lives longer); the password gives a fresh one.
 */
export async function signIn(db: Db, settings: Settings, couriel: string, secret: string, ip: string, origin: string) {
  const email = normEmail(couriel);
  await beforeSignIn(db, settings, email, ip);
  const member = await findByEmail(db, email);
  let credential: string | null = null;
  if (!member) {
    // Same cost as a real check, so that timing does not tell which addresses have an account.
    dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
    await verifyPassword(secret, await dummyHash);
  } else if (secret && (await memberOfCredential(db, secret)) === member.id_user) {
    credential = secret;
  } else if (secret && (await verifyPassword(secret, member.password_hash))) {
    credential = await issueCredential(db, member.id_user, settings.credentialTtlDays);
  }
  if (!member || credential === null) {
    await signInFailed(db, email, ip);
    refuseWith(401, T.badLogin);
  }
  // Told only to whoever knows the password: the account exists, but the church switched it off.
  if (await db.selectFrom('membres_desactives').select('id_user').where('id_user', '=', member.id_user).executeTakeFirst()) {
    if (credential !== secret) await db.updateTable('credentials').set({ revoked_at: nowText() }).where('token_hash', '=', sha256(credential)).execute();
    refuseWith(403, T.disabled);
  }
  await signInSucceeded(db, email, ip);
  return memberReply(member, origin, credential, await presenceCodeOf(db, settings, member.id_user));
}

function requireNames(nom: string, prenoms: string): void {
  if (!nom.trim()) refuseWith(400, T.needName);
  if (!prenoms.trim()) refuseWith(400, T.needPrenoms);
}

export async function register(db: Db, body: CreateUsersBody): Promise<number> {
  const { nom, prenoms, couriel, mot_de_pass } = body;
  const email = normEmail(couriel);
  if (!EMAIL.test(email)) refuseWith(400, T.badEmail);
  if (!mot_de_pass) refuseWith(400, T.needPassword);
  if (!passwordAcceptable(mot_de_pass)) refuseWith(400, T.shortPassword);
  requireNames(nom, prenoms);
  if (await findByEmail(db, email)) refuseWith(409, T.taken);
  const now = nowText();
  const row = await db
    .insertInto('members')
    .values({
      email,
      password_hash: await hashPassword(mot_de_pass),
      nom: nom.trim(),
      prenoms: prenoms.trim(),
      id_type_user: 1,
      statut: 0,
      baptise: 0,
      bapteme_eau: 0,
      bapteme_esprit: 0,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id_user')
    .executeTakeFirst();
  // Two registrations of one address at once: the second finds it taken.
  if (!row) refuseWith(409, T.taken);
  return row.id_user;
}

/** The photo's bytes from the base64 the app sends (the data-address prefix allowed). */
export function photoBytes(text: string): Buffer {
  const b64 = text.replace(/^data:[a-z/+.-]*;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(b64)) refuseWith(400, T.badPhoto);
  if ((b64.length * 3) / 4 > PHOTO_MAX_BYTES + 3) refuseWith(413, T.bigPhoto);
  const buf = Buffer.from(b64, 'base64');
  if (buf.length > PHOTO_MAX_BYTES) refuseWith(413, T.bigPhoto);
  return buf;
}

export type Caller = { member: number | null; token: string | null; ip: string };

/**
 * Who may update the profile named in the body: the member's bearer, or (the registration wizard,
 * before the first sign-in) the account's own password or credential in `mot_de_pass`.
 */
export async function profileOwner(db: Db, named: number | null, caller: Caller, secret: string): Promise<{ member: Member; byBearer: boolean }> {
  if (named === null) refuseWith(400, T.noAccount);
  const member = await findById(db, named);
  if (caller.member !== null && caller.member === named && member) return { member, byBearer: true };
  if (!member || !(await secretMatches(db, member, secret))) {
    refuseWith(caller.member !== null ? 403 : 401, caller.member !== null ? T.notYours : T.signIn);
  }
  return { member, byBearer: false };
}

export async function updateProfile(db: Db, settings: Settings, owner: { member: Member; byBearer: boolean }, b: UpdateUsersBody, caller: Caller) {
  const { member, byBearer } = owner;
  requireNames(b.nom, b.prenoms);
  const email = normEmail(b.couriel);
  if (!EMAIL.test(email)) refuseWith(400, T.badEmail);
  if (email !== member.email) {
    const other = await findByEmail(db, email);
    if (other && other.id_user !== member.id_user) refuseWith(409, T.taken);
  }
  const birth = birthDate(b.date_naissance);
  if (birth === undefined) refuseWith(400, T.badDate);
  const children = childrenCount(b.enfant);
  if (children === undefined) refuseWith(400, T.badChildren);

  // With the member's bearer, a value that is neither the password nor a credential is the new password.
  let newPassword: string | undefined;
  if (byBearer && b.mot_de_pass && !(await secretMatches(db, member, b.mot_de_pass))) {
    if (!passwordAcceptable(b.mot_de_pass)) refuseWith(400, T.shortPassword);
    newPassword = b.mot_de_pass;
  }
  // A bearer alone never changes how the account is reached: the current password must come too.
  if (newPassword !== undefined || email !== member.email) await requireCurrentPassword(db, settings, member, b, newPassword, caller.ip);

  const image = b.image && b.image.trim() !== '' ? photoBytes(b.image) : undefined;
  const photoPath = image ? await storePicture(db, image, T.badPhoto) : undefined;
  const newHash = newPassword !== undefined ? await hashPassword(newPassword) : undefined;
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('members')
        .set({
          email,
          nom: b.nom.trim(),
          prenoms: b.prenoms.trim(),
          lieu_naissance: b.lieu_naissance,
          statut_matrimonial: b.statut_matrimonial,
          date_naissance: birth,
          phone: b.contact,
          profession: b.profession,
          nbr_enfants: children,
          genre: b.genre,
          ...(b.baptise !== undefined ? { baptise: b.baptise } : {}),
          ...(b.bapteme_eau !== undefined ? { bapteme_eau: b.bapteme_eau } : {}),
          ...(b.bapteme_esprit !== undefined ? { bapteme_esprit: b.bapteme_esprit } : {}),
          ...(photoPath ? { photo: photoPath } : {}),
          ...(newHash ? { password_hash: newHash } : {}),
          statut: 1,
          updated_at: nowText(),
        })
        .where('id_user', '=', member.id_user)
        .execute();
      if (newHash) {
        // A new password ends every other session; the one making the change stays.
        await trx
          .updateTable('credentials')
          .set({ revoked_at: nowText() })
          .where('id_user', '=', member.id_user)
          .where('revoked_at', 'is', null)
          .where('token_hash', '!=', caller.token ? sha256(caller.token) : '')
          .execute();
      }
    });
  } catch (e) {
    if (photoPath) await removePicture(db, photoPath);
    // The unique address: a concurrent change took it first.
    const row = await findByEmail(db, email);
    if (row && row.id_user !== member.id_user) refuseWith(409, T.taken);
    throw e;
  }
  if (photoPath) await removePicture(db, member.photo);
}

async function requireCurrentPassword(db: Db, settings: Settings, member: Member, b: UpdateUsersBody, newPassword: string | undefined, ip: string) {
  const current = b.ancien_mot_de_pass ?? '';
  // The wizard and an e-mail change may carry the password itself in mot_de_pass.
  if (!current && newPassword === undefined && b.mot_de_pass && (await verifyPassword(b.mot_de_pass, member.password_hash))) return;
  if (!current) refuseWith(403, T.needCurrent);
  // Guessing through this door counts as failed sign-ins.
  await beforeSignIn(db, settings, member.email, ip);
  if (!(await verifyPassword(current, member.password_hash))) {
    await signInFailed(db, member.email, ip);
    refuseWith(403, T.badCurrent);
  }
}

export async function deleteAccount(db: Db, id: number, log: (msg: string) => void): Promise<void> {
  const member = await findById(db, id);
  if (!member) refuseWith(404, T.noAccount);
  try {
    // Credentials, resets and the member's rows of every area go with the member (ON DELETE CASCADE).
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('credentials').where('id_user', '=', id).execute();
      await trx.deleteFrom('password_resets').where('id_user', '=', id).execute();
      await trx.deleteFrom('members').where('id_user', '=', id).execute();
    });
  } catch (e) {
    // A row elsewhere still needs the member: keep an anonymous shell, without personal data or access.
    log((e as Error).message);
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('credentials').where('id_user', '=', id).execute();
      await trx.deleteFrom('password_resets').where('id_user', '=', id).execute();
      await trx
        .updateTable('members')
        .set({
          email: `supprime-${id}-${crypto.randomBytes(6).toString('hex')}@compte.supprime`,
          password_hash: '!',
          nom: '',
          prenoms: '',
          date_naissance: null,
          lieu_naissance: null,
          statut_matrimonial: null,
          genre: null,
          phone: null,
          profession: null,
          nbr_enfants: null,
          photo: null,
          baptise: 0,
          bapteme_eau: 0,
          bapteme_esprit: 0,
          statut: 0,
          updated_at: nowText(),
        })
        .where('id_user', '=', id)
        .execute();
    });
  }
  await removePicture(db, member.photo);
}

/** Revokes the credential the request came with; true when it was live. */
export async function signOut(db: Db, token: string): Promise<boolean> {
  await forgetDevicesOfCredential(db, token);
  const r = await db
    .updateTable('credentials')
    .set({ revoked_at: nowText() })
    .where('token_hash', '=', sha256(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Mails a single-use reset link when the address has an account. The caller answers the same
 * whatever happened, so the reply never tells whether an address has an account.
 */
const resetsInFlight = new Set<Promise<void>>();

/** Resolves once every reset link asked for so far is made and its mail handed over. */
export async function resetMailsDone(): Promise<void> {
  await Promise.all([...resetsInFlight]);
}

/**
 * Sends a reset link when the address has an account. Unless `wait`, the reply does not wait for it:
 * looking the account up, making the link and the mail come after, so the reply takes the same
 * time whether or not the address has an account.
 */
export async function requestReset(db: Db, settings: Settings, address: string, log: (msg: string) => void, { wait = false } = {}): Promise<void> {
  const email = normEmail(address);
  if (!EMAIL.test(email)) refuseWith(400, T.badEmail);
  const work = issueReset(db, settings, email, log).catch((e: unknown) => log(e instanceof Error ? e.message : String(e)));
  resetsInFlight.add(work);
  void work.finally(() => resetsInFlight.delete(work));
  if (wait) await work;
}

async function issueReset(db: Db, settings: Settings, email: string, log: (msg: string) => void): Promise<void> {
  const member = await findByEmail(db, email);
  if (!member) return;
  const token = crypto.randomBytes(32).toString('base64url');
  const now = new Date();
  await db.transaction().execute(async (trx) => {
    // Only the latest link works.
    await trx.updateTable('password_resets').set({ used_at: now.toISOString() }).where('id_user', '=', member.id_user).where('used_at', 'is', null).execute();
    await trx
      .insertInto('password_resets')
      .values({
        id_user: member.id_user,
        token_hash: sha256(token),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + RESET_TTL_MS).toISOString(),
        used_at: null,
      })
      .execute();
  });
  // Never the Host header: a forged one would send the member's link elsewhere.
  const base = settings.publicUrl || `http://localhost:${settings.port}`;
  const link = `${base}/api/reinitialiser?token=${token}`;
  const name = `${member.prenoms} ${member.nom}`.trim();
  try {
    await sendMail(settings, {
      to: member.email,
      subject: 'Réinitialisation de votre mot de passe',
      text:
        `Bonjour ${name},\n\nPour choisir un nouveau mot de passe, ouvrez ce lien (valable une heure, une seule fois) :\n\n${link}\n\n` +
        `Si vous n'avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.\n`,
      html:
        `<p>Bonjour ${escapeHtml(name)},</p><p>Pour choisir un nouveau mot de passe, ouvrez ce lien (valable une heure, une seule fois) :</p>` +
        `<p><a href="${escapeHtml(link)}">Choisir un nouveau mot de passe</a></p>` +
        `<p>Si vous n'avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.</p>`,
    });
  } catch (e) {
    log((e as Error).message);
  }
}

export async function liveReset(db: Db, token: unknown) {
  if (typeof token !== 'string' || token.length < 20 || token.length > 100) return undefined;
  const row = await db.selectFrom('password_resets').selectAll().where('token_hash', '=', sha256(token)).executeTakeFirst();
  if (!row || row.used_at || row.expires_at <= nowText()) return undefined;
  return row;
}

/** Sets the new password of a live reset; false when the link was used meanwhile. */
export async function completeReset(db: Db, row: { id_reset: number; id_user: number }, password: string): Promise<boolean> {
  const hash = await hashPassword(password);
  const now = nowText();
  return db.transaction().execute(async (trx) => {
    const r = await trx.updateTable('password_resets').set({ used_at: now }).where('id_reset', '=', row.id_reset).where('used_at', 'is', null).executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return false;
    await trx.updateTable('members').set({ password_hash: hash, updated_at: now }).where('id_user', '=', row.id_user).execute();
    // Whoever knew the old password loses the sessions it opened.
    await trx.updateTable('credentials').set({ revoked_at: now }).where('id_user', '=', row.id_user).where('revoked_at', 'is', null).execute();
    return true;
  });
}

