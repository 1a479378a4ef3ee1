/*
 * Runs the console against a server set to Tokyo time and checks the session, the CSV export, the
 * office's day and the dashboard in that zone. One server is made before the tests and shared by
 * them, so rows changed by one test stay changed for the next. Tokyo is nine hours ahead of UTC,
 * which makes a result computed on UTC's clock visibly different.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { StaffSession } from '../../contract/console';
import { officeToday } from '../../contract/consoleText';
import { localDateTime } from '../localTime';
import { makeTestServer, replyOf, type TestServer } from '../testing';

let s: TestServer;
before(async () => {
  s = await makeTestServer({ env: { ORG_TIME_ZONE: 'Asia/Tokyo' } });
});
after(() => s.close());

test('the console is told the organisation’s time zone, and its CSV times are written in it', async () => {
  const admin = await s.staffSignIn('bureau@exemple.ci');
  const session = replyOf<StaffSession>(await s.staffCall(admin, 'GET', 'session'), StaffSession);
  assert.equal(session.fuseau, 'Asia/Tokyo');

  // An instant stored at 22:30 UTC is the next morning in Tokyo (UTC+9).
  const row = await s.db.selectFrom('actualites').select('id_actualite').executeTakeFirstOrThrow();
  await s.db.updateTable('actualites').set({ created_at: '2026-12-31T22:30:00.000Z' }).where('id_actualite', '=', row.id_actualite).execute();
  const csv = await s.staffCall(admin, 'GET', 'actualites?format=csv');
  assert.equal(csv.statusCode, 200);
  assert.match(csv.body, /01\/01\/2027 07:30/);
});

test('the office’s day is its own zone’s: late evening UTC is already tomorrow in Tokyo', () => {
  // 20:00 UTC plus nine hours is 05:00 on 1 January. No zone is passed, so the office's zone must
  // already be in place.
  assert.equal(officeToday(new Date('2026-12-31T20:00:00Z')), '2027-01-01');
});

test('the dashboard counts as coming only events after the office’s own clock', async () => {
  const admin = await s.staffSignIn('bureau@exemple.ci');
  const coming = async () => {
    const figures = JSON.parse((await s.staffCall(admin, 'GET', 'tableau-de-bord')).body) as { cle: string; valeur: number }[];
    return figures.find((f) => f.cle === 'evenements')?.valeur;
  };
  const row = await s.db.selectFrom('evenements').select('id_evenement').executeTakeFirstOrThrow();
  const at = (hours: number) => localDateTime('Asia/Tokyo', new Date(Date.now() + hours * 3_600_000)).slice(0, 16);
  // Two hours ago in Tokyo is still seven hours ahead of UTC's clock.
  await s.db.updateTable('evenements').set({ date_debut: at(-2) }).where('id_evenement', '=', row.id_evenement).execute();
  const past = await coming();
  await s.db.updateTable('evenements').set({ date_debut: at(2) }).where('id_evenement', '=', row.id_evenement).execute();
  // The same event moved from past to future, so the figure rises by exactly one whatever other
  // events exist. On UTC's clock it would count both times and the difference would be zero.
  assert.equal(await coming(), (past ?? 0) + 1);
});
