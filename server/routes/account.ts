// Accounts: parse, authorise, call the account functions, reply.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { createUsers, deleteUsers, forgotPass, login, logout, updateUsers } from '../../contract/account';
import {
  completeReset,
  deleteAccount,
  liveReset,
  profileOwner,
  register,
  requestReset,
  signIn,
  signOut,
  T,
  updateProfile,
  type Caller,
} from '../account';
import { passwordAcceptable } from '../account/rules';
import { escapeHtml } from '../text';
import { authenticatedMember, bearerOf, memberOfCredential, parseIdUser, requireSelf } from '../auth';
import type { RouteContext } from '../context';
import { refuseWith } from '../errors';
import { originOf } from '../http';
import { limitAnonymousWrite, limitMemberWrite } from '../limits';
import { route } from './register';

export { RESET_TTL_MS, PHOTO_MAX_BYTES } from '../account';
// The staff command line reads it from here.
export { normEmail } from '../account/rules';

const UPDATE_BODY_LIMIT = 9 * 1024 * 1024;

export async function accountRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  const caller = async (request: FastifyRequest): Promise<Caller> => ({
    member: await authenticatedMember(db, request),
    token: bearerOf(request),
    ip: request.ip,
  });

  route(app, login, async (request) =>
    signIn(db, settings, request.body.couriel, request.body.mot_de_pass, request.ip, originOf(request, settings.publicUrl)),
  );

  route(app, createUsers, async (request) => {
    await limitAnonymousWrite(db, settings, request);
    const id = await register(db, request.body);
    return { status: 'success' as const, message: 'Votre compte a été créé avec succès.', id_user: id };
  });

  route(
    app,
    updateUsers,
    async (request) => {
      const who = await caller(request);
      const named = parseIdUser(request.body.id_user);
      if (who.member !== null && who.member === named) await limitMemberWrite(db, settings, who.member);
      else await limitAnonymousWrite(db, settings, request);
      const owner = await profileOwner(db, named, who, request.body.mot_de_pass);
      await updateProfile(db, settings, owner, request.body, who);
      return { status: 'success' as const, message: 'Votre profil a été mis à jour avec succès.' };
    },
    { bodyLimit: UPDATE_BODY_LIMIT },
  );

  route(app, deleteUsers, async (request) => {
    const id = await requireSelf(db, request, request.body.id_user);
    await deleteAccount(db, id, (msg) => request.log.warn({ err: { message: msg } }, 'member kept as an anonymous shell'));
    return { status: 'success' as const, message: 'Votre compte a été supprimé.' };
  });

  route(app, logout, async (request) => {
    const token = bearerOf(request);
    if (!token) refuseWith(401, T.signIn);
    const named = parseIdUser(request.body?.id_user);
    const owner = await memberOfCredential(db, token);
    if (named !== null && owner !== null && owner !== named) refuseWith(403, T.notYours);
    await signOut(db, token);
    return { status: 'success' as const, message: T.loggedOut };
  });

  route(app, forgotPass, async (request) => {
    await limitAnonymousWrite(db, settings, request);
    await requestReset(db, settings, request.body.email, (msg) => request.log.error({ err: { message: msg } }, 'reset mail not sent'));
    return { success: T.resetSent };
  });

  // The page of the reset link: a French form where the member chooses a new password.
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
<label for="p1">Nouveau mot de passe</label><input id="p1" name="mot_de_pass" type="password" autocomplete="new-password" minlength="8" required>
<label for="p2">Confirmer le mot de passe</label><input id="p2" name="confirmation" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Enregistrer</button>
</form>`;
  const expired = '<h1>Lien expiré</h1><p>Ce lien n’est plus valable. Demandez un nouveau lien depuis l’application (« Mot de passe oublié ? »).</p>';

  app.get<{ Querystring: { token?: string } }>('/reinitialiser', async (request, reply) => {
    const token = request.query.token;
    if (!(await liveReset(db, token))) return page(reply, 410, expired);
    return page(reply, 200, form(token as string));
  });

  app.post<{ Body: unknown }>('/reinitialiser', async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    await limitAnonymousWrite(db, settings, request);
    const row = await liveReset(db, body.token);
    if (!row) return page(reply, 410, expired);
    const token = body.token as string;
    const p1 = typeof body.mot_de_pass === 'string' ? body.mot_de_pass : '';
    const p2 = typeof body.confirmation === 'string' ? body.confirmation : '';
    if (!p1) return page(reply, 400, form(token, T.needPassword));
    if (p1.length > 200) return page(reply, 400, form(token, 'Ce mot de passe est trop long.'));
    if (!passwordAcceptable(p1)) return page(reply, 400, form(token, T.shortPassword));
    if (p1 !== p2) return page(reply, 400, form(token, 'Les mots de passe ne correspondent pas'));
    if (!(await completeReset(db, row, p1))) return page(reply, 410, expired);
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
