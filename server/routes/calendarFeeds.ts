// The calendar feeds at the site's root, for calendar apps to subscribe to (no bearer: the address
// of a member's feed is its secret).
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { RouteContext } from '../context';
import { ICS_TYPE, memberFeed, publicFeed } from '../events/ics';
import { originOf, refuse } from '../http';

export async function calendarFeedRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  const ctx = (request: Parameters<typeof originOf>[0]) => ({ origin: originOf(request, settings.publicUrl), timeZone: settings.timeZone, orgName: settings.orgName });
  const send = (reply: FastifyReply, text: string, cache: string) => reply.type(ICS_TYPE).header('cache-control', cache).send(text);

  app.get('/calendrier/eglise.ics', async (request, reply) => send(reply, await publicFeed(db, ctx(request)), 'public, max-age=300'));

  app.get<{ Params: { jeton: string } }>('/calendrier/:jeton', async (request, reply) => {
    const token = request.params.jeton.replace(/\.ics$/, '');
    const text = await memberFeed(db, token, ctx(request));
    if (text === null) return refuse(reply, 404, "Cette adresse d'agenda n'existe pas ou a été remplacée.");
    return send(reply, text, 'private, no-store');
  });
}
