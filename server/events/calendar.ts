// Events: the calendar in pages, an event's details, the member's events.
import type { EventDetail, EventRecord, MyRegistration } from '../../contract/events';
import { pageWindow } from '../../contract/paging';
import { nowText, sql, type Db } from '../db';
import type { EvenementsTable } from '../db/tables/events';
import { refuseWith } from '../errors';
import { absolute } from '../http';
import { storedId } from '../ids';
import { placesLeft, statesOf } from './registrations';
import { keptFor } from '../kept';

type EventRow = Omit<EvenementsTable, 'id_evenement' | 'inscription'> & { id_evenement: number; inscription: number };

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
  'evenements.inscription',
  'evenements.places',
  'evenements.cloture_inscriptions',
] as const;

/** The events as the app sees them, with their places left and the viewer's registration. */
async function recordsOf(db: Db, rows: EventRow[], origin: string, viewer: number | null): Promise<EventRecord[]> {
  const left = await placesLeft(db, rows);
  const mine = viewer === null ? new Map() : await statesOf(db, viewer, rows.map((r) => r.id_evenement));
  return rows.map((row) => {
    const state = mine.get(row.id_evenement);
    return {
      ...row,
      chemin: absolute(origin, row.chemin),
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
      inscription: Boolean(row.inscription),
      places: row.places === null ? null : Number(row.places),
      places_restantes: left.get(row.id_evenement) ?? null,
      mon_inscription: state?.mon_inscription ?? null,
      ...(state?.rang !== undefined ? { rang: state.rang } : {}),
    };
  });
}

/**
 * A page of the calendar: what has not ended yet first, soonest first; then what is over, the latest
 * first. Two reads in index order (the events not ended, then the past ones after as many as the
 * page skips), never one sort of the whole table.
 */
export async function calendarPage(db: Db, origin: string, page: number | string | undefined, viewer: number | null = null): Promise<EventRecord[]> {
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
  return recordsOf(db, rows, origin, viewer);
}

/** What the page draws of an event in the calendar's first rows, before the app runs. */
export type FirstEvent = Pick<EventRecord, 'libelle' | 'chemin' | 'date_debut' | 'lieu'>;

/**
 * The calendar's first `count` events as its first page lists them (pictures at the address `origin`
 * gives), read again at most every `ttlMs` as the read cache does.
 */
export function firstEvents(db: Db, ttlMs: number, count: number): (origin: string) => Promise<FirstEvent[]> {
  const first = keptFor(ttlMs, async () => (await calendarPage(db, '', 1)).slice(0, count).map(({ libelle, chemin, date_debut, lieu }) => ({ libelle, chemin, date_debut, lieu })));
  return async (origin) => (await first()).map((e) => ({ ...e, chemin: absolute(origin, e.chemin) }));
}

/** An event with the viewer's mark (1 when among the viewer's events). */
export async function eventDetail(db: Db, origin: string, idEvent: unknown, viewer: number | null): Promise<EventDetail> {
  const id = storedId(idEvent);
  const row = id === null ? undefined : await db.selectFrom('evenements').select(COLUMNS).where('id_evenement', '=', id).executeTakeFirst();
  if (!row) refuseWith(404, 'Cet évènement est introuvable.');
  const mine = viewer
    ? await db.selectFrom('event_favoris').select('id_evenement').where('id_user', '=', viewer).where('id_evenement', '=', row.id_evenement).executeTakeFirst()
    : undefined;
  const [record] = await recordsOf(db, [row], origin, viewer);
  return { ...record, status: mine ? 1 : 0 };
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
  return recordsOf(db, rows, origin, idUser);
}

/** The member's registrations, upcoming first (soonest first), then past ones (latest first). */
export async function memberRegistrations(db: Db, origin: string, idUser: number, now: string): Promise<MyRegistration[]> {
  const rows = await db
    .selectFrom('inscriptions')
    .innerJoin('evenements', 'evenements.id_evenement', 'inscriptions.id_evenement')
    .select(COLUMNS)
    .where('inscriptions.id_user', '=', idUser)
    .orderBy(sql`case when evenements.date_debut >= ${now} then 0 else 1 end`)
    .orderBy(sql`case when evenements.date_debut >= ${now} then evenements.date_debut end`, 'asc')
    .orderBy(sql`case when evenements.date_debut < ${now} then evenements.date_debut end`, 'desc')
    .orderBy('evenements.id_evenement')
    .execute();
  const records = await recordsOf(db, rows, origin, idUser);
  const states = await statesOf(db, idUser, rows.map((r) => r.id_evenement));
  return records.flatMap((r) => {
    const s = states.get(r.id_evenement);
    return s?.mon_inscription ? [{ ...r, etat: s.mon_inscription, inscrit_le: s.created_at }] : [];
  });
}
