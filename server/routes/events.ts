// Events: the calendar list, an event's details, the member's toggle and list.
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import {
  DetailEventQuery,
  type EventDetail,
  eventFav,
  type EventRecord,
  MyEventQuery,
} from '../../contract/events';
import { PageQuery, pageWindow } from '../../contract/paging';
import { requireSelf, viewerOf } from '../auth';
import type { RouteContext } from '../context';
import { nowText, sql } from '../db';
import type { EvenementsTable } from '../db/tables/events';
import { limitMemberWrite } from '../limits';
import { toggleEventFavourite } from '../events/favourites';
import { route } from './register';
import { absolute, originOf, refuse } from '../http';
import { storedId } from './media';

type EventRow = Omit<EvenementsTable, 'id_evenement'> & { id_evenement: number };

const COLUMNS = [
  'evenements.id_evenement',
  'evenements.libelle',
  'evenements.chemin',
  'evenements.date_debut',
  'evenements.date_fin',
  'evenements.lieu',
  'evenements.description',
  'evenements.adresse_detail',
  'evenements.adresse_rue',
  'evenements.latitude',
  'evenements.longitude',
] as const;

function recordOf(row: EventRow, origin: string): EventRecord {
  return { ...row, chemin: absolute(origin, row.chemin), latitude: Number(row.latitude), longitude: Number(row.longitude) };
}

export async function eventsRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  app.get<{ Querystring: PageQuery }>('/event/listeEvent.php', { schema: { querystring: PageQuery } }, async (request): Promise<EventRecord[]> => {
    const origin = originOf(request, settings.publicUrl);
    const { limit, offset } = pageWindow(request.query.page);
    // Event times are the organisation's local time (UTC in Abidjan), written without a zone.
    const now = nowText().slice(0, 19);
    // What has not ended yet comes first, soonest first; then what is over, the latest first.
    const rows = await db
      .selectFrom('evenements')
      .select(COLUMNS)
      .orderBy(sql`case when date_fin >= ${now} then 0 else 1 end`)
      .orderBy(sql`case when date_fin >= ${now} then date_debut end`, 'asc')
      .orderBy(sql`case when date_fin < ${now} then date_debut end`, 'desc')
      .orderBy('id_evenement')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => recordOf(r, origin));
  });

  app.get<{ Querystring: Static<typeof DetailEventQuery> }>(
    '/event/detailEvent.php',
    { schema: { querystring: DetailEventQuery } },
    async (request, reply) => {
      const origin = originOf(request, settings.publicUrl);
      const id = storedId(request.query.id_evenement);
      const row = id === null ? undefined : await db.selectFrom('evenements').select(COLUMNS).where('id_evenement', '=', id).executeTakeFirst();
      if (!row) return refuse(reply, 404, 'Cet évènement est introuvable.');
      const viewer = await viewerOf(db, request, request.query.id_user);
      const mine = viewer
        ? await db.selectFrom('event_favoris').select('id_evenement').where('id_user', '=', viewer).where('id_evenement', '=', row.id_evenement).executeTakeFirst()
        : undefined;
      const body: EventDetail = { ...recordOf(row, origin), status: mine ? 1 : 0 };
      return body;
    },
  );

  route(app, eventFav, async (request, reply) => {
    const idUser = await requireSelf(db, request, reply, request.body.id_user);
    if (idUser === null) return reply;
    await limitMemberWrite(db, settings, idUser);
    return toggleEventFavourite(db, idUser, request.body.id_evenement);
  });

  app.get<{ Querystring: Static<typeof MyEventQuery> }>('/event/myEvent.php', { schema: { querystring: MyEventQuery } }, async (request, reply) => {
    const idUser = await requireSelf(db, request, reply, request.query.id_user);
    if (idUser === null) return reply;
    const origin = originOf(request, settings.publicUrl);
    const rows = await db
      .selectFrom('event_favoris')
      .innerJoin('evenements', 'evenements.id_evenement', 'event_favoris.id_evenement')
      .select(COLUMNS)
      .where('event_favoris.id_user', '=', idUser)
      .orderBy('evenements.date_debut')
      .orderBy('evenements.id_evenement')
      .execute();
    return rows.map((r) => recordOf(r, origin));
  });
}
