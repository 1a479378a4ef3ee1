// Events: the calendar in pages, an event's details, the member's events.
import type { EventDetail, EventRecord } from '../../contract/events';
import { pageWindow } from '../../contract/paging';
import { nowText, type Db } from '../db';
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

/**
 * A page of the calendar: what has not ended yet first, soonest first; then what is over, the latest
 * first. Two reads in index order (the events not ended, then the past ones after as many as the
 * page skips), never one sort of the whole table.
 */
export async function calendarPage(db: Db, origin: string, page: number | string | undefined): Promise<EventRecord[]> {
  const { limit, offset } = pageWindow(page);
  // Event times are the organisation's local time (UTC in Abidjan), written without a zone.
  const now = nowText().slice(0, 19);
  const coming = await db
    .selectFrom('evenements')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('date_fin', '>=', now)
    .executeTakeFirstOrThrow();
  const comingCount = Number(coming.n);
  const rows: EventRow[] = [];
  if (offset < comingCount) {
    rows.push(
      ...(await db
        .selectFrom('evenements')
        .select(COLUMNS)
        .where('date_fin', '>=', now)
        .orderBy('date_debut')
        .orderBy('id_evenement')
        .limit(limit)
        .offset(offset)
        .execute()),
    );
  }
  if (rows.length < limit) {
    rows.push(
      ...(await db
        .selectFrom('evenements')
        .select(COLUMNS)
        .where('date_fin', '<', now)
        .orderBy('date_debut', 'desc')
        .orderBy('id_evenement')
        .limit(limit - rows.length)
        .offset(Math.max(0, offset - comingCount))
        .execute()),
    );
  }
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
