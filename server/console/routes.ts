// The office console: its admin API under /api/admin/ (staff cookie sessions, CSRF token, roles)
// and its web build at /admin. A member's bearer is never looked at here.
import fs from 'node:fs';
import path from 'node:path';

import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { mayRead, mayWrite, StaffSignInBody, type ResourceDesc, type StaffSession } from '../../contract/console';
import { escapeHtml } from '../text';
import type { RouteContext } from '../context';
import { ClientError, refuseWith } from '../errors';
import { refuse } from '../http';
import { limitAnonymousWrite } from '../limits';
import { createRecord, deleteRecord, getRecord, journal, listRecords, resourceOf, updateRecord, type ListParams, type WriteHooks } from './crud';
import { deleteAccount, requestReset } from '../account';
import { staffHooks } from './accounts';
import { toCsv } from './csv';
import { dashboardFigures } from './dashboard';
import { orderHooks, paymentTotals } from './money';
import { memberHooks, prayerHooks, presencesByWeek } from './work';
import { storeVideo, VIDEO_TYPES } from '../media/videoFiles';
import {
  choosePassword,
  csrfOf,
  endSession,
  liveLink,
  sameToken,
  SESSION_COOKIE,
  SESSION_TTL_MS,
  staffOfSession,
  staffSignIn,
  T,
  type Staff,
} from './staff';

const WRITE_BODY_LIMIT = 15 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    staff?: Staff;
  }
}

export async function consoleRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await app.register(cookie);
  await app.register(adminApi, { ...ctx, prefix: '/api/admin' });
  await registerConsoleBuild(app, ctx.settings.adminDir);
}

function sessionReply(staff: Staff, token: string): StaffSession {
  return { email: staff.email, role: staff.role, csrf: csrfOf(token) };
}

async function adminApi(api: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  const cookieOptions = (request: FastifyRequest) => ({
    path: '/api/admin',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https' || settings.publicUrl.startsWith('https:'),
  });

  api.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  // Every route but signing in and the password page needs a live session; changes need the CSRF token.
  const open = new Set(['POST /api/admin/session', 'GET /api/admin/mot-de-passe', 'POST /api/admin/mot-de-passe']);
  api.addHook('onRequest', async (request) => {
    if (open.has(`${request.method} ${request.routeOptions.url}`)) return;
    const token = request.cookies[SESSION_COOKIE];
    const staff = await staffOfSession(db, token);
    if (!staff || !token) throw new ClientError(401, T.signIn);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const sent = request.headers['x-csrf-token'];
      if (typeof sent !== 'string' || !sameToken(sent, csrfOf(token))) throw new ClientError(403, T.csrf);
    }
    request.staff = staff;
  });

  api.post<{ Body: StaffSignInBody }>('/session', { schema: { body: StaffSignInBody } }, async (request, reply) => {
    const { token, staff } = await staffSignIn(db, settings, request.body.email, request.body.password, request.ip);
    reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(request), maxAge: SESSION_TTL_MS / 1000 });
    return sessionReply(staff, token);
  });

  api.get('/session', async (request) => sessionReply(request.staff as Staff, request.cookies[SESSION_COOKIE] as string));

  api.delete('/session', async (request, reply) => {
    await endSession(db, request.cookies[SESSION_COOKIE] as string);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    return { status: 'success', message: 'Vous êtes déconnecté(e).' };
  });

  const allowed = (request: FastifyRequest, r: ResourceDesc, write: boolean) => {
    const role = (request.staff as Staff).role;
    if (!(write ? mayWrite(r, role) : mayRead(r, role))) refuseWith(403, T.forbidden);
  };
  const hooksOf = (r: ResourceDesc, staff: Staff) =>
    (
      ({ comptes: () => staffHooks(settings, staff), sujets_priere: () => prayerHooks(staff), membres: () => memberHooks(staff), commandes: () => orderHooks(staff) }) as Record<
        string,
        (() => WriteHooks) | undefined
      >
    )[r.name]?.() ?? {};

  api.get('/statistiques/paiements', async (request) => {
    allowed(request, resourceOf('paiements'), false);
    return paymentTotals(db);
  });

  api.get('/tableau-de-bord', async (request) => dashboardFigures(db, (request.staff as Staff).role));

  // A video file for a video's "video" source: the raw file as the body; the reply gives its path.
  api.addContentTypeParser([...VIDEO_TYPES, 'application/octet-stream'], { parseAs: 'buffer', bodyLimit: settings.videoMaxBytes }, (_request, body, done) => done(null, body));
  api.post<{ Body: Buffer }>('/videos', { bodyLimit: settings.videoMaxBytes }, async (request, reply) => {
    allowed(request, resourceOf('medias'), true);
    if (!Buffer.isBuffer(request.body)) refuseWith(415, 'Envoyez le fichier vidéo lui-même (MP4 ou WebM).');
    return reply.code(201).send({ chemin: await storeVideo(db, request.body) });
  });

  api.get<{ Querystring: { jusqu_au?: string } }>('/statistiques/presences', async (request) => {
    allowed(request, resourceOf('presences'), false);
    const until = request.query.jusqu_au;
    const today = typeof until === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(until) && !Number.isNaN(Date.parse(until)) ? new Date(`${until}T12:00:00Z`) : new Date();
    return presencesByWeek(db, today);
  });

  api.get<{ Params: { res: string }; Querystring: ListParams & { format?: string } }>('/:res', async (request, reply) => {
    const r = resourceOf(request.params.res);
    allowed(request, r, false);
    if (request.query.format === 'csv') {
      // The whole filtered list, in the list's order, as a spreadsheet opens it.
      const { rows } = await listRecords(db, r, { ...request.query, range: '[0,49999]' }, 50_000);
      const day = new Date().toISOString().slice(0, 10);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${r.name}-${day}.csv"`)
        .send(await toCsv(r, rows));
    }
    const { rows, start, end, total } = await listRecords(db, r, request.query);
    reply.header('content-range', `${r.name} ${start}-${end}/${total}`).header('access-control-expose-headers', 'Content-Range');
    return rows;
  });

  api.get<{ Params: { res: string; id: string } }>('/:res/:id', async (request) => {
    const r = resourceOf(request.params.res);
    allowed(request, r, false);
    return getRecord(db, r, request.params.id);
  });

  api.post<{ Params: { res: string } }>('/:res', { bodyLimit: WRITE_BODY_LIMIT }, async (request, reply) => {
    const r = resourceOf(request.params.res);
    allowed(request, r, true);
    if (!r.creatable) refuseWith(405, 'Cette ressource ne se crée pas depuis la console.');
    const staff = request.staff as Staff;
    return reply.code(201).send(await createRecord(db, staff, r, request.body, hooksOf(r, staff)));
  });

  api.put<{ Params: { res: string; id: string } }>('/:res/:id', { bodyLimit: WRITE_BODY_LIMIT }, async (request) => {
    const r = resourceOf(request.params.res);
    allowed(request, r, true);
    const staff = request.staff as Staff;
    return updateRecord(db, staff, r, request.params.id, request.body, hooksOf(r, staff));
  });

  // A member's password-reset link, sent by mail as from the app's "mot de passe oublié".
  api.post<{ Params: { id: string } }>('/membres/:id/reinitialisation', async (request) => {
    const r = resourceOf('membres');
    allowed(request, r, true);
    const member = await getRecord(db, r, request.params.id);
    await requestReset(db, settings, String(member.email), (m) => request.log.warn(m));
    await journal(db, request.staff as Staff, r, member.id, 'modification', undefined, { id: member.id, reinitialisation: 'lien envoyé' });
    return { status: 'success', message: `Un lien de réinitialisation a été envoyé à ${member.email}.` };
  });

  api.delete<{ Params: { res: string; id: string } }>('/:res/:id', async (request) => {
    const r = resourceOf(request.params.res);
    allowed(request, r, true);
    if (!r.deletable) refuseWith(405, 'Cette ressource ne se supprime pas depuis la console.');
    const staff = request.staff as Staff;
    if (r.name === 'membres') {
      // The same removal as the member's own, in the app: personal data, credentials, every row of theirs.
      const before = await getRecord(db, r, request.params.id);
      await deleteAccount(db, Number(before.id), (m) => request.log.warn(m));
      await journal(db, staff, r, before.id, 'suppression', before, undefined);
      return before;
    }
    return deleteRecord(db, staff, r, request.params.id, hooksOf(r, staff));
  });

  // The page of the one-time link printed by `npm run admin -- staff …`.
  const page = (reply: FastifyReply, code: number, body: string) =>
    reply
      .code(code)
      .type('text/html; charset=utf-8')
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
      .send(passwordPage(body));
  const form = (token: string, note = '') =>
    `<h1>Mot de passe de la console</h1>${note ? `<p class="err">${escapeHtml(note)}</p>` : ''}
<form method="post" action="mot-de-passe">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="p1">Nouveau mot de passe (8 caractères au moins)</label><input id="p1" name="mot_de_pass" type="password" autocomplete="new-password" required minlength="8">
<label for="p2">Confirmer le mot de passe</label><input id="p2" name="confirmation" type="password" autocomplete="new-password" required>
<button type="submit">Enregistrer</button>
</form>`;
  const expired = '<h1>Lien expiré</h1><p>Ce lien n’est plus valable. Demandez un nouveau lien à un administrateur.</p>';

  api.get<{ Querystring: { token?: string } }>('/mot-de-passe', async (request, reply) => {
    const token = request.query.token;
    if (!(await liveLink(db, token))) return page(reply, 410, expired);
    return page(reply, 200, form(token as string));
  });

  api.post<{ Body: unknown }>('/mot-de-passe', async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    await limitAnonymousWrite(db, settings, request);
    const link = await liveLink(db, body.token);
    if (!link) return page(reply, 410, expired);
    const token = body.token as string;
    const p1 = typeof body.mot_de_pass === 'string' ? body.mot_de_pass : '';
    const p2 = typeof body.confirmation === 'string' ? body.confirmation : '';
    if (p1.length > 200) return page(reply, 400, form(token, 'Ce mot de passe est trop long.'));
    if (p1 !== p2) return page(reply, 400, form(token, 'Les mots de passe ne correspondent pas.'));
    try {
      if (!(await choosePassword(db, link, p1))) return page(reply, 410, expired);
    } catch (e) {
      if (e instanceof ClientError) return page(reply, 400, form(token, e.publicMessage));
      throw e;
    }
    return page(reply, 200, '<h1>Mot de passe enregistré</h1><p>Vous pouvez maintenant vous connecter à la <a href="/admin/">console du bureau</a>.</p>');
  });

  api.setNotFoundHandler((_req, reply) => refuse(reply, 404, 'Ressource introuvable.'));
}

function passwordPage(body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Console du bureau</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f4f6;color:#000;margin:0;padding:24px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px}
h1{font-size:22px;margin-top:0}label{display:block;margin:14px 0 6px}
input{width:100%;box-sizing:border-box;height:44px;border:1px solid #ccc;border-radius:8px;padding:0 12px;font-size:16px}
button{margin-top:22px;width:100%;height:48px;border:0;border-radius:8px;background:#1f4e79;color:#fff;font-size:16px;font-weight:600}
.err{color:#b00020}
</style></head><body><main>${body}</main></body></html>`;
}

/** The console's web build at /admin/ (a single page: react-admin routes after "#"). */
async function registerConsoleBuild(app: FastifyInstance, dir: string): Promise<void> {
  const index = path.join(dir, 'index.html');
  const page = () =>
    fs.existsSync(index)
      ? fs.readFileSync(index)
      : '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Console du bureau</title><p>La console n’est pas construite : lancez « npm start ».</p></html>';
  app.get('/admin', (_req, reply) => reply.redirect('/admin/'));
  app.get('/admin/', (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page()));
  if (fs.existsSync(path.join(dir, 'assets'))) {
    // Hashed names: kept for a year; .br/.gz twins sent to browsers that accept them.
    await app.register(fastifyStatic, {
      root: path.join(dir, 'assets'),
      prefix: '/admin/assets/',
      decorateReply: false,
      preCompressed: true,
      immutable: true,
      maxAge: '365d',
    });
  }
}
