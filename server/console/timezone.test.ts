import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { StaffSession } from '../../contract/console';
import { officeToday } from '../../contract/consoleText';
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
  assert.equal(officeToday(new Date('2026-12-31T20:00:00Z')), '2027-01-01');
});
