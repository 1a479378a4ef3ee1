// The organisation server: the JSON API under /api/, the media files, the web build.
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { RouteContext } from './context';
import { ClientError } from './errors';
import { TooManyRequests, trustProxySetting } from './limits';
import { httpServerFactory, registerSecurityHeaders } from './security';
import { firstNewsPicture } from './home';
import { firstEvents } from './events/calendar';
import { clientError, originOf, refuse, type PublicError } from './http';
import { picturesRoutes } from './media/pictures';
import { registerReplyCache } from './replyCache';
import { accountRoutes } from './routes/account';
import { attendanceRoutes } from './routes/attendance';
import { churchRoutes } from './routes/church';
import { eventsRoutes } from './routes/events';
import { givingRoutes } from './routes/giving';
import { homeRoutes } from './routes/home';
import { mediaRoutes } from './routes/media';
import { notificationsRoutes } from './routes/notifications';
import { resourcesRoutes } from './routes/resources';
import { shopRoutes } from './routes/shop';
import { siteRoutes } from './routes/site';
import { calendarFeedRoutes } from './routes/calendarFeeds';
import { consoleRoutes } from './console/routes';
import { normalizeInput } from './text';
import { registerApiCaching, registerCompression, registerWebBuild } from './web';

/**
 * The name before `=` is unanchored, so a longer parameter that merely ends in one of these words
 * is masked too. The value runs to the next `&`: `/x?token=abc&page=2` is logged as
 * `/x?token=[caché]&page=2`.
 */
const SECRET_FIELDS = /((?:mot_de_pass|password|token|apikey|authorization|bearer|credential)=)[^&]*/gi;

/** Drops secrets that may travel in a query string before a URL is logged. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_FIELDS, '$1[caché]');
}

/**
 * The `req` serializer reduces a logged request to its method and masked URL. The `redact` paths
 * cover the same headers wherever a log line carries them under `req`.
 */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    redact: { paths: ['req.headers.authorization', 'req.headers["x-token"]', 'req.headers.cookie'], censor: '[caché]' },
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
    },
  };
}

/**
 * Order matters here: parsers, the input hook and the error handler are set on the root instance
 * before the route plugins are registered, because Fastify's child instances inherit what the
 * parent has when they are created.
 */
export async function buildServer(ctx: RouteContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(ctx.settings.logLevel),
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxySetting(ctx.settings.trustProxy),
    serverFactory: httpServerFactory(ctx.settings),
  });
  registerSecurityHeaders(app, ctx.settings);

  // The app sends a JSON content type on every request, bodies or not: an empty body is no body.
  app.removeContentTypeParser('application/json');
  // A body of nothing but whitespace reaches the route as `undefined`, so a route whose schema
  // requires a body still refuses it. Malformed JSON becomes a 400 through the error handler
  // below.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(clientError(400, 'Le corps de la requête n’est pas du JSON valide.'), undefined);
    }
  });
  // No raw text bodies: the one route that takes a raw body (the console's video upload) says so itself.
  app.removeContentTypeParser('text/plain');
  await app.register(formbody);
  // Texts are checked and put in one Unicode form before any route sees them.
  app.addHook('preValidation', (request, _reply, done) => {
    // preValidation runs after the body is parsed and before the schemas are applied, so
    // validation judges the normalized text. The body is replaced by the returned value; for the
    // query the return value is dropped, so only a throw or a change made in place has effect.
    try {
      request.body = normalizeInput(request.body);
      normalizeInput(request.query);
    } catch (e) {
      return done(e instanceof Error ? e : new Error(String(e)));
    }
    done();
  });

  // The tests go from specific to general. `retry-after` is set before any return, so it
  // accompanies whichever refusal follows. Database codes are tried before the status, since
  // driver errors usually carry no `statusCode` and would otherwise end as a 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The database refusing a value is the request's fault, not the server's.
    if (error instanceof TooManyRequests) reply.header('retry-after', String(error.retryAfterS));
    if (error instanceof ClientError) return refuse(reply, error.statusCode, error.publicMessage);
    const db = databaseRefusal(error);
    if (db) return refuse(reply, db.code, db.text);
    // Only 4xx statuses pass through: an error with no status, or with 503, is answered as 500.
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) {
      // The client gets a fixed sentence; the real message and code go to the log only.
      request.log.error({ err: { message: error.message, code: error.code } }, 'unexpected error');
      return refuse(reply, 500, 'Une erreur est survenue. Veuillez réessayer plus tard.');
    }
    if (error.validation) return refuse(reply, 400, `Requête invalide : ${frenchValidation(error)}`);
    if (code === 413) return refuse(reply, 413, 'La requête est trop volumineuse.');
    if (code === 415) return refuse(reply, 415, 'Format de requête non pris en charge.');
    if (code === 429) return refuse(reply, 429, 'Trop de tentatives. Veuillez patienter avant de réessayer.');
    // Without a `publicMessage` the reply is generic, so the internal `message` is not sent.
    return refuse(reply, code, (error as PublicError).publicMessage ?? 'Requête invalide.');
  });

  registerReplyCache(app, ctx.settings.readCacheMs, ctx.settings.publicUrl);
  await registerCompression(app);
  await app.register(picturesRoutes, ctx);

  // The child instance keeps the caching setup and the not-found handler to `/api`; an unknown
  // path there gets a refusal rather than whatever the web build serves elsewhere.
  await app.register(
    async (api) => {
      registerApiCaching(api);
      for (const routes of [
        accountRoutes,
        homeRoutes,
        mediaRoutes,
        eventsRoutes,
        churchRoutes,
        resourcesRoutes,
        givingRoutes,
        shopRoutes,
        attendanceRoutes,
        notificationsRoutes,
      ]) {
        await api.register(routes, ctx);
      }
      api.setNotFoundHandler((_req, reply) => refuse(reply, 404, 'Ressource introuvable.'));
    },
    { prefix: '/api' },
  );

  await app.register(siteRoutes, ctx);
  await app.register(calendarFeedRoutes, ctx);
  await app.register(consoleRoutes, ctx);
  // Both readers are made once per server and then called per request with that request's origin.
  const firstPicture = firstNewsPicture(ctx.db, ctx.settings.readCacheMs);
  // Enough rows to fill a tall phone's screen.
  const calendarRows = firstEvents(ctx.db, ctx.settings.readCacheMs, 10);
  await registerWebBuild(
    app,
    ctx.settings.webDir,
    (request) => firstPicture(originOf(request, ctx.settings.publicUrl)),
    (request) => calendarRows(originOf(request, ctx.settings.publicUrl)),
  );
  return app;
}

/**
 * A graceful stop: no new connections, the requests in flight answered (new requests on open
 * connections get a 503), then the database closed.
 */
export async function stopServer(app: FastifyInstance, db: { destroy: () => Promise<void> }): Promise<void> {
  // Closing comes first because requests still in flight need the database to finish.
  await app.close();
  await db.destroy();
}

/** Maps the databases' own refusals (value out of range, NUL byte, duplicate, unknown reference) to a 4xx. */
function databaseRefusal(error: { code?: unknown }): { code: number; text: string } | null {
  // Codes are five-character SQLSTATE strings on PostgreSQL and `SQLITE_…` names on SQLite; a
  // missing or non-string code becomes '' and matches nothing. Null means the error handler goes
  // on to the status, so a not-null violation (23502) ends as a 500.
  const c = typeof error.code === 'string' ? error.code : '';
  // The whole SQLSTATE class 22, data exceptions, such as 22003 for a number out of range.
  if (/^22/.test(c)) return { code: 400, text: 'Requête invalide : une valeur est hors des limites permises.' };
  if (c === '23505' || c === 'SQLITE_CONSTRAINT_UNIQUE' || c === 'SQLITE_CONSTRAINT_PRIMARYKEY')
    return { code: 409, text: 'Cette opération a déjà été enregistrée.' };
  if (c === '23503' || c === 'SQLITE_CONSTRAINT_FOREIGNKEY') return { code: 400, text: 'Requête invalide : élément inconnu.' };
  if (c === 'SQLITE_MISMATCH' || c === 'SQLITE_TOOBIG') return { code: 400, text: 'Requête invalide : une valeur est hors des limites permises.' };
  return null;
}

/**
 * Only the first validation failure is reported. Its path loses the leading slash: `/id_user`
 * gives `id_user`, and a nested `/a/b` gives `a/b`.
 */
function frenchValidation(error: FastifyError): string {
  const v = error.validation?.[0];
  if (!v) return 'champ invalide.';
  const field = (v.instancePath || '').replace(/^\//, '') || (v.params as { missingProperty?: string })?.missingProperty || '';
  // For a missing property the path names the enclosing object, so the name has to come from
  // `params`.
  if (v.keyword === 'required') return `le champ « ${(v.params as { missingProperty?: string }).missingProperty} » est obligatoire.`;
  return field ? `le champ « ${field} » n’est pas valide.` : 'champ invalide.';
}
