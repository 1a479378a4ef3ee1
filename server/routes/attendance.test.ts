import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ErrorReply, Outcome } from '../../contract';
import { nowText } from '../db';
import { makeTestServer, replyOf, type TestServer } from '../testing';

let s: TestServer;

async function member(email: string, type: number): Promise<number> {
  const row = await s.db.selectFrom('members').select('id_user').where('email', '=', email).executeTakeFirst();
  if (row) return row.id_user;
  const now = nowText();
  const created = await s.db
    .insertInto('members')
    .values({ email, password_hash: 'x', nom: 'Kouassi', prenoms: 'Awa', id_type_user: type, statut: 1, date_naissance: null, lieu_naissance: null, statut_matrimonial: null, genre: null, phone: null, profession: null, nbr_enfants: null, photo: null, baptise: 0, bapteme_eau: 0, bapteme_esprit: 0, created_at: now, updated_at: now })
    .returning('id_user')
    .executeTakeFirstOrThrow();
  return created.id_user;
}

const presence = (auth: string | undefined, payload: unknown, ctype = 'application/json') =>
  s.app.inject({
    method: 'POST',
    url: '/api//client/presence.php',
    headers: auth ? { 'content-type': ctype, authorization: auth } : { 'content-type': ctype },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

const count = async (id: number) =>
  Number((await s.db.selectFrom('presences').select((eb) => eb.fn.countAll<number>().as('n')).where('id_user', '=', id).where('jour', '=', nowText().slice(0, 10)).executeTakeFirstOrThrow()).n);

let scanned: number;
let recorder: string;

before(async () => {
  s = await makeTestServer();
  scanned = await member('presence.membre@exemple.ci', 1);
  await member('presence.accueil@exemple.ci', 4);
  recorder = await s.bearerFor('presence.accueil@exemple.ci');
});
after(() => s.close());

test('only a member of type 4 records presences: others are refused and nothing is recorded', async () => {
  const cases: [string, string | undefined, number][] = [
    ['no bearer', undefined, 401],
    ['a made-up credential', 'Bearer zzzzzzzzzzzzzzzzzzzz', 401],
    ['a member of another type', await s.bearerFor('presence.membre@exemple.ci'), 403],
  ];
  for (const [label, auth, code] of cases) {
    const res = await presence(auth, { id_user: String(scanned) });
    assert.equal(res.statusCode, code, label);
    assert.equal(replyOf<ErrorReply>(res, ErrorReply).status, 'error');
  }
  assert.equal(await count(scanned), 0);
});

test('a first scan of the day records the presence; a second one says so and records nothing twice', async () => {
  const first = await presence(recorder, { id_user: String(scanned) });
  assert.equal(first.statusCode, 200);
  const ok = replyOf<Outcome>(first, Outcome);
  assert.equal(ok.status, 'success');
  assert.match(ok.message ?? '', /Présence de Awa Kouassi enregistrée/);

  const again = await Promise.all([presence(recorder, { id_user: scanned }), presence(recorder, { id_user: String(scanned) })]);
  for (const res of again) {
    const body = replyOf<ErrorReply>(res, ErrorReply);
    assert.match(body.message, /déjà été enregistrée aujourd'hui/);
  }
  assert.equal(await count(scanned), 1);
});

test('bad codes and bad bodies: a French envelope and a 4xx, never a 5xx', async () => {
  const cases: unknown[] = [
    { id_user: '987654' },
    { id_user: '0' },
    { id_user: 'abc' },
    { id_user: '12;kq' },
    { id_user: "1 OR 1=1" },
    { id_user: null },
    {},
    [1],
    '{oops',
    { id_user: '9'.repeat(13) },
  ];
  for (const body of cases) {
    const res = await presence(recorder, body);
    assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${JSON.stringify(body)}: ${res.statusCode}`);
    replyOf(res, ErrorReply);
  }
});
