/*
 * Exercises devices, switches, inbox and notification sending through HTTP requests and direct
 * notifyMembers calls, reading the tables where a reply would not show the effect. One server and
 * two signed-in members serve all the tests, so their order matters. The switches must be read as
 * off before the sending test turns some on, and that test leaves devices and inbox rows behind.
 * The device tests forget what they registered, and the inbox test begins by marking everything
 * read.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ErrorReply, Outcome } from '../../contract/common';
import { LueReply, MesNotificationsReply, PreferencesReply } from '../../contract/notifications';
import { makeTestServer, replyOf, type TestServer } from '../testing';
import { notifyMembers } from './send';

let s: TestServer;
let member: number;
let other: number;
let auth: string;
let otherAuth: string;
before(async () => {
  s = await makeTestServer();
  member = await s.idOf('membre@exemple.ci');
  other = await s.idOf('accueil@exemple.ci');
  auth = await s.bearerFor('membre@exemple.ci');
  otherAuth = await s.bearerFor('accueil@exemple.ci');
});
after(() => s.close());

/**
 * Padding makes 'a' into 22 characters, within the 10 to 200 the server's pattern accepts, and the
 * same name gives the same token each time.
 */
const expoToken = (n: string) => `ExponentPushToken[${n.padEnd(22, 'x')}]`;
/**
 * The key lengths, 87 and 22, fit the ranges parseSubscription checks. The properties are in the
 * order the server writes them back, so this text can be compared directly with a stored token.
 */
const webToken = (n: string) => JSON.stringify({ endpoint: `https://push.example/sub/${n}`, keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) } });
const devicesOf = (id: number) => s.db.selectFrom('notification_appareils').select(['jeton', 'plateforme']).where('id_user', '=', id).execute();
const setPrefs = (alertes: boolean, rappels: boolean, who = member, a = auth) => s.post('notification/preferences.php', { id_user: who, alertes, rappels }, a);
/**
 * Filtering by lot keeps rows queued by earlier calls out of the comparison.
 */
const outboxOf = (idLot: number) => s.db.selectFrom('notification_outbox').select(['jeton', 'etat']).where('id_lot', '=', idLot).execute();

test('a device registers once per token, moves to whoever registers it next, and is forgotten on demand', async () => {
  const reg = (body: object, a = auth) => s.post('notification/appareil.php', { id_user: member, ...body }, a);
  assert.equal(replyOf<Outcome>(await reg({ plateforme: 'expo', jeton: expoToken('a') }), Outcome).status, 'success');
  await reg({ plateforme: 'expo', jeton: expoToken('a') });
  // The same subscription with its keys in another order is the same browser.
  await reg({ plateforme: 'web', jeton: webToken('w') });
  // canonicalToken rebuilds the subscription with the endpoint first, so the swapped text is
  // stored as the same string and updates the existing row instead of adding one.
  const sub = JSON.parse(webToken('w')) as { endpoint: string; keys: object };
  await reg({ plateforme: 'web', jeton: JSON.stringify({ keys: sub.keys, endpoint: sub.endpoint }) });
  // Four registrations, two distinct tokens, two rows.
  assert.equal((await devicesOf(member)).length, 2);

  // The first token does not fit the Expo pattern, the second has a file: address and empty keys,
  // and the third pairs an unknown platform with a token that would pass as Expo's.
  for (const [body, code] of [
    [{ plateforme: 'expo', jeton: 'not-a-token' }, 400],
    [{ plateforme: 'web', jeton: '{"endpoint":"file:///etc/passwd","keys":{}}' }, 400],
    [{ plateforme: 'sms', jeton: expoToken('b') }, 400],
  ] as const) {
    const res = await reg(body);
    assert.equal(res.statusCode, code, JSON.stringify(body));
    assert.match(replyOf<ErrorReply>(res, ErrorReply).message, /./);
  }
  // The token is well formed and the body still names the first member, so the 403 can come only
  // from the bearer belonging to someone else.
  assert.equal((await reg({ plateforme: 'expo', jeton: expoToken('c') }, otherAuth)).statusCode, 403);
  assert.equal((await reg({ plateforme: 'expo', jeton: expoToken('c') }, '')).statusCode, 401);
  assert.equal((await devicesOf(member)).length, 2, 'refusals change nothing');

  // The conflict on the token rewrites the row's owner, so the device leaves the first member, who
  // keeps only the browser.
  await s.post('notification/appareil.php', { id_user: other, plateforme: 'expo', jeton: expoToken('a') }, otherAuth);
  assert.deepEqual((await devicesOf(other)).map((d) => d.jeton), [expoToken('a')]);
  // Forgetting a token the member does not hold leaves it with its holder.
  await s.post('notification/oublierAppareil.php', { id_user: member, jeton: expoToken('a') }, auth);
  assert.equal((await devicesOf(other)).length, 1);
  await s.post('notification/oublierAppareil.php', { id_user: member, jeton: webToken('w') }, auth);
  assert.equal((await devicesOf(member)).length, 0);
  // Leaves both members without devices, since the next test compares the member's whole device
  // list.
  await s.post('notification/oublierAppareil.php', { id_user: other, jeton: expoToken('a') }, otherAuth);
});

test('signing out forgets the device of that sign-in only', async () => {
  // A second sign-in of the same member. Each device row keeps the id of the credential it was
  // registered with, which is what tells 'here' from 'there' at sign-out.
  const here = await s.bearerFor('membre@exemple.ci');
  await s.post('notification/appareil.php', { id_user: member, plateforme: 'expo', jeton: expoToken('here') }, here);
  await s.post('notification/appareil.php', { id_user: member, plateforme: 'expo', jeton: expoToken('there') }, auth);
  assert.equal((await s.post('client/logout.php', { id_user: member }, here)).statusCode, 200);
  assert.deepEqual((await devicesOf(member)).map((d) => d.jeton), [expoToken('there')]);
  await s.post('notification/oublierAppareil.php', { id_user: member, jeton: expoToken('there') }, auth);
});

test('the two switches are off at first, hold their own values on the server, and only for their member', async () => {
  const read = async (who = member, a = auth) => replyOf<PreferencesReply>(await s.get(`notification/preferences.php?id_user=${who}`, a), PreferencesReply);
  // No preferences row exists yet, and preferencesOf reads a missing row as both switches off.
  assert.deepEqual(await read(), { status: 'success', alertes: false, rappels: false });
  await setPrefs(true, false);
  assert.deepEqual(await read(), { status: 'success', alertes: true, rappels: false });
  // Reversing both values shows that neither switch is stored in the other's place or copied from
  // it.
  await setPrefs(false, true);
  assert.deepEqual(await read(), { status: 'success', alertes: false, rappels: true });
  assert.equal((await s.get(`notification/preferences.php?id_user=${member}`, otherAuth)).statusCode, 403);
  assert.equal((await s.post('notification/preferences.php', { id_user: member, alertes: 'oui', rappels: true }, auth)).statusCode, 400);
  assert.equal((await setPrefs(true, true, member, otherAuth)).statusCode, 403);
  assert.deepEqual(await read(), { status: 'success', alertes: false, rappels: true }, 'refusals change nothing');
  assert.deepEqual(await read(other, otherAuth), { status: 'success', alertes: false, rappels: false });
});

test('notifyMembers fills every inbox and queues pushes only for the devices whose switch for the kind is on', async () => {
  await s.post('notification/appareil.php', { id_user: member, plateforme: 'expo', jeton: expoToken('m1') }, auth);
  await s.post('notification/appareil.php', { id_user: member, plateforme: 'web', jeton: webToken('m2') }, auth);
  await s.post('notification/appareil.php', { id_user: other, plateforme: 'expo', jeton: expoToken('o1') }, otherAuth);
  // Opposite switches make the expected devices differ by kind: 'annonce' and 'alertes' go to the
  // first member's two devices, 'rappels' to the other's one.
  await setPrefs(true, false);
  await setPrefs(false, true, other, otherAuth);

  const cases = [
    { kind: 'annonce', pushed: [expoToken('m1'), webToken('m2')] },
    { kind: 'alertes', pushed: [expoToken('m1'), webToken('m2')] },
    { kind: 'rappels', pushed: [expoToken('o1')] },
  ] as const;
  for (const c of cases) {
    // Three ids are given but 987654 belongs to no member, so two inbox rows are written, one of
    // them for a member whose switch for that kind is off.
    const r = await notifyMembers(s.db, { memberIds: [member, other, 987654], kind: c.kind, titre: `T ${c.kind}`, texte: 'Bonjour', lien: { ecran: 'evenement', id: 3 } });
    assert.equal(r.inbox, 2, 'unknown members are skipped');
    const queued = await outboxOf(r.idLot);
    // The outbox query sets no order, so both sides are sorted before they are compared.
    assert.deepEqual(queued.map((q) => q.jeton).sort(), [...c.pushed].sort(), c.kind);
    assert.ok(queued.every((q) => q.etat === 'attente'));
  }

  // A key reaches each member once.
  const first = await notifyMembers(s.db, { memberIds: [member], kind: 'alertes', titre: 'Le culte commence', texte: 'x', cle: 'direct:1:a' });
  // The first member already has this key and is skipped, leaving one new inbox row for the other.
  // Nothing is pushed, because the other's 'alertes' switch is off.
  const again = await notifyMembers(s.db, { memberIds: [member, other], kind: 'alertes', titre: 'Le culte commence', texte: 'x', cle: 'direct:1:a' });
  assert.deepEqual([first.inbox, again.inbox, again.pushes], [1, 1, 0]);

  // A failure inside the caller's transaction leaves nothing behind.
  const lots = async () => (await s.db.selectFrom('notification_lots').select('id_lot').execute()).length;
  const before = await lots();
  await assert.rejects(
    s.db.transaction().execute(async (trx) => {
      // Passing trx puts the lot inside the caller's transaction, so the error thrown next undoes
      // it.
      await notifyMembers(trx, { memberIds: [member], kind: 'alertes', titre: 'x', texte: 'x' });
      throw new Error('rolled back');
    }),
  );
  assert.equal(await lots(), before);
});

test('the inbox: newest first in pages of 30, its unread count, one or all marked read, the same on every device', async () => {
  const page = async (p?: number, a = auth) =>
    replyOf<MesNotificationsReply>(await s.get(`notification/mesNotifications.php?id_user=${member}${p ? `&page=${p}` : ''}`, a), MesNotificationsReply);
  // Without an id, every notification is marked read. The earlier test left unread ones, which
  // would otherwise raise the count of 32 expected below.
  await s.post('notification/lue.php', { id_user: member }, auth);
  // Awaiting each call makes the ids rise with i; the inbox sorts by id descending, so N31 comes
  // first.
  for (let i = 0; i < 32; i++) await notifyMembers(s.db, { memberIds: [member], kind: 'annonce', titre: `N${i}`, texte: 't' });
  const first = await page();
  // The unread count covers the whole inbox, while the data stops at the page size: 32 against 30.
  assert.equal(first.non_lues, 32);
  assert.equal(first.data.length, 30);
  assert.equal(first.data[0].titre, 'N31');
  assert.deepEqual(first.data[0].lien, null);
  // Page one ends at N2, so N1 and N0 open page two, followed by older, already read rows; hence a
  // search rather than an exact length.
  assert.ok((await page(2)).data.some((n) => n.titre === 'N0'));

  const lue = replyOf<LueReply>(await s.post('notification/lue.php', { id_user: member, id: first.data[0].id }, auth), LueReply);
  assert.equal(lue.non_lues, 31);
  // A fresh sign-in stands for another device: the read mark belongs to the member's inbox row,
  // not to a credential.
  const elsewhere = await page(undefined, await s.bearerFor('membre@exemple.ci'));
  assert.equal(elsewhere.data[0].lue, true);
  assert.equal(elsewhere.non_lues, 31);

  // Another member's notification is not this member's to read.
  const theirs = await notifyMembers(s.db, { memberIds: [other], kind: 'annonce', titre: 'à eux', texte: 't' });
  // notifyMembers returns the lot's id, not the notification's. With one recipient the lot has a
  // single inbox row to look up.
  const theirId = (await s.db.selectFrom('notification_inbox').select('id_notification').where('id_lot', '=', theirs.idLot).executeTakeFirstOrThrow()).id_notification;
  // markRead looks up the id together with the member, so another member's notification gets the
  // same 404 as one that does not exist.
  assert.equal((await s.post('notification/lue.php', { id_user: member, id: theirId }, auth)).statusCode, 404);
  assert.equal((await s.get(`notification/mesNotifications.php?id_user=${member}`, otherAuth)).statusCode, 403);

  assert.equal(replyOf<LueReply>(await s.post('notification/lue.php', { id_user: member }, auth), LueReply).non_lues, 0);
});
