// Events: parse, authorise, call the events functions, reply.
import type { FastifyInstance } from 'fastify';

import {
  eventDesinscription,
  eventDetail as eventDetailEntry,
  eventFav,
  eventInscription,
  eventList,
  eventMesInscriptions,
  eventIcs,
  eventMine,
  eventNouveauFlux,
} from '../../contract/events';
import { requireSelf, viewerOf } from '../auth';
import type { RouteContext } from '../context';
import { calendarPage, eventDetail, memberEvents, memberRegistrations } from '../events/calendar';
import { toggleEventFavourite } from '../events/favourites';
import { eventIcs as eventIcsText, feedAddress, feedToken, ICS_TYPE } from '../events/ics';
import { register, unregister } from '../events/registrations';
import { originOf } from '../http';
import { localDateTime } from '../localTime';
import { memberWrite } from '../memberWrite';
import { route } from './register';

/**
 * Registers the calendar's endpoints on the Fastify app and leaves the work to the functions in
 * ../events. The list and the detail pass on what viewerOf finds, so they can be adapted to the
 * viewer; a member's own lists wait for requireSelf first. Changes run inside memberWrite, which
 * gives the callback a transaction and the member id to act for. Registering and unregistering
 * then drop cached pages, in that order.
 */
export async function eventsRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  const origin = (request: Parameters<typeof originOf>[0]) => originOf(request, settings.publicUrl);
  // A function and not a constant, so the clock is read at each call; a value taken here would
  // stay at the moment the routes were registered.
  const now = () => localDateTime(settings.timeZone);

  route(app, eventList, async (request) => calendarPage(db, origin(request), request.query.page, await viewerOf(db, request, request.query.id_user)));

  route(app, eventDetailEntry, async (request) =>
    eventDetail(db, origin(request), request.query.id_evenement, await viewerOf(db, request, request.query.id_user)),
  );

  // The callback takes the third argument, count, and hands it to the toggle, which goes with
  // countsItself; the other writes here leave count unused.
  route(app, eventFav, async (request) =>
    memberWrite(db, settings, request, request.body.id_user, (trx, idUser, count) => toggleEventFavourite(trx, idUser, request.body.id_evenement, count), { countsItself: true }),
  );

  route(app, eventMine, async (request) => {
    const idUser = await requireSelf(db, request, request.query.id_user);
    return memberEvents(db, origin(request), idUser);
  });

  // The calendar's shared pages show the places left.
  route(app, eventInscription, async (request) => {
    const state = await memberWrite(db, settings, request, request.body.id_user, (trx, idUser) => register(trx, idUser, request.body.id_evenement, now()));
    // Dropped only after the awaited write: any earlier, a read in between could cache the old
    // number of places again. When the write throws, this line is not reached and the cache stays
    // as it was.
    app.dropCached(['inscriptions']);
    return state;
  });

  route(app, eventDesinscription, async (request) => {
    // The result is an object whose reply field is the client's answer, so it is unpacked here and
    // only that field is sent.
    const { reply } = await memberWrite(db, settings, request, request.body.id_user, (trx, idUser) => unregister(trx, idUser, request.body.id_evenement, now()));
    app.dropCached(['inscriptions']);
    return reply;
  });

  route(app, eventMesInscriptions, async (request) => {
    const idUser = await requireSelf(db, request, request.query.id_user);
    // The subscription address is built from feedToken called without its third argument;
    // eventNouveauFlux passes true there to obtain a new address.
    return {
      status: 'success' as const,
      inscriptions: await memberRegistrations(db, origin(request), idUser, now()),
      flux_ics: feedAddress(origin(request), await feedToken(db, idUser)),
    };
  });

  route(app, eventNouveauFlux, async (request) => {
    const token = await memberWrite(db, settings, request, request.body.id_user, (trx, idUser) => feedToken(trx, idUser, true));
    return { status: 'success' as const, flux_ics: feedAddress(origin(request), token), message: "Nouvelle adresse d'abonnement créée ; l'ancienne ne fonctionne plus." };
  });

  route(app, eventIcs, async (request, reply) => {
    // The download's name uses the id returned with the text, not the one in the query: id 12
    // gives evenement-12.ics.
    const { text, id } = await eventIcsText(db, request.query.id_evenement, { origin: origin(request), timeZone: settings.timeZone });
    return reply.type(ICS_TYPE).header('content-disposition', `attachment; filename="evenement-${id}.ics"`).send(text);
  });
}
