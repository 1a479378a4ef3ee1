/*
 * Checks the calendar output as a calendar program would see it: the text is fetched over HTTP,
 * parsed back with ical.js and compared with the database rows. It covers the file of one event, a
 * member's private feed with its renewable address, and the organisation's feed. The tests share
 * one server set to Paris time and run in order, and the event renamed in the first one is looked
 * for again in the private feed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import ICAL from 'ical.js';

import { MesInscriptionsReply, NouveauFluxReply } from '../../contract/events';
import { instantOf } from '../localTime';
import { makeTestServer, replyOf, type TestServer } from '../testing';

let s: TestServer;
let member: number;
let auth: string;
before(async () => {
  s = await makeTestServer({ env: { ORG_TIME_ZONE: 'Europe/Paris' } });
  member = await s.idOf('membre@exemple.ci');
  auth = await s.bearerFor('membre@exemple.ci');
});
after(() => s.close());

/**
 * Sends no bearer: these addresses must answer without a sign-in, and for the private feed the
 * path itself is the key.
 */
const raw = (url: string) => s.app.inject({ method: 'GET', url, headers: { host: 'eglise.test' } });
/** The VEVENTs of a calendar text, parsed back. */
function events(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  assert.equal(cal.name, 'vcalendar');
  return cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}
/**
 * The reply gives a full address; only its path is kept, since the request is injected into the
 * server and not sent over the network.
 */
const feedPath = async () => new URL(replyOf<MesInscriptionsReply>(await s.get(`event/mesInscriptions.php?id_user=${member}`, auth), MesInscriptionsReply).flux_ics as string).pathname;

test("an event's file: text/calendar, one VEVENT with its title, place and times taken in the organisation's zone", async () => {
  // Found by the start of its title, as the id is not fixed. The rename further down keeps the
  // word Retraite at the start, which the private feed test relies on.
  const ev = await s.db.selectFrom('evenements').select(['id_evenement', 'libelle', 'date_debut']).where('libelle', 'like', 'Retraite%').executeTakeFirstOrThrow();
  const res = await raw(`/api/event/ics.php?id_evenement=${ev.id_evenement}`);
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^text\/calendar/);
  const [one, ...more] = events(res.body);
  assert.equal(more.length, 0);
  assert.equal(one.summary, ev.libelle);
  assert.match(one.location, /Grand-Bassam/);
  // 08:00 in Paris in January is 07:00 UTC.
  assert.equal(one.startDate.toJSDate().toISOString(), new Date(`${ev.date_debut}+01:00`).toISOString());
  // Changing the event keeps its UID, so calendars update it in place.
  await s.db.updateTable('evenements').set({ libelle: 'Retraite (nouvelle date)' }).where('id_evenement', '=', ev.id_evenement).execute();
  const [changed] = events((await raw(`/api/event/ics.php?id_evenement=${ev.id_evenement}`)).body);
  assert.equal(changed.uid, one.uid);
  assert.equal(changed.summary, 'Retraite (nouvelle date)');
  for (const bad of ['99999', 'abc']) assert.ok([400, 404].includes((await raw(`/api/event/ics.php?id_evenement=${bad}`)).statusCode));
});

test('summer time: a local time is taken with the offset of its own date', () => {
  // Paris is two hours ahead of UTC in July, so 10:00 becomes 08:00; Abidjan has no offset, so
  // 10:00 stays 10:00.
  assert.equal(instantOf('2027-07-01T10:00:00', 'Europe/Paris')?.toISOString(), '2027-07-01T08:00:00.000Z');
  assert.equal(instantOf('2027-01-01T10:00:00', 'Africa/Abidjan')?.toISOString(), '2027-01-01T10:00:00.000Z');
});

test("the member's private feed lists registrations and favourites; a new address ends the old one", async () => {
  const path = await feedPath();
  assert.match(path, /^\/calendrier\/[A-Za-z0-9_-]{20,}\.ics$/);
  assert.equal(await feedPath(), path, 'the address stays the same until renewed');
  const res = await raw(path);
  assert.equal(res.statusCode, 200);
  const titles = events(res.body).map((e) => e.summary);
  // The demo member holds a place at the retreat and keeps three events.
  assert.ok(titles.some((t) => t.startsWith('Retraite')), titles.join());
  assert.ok(titles.includes('Concert de Noël') && titles.includes('Convention nationale 2027'), titles.join());

  const renewed = replyOf<NouveauFluxReply>(await s.post('event/nouveauFlux.php', { id_user: String(member) }, auth), NouveauFluxReply);
  const next = new URL(renewed.flux_ics).pathname;
  assert.notEqual(next, path);
  // Renewing must end the old address at once, while the new one works and is the one the
  // registrations reply gives from then on.
  assert.equal((await raw(path)).statusCode, 404);
  assert.equal((await raw(next)).statusCode, 200);
  assert.equal(await feedPath(), next);
  // This made-up name has the length and characters of a real one, so the 404 comes from not
  // finding it and not from its shape.
  assert.equal((await raw('/calendrier/inconnu-mais-assez-long-pour-passer.ics')).statusCode, 404);
  assert.equal((await s.post('event/nouveauFlux.php', { id_user: String(member) })).statusCode, 401);
});

test("the organisation's feed lists every upcoming event and no past one", async () => {
  const res = await raw('/calendrier/eglise.ics');
  assert.equal(res.statusCode, 200);
  const list = events(res.body);
  const now = Date.now();
  // Needed because the check on every end time would also pass for an empty list.
  assert.ok(list.length > 0);
  // The clock is read after the feed was built, so an event that ended in between is tolerated for
  // up to a minute.
  assert.ok(list.every((e) => e.endDate.toJSDate().getTime() >= now - 60_000));
  // As many different UIDs as events: a calendar would merge two entries that share one.
  assert.equal(new Set(list.map((e) => e.uid)).size, list.length);
});
