/*
 * Drives the console's event registrations through injected HTTP requests, and looks in the
 * database where the effect is clearer there. One server and one staff session are set up before
 * the test, and call sends that session with each request. The test is a single running story:
 * each step relies on the places, registrations and waiting list left by the steps before it, so
 * they can't be reordered.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, makeTestServer, replyOf, type TestServer } from '../testing';
import { StaffSession } from '../../contract/console';
import { nowText } from '../db';

let s: TestServer;
let session: { cookie: string; csrf: string };
before(async () => {
  s = await makeTestServer();
  const res = await s.app.inject({ method: 'POST', url: '/api/admin/session', payload: { email: 'bureau@exemple.ci', password: DEMO_PASSWORD } });
  // The Cookie header takes only name=value, so what follows the first semicolon of Set-Cookie
  // (its attributes) is cut off.
  session = { cookie: String(res.headers['set-cookie']).split(';')[0], csrf: replyOf<StaffSession>(res, StaffSession).csrf };
});
after(() => s.close());

const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: unknown) =>
  s.app.inject({
    method,
    url: `/api/admin/${path}`,
    headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, 'content-type': 'application/json' },
    ...(payload !== undefined ? { payload: JSON.stringify(payload) } : {}),
  });

async function newMember(email: string): Promise<number> {
  const now = nowText();
  const row = await s.db
    .insertInto('members')
    .values({ email, password_hash: 'x', nom: 'Yao', prenoms: email.split('@')[0], id_type_user: 1, statut: 1, date_naissance: null, lieu_naissance: null, statut_matrimonial: null, genre: null, phone: null, profession: null, nbr_enfants: null, photo: null, baptise: 0, bapteme_eau: 0, bapteme_esprit: 0, created_at: now, updated_at: now })
    .returning('id_user')
    .executeTakeFirstOrThrow();
  return row.id_user;
}

test('the office registers by hand (a place, then the waiting list), lists and exports per event, and a removal moves the first waiting up', async () => {
  const ev = await s.db.selectFrom('evenements').select('id_evenement').where('libelle', '=', 'Conférence des femmes').executeTakeFirstOrThrow();
  const id = ev.id_evenement;
  // Two places for the three members created next, so the third registration has to overflow.
  assert.equal((await call('PUT', `evenements/${id}`, { places: 2, inscription: true })).statusCode, 200);
  const [a, b, c] = [await newMember('adjoua@exemple.ci'), await newMember('bintou@exemple.ci'), await newMember('clarisse@exemple.ci')];
  const made = [];
  // One request at a time, since the order of arrival decides who gets a place; made keeps the
  // order a, b, c.
  for (const m of [a, b, c]) {
    const res = await call('POST', 'inscriptions', { id_evenement: id, id_user: m });
    assert.equal(res.statusCode, 201, res.body);
    made.push(res.json() as { id: number; etat: string; rang: number | null; membre: string });
  }
  // A holder of a place has no rank; ranks start at 1 for the first person waiting.
  assert.deepEqual(made.map((r) => [r.etat, r.rang]), [['inscrit', null], ['inscrit', null], ['attente', 1]]);
  assert.match(made[0].membre, /adjoua/);
  assert.equal((await call('POST', 'inscriptions', { id_evenement: id, id_user: a })).statusCode, 409, 'twice: refused');
  assert.equal((await call('PUT', `inscriptions/${made[0].id}`, { id_evenement: id })).statusCode, 409);

  // A presence on the event's day shows as present.
  const day = (await s.db.selectFrom('evenements').select('date_debut').where('id_evenement', '=', id).executeTakeFirstOrThrow()).date_debut.slice(0, 10);
  // The presence carries a member and a day, not an event: it counts for this event because the
  // day is the date part of date_debut. Only b gets one, so only b is expected with present at 1.
  await s.db.insertInto('presences').values({ id_user: b, jour: day, recorded_by: null, created_at: nowText() }).execute();
  const list = await call('GET', `inscriptions?filter=${encodeURIComponent(JSON.stringify({ id_evenement: id }))}`);
  const rows = list.json() as { id_user: number; present: number; etat: string }[];
  assert.deepEqual(rows.map((r) => [r.id_user, r.etat, r.present]), [[a, 'inscrit', 0], [b, 'inscrit', 1], [c, 'attente', 0]]);
  const csv = await call('GET', `inscriptions?format=csv&filter=${encodeURIComponent(JSON.stringify({ id_evenement: id }))}`);
  assert.match(String(csv.headers['content-type']), /text\/csv/);
  assert.match(csv.body, /bintou/);
  // The export shows the state's label, where the JSON list gives the stored value "attente".
  assert.match(csv.body, /Liste d’attente/);

  // The dashboard counts the places taken at the next event with registration.
  const figures = (await call('GET', 'tableau-de-bord')).json() as { cle: string; valeur: number; filtre?: { id_evenement?: number } }[];
  assert.ok(figures.some((f) => f.cle === 'prochain_evenement'));

  // Removing a frees one of the two places; c, at rank 1, must take it and get exactly one
  // notification.
  assert.equal((await call('DELETE', `inscriptions/${made[0].id}`)).statusCode, 200);
  const after = (await call('GET', `inscriptions?filter=${encodeURIComponent(JSON.stringify({ id_evenement: id }))}`)).json() as { id_user: number; etat: string }[];
  assert.deepEqual(after.map((r) => [r.id_user, r.etat]), [[b, 'inscrit'], [c, 'inscrit']]);
  const told = await s.db.selectFrom('notification_inbox').select('id_user').where('id_user', '=', c).execute();
  assert.equal(told.length, 1);

  // More places offered move the waiting list up at once.
  const d = await newMember('djeneba@exemple.ci');
  // b and c now hold both places, so d has to wait until the PUT raises them from 2 to 3.
  assert.equal(((await call('POST', 'inscriptions', { id_evenement: id, id_user: d })).json() as { etat: string }).etat, 'attente');
  assert.equal((await call('PUT', `evenements/${id}`, { places: 3 })).statusCode, 200);
  assert.equal((await s.db.selectFrom('inscriptions').select('etat').where('id_user', '=', d).executeTakeFirstOrThrow()).etat, 'inscrit');
});
