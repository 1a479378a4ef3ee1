// Events: the calendar in pages, an event's details, the member's events.
import type { EventDetail, EventRecord } from '../../contract/events';
import { pageWindow } from '../../contract/paging';
import { nowText, sql, type Db } from '../db';
import type { EvenementsTable } from '../db/tables/events';
import { refuseWith } from '../errors';
import { absolute } from '../http';
import { storedId } from '../ids';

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

/** A page of the calendar: what has not ended yet first, soonest first; then what is over, the latest first. */
export async function calendarPage(db: Db, origin: string, page: number | string | undefined): Promise<EventRecord[]> {
  const { limit, offset } = pageWindow(page);
  // Event times are the organisation's local time (UTC in Abidjan), written without a zone.
  const now = nowText().slice(0, 19);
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
}

/** An event with the viewer's mark (1 when among the viewer's events). */
export async function eventDetail(db: Db, origin: string, idEvent: unknown, viewer: number | null): Promise<EventDetail> {
  const id = storedId(idEvent);
  const row = id === null ? undefined : await db.selectFrom('evenements').select(COLUMNS).where('id_evenement', '=', id).executeTakeFirst();
  if (!row) refuseWith(404, 'Cet évènement est introuvable.');
  const mine = viewer
    ? await db.selectFrom('event_favoris').select('id_evenement').where('id_user', '=', viewer).where('id_evenement', '=', row.id_evenement).executeTakeFirst()
    : undefined;
  return { ...recordOf(row, origin), status: mine ? 1 : 0 };
}

/** The member's events, soonest first. */
export async function memberEvents(db: Db, origin: string, idUser: number): Promise<EventRecord[]> {
  const rows = await db
    .selectFrom('event_favoris')
    .innerJoin('evenements', 'evenements.id_evenement', 'event_favoris.id_evenement')
    .select(COLUMNS)
    .where('event_favoris.id_user', '=', idUser)
    .orderBy('evenements.date_debut')
    .orderBy('evenements.id_evenement')
    .execute();
  return rows.map((r) => recordOf(r, origin));
}
