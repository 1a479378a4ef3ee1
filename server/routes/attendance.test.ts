/*
 * Exercises the presence endpoints through a real test server and its database: scanning a
 * member's code, reading one's own code and counting one's own presences. The setup creates one
 * member to be scanned and one scanner of type 4, then keeps the scanner's bearer and the
 * signature taken from the scanned member's code. The tests share that server, its settings and
 * its rows, and they run in the order written. The refusal test needs the scanned member to have
 * no presence yet, and the next one records the first. Tests that depend on the write counts empty
 * that table before they start.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { CodePresenceReply, ErrorReply, MesPresencesReply, Outcome } from '../../contract';
import { presenceCounts } from '../attendance/presences';
import { nowText } from '../db';
import { makeTestServer, replyOf, type TestServer } from '../testing';

let s: TestServer;

/**
 * Finds the member by email or creates it, so it can be called again with the same address. A row
 * already there is returned as it is, and the type argument then has no effect. New rows carry the
 * name Awa Kouassi, which the expected messages below spell out.
 */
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

/**
 * A string payload is sent untouched, which lets a test post broken JSON such as '{oops'; anything
 * else is serialised first. Without a bearer the authorization header is left out entirely, not
 * sent empty.
 */
const presence = (auth: string | undefined, payload: unknown, ctype = 'application/json') =>
  s.app.inject({
    method: 'POST',
    url: '/api//client/presence.php',
    headers: auth ? { 'content-type': ctype, authorization: auth } : { 'content-type': ctype },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

/**
 * Counts today's rows only: the first 10 characters of the current time text are its date.
 * Number() is needed because a database driver may hand a count back as a string.
 */
const count = async (id: number) =>
  Number((await s.db.selectFrom('presences').select((eb) => eb.fn.countAll<number>().as('n')).where('id_user', '=', id).where('jour', '=', nowText().slice(0, 10)).executeTakeFirstOrThrow()).n);

let scanned: number;
let recorder: string;
/** The signature part of the scanned member's code, as the scanner reads it. */
let signature: string;

// Order matters: both members must exist before a bearer is asked for them, and the code can only
// be read with the scanned member's bearer. A code is the member's id, a semicolon and 22 URL-safe
// characters; the part after the semicolon is what a scan sends as its code.
before(async () => {
  s = await makeTestServer();
  scanned = await member('presence.membre@exemple.ci', 1);
  await member('presence.accueil@exemple.ci', 4);
  recorder = await s.bearerFor('presence.accueil@exemple.ci');
  const res = await s.get('client/codePresence.php', await s.bearerFor('presence.membre@exemple.ci'));
  const reply = replyOf<{ code: string }>(res, CodePresenceReply);
  assert.match(reply.code, new RegExp(`^${scanned};[A-Za-z0-9_-]{22}$`));
  signature = reply.code.split(';')[1] as string;
});
after(() => s.close());

// The scan itself is valid in every case, so the scanner alone decides the answer: 401 when nobody
// is recognised, 403 when the member is known but has another type.
test('only a member of type 4 records presences: others are refused and nothing is recorded', async () => {
  const cases: [string, string | undefined, number][] = [
    ['no bearer', undefined, 401],
    ['a made-up credential', 'Bearer zzzzzzzzzzzzzzzzzzzz', 401],
    ['a member of another type', await s.bearerFor('presence.membre@exemple.ci'), 403],
  ];
  for (const [label, auth, code] of cases) {
    const res = await presence(auth, { id_user: String(scanned), code: signature });
    assert.equal(res.statusCode, code, label);
    assert.equal(replyOf<ErrorReply>(res, ErrorReply).status, 'error');
  }
  // Holds only while this test runs before the one that records the scanned member's presence.
  assert.equal(await count(scanned), 0);
});

test('a first scan of the day records the presence; a second one says so and records nothing twice', async () => {
  const first = await presence(recorder, { id_user: String(scanned), code: signature });
  assert.equal(first.statusCode, 200);
  const ok = replyOf<Outcome>(first, Outcome);
  assert.equal(ok.status, 'success');
  assert.match(ok.message ?? '', /Présence de Awa Kouassi enregistrée/);

  // Two repeats sent together, one with the id as a number and one as text. Both forms must lead
  // to the same member, and neither may add a row.
  const again = await Promise.all([
    presence(recorder, { id_user: scanned, code: signature }),
    presence(recorder, { id_user: String(scanned), code: signature }),
  ]);
  for (const res of again) {
    const body = replyOf<ErrorReply>(res, ErrorReply);
    assert.match(body.message, /déjà été enregistrée aujourd'hui/);
  }
  assert.equal(await count(scanned), 1);
});

test('the scanner’s write limit counts the presences it records; past it, a scan is refused and records nothing', async () => {
  // The settings object is changed in place because the running server reads that same object. The
  // copy taken here lets the finally block put the values back even when an assertion fails;
  // otherwise the later tests would run with a limit of 1.
  const saved = { ...s.settings };
  try {
    // The same scanner has already written in the tests above, and those counts would use up the
    // limit of 1 before the first scan here.
    await s.db.deleteFrom('write_counts').execute();
    Object.assign(s.settings, { memberRateMax: 1 });
    const others = [await member('presence.limite1@exemple.ci', 1), await member('presence.limite2@exemple.ci', 1)];
    const codeOf = async (email: string) => replyOf<{ code: string }>(await s.get('client/codePresence.php', await s.bearerFor(email)), CodePresenceReply).code.split(';')[1] as string;
    const first = await presence(recorder, { id_user: String(others[0]), code: await codeOf('presence.limite1@exemple.ci') });
    assert.equal(first.statusCode, 200);
    const refused = await presence(recorder, { id_user: String(others[1]), code: await codeOf('presence.limite2@exemple.ci') });
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // With a limit of 1, the first member has one row and the second none: the 429 must leave no
    // presence behind.
    assert.deepEqual([await count(others[0]), await count(others[1])], [1, 0]);
  } finally {
    Object.assign(s.settings, saved);
    await s.db.deleteFrom('write_counts').execute();
  }
});

// The scanner is a valid one, so the refusals come from the bodies. Among them are an id of 13
// nines, a whole code text put in the id field, an array, and text that is not JSON.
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
    // A range is accepted because the refusal may come at different stages, such as parsing, body
    // checks or the look-up, each with its own status. The body is added to the message to show
    // which case failed.
    assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${JSON.stringify(body)}: ${res.statusCode}`);
    replyOf(res, ErrorReply);
  }
});

// The member named exists, so the 403 comes from the signature and not from an unknown id. A
// signature belongs to one member: the one read in the setup must not work for another.
test('a code the server did not sign records nothing: "Code de présence invalide."', async () => {
  const other = await member('presence.autre@exemple.ci', 1);
  const cases: [string, unknown][] = [
    ['the old fixed marker', { id_user: String(other), code: 'kq' }],
    ['no signature', { id_user: String(other) }],
    ['an empty signature', { id_user: String(other), code: '' }],
    ['another member’s signature', { id_user: String(other), code: signature }],
    ['a signature one letter off', { id_user: String(other), code: `${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}` }],
  ];
  for (const [label, body] of cases) {
    const res = await presence(recorder, body);
    assert.equal(res.statusCode, 403, label);
    assert.equal(replyOf<ErrorReply>(res, ErrorReply).message, 'Code de présence invalide.', label);
  }
  assert.equal(await count(other), 0);
});

test('the code endpoint gives only the signed-in member their own code', async () => {
  assert.equal((await s.get('client/codePresence.php')).statusCode, 401);
  const mine = await s.bearerFor('presence.membre@exemple.ci');
  // The neighbouring id need not belong to anyone: an id other than the caller's own is enough for
  // the 403.
  const foreign = await s.get(`client/codePresence.php?id_user=${scanned + 1}`, mine);
  assert.equal(foreign.statusCode, 403);
  // The refusal, too, must fit the reply type declared for this endpoint.
  replyOf(foreign, CodePresenceReply);
  // The same code on every call (it is shown and kept on the device).
  const a = replyOf<{ code: string }>(await s.get(`client/codePresence.php?id_user=${scanned}`, mine), CodePresenceReply);
  const b = replyOf<{ code: string }>(await s.get('client/codePresence.php', mine), CodePresenceReply);
  assert.equal(a.code, b.code);
});

test('a member counts their own presences by month and year, across the year boundary', async () => {
  const id = await member('presence.compte@exemple.ci', 1);
  const days = ['2025-12-31', '2026-01-01', '2026-01-15', '2026-02-01', '2026-12-31', '2027-01-01'];
  // Rows are inserted directly because a scan can only record the current day.
  await s.db.insertInto('presences').values(days.map((jour) => ({ id_user: id, jour, recorded_by: null, created_at: `${jour} 09:00:00` }))).execute();
  const cases: [string, { mois: number; annee: number }][] = [
    ['2026-01-20 10:00:00', { mois: 2, annee: 4 }],
    ['2026-12-31 23:59:59', { mois: 1, annee: 4 }],
    ['2027-01-01 00:00:00', { mois: 1, annee: 1 }],
    ['2025-12-31 12:00:00', { mois: 1, annee: 1 }],
    ['2026-03-01 00:00:00', { mois: 0, annee: 4 }],
  ];
  // For 2026-01-20 the month holds 1 and 15 January, so 2, and the year holds those two plus 1
  // February and 31 December, so 4. Days later than the given moment count as long as they fall in
  // its month or year. One second after 2026-12-31 23:59:59 the year count drops from 4 to 1.
  for (const [at, expected] of cases) assert.deepEqual(await presenceCounts(s.db, id, at), expected, at);

  const mine = await s.bearerFor('presence.compte@exemple.ci');
  assert.equal((await s.post('client/mesPresences.php', { id_user: String(id) })).statusCode, 401);
  assert.equal((await s.post('client/mesPresences.php', { id_user: String(scanned) }, mine)).statusCode, 403);
  const res = await s.post('client/mesPresences.php', { id_user: String(id) }, mine);
  assert.equal(res.statusCode, 200);
  const now = nowText();
  // The endpoint uses the real clock, so the expected counts are worked out for the current time
  // instead of being written as fixed numbers.
  assert.deepEqual(replyOf(res, MesPresencesReply), { status: 'success', ...(await presenceCounts(s.db, id, now)) });
});

test('scans at once by one scanner: each member recorded once with their name, a member scanned twice at once told so, each scan counted', async () => {
  await s.db.deleteFrom('write_counts').execute();
  const emails = Array.from({ length: 20 }, (_, i) => `presence.ensemble${i}@exemple.ci`);
  const ids: number[] = [];
  const codes: string[] = [];
  for (const email of emails) {
    ids.push(await member(email, 1));
    // Codes are collected one by one beforehand, so that the scans below can all start together.
    codes.push(replyOf<{ code: string }>(await s.get('client/codePresence.php', await s.bearerFor(email)), CodePresenceReply).code.split(';')[1] as string);
  }
  // 20 different members plus the first one again make 21 scans.
  const scans = [...ids.map((id, i) => ({ id_user: String(id), code: codes[i] })), { id_user: String(ids[0]), code: codes[0] }];
  const replies = await Promise.all(scans.map((body) => presence(recorder, body)));
  // The default sort compares as text, which is fine for three-digit codes and puts the 409 last.
  // Sorting is needed because either of the two scans of the first member may win.
  assert.deepEqual(
    replies.map((r) => r.statusCode).sort(),
    [...Array<number>(20).fill(200), 409],
  );
  for (const r of replies.filter((x) => x.statusCode === 200)) assert.equal(replyOf<Outcome>(r, Outcome).message, 'Présence de Awa Kouassi enregistrée.');
  assert.deepEqual(await Promise.all(ids.map(count)), Array<number>(20).fill(1));
  const scanner = await s.idOf('presence.accueil@exemple.ci');
  const recorded = await s.db.selectFrom('presences').select('recorded_by').where('id_user', 'in', ids).where('jour', '=', nowText().slice(0, 10)).execute();
  // Reduced to a set, the recorders must be one single value: every row names this scanner.
  assert.deepEqual([...new Set(recorded.map((r) => r.recorded_by))], [scanner]);
  const counted = await s.db.selectFrom('write_counts').select('n').where('bucket', 'like', `member:${scanner}%`).execute();
  // The counts are summed because they may lie in more than one bucket. The total is 21 and not
  // 20: the scan refused as a duplicate uses up the limit as well.
  assert.equal(counted.reduce((a, r) => a + Number(r.n), 0), 21);
});
