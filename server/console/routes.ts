// The office console: its admin API under /api/admin/ (staff cookie sessions, CSRF token, roles)
// and its web build at /admin. A member's bearer is never looked at here.
import fs from 'node:fs';
import path from 'node:path';

import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { mayRead, mayWrite, RESOURCE_BY_NAME, RESOURCES, StaffSignInBody, type ResourceDesc, type StaffSession } from '../../contract/console';
import { CONSOLE_LOOK, passwordForm, postedPasswords, sendPasswordPage } from '../passwordPages';
import type { RouteContext } from '../context';
import { ClientError, refuseWith } from '../errors';
import { originOf, refuse } from '../http';
import { limitAnonymousWrite } from '../limits';
import { createRecord, deleteRecord, getRecord, listRecords, resourceOf, updateRecord, type ListParams } from './crud';
import { toCsv } from './csv';
import { dashboardFigures } from './dashboard';
import { DELETED, journal } from './journal';
import { setOfficeTimeZone } from '../../contract/consoleText';
import { RESOURCE_RULES, rulesOf } from './resources';
import type { RuleContext } from './rules';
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

/**
 * The tables a write to a resource may change: its own, its link tables, and those of the
 * resources that name it (a deletion may take their rows along).
 */
export function tablesChangedBy(r: ResourceDesc): string[] {
  const tables = new Set([r.table]);
  for (const f of r.fields) if (f.through) tables.add(f.through.table);
  for (const other of RESOURCES) {
    for (const f of other.fields) {
      if (f.reference !== r.name) continue;
      tables.add(other.table);
      if (f.through) tables.add(f.through.table);
    }
  }
  return [...tables];
}

function sessionReply(staff: Staff, token: string, timeZone: string): StaffSession {
  return { email: staff.email, role: staff.role, csrf: csrfOf(token), fuseau: timeZone };
}

async function adminApi(api: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  // Journal and CSV times are written in the organisation's zone, the one the console is told.
  setOfficeTimeZone(settings.timeZone);
  const cookieOptions = (request: FastifyRequest) => ({
    path: '/api/admin',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https' || settings.publicUrl.startsWith('https:'),
  });

  api.addHook('onSend', async (request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    // A change to a resource drops the app's cached replies built from its tables, before the
    // reply goes: whoever reads next sees it.
    if (request.method !== 'GET' && request.method !== 'HEAD' && reply.statusCode < 400) {
      const r = RESOURCE_BY_NAME.get(request.url.slice(api.prefix.length + 1).split(/[/?]/)[0]);
      if (r) request.server.dropCached(tablesChangedBy(r));
    }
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

  // Signing in takes JSON only, and from the console's own pages: a form posted from another site
  // (which a browser sends with cookies and without asking) must not sign that browser in.
  const signInOnly = async (request: FastifyRequest) => {
    const type = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') throw new ClientError(415, 'Envoyez l’adresse et le mot de passe en JSON.');
    const origin = request.headers.origin;
    if (origin !== undefined && !sameSite(origin, request)) throw new ClientError(403, 'Connexion refusée : la demande ne vient pas de la console.');
  };
  const sameSite = (origin: string, request: FastifyRequest) => {
    if (origin === originOf(request, settings.publicUrl)) return true;
    // Behind a proxy the scheme and port seen here may differ (TLS ended there, `Host $host`); the host name may not.
    try {
      return new URL(origin).hostname === request.hostname;
    } catch {
      return false;
    }
  };

  api.post<{ Body: StaffSignInBody }>('/session', { schema: { body: StaffSignInBody }, onRequest: signInOnly }, async (request, reply) => {
    const { token, staff } = await staffSignIn(db, settings, request.body.email, request.body.password, request.ip);
    reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(request), maxAge: SESSION_TTL_MS / 1000 });
    return sessionReply(staff, token, settings.timeZone);
  });

  api.get('/session', async (request) => sessionReply(request.staff as Staff, request.cookies[SESSION_COOKIE] as string, settings.timeZone));

  api.delete('/session', async (request, reply) => {
    await endSession(db, request.cookies[SESSION_COOKIE] as string);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    return { status: 'success', message: 'Vous êtes déconnecté(e).' };
  });

  const allowed = (staff: Staff | undefined, r: ResourceDesc, write: boolean): Staff => {
    if (!staff || !(write ? mayWrite(r, staff.role) : mayRead(r, staff.role))) refuseWith(403, T.forbidden);
    return staff;
  };
  const ruleContext = (request: FastifyRequest): RuleContext => ({ db, settings, staff: request.staff as Staff, log: (m) => request.log.warn(m) });
  const hooksOf = (r: ResourceDesc, request: FastifyRequest) => rulesOf(r.name).hooks?.(ruleContext(request)) ?? {};

  api.get('/tableau-de-bord', async (request) => dashboardFigures(db, (request.staff as Staff).role, settings.timeZone));

  // Each resource's own routes first, so that none is taken for a generic /:res/:id.
  for (const rules of Object.values(RESOURCE_RULES)) await rules?.routes?.(api, { db, settings, allowed, getRecord });

  api.get<{ Params: { res: string }; Querystring: ListParams & { format?: string } }>('/:res', async (request, reply) => {
    const r = resourceOf(request.params.res);
    allowed(request.staff, r, false);
    if (request.query.format === 'csv') {
      // The whole filtered list, in the list's order, as a spreadsheet opens it.
      const { rows } = await listRecords(db, r, { ...request.query, range: '[0,49999]' }, 50_000);
      const day = new Date().toISOString().slice(0, 10);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${r.name}-${day}.csv"`)
        .send(await toCsv(db, r, rows));
    }
    const { rows, start, end, total } = await listRecords(db, r, request.query);
    reply.header('content-range', `${r.name} ${start}-${end}/${total}`).header('access-control-expose-headers', 'Content-Range');
    return rows;
  });

  api.get<{ Params: { res: string; id: string } }>('/:res/:id', async (request) => {
    const r = resourceOf(request.params.res);
    allowed(request.staff, r, false);
    return getRecord(db, r, request.params.id);
  });

  api.post<{ Params: { res: string } }>('/:res', { bodyLimit: WRITE_BODY_LIMIT }, async (request, reply) => {
    const r = resourceOf(request.params.res);
    allowed(request.staff, r, true);
    if (!r.creatable) refuseWith(405, 'Cette ressource ne se crée pas depuis la console.');
    const staff = request.staff as Staff;
    return reply.code(201).send(await createRecord(db, staff, r, request.body, hooksOf(r, request)));
  });

  api.put<{ Params: { res: string; id: string } }>('/:res/:id', { bodyLimit: WRITE_BODY_LIMIT }, async (request) => {
    const r = resourceOf(request.params.res);
    allowed(request.staff, r, true);
    const staff = request.staff as Staff;
    return updateRecord(db, staff, r, request.params.id, request.body, hooksOf(r, request));
  });

  api.delete<{ Params: { res: string; id: string } }>('/:res/:id', async (request) => {
    const r = resourceOf(request.params.res);
    allowed(request.staff, r, true);
    if (!r.deletable) refuseWith(405, 'Cette ressource ne se supprime pas depuis la console.');
    const staff = request.staff as Staff;
    const remove = rulesOf(r.name).remove;
    if (remove) {
      const before = await getRecord(db, r, request.params.id);
      await remove(ruleContext(request), before);
      await journal(db, staff, r, before.id, DELETED, before, undefined);
      return before;
    }
    return deleteRecord(db, staff, r, request.params.id, hooksOf(r, request));
  });

  // The page of the one-time link of a new staff account (or printed by `npm run admin -- staff …`).
  const page = (reply: FastifyReply, code: number, body: string) => sendPasswordPage(reply, CONSOLE_LOOK, code, body);
  const form = (token: string, note = '') =>
    passwordForm({ heading: 'Mot de passe de la console', action: 'mot-de-passe', token, note, firstLabel: 'Nouveau mot de passe (8 caractères au moins)', confirmMinLength: false });
  const expired = '<h1>Lien expiré</h1><p>Ce lien n’est plus valable. Demandez un nouveau lien à un administrateur.</p>';

  api.get<{ Querystring: { token?: string } }>('/mot-de-passe', async (request, reply) => {
    const token = request.query.token;
    if (!(await liveLink(db, token))) return page(reply, 410, expired);
    return page(reply, 200, form(token as string));
  });

  api.post<{ Body: unknown }>('/mot-de-passe', async (request, reply) => {
    const posted = postedPasswords(request.body);
    const { p1, p2 } = posted;
    await limitAnonymousWrite(db, settings, request);
    const link = await liveLink(db, posted.token);
    if (!link) return page(reply, 410, expired);
    const token = posted.token as string;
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
