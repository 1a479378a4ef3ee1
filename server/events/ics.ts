// Events as iCalendar: one event's file, a member's private feed (registrations and favourites) and
// the organisation's public feed. Stored times are the organisation's local times; the files carry
// the instants in UTC, so every calendar shows them right wherever it is.
import crypto from 'node:crypto';

import ical from 'ical-generator';

import { sha256 } from '../auth';
import { nowText, type Db } from '../db';
import { refuseWith } from '../errors';
import { storedId } from '../ids';
import { instantOf, localDateTime } from '../localTime';
import { storedSecret } from '../secrets';

// The secret the feed tokens are derived from, generated into the database on first use.
const SECRET_NAME = 'calendrier';

export const ICS_TYPE = 'text/calendar; charset=utf-8';

const tokenOf = (secret: string, idUser: number, version: number) => crypto.createHmac('sha256', secret).update(`calendrier:${idUser}:${version}`).digest('base64url');

/** The member's feed token, made on first use; `renew` makes a new one and ends the old. */
export async function feedToken(db: Db, idUser: number, renew = false): Promise<string> {
  const secret = await storedSecret(db, SECRET_NAME);
  const had = await db.selectFrom('calendrier_flux').select('version').where('id_user', '=', idUser).executeTakeFirst();
  if (had && !renew) return tokenOf(secret, idUser, had.version);
  const version = (had?.version ?? 0) + 1;
  const token = tokenOf(secret, idUser, version);
  await db
    .insertInto('calendrier_flux')
    .values({ id_user: idUser, version, jeton_hash: sha256(token), created_at: nowText() })
    .onConflict((oc) => oc.column('id_user').doUpdateSet({ version, jeton_hash: sha256(token), created_at: nowText() }))
    .execute();
  return token;
}

export const feedAddress = (origin: string, token: string) => `${origin}/calendrier/${token}.ics`;

/** The member whose live feed token this is, or null. */
async function memberOfFeed(db: Db, token: string): Promise<number | null> {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  const row = await db.selectFrom('calendrier_flux').select('id_user').where('jeton_hash', '=', sha256(token)).executeTakeFirst();
  return row?.id_user ?? null;
}

type IcsEvent = { id_evenement: number; libelle: string; date_debut: string; date_fin: string; lieu: string; description: string; adresse_detail: string; adresse_rue: string; latitude: number; longitude: number };

const COLUMNS = ['id_evenement', 'libelle', 'date_debut', 'date_fin', 'lieu', 'description', 'adresse_detail', 'adresse_rue', 'latitude', 'longitude'] as const;

function calendarOf(name: string, events: (IcsEvent & { attente?: boolean })[], ctx: { origin: string; timeZone: string }): string {
  const host = new URL(ctx.origin).hostname || 'eglise';
  const cal = ical({ name, prodId: { company: host, product: 'agenda', language: 'FR' } });
  cal.x([{ key: 'X-WR-TIMEZONE', value: ctx.timeZone }]);
  for (const e of events) {
    const start = instantOf(e.date_debut, ctx.timeZone);
    if (!start) continue;
    const end = (e.date_fin && instantOf(e.date_fin, ctx.timeZone)) || new Date(start.getTime() + 2 * 3_600_000);
    const where = [e.adresse_detail, e.adresse_rue, e.lieu].filter((p) => p && p.trim()).join(', ');
    cal.createEvent({
      // The same UID however often the event is changed, so calendars update it in place.
      id: `evenement-${e.id_evenement}@${host}`,
      start,
      end: end > start ? end : new Date(start.getTime() + 3_600_000),
      summary: e.attente ? `${e.libelle} (liste d'attente)` : e.libelle,
      description: e.description,
      location: where || null,
      ...(Number(e.latitude) || Number(e.longitude) ? { location: { title: where || e.lieu, geo: { lat: Number(e.latitude), lon: Number(e.longitude) } } } : {}),
    });
  }
  return cal.toString();
}

/** One event's calendar file (a single VEVENT). */
export async function eventIcs(db: Db, idEvent: unknown, ctx: { origin: string; timeZone: string }): Promise<{ text: string; id: number }> {
  const id = storedId(idEvent);
  const row = id === null ? undefined : await db.selectFrom('evenements').select(COLUMNS).where('id_evenement', '=', id).executeTakeFirst();
  if (!row) refuseWith(404, 'Cet évènement est introuvable.');
  return { text: calendarOf(row.libelle, [row], ctx), id: row.id_evenement };
}

/** The member's feed: events they registered for (or wait for) and their favourite events. Null: no such feed. */
export async function memberFeed(db: Db, token: string, ctx: { origin: string; timeZone: string }): Promise<string | null> {
  const idUser = await memberOfFeed(db, token);
  if (idUser === null) return null;
  const registered = await db
    .selectFrom('inscriptions as i')
    .innerJoin('evenements as e', 'e.id_evenement', 'i.id_evenement')
    .select([...COLUMNS.map((c) => `e.${c}` as const), 'i.etat'])
    .where('i.id_user', '=', idUser)
    .execute();
  const favourites = await db
    .selectFrom('event_favoris as f')
    .innerJoin('evenements as e', 'e.id_evenement', 'f.id_evenement')
    .select(COLUMNS.map((c) => `e.${c}` as const))
    .where('f.id_user', '=', idUser)
    .execute();
  const seen = new Map<number, IcsEvent & { attente?: boolean }>();
  for (const r of registered) seen.set(r.id_evenement, { ...r, attente: r.etat === 'attente' });
  for (const f of favourites) if (!seen.has(f.id_evenement)) seen.set(f.id_evenement, f);
  const events = [...seen.values()].sort((a, b) => a.date_debut.localeCompare(b.date_debut));
  return calendarOf('Mes évènements', events, ctx);
}

/** Every event that has not ended yet, for anyone to subscribe to. */
export async function publicFeed(db: Db, ctx: { origin: string; timeZone: string; orgName: string }): Promise<string> {
  const now = localDateTime(ctx.timeZone);
  const rows = await db
    .selectFrom('evenements')
    .select(COLUMNS)
    .where((eb) => eb.or([eb('date_fin', '>=', now), eb.and([eb('date_fin', '=', ''), eb('date_debut', '>=', now.slice(0, 10))])]))
    .orderBy('date_debut')
    .limit(1000)
    .execute();
  return calendarOf(ctx.orgName, rows, ctx);
}
