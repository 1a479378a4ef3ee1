// Events: parse, authorise, call the events functions, reply.
import type { FastifyInstance } from 'fastify';

import { eventDetail as eventDetailEntry, eventFav, eventList, eventMine } from '../../contract/events';
import { requireSelf, viewerOf } from '../auth';
import type { RouteContext } from '../context';
import { calendarPage, eventDetail, memberEvents } from '../events/calendar';
import { toggleEventFavourite } from '../events/favourites';
import { originOf } from '../http';
import { memberWrite } from '../memberWrite';
import { route } from './register';

export async function eventsRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  const origin = (request: Parameters<typeof originOf>[0]) => originOf(request, settings.publicUrl);

  route(app, eventList, async (request) => calendarPage(db, origin(request), request.query.page));

  route(app, eventDetailEntry, async (request) =>
    eventDetail(db, origin(request), request.query.id_evenement, await viewerOf(db, request, request.query.id_user)),
  );

  route(app, eventFav, async (request) =>
    memberWrite(db, settings, request, request.body.id_user, (trx, idUser) => toggleEventFavourite(trx, idUser, request.body.id_evenement)),
  );

  route(app, eventMine, async (request) => {
    const idUser = await requireSelf(db, request, request.query.id_user);
    return memberEvents(db, origin(request), idUser);
  });
}
