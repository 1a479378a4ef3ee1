// Accounts: sign-in, registration, profile update with photo, password reset by mail, deletion.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  CreateUsersBody,
  DeleteUsersBody,
  ForgotPassBody,
  LoginBody,
  UpdateUsersBody,
  type CreateUsersReply,
  type DeleteUsersReply,
  type ForgotPassReply,
  type LoginSuccess,
  type UpdateUsersReply,
} from '../../contract/account';
import {
  authenticatedMember,
  bearerOf,
  hashPassword,
  issueCredential,
  memberOfCredential,
  parseIdUser,
  requireSelf,
  sha256,
  verifyPassword,
} from '../auth';
import type { RouteContext } from '../context';
import { nowText, type Db } from '../db';
import type { MembersTable } from '../db/tables/account';
import { absolute, originOf, refuse } from '../http';
import { sendMail } from '../mail';
import type { Settings } from '../settings';

type Member = Omit<MembersTable, 'id_user'> & { id_user: number };

export const RESET_TTL_MS = 60 * 60 * 1000;
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
const UPDATE_BODY_LIMIT = 9 * 1024 * 1024;

const T = {
  badLogin: 'Adresse e-mail ou mot de passe incorrect.',
  badEmail: 'Veuillez saisir une adresse e-mail valide',
  taken: 'Cette adresse e-mail est déjà utilisée par un autre compte.',
  needName: 'Veuillez saisir votre nom.',
  needPrenoms: 'Veuillez saisir votre prénoms.',
  needPassword: 'Veuillez saisir votre mot de passe.',
  notYours: "Vous n'avez pas accès à ce compte.",
  signIn: 'Veuillez vous connecter pour continuer.',
  badPhoto: 'La photo doit être une image JPEG, PNG ou WebP.',
  bigPhoto: 'La photo est trop volumineuse (5 Mo au plus).',
  badDate: "La date de naissance n'est pas valide.",
  unknownEmail: "Aucun compte n'est associé à cette adresse e-mail.",
  mailFailed: "L'e-mail n'a pas pu être envoyé. Veuillez réessayer plus tard.",
  tooMany: 'Trop de tentatives. Veuillez patienter avant de réessayer.',
  noAccount: 'Ce compte est introuvable.',
};

export function normEmail(s: string): string {
  return s.trim().toLowerCase();
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}$/;

function uploadsDir(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads');
}

/** An integer text ("3") is given back as a number, any other text as it was typed. */
function childrenOut(v: string | null): number | string | null {
  if (v === null || v === '') return null;
  return /^[0-9]{1,3}$/.test(v) ? Number(v) : v;
}

function flag(v: number): 0 | 1 {
  return v === 1 ? 1 : 0;
}

export function memberReply(m: Member, origin: string, credential: string): LoginSuccess {
  return {
    status: 'success',
    message: 'Connexion réussie',
    id_user: m.id_user,
    nom: m.nom,
    prenoms: m.prenoms,
    email: m.email,
    date_naissance: m.date_naissance,
    lieu_naissance: m.lieu_naissance,
    statut_matrimonial: m.statut_matrimonial,
    genre: m.genre,
    phone: m.phone,
    profession: m.profession,
    nbr_enfants: childrenOut(m.nbr_enfants),
    photo: m.photo ? absolute(origin, m.photo) : null,
    qrcode: `${m.id_user};kq`,
    password: credential,
    id_type_user: m.id_type_user,
    statut: m.statut,
    baptise: flag(m.baptise),
    bapteme_eau: flag(m.bapteme_eau),
    bapteme_esprit: flag(m.bapteme_esprit),
  };
}

/** The picture's kind from its first bytes, or null when it is not JPEG, PNG or WebP. */
export function imageKind(buf: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

type DecodedPhoto = { buf: Buffer; ext: string } | { error: string; code: number };

export function decodePhoto(text: string): DecodedPhoto {
  // The browser's file reader may leave the data-address prefix.
  const b64 = text.replace(/^data:[a-z/+.-]*;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(b64)) return { error: T.badPhoto, code: 400 };
  if ((b64.length * 3) / 4 > PHOTO_MAX_BYTES + 3) return { error: T.bigPhoto, code: 413 };
  const buf = Buffer.from(b64, 'base64');
  if (buf.length > PHOTO_MAX_BYTES) return { error: T.bigPhoto, code: 413 };
  const ext = imageKind(buf);
  if (!ext) return { error: T.badPhoto, code: 400 };
  return { buf, ext };
}

/** "1990-05-12T14:30:00+01:00" → "1990-05-12" (the date the member picked); "" → null; else undefined. */
export function birthDate(text: string): string | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][0-9:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(t);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || y < 1900) return undefined;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

async function findByEmail(db: Db, email: string): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('email', '=', normEmail(email)).executeTakeFirst() as Promise<Member | undefined>;
}

async function findById(db: Db, id: number): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('id_user', '=', id).executeTakeFirst() as Promise<Member | undefined>;
}

let dummyHash: Promise<string> | undefined;

/** The account's password, or a live credential of that account. */
async function secretMatches(db: Db, member: Member, secret: string): Promise<boolean> {
  if (!secret) return false;
  if ((await memberOfCredential(db, secret)) === member.id_user) return true;
  return verifyPassword(secret, member.password_hash);
}

async function removeUpload(settings: Settings, stored: string | null): Promise<void> {
  if (!stored || !stored.startsWith('/media/uploads/')) return;
  const name = path.basename(stored);
  await fs.promises.rm(path.join(uploadsDir(settings), name), { force: true }).catch(() => undefined);
}

export async function accountRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  /**
   * Counts an attempt in each bucket and tells whether one of them went over the limit of the
   * window. Kept in the database so that several server instances share the count.
   */
  async function limited(request: FastifyRequest, reply: FastifyReply, action: string, key?: string): Promise<boolean> {
    const now = Date.now();
    const cutoff = new Date(now - settings.authRateWindowMs).toISOString();
    const buckets = [`${action}:ip:${request.ip}`];
    if (key) buckets.push(`${action}:key:${sha256(key)}`);
    await db.deleteFrom('auth_attempts').where('at', '<', cutoff).execute();
    let over = false;
    for (const bucket of buckets) {
      const row = await db
        .selectFrom('auth_attempts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('bucket', '=', bucket)
        .where('at', '>=', cutoff)
        .executeTakeFirstOrThrow();
      if (Number(row.n) >= settings.authRateMax) over = true;
    }
    await db
      .insertInto('auth_attempts')
      .values(buckets.map((bucket) => ({ bucket, at: new Date(now).toISOString() })))
      .execute();
    if (over) {
      reply.header('retry-after', String(Math.ceil(settings.authRateWindowMs / 1000)));
      refuse(reply, 429, T.tooMany);
    }
    return over;
  }

  app.post<{ Body: LoginBody }>('/client/login.php', { schema: { body: LoginBody } }, async (request, reply) => {
    const { couriel, mot_de_pass } = request.body;
    if (await limited(request, reply, 'login', normEmail(couriel))) return reply;
    const member = await findByEmail(db, couriel);
    if (!member) {
      // Same cost as a real check, so that timing does not tell which addresses have an account.
      dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
      await verifyPassword(mot_de_pass, await dummyHash);
      return refuse(reply, 401, T.badLogin);
    }
    if (!(await secretMatches(db, member, mot_de_pass))) return refuse(reply, 401, T.badLogin);
    const credential = await issueCredential(db, member.id_user, settings.credentialTtlDays);
    return memberReply(member, originOf(request, settings.publicUrl), credential);
  });

  app.post<{ Body: CreateUsersBody }>(
    '/client/createUsers.php',
    { schema: { body: CreateUsersBody } },
    async (request, reply): Promise<CreateUsersReply | FastifyReply> => {
      const { nom, prenoms, couriel, mot_de_pass } = request.body;
      const email = normEmail(couriel);
      if (await limited(request, reply, 'register', email)) return reply;
      if (!EMAIL.test(email)) return refuse(reply, 400, T.badEmail);
      if (!mot_de_pass) return refuse(reply, 400, T.needPassword);
      if (!nom.trim()) return refuse(reply, 400, T.needName);
      if (!prenoms.trim()) return refuse(reply, 400, T.needPrenoms);
      if (await findByEmail(db, email)) return refuse(reply, 409, T.taken);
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
      if (!row) return refuse(reply, 409, T.taken);
      return { status: 'success', message: 'Votre compte a été créé avec succès.', id_user: row.id_user };
    },
  );

  app.post<{ Body: UpdateUsersBody }>(
    '/client/updateUsers.php',
    { schema: { body: UpdateUsersBody }, bodyLimit: UPDATE_BODY_LIMIT },
    async (request, reply): Promise<UpdateUsersReply | FastifyReply> => {
      const b = request.body;
      const named = parseIdUser(b.id_user);
      if (named === null) return refuse(reply, 400, T.noAccount);
      const proved = await authenticatedMember(db, request);
      const member = await findById(db, named);
      let byBearer = false;
      if (proved !== null && proved === named && member) {
        byBearer = true;
      } else {
        // Without the member's bearer (the wizard before the first sign-in), the account's own
        // password or credential must come with the request.
        if (await limited(request, reply, 'update', String(named))) return reply;
        if (!member || !(await secretMatches(db, member, b.mot_de_pass))) {
          return proved !== null ? refuse(reply, 403, T.notYours) : refuse(reply, 401, T.signIn);
        }
      }

      const email = normEmail(b.couriel);
      if (!EMAIL.test(email)) return refuse(reply, 400, T.badEmail);
      if (email !== member.email) {
        const other = await findByEmail(db, email);
        if (other && other.id_user !== member.id_user) return refuse(reply, 409, T.taken);
      }
      const birth = birthDate(b.date_naissance);
      if (birth === undefined) return refuse(reply, 400, T.badDate);

      let photo: { buf: Buffer; ext: string } | undefined;
      if (b.image && b.image.trim() !== '') {
        const decoded = decodePhoto(b.image);
        if ('error' in decoded) return refuse(reply, decoded.code, decoded.error);
        photo = decoded;
      }

      // With the member's bearer, a value that is neither the password nor a credential is the new password.
      let newHash: string | undefined;
      if (byBearer && b.mot_de_pass && !(await secretMatches(db, member, b.mot_de_pass))) {
        newHash = await hashPassword(b.mot_de_pass);
      }

      let photoPath: string | undefined;
      if (photo) {
        const name = `${crypto.randomBytes(16).toString('hex')}.${photo.ext}`;
        await fs.promises.mkdir(uploadsDir(settings), { recursive: true });
        await fs.promises.writeFile(path.join(uploadsDir(settings), name), photo.buf);
        photoPath = `/media/uploads/${name}`;
      }

      const enfant = typeof b.enfant === 'number' ? String(b.enfant) : b.enfant;
      try {
        await db.transaction().execute(async (trx) => {
          await trx
            .updateTable('members')
            .set({
              email,
              nom: b.nom,
              prenoms: b.prenoms,
              lieu_naissance: b.lieu_naissance,
              statut_matrimonial: b.statut_matrimonial,
              date_naissance: birth,
              phone: b.contact,
              profession: b.profession,
              nbr_enfants: enfant,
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
            const current = bearerOf(request);
            await trx
              .updateTable('credentials')
              .set({ revoked_at: nowText() })
              .where('id_user', '=', member.id_user)
              .where('revoked_at', 'is', null)
              .where('token_hash', '!=', current ? sha256(current) : '')
              .execute();
          }
        });
      } catch (e) {
        if (photoPath) await removeUpload(settings, photoPath);
        // The unique address: a concurrent change took it first.
        const row = await findByEmail(db, email);
        if (row && row.id_user !== member.id_user) return refuse(reply, 409, T.taken);
        throw e;
      }
      if (photoPath) await removeUpload(settings, member.photo);
      return { status: 'success', message: 'Votre profil a été mis à jour avec succès.' };
    },
  );

  app.post<{ Body: DeleteUsersBody }>(
    '/client/deleteUsers.php',
    { schema: { body: DeleteUsersBody } },
    async (request, reply): Promise<DeleteUsersReply | FastifyReply> => {
      const id = await requireSelf(db, request, reply, request.body.id_user);
      if (id === null) return reply;
      const member = await findById(db, id);
      if (!member) return refuse(reply, 404, T.noAccount);
      try {
        // Credentials, resets and the member's rows of every area go with the member (ON DELETE CASCADE).
        await db.transaction().execute(async (trx) => {
          await trx.deleteFrom('credentials').where('id_user', '=', id).execute();
          await trx.deleteFrom('password_resets').where('id_user', '=', id).execute();
          await trx.deleteFrom('members').where('id_user', '=', id).execute();
        });
      } catch (e) {
        // A row elsewhere still needs the member: keep an anonymous shell, without personal data or access.
        request.log.warn({ err: { message: (e as Error).message } }, 'member kept as an anonymous shell');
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
      await removeUpload(settings, member.photo);
      return { status: 'success', message: 'Votre compte a été supprimé.' };
    },
  );

  app.post<{ Body: ForgotPassBody }>(
    '/client/forgotPass.php',
    { schema: { body: ForgotPassBody } },
    async (request, reply): Promise<ForgotPassReply | FastifyReply> => {
      const email = normEmail(request.body.email);
      if (await limited(request, reply, 'reset', email)) return reply;
      if (!EMAIL.test(email)) return refuse(reply, 400, T.badEmail);
      const member = await findByEmail(db, email);
      if (!member) return refuse(reply, 404, T.unknownEmail);
      const token = crypto.randomBytes(32).toString('base64url');
      const now = new Date();
      await db.transaction().execute(async (trx) => {
        // Only the latest link works.
        await trx
          .updateTable('password_resets')
          .set({ used_at: now.toISOString() })
          .where('id_user', '=', member.id_user)
          .where('used_at', 'is', null)
          .execute();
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
        request.log.error({ err: { message: (e as Error).message } }, 'reset mail not sent');
        return refuse(reply, 503, T.mailFailed);
      }
      return { success: 'Un e-mail vous a été envoyé pour réinitialiser votre mot de passe.' };
    },
  );

  // The page of the reset link: a French form where the member chooses a new password.
  async function liveReset(token: unknown) {
    if (typeof token !== 'string' || token.length < 20 || token.length > 100) return undefined;
    const row = await db.selectFrom('password_resets').selectAll().where('token_hash', '=', sha256(token)).executeTakeFirst();
    if (!row || row.used_at || row.expires_at <= nowText()) return undefined;
    return row;
  }

  const page = (reply: FastifyReply, code: number, body: string) =>
    reply
      .code(code)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
      .send(resetPage(body));

  const form = (token: string, note = '') =>
    `<h1>Nouveau mot de passe</h1>${note ? `<p class="err">${escapeHtml(note)}</p>` : ''}
<form method="post" action="reinitialiser">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="p1">Nouveau mot de passe</label><input id="p1" name="mot_de_pass" type="password" autocomplete="new-password" required>
<label for="p2">Confirmer le mot de passe</label><input id="p2" name="confirmation" type="password" autocomplete="new-password" required>
<button type="submit">Enregistrer</button>
</form>`;
  const expired = '<h1>Lien expiré</h1><p>Ce lien n’est plus valable. Demandez un nouveau lien depuis l’application (« Mot de passe oublié ? »).</p>';

  app.get<{ Querystring: { token?: string } }>('/reinitialiser', async (request, reply) => {
    const token = request.query.token;
    if (!(await liveReset(token))) return page(reply, 410, expired);
    return page(reply, 200, form(token as string));
  });

  app.post<{ Body: unknown }>('/reinitialiser', async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    if (await limited(request, reply.type('application/json'), 'reset-page')) return reply;
    const row = await liveReset(body.token);
    if (!row) return page(reply, 410, expired);
    const token = body.token as string;
    const p1 = typeof body.mot_de_pass === 'string' ? body.mot_de_pass : '';
    const p2 = typeof body.confirmation === 'string' ? body.confirmation : '';
    if (!p1) return page(reply, 400, form(token, 'Veuillez saisir votre mot de passe.'));
    if (p1.length > 200) return page(reply, 400, form(token, 'Ce mot de passe est trop long.'));
    if (p1 !== p2) return page(reply, 400, form(token, 'Les mots de passe ne correspondent pas'));
    const hash = await hashPassword(p1);
    const now = nowText();
    const used = await db.transaction().execute(async (trx) => {
      const r = await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('id_reset', '=', row.id_reset)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) return false;
      await trx.updateTable('members').set({ password_hash: hash, updated_at: now }).where('id_user', '=', row.id_user).execute();
      // Whoever knew the old password loses the sessions it opened.
      await trx.updateTable('credentials').set({ revoked_at: now }).where('id_user', '=', row.id_user).where('revoked_at', 'is', null).execute();
      return true;
    });
    if (!used) return page(reply, 410, expired);
    return page(
      reply,
      200,
      '<h1>Mot de passe modifié</h1><p>Votre nouveau mot de passe est enregistré. Vous pouvez maintenant vous connecter dans l’application.</p>',
    );
  });
}

function resetPage(body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mot de passe oublié</title>
<style>
body{font-family:system-ui,sans-serif;background:#f8f8f8;color:#000;margin:0;padding:24px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:14px;padding:24px}
h1{font-size:24px;margin-top:0}label{display:block;margin:14px 0 6px}
input{width:100%;box-sizing:border-box;height:45px;border:1px solid #D3D3D3;border-radius:10px;padding:0 12px;font-size:16px}
button{margin-top:22px;width:100%;height:50px;border:0;border-radius:10px;background:#f6c76d;font-size:17px;font-weight:600}
.err{color:#c20f0f}
</style></head><body><main>${body}</main></body></html>`;
}
