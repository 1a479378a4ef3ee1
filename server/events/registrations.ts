// Registration for events: a place while any is left, else the waiting list in the order of arrival.
// Every change of an event's registrations first locks the event's row (PostgreSQL) or runs in
// SQLite's single writer, so counting the places and taking one cannot interleave.
import type { DesinscriptionReply, Etat, InscriptionReply } from '../../contract/events';
import { isPostgres, nowText, sql, type Db } from '../db';
import { refuseWith } from '../errors';
import { parseId } from '../ids';
import { notifyMembers } from '../notifications';

export type MyState = { mon_inscription: Etat | null; rang?: number };
export type Places = { places_restantes: number | null };

const NOT_FOUND = 'Cet évènement est introuvable.';

export const R = {
  notOpen: "Cet évènement ne prend pas d'inscriptions.",
  closed: 'Les inscriptions sont closes pour cet évènement.',
  past: 'Cet évènement est déjà passé.',
  placed: 'Vous êtes inscrit(e). À bientôt !',
  waiting: (rang: number) => `L'évènement est complet : vous êtes sur la liste d'attente (rang ${rang}).`,
  cancelled: 'Votre inscription est annulée.',
  notRegistered: "Vous n'étiez pas inscrit(e) à cet évènement.",
  freed: (titre: string) => `Une place s'est libérée pour ${titre}`,
  movedUp: (titre: string) => `Une place s'est libérée pour ${titre} : vous êtes inscrit(e). Si vous ne pouvez plus venir, libérez-la dans l'app.`,
} as const;

/** The event's registration settings, its row locked until the transaction ends. */
async function lockedEvent(trx: Db, id: number) {
  const q = trx.selectFrom('evenements').select(['id_evenement', 'libelle', 'date_debut', 'inscription', 'places', 'cloture_inscriptions']).where('id_evenement', '=', id);
  return (isPostgres(trx) ? q.forUpdate() : q).executeTakeFirst();
}

async function placesTaken(trx: Db, idEvent: number): Promise<number> {
  const r = await trx.selectFrom('inscriptions').select((eb) => eb.fn.countAll<number>().as('n')).where('id_evenement', '=', idEvent).where('etat', '=', 'inscrit').executeTakeFirst();
  return Number(r?.n ?? 0);
}

/** A place while one is left, else the waiting list. */
async function stateOfNew(trx: Db, ev: { id_evenement: number; places: number | null }): Promise<Etat> {
  return ev.places === null || (await placesTaken(trx, ev.id_evenement)) < ev.places ? 'inscrit' : 'attente';
}

/** Rank on the waiting list, from 1, of the registration `idInscription`. */
async function rankOf(trx: Db, idEvent: number, idInscription: number): Promise<number> {
  const r = await trx
    .selectFrom('inscriptions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_evenement', '=', idEvent)
    .where('etat', '=', 'attente')
    .where('id_inscription', '<=', idInscription)
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

function stateReply(etat: Etat, rang: number | undefined): InscriptionReply {
  return etat === 'inscrit' ? { status: 'success', etat, message: R.placed } : { status: 'success', etat, rang, message: R.waiting(rang ?? 1) };
}

/**
 * Registers the member (`trx` is the member write's transaction). Twice changes nothing and answers
 * the current state. `now` is the organisation's local date-time.
 */
export async function register(trx: Db, idUser: number, idEvent: unknown, now: string): Promise<InscriptionReply> {
  const id = parseId(idEvent);
  const ev = id === null ? undefined : await lockedEvent(trx, id);
  if (!ev) refuseWith(404, NOT_FOUND);
  const had = await trx.selectFrom('inscriptions').select(['id_inscription', 'etat']).where('id_evenement', '=', ev.id_evenement).where('id_user', '=', idUser).executeTakeFirst();
  if (had) return stateReply(had.etat, had.etat === 'attente' ? await rankOf(trx, ev.id_evenement, had.id_inscription) : undefined);
  if (!ev.inscription) refuseWith(409, R.notOpen);
  if (ev.date_debut <= now) refuseWith(409, R.past);
  if (ev.cloture_inscriptions && ev.cloture_inscriptions <= now) refuseWith(409, R.closed);
  const etat = await stateOfNew(trx, ev);
  const row = await trx
    .insertInto('inscriptions')
    .values({ id_user: idUser, id_evenement: ev.id_evenement, etat, created_at: nowText() })
    .returning('id_inscription')
    .executeTakeFirstOrThrow();
  return stateReply(etat, etat === 'attente' ? await rankOf(trx, ev.id_evenement, row.id_inscription) : undefined);
}

/** The state a new registration gets: a place while one is left, else the waiting list. Locks the event. */
export async function placeFor(trx: Db, idEvent: number): Promise<Etat> {
  const ev = await lockedEvent(trx, idEvent);
  if (!ev) refuseWith(404, NOT_FOUND);
  return stateOfNew(trx, ev);
}

export type MovedUp = { id_user: number; id_evenement: number; libelle: string };

/**
 * Fills the event's free places from the waiting list, first come first served, and tells each
 * member moved up (in the same transaction). Call with the event locked.
 */
export async function fillPlaces(trx: Db, ev: { id_evenement: number; libelle: string; places: number | null }): Promise<MovedUp[]> {
  const free = ev.places === null ? Number.MAX_SAFE_INTEGER : ev.places - (await placesTaken(trx, ev.id_evenement));
  if (free <= 0) return [];
  const next = await trx
    .selectFrom('inscriptions')
    .select(['id_inscription', 'id_user'])
    .where('id_evenement', '=', ev.id_evenement)
    .where('etat', '=', 'attente')
    .orderBy('id_inscription')
    .limit(Math.min(free, 10_000))
    .execute();
  if (next.length === 0) return [];
  await trx
    .updateTable('inscriptions')
    .set({ etat: 'inscrit' })
    .where('id_inscription', 'in', next.map((n) => n.id_inscription))
    .execute();
  const titre = R.freed(ev.libelle);
  await notifyMembers(trx, {
    memberIds: next.map((n) => n.id_user),
    kind: 'alertes',
    titre: titre.length > 65 ? `${titre.slice(0, 64)}…` : titre,
    texte: R.movedUp(ev.libelle),
    lien: { ecran: 'evenement', id: ev.id_evenement },
  });
  return next.map((n) => ({ id_user: n.id_user, id_evenement: ev.id_evenement, libelle: ev.libelle }));
}

/** Takes the member off the event (place or waiting list); a freed place goes to the first waiting. */
export async function unregister(trx: Db, idUser: number, idEvent: unknown, now: string): Promise<{ reply: DesinscriptionReply; movedUp: MovedUp[] }> {
  const id = parseId(idEvent);
  const ev = id === null ? undefined : await lockedEvent(trx, id);
  if (!ev) refuseWith(404, NOT_FOUND);
  const gone = await trx.deleteFrom('inscriptions').where('id_evenement', '=', ev.id_evenement).where('id_user', '=', idUser).returning('etat').executeTakeFirst();
  if (!gone) return { reply: { status: 'success', message: R.notRegistered }, movedUp: [] };
  // Once the event has begun nobody is moved up any more.
  const movedUp = gone.etat === 'inscrit' && ev.date_debut > now ? await fillPlaces(trx, ev) : [];
  return { reply: { status: 'success', message: R.cancelled }, movedUp };
}

/** Places left of each event (null: no limit). */
export async function placesLeft(db: Db, events: { id_evenement: number; places: number | null }[]): Promise<Map<number, number | null>> {
  const limited = events.filter((e) => e.places !== null).map((e) => e.id_evenement);
  const taken = new Map<number, number>();
  if (limited.length) {
    const rows = await db
      .selectFrom('inscriptions')
      .select(['id_evenement', (eb) => eb.fn.countAll<number>().as('n')])
      .where('id_evenement', 'in', limited)
      .where('etat', '=', 'inscrit')
      .groupBy('id_evenement')
      .execute();
    for (const r of rows) taken.set(r.id_evenement, Number(r.n));
  }
  return new Map(events.map((e) => [e.id_evenement, e.places === null ? null : Math.max(0, e.places - (taken.get(e.id_evenement) ?? 0))]));
}

/** The viewer's state for each of these events (absent: not registered). */
export async function statesOf(db: Db, idUser: number, ids: number[]): Promise<Map<number, MyState & { id_inscription: number; created_at: string }>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('inscriptions as i')
    .select([
      'i.id_inscription',
      'i.id_evenement',
      'i.etat',
      'i.created_at',
      sql<number>`(select count(*) from inscriptions w where w.id_evenement = i.id_evenement and w.etat = 'attente' and w.id_inscription <= i.id_inscription)`.as('rang'),
    ])
    .where('i.id_user', '=', idUser)
    .where('i.id_evenement', 'in', ids)
    .execute();
  return new Map(
    rows.map((r) => [
      r.id_evenement,
      { id_inscription: r.id_inscription, created_at: r.created_at, mon_inscription: r.etat, ...(r.etat === 'attente' ? { rang: Number(r.rang) } : {}) },
    ]),
  );
}
