/*
 * Drives announcements and automatic sends from end to end: staff calls go through the test
 * server's HTTP API, runSchedule is called by hand with a chosen instant and time zone, and the
 * outcome is read from the members' inboxes. The tests share one server and database, so the
 * tables recording what was sent are emptied before each. Passing the clock in lets a test stand
 * at 17:59 or 18:00 on a day of 2027 without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { makeTestServer, replyOf, type TestServer } from '../testing';
import { runSchedule } from './office';
import { localDateTime, nextDay } from './time';

let s: TestServer;
let member: number;
let other: number;
before(async () => {
  s = await makeTestServer();
  member = await s.idOf('membre@exemple.ci');
  other = await s.idOf('accueil@exemple.ci');
});
after(() => s.close());
// A key left in notification_faits would silence the same automatic send in the next test. With
// preferences cleared, no member has alerts or reminders until setPrefs says so. The
// notification_auto switches are not reset here: one turned off stays off for later tests.
beforeEach(async () => {
  await s.db.deleteFrom('annonces').execute();
  await s.db.deleteFrom('notification_lots').execute();
  await s.db.deleteFrom('notification_faits').execute();
  await s.db.deleteFrom('notification_preferences').execute();
});

/**
 * The inner join leaves out inbox rows whose sending was deleted, and ordering by id_notification
 * gives the titles in the order they were written.
 */
const inboxTitles = async (id: number) =>
  (
    await s.db.selectFrom('notification_inbox as i').innerJoin('notification_lots as l', 'l.id_lot', 'i.id_lot').select('l.titre').where('i.id_user', '=', id).orderBy('i.id_notification').execute()
  ).map((r) => r.titre);
const setPrefs = (id: number, alertes: number, rappels: number) =>
  s.db.insertInto('notification_preferences').values({ id_user: id, alertes, rappels, updated_at: '' }).onConflict((oc) => oc.column('id_user').doUpdateSet({ alertes, rappels })).execute();
const TZ = 'Africa/Abidjan';

test('the office sends an announcement now, to everyone, a church or a group; bad forms are refused in French', async () => {
  const ed = await s.staffSignIn('editeur@exemple.ci');
  const groupe = await s.db.selectFrom('groupe_membres as gm').innerJoin('groupes as g', 'g.id_groupe', 'gm.id_groupe').select(['g.id_groupe', 'g.id_eglise']).where('gm.id_user', '=', member).executeTakeFirst();
  const event = await s.db.selectFrom('evenements').select('id_evenement').executeTakeFirstOrThrow();
  const base = { texte: 'Bienvenue', lien_ecran: 'evenement', lien_evenement: event.id_evenement };

  // Each body breaks one rule: a title of 66 characters, an event link without its event, a church
  // audience without a church, a creation already marked Envoyée. The pattern checks that the 400
  // came from that rule.
  for (const [body, pattern] of [
    [{ ...base, titre: 'x'.repeat(66), audience: 'tous' }, /Titre/],
    [{ ...base, titre: 'Sans lien', lien_evenement: null, audience: 'tous' }, /élément/],
    [{ ...base, titre: 'Sans église', audience: 'eglise' }, /église/],
    [{ ...base, titre: 'Déjà envoyée', audience: 'tous', statut: 'Envoyée' }, /Programmée/],
  ] as const) {
    const res = await s.staffCall(ed, 'POST', 'annonces', body);
    assert.equal(res.statusCode, 400, res.body);
    assert.match((res.json() as { message: string }).message, pattern);
  }
  assert.equal((await s.db.selectFrom('annonces').select('id_annonce').execute()).length, 0, 'refusals change nothing');

  const made = await s.staffCall(ed, 'POST', 'annonces', { ...base, titre: 'Pour tous', audience: 'tous' });
  assert.equal(made.statusCode, 201, made.body);
  assert.equal((made.json() as { lien_id: number }).lien_id, event.id_evenement);
  // The member may belong to no group in the test data; the two narrower announcements are then
  // skipped and the expected list shrinks to one title.
  if (groupe) {
    await s.staffCall(ed, 'POST', 'annonces', { ...base, titre: 'Pour l’église', audience: 'eglise', id_eglise: groupe.id_eglise });
    await s.staffCall(ed, 'POST', 'annonces', { ...base, titre: 'Pour le groupe', audience: 'groupe', id_groupe: groupe.id_groupe });
  }
  // Without envoyer_le, an announcement is due at any instant. When the real clock is past 18:00
  // this also runs the reminders, but with no preferences set they reach nobody, so the inboxes
  // hold announcements only.
  await runSchedule(s.db, Date.now(), TZ);
  const mine = await inboxTitles(member);
  assert.deepEqual(mine, groupe ? ['Pour tous', 'Pour l’église', 'Pour le groupe'] : ['Pour tous']);
  assert.deepEqual(await inboxTitles(other), ['Pour tous'], 'a member of no group gets only what is for everyone');

  const list = (await s.staffCall(ed, 'GET', 'annonces')).json() as { titre: string; statut: string; appareils: number; lues: number }[];
  assert.ok(list.every((a) => a.statut === 'Envoyée' && a.appareils === 0 && a.lues === 0));
  // Sent: no longer changed.
  const sent = (made.json() as { id: number }).id;
  assert.equal((await s.staffCall(ed, 'PUT', `annonces/${sent}`, { titre: 'Changée' })).statusCode, 409);
  const desk = await s.staffSignIn('accueil.bureau@exemple.ci');
  assert.equal((await s.staffCall(desk, 'GET', 'annonces')).statusCode, 403);
});

test('a scheduled announcement waits for its time, may change until then, and a cancelled one never goes', async () => {
  const ed = await s.staffSignIn('editeur@exemple.ci');
  const t0 = Date.parse('2027-03-01T09:00:00Z');
  // Cuts to the minute: an hour after t0 gives 2027-03-01T10:00. As text this sorts before the
  // local time 2027-03-01T10:00:00, being its prefix, so the announcement is due at that very
  // second, and not yet at 09:00:00.
  const at = (ms: number) => localDateTime(ms, TZ).slice(0, 16);
  const later = (await s.staffCall(ed, 'POST', 'annonces', { titre: 'Plus tard', texte: 't', audience: 'tous', envoyer_le: at(t0 + 3600_000) })).json() as { id: number };
  const cancelled = (await s.staffCall(ed, 'POST', 'annonces', { titre: 'Annulée', texte: 't', audience: 'tous', envoyer_le: at(t0 + 3600_000) })).json() as { id: number };
  await runSchedule(s.db, t0, TZ);
  assert.deepEqual(await inboxTitles(member), []);
  assert.equal((await s.staffCall(ed, 'PUT', `annonces/${later.id}`, { titre: 'Plus tard (changée)' })).statusCode, 200);
  assert.equal((await s.staffCall(ed, 'PUT', `annonces/${cancelled.id}`, { statut: 'Annulée' })).statusCode, 200);
  assert.equal((await s.staffCall(ed, 'PUT', `annonces/${cancelled.id}`, { statut: 'Programmée' })).statusCode, 409, 'a cancelled one stays cancelled');
  // The first run claims the row by moving it to Envoyée; the second, 100 seconds later, finds
  // nothing left in Programmée.
  await runSchedule(s.db, t0 + 3600_000, TZ);
  await runSchedule(s.db, t0 + 3700_000, TZ);
  assert.deepEqual(await inboxTitles(member), ['Plus tard (changée)']);
});

test('the live service starting tells the members with alerts once per live; the reminder goes the evening before at 18:00', async () => {
  const ed = await s.staffSignIn('editeur@exemple.ci');
  await setPrefs(member, 1, 0);
  await setPrefs(other, 0, 1);
  const videos = await s.db.selectFrom('medias').select('id_media').limit(2).execute();
  // Three starts but two keys: a key joins the video and the day, so repeating the second video
  // meets a key already claimed and sends nothing.
  for (const v of [videos[0], videos[1], videos[1]]) assert.equal((await s.staffCall(ed, 'PUT', 'directs/culte', { id_media: v.id_media })).statusCode, 200);
  assert.deepEqual(await inboxTitles(member), ['Le culte commence', 'Le culte commence'], 'two lives, once each');
  assert.deepEqual(await inboxTitles(other), []);

  // The office turns it off: the next live says nothing.
  assert.equal((await s.staffCall(ed, 'PUT', 'notifications_auto/direct', { actif: false })).statusCode, 200);
  await s.staffCall(ed, 'PUT', 'directs/culte', { id_media: videos[0].id_media });
  assert.equal((await inboxTitles(member)).length, 2);

  // An event tomorrow at 19:30 that the other member keeps.
  const today = '2027-05-10';
  // Starts at 2027-05-11T19:30:00, inside the window of a run on 10 May: from 2027-05-11T00:00:00
  // up to but not including 2027-05-12T00:00:00.
  const ev = await s.db
    .insertInto('evenements')
    .values({ libelle: 'Veillée', chemin: '', date_debut: `${nextDay(today)}T19:30:00`, date_fin: `${nextDay(today)}T22:00:00`, lieu: 'Temple', description: '', adresse_detail: '', adresse_rue: '', latitude: 0, longitude: 0 })
    .returning('id_evenement')
    .executeTakeFirstOrThrow();
  for (const id of [member, other]) await s.db.insertInto('event_favoris').values({ id_user: id, id_evenement: ev.id_evenement, created_at: '' }).execute();
  // Abidjan is UTC all year.
  await runSchedule(s.db, Date.parse(`${today}T17:59:00Z`), TZ);
  // At 17:59 the local hour is 17, below REMINDER_HOUR, so sendReminders returned before claiming
  // the event's key; the 18:00 run can still send.
  assert.deepEqual(await inboxTitles(other), []);
  await runSchedule(s.db, Date.parse(`${today}T18:00:00Z`), TZ);
  await runSchedule(s.db, Date.parse(`${today}T21:00:00Z`), TZ);
  assert.deepEqual(await inboxTitles(other), ['Demain : Veillée à 19 h 30']);
  assert.equal((await inboxTitles(member)).length, 2, 'the member without reminders gets none');
  // Another time zone moves the hour: 18:00 in Paris (summer) is 16:00 UTC.
  await s.db.deleteFrom('notification_faits').execute();
  // With the claims cleared the reminder may go again. The same instant reads as hour 16 in
  // Abidjan, too early, so a second message proves the zone passed in is used.
  await runSchedule(s.db, Date.parse(`${today}T16:00:00Z`), 'Europe/Paris');
  assert.equal((await inboxTitles(other)).length, 2);
  const auto = replyOf<{ id: string; actif: number }[]>(await s.staffCall(ed, 'GET', 'notifications_auto'));
  assert.deepEqual(auto.map((a) => [a.id, a.actif]), [['direct', 0], ['rappel', 1]]);
});
