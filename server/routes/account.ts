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
import { backLink, MEMBER_LOOK, passwordForm, postedPasswords, sendPasswordPage } from '../passwordPages';
import { authenticatedMember, bearerOf, memberOfCredential, parseIdUser, requireSelf } from '../auth';
import type { RouteContext } from '../context';
import { refuseWith } from '../errors';
import { originOf } from '../http';
import { limitAnonymousWrite, limitMemberWrite } from '../limits';
import { route } from './register';

export { RESET_TTL_MS, PHOTO_MAX_BYTES } from '../account';
// The staff command line reads it from here.
export { normEmail } from '../account/rules';

/**
 * 9 × 1024 × 1024 = 9,437,184 bytes. It is passed to the profile update route alone; the other
 * routes registered here set no body limit of their own.
 */
const UPDATE_BODY_LIMIT = 9 * 1024 * 1024;

export async function accountRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  // Gathers who is asking for the two profile calls below. The member is null when the request has
  // no valid sign-in, which is not refused here: the update route may still be given a password.
  const caller = async (request: FastifyRequest): Promise<Caller> => ({
    member: await authenticatedMember(db, request),
    token: bearerOf(request),
    ip: request.ip,
  });

  route(app, login, async (request) =>
    signIn(db, settings, request.body.couriel, request.body.mot_de_pass, request.ip, originOf(request, settings.publicUrl)),
  );

  route(app, createUsers, async (request) => {
    // Counted before the account is created, so a caller past the limit is refused without adding
    // a member.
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
      // The member's own limit applies only when the signed-in member is the one named: member 12
      // naming 12 counts as a member write, while 12 naming 13, or nobody signed in, counts as an
      // anonymous one. Either limit comes before profileOwner, so a caller past it is stopped
      // before the password is looked at.
      if (who.member !== null && who.member === named) await limitMemberWrite(db, settings, who.member);
      else await limitAnonymousWrite(db, settings, request);
      // The update uses the id that profileOwner settles on, not the one written in the body.
      const owner = await profileOwner(db, named, who, request.body.mot_de_pass);
      await updateProfile(db, settings, owner, request.body, who);
      return { status: 'success' as const, message: 'Votre profil a été mis à jour avec succès.' };
    },
    { bodyLimit: UPDATE_BODY_LIMIT },
  );

  route(app, deleteUsers, async (request) => {
    const id = await requireSelf(db, request, request.body.id_user);
    // The callback only writes to the log. The member gets the same success reply unless
    // deleteAccount throws.
    await deleteAccount(db, id, (msg) => request.log.warn({ err: { message: msg } }, 'member kept as an anonymous shell'));
    return { status: 'success' as const, message: 'Votre compte a été supprimé.' };
  });

  route(app, logout, async (request) => {
    const token = bearerOf(request);
    if (!token) refuseWith(401, T.signIn);
    const named = parseIdUser(request.body?.id_user);
    const owner = await memberOfCredential(db, token);
    // Refused only when both ids are known and differ: a token of member 12 sent with id 13 gives
    // 403. A token that belongs to nobody still goes on to signOut and gets the success reply, so
    // signing out works after a session has ended.
    if (named !== null && owner !== null && owner !== named) refuseWith(403, T.notYours);
    await signOut(db, token);
    return { status: 'success' as const, message: T.loggedOut };
  });

  route(app, forgotPass, async (request) => {
    await limitAnonymousWrite(db, settings, request);
    // A mail that could not be sent goes to the log, not to the caller, and the result of the
    // request is not used in the reply.
    await requestReset(db, settings, request.body.email, (msg) => request.log.error({ err: { message: msg } }, 'reset mail not sent'));
    return { success: T.resetSent };
  });

  // The page of the reset link: a French form where the member chooses a new password.
  const page = (reply: FastifyReply, code: number, body: string) => sendPasswordPage(reply, MEMBER_LOOK, code, body);
  const form = (token: string, note = '') => passwordForm({ heading: 'Nouveau mot de passe', action: 'reinitialiser', token, note, firstLabel: 'Nouveau mot de passe', confirmMinLength: true });
  // The web app is served by this server at its root; on a phone the link opens it in the browser.
  const toApp = backLink('/', 'Ouvrir l’application');
  const expired = `<h1>Lien expiré</h1><p>Ce lien n’est plus valable. Demandez un nouveau lien depuis l’application (« Mot de passe oublié ? »).</p>${toApp}`;

  app.get<{ Querystring: { token?: string } }>('/reinitialiser', async (request, reply) => {
    const token = request.query.token;
    // The cast to string on the next line relies on liveReset finding nothing when the token is
    // absent from the address.
    if (!(await liveReset(db, token))) return page(reply, 410, expired);
    return page(reply, 200, form(token as string));
  });

  app.post<{ Body: unknown }>('/reinitialiser', async (request, reply) => {
    const { token, p1, p2 } = postedPasswords(request.body);
    // Comes before the token is looked up, so tries with made-up tokens run into the limit too.
    await limitAnonymousWrite(db, settings, request);
    const row = await liveReset(db, token);
    if (!row) return page(reply, 410, expired);
    // The first failing check decides the note: empty, over 200 characters, not acceptable, then
    // not matching the second field. Each one shows the form again with the same token, so the
    // member can correct the entry without asking for a new link.
    if (!p1) return page(reply, 400, form(token as string, T.needPassword));
    if (p1.length > 200) return page(reply, 400, form(token as string, 'Ce mot de passe est trop long.'));
    if (!passwordAcceptable(p1)) return page(reply, 400, form(token as string, T.shortPassword));
    if (p1 !== p2) return page(reply, 400, form(token as string, 'Les mots de passe ne correspondent pas'));
    // The link can stop being valid between the look-up above and this write, for instance when
    // the form is sent twice. A false result therefore gives the expired page, not the success
    // page.
    if (!(await completeReset(db, row, p1))) return page(reply, 410, expired);
    return page(
      reply,
      200,
      `<h1>Mot de passe modifié</h1><p>Votre nouveau mot de passe est enregistré. Vous pouvez maintenant vous connecter dans l’application.</p>${toApp}`,
    );
  });
}
