/*
 * Drives event registration over HTTP and then checks the rows, lists and notifications it leaves
 * behind. Helpers create members with bearers and events with chosen limits, and the tests
 * register, cancel and read as those members. The server, its database and its read cache are
 * shared, so each test makes its own members and looks only at its own ids. The order of calls
 * inside a test matters: some lists are read before and after a registration to show that a cached
 * reply is renewed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ErrorReply } from '../../contract/common';
import { DesinscriptionReply, EventDetail, EventList, InscriptionReply, MesInscriptionsReply } from '../../contract/events';
import { MesNotificationsReply } from '../../contract/notifications';
import { issueCredential } from '../auth';
import { nowText } from '../db';
import { localDateTime } from '../localTime';
import { makeTestServer, replyOf, type TestServer } from '../testing';

let s: TestServer;
before(async () => {
  // The cache time is long, so a place count that is right after a registration can't be explained
  // by a cached reply having simply expired.
  s = await makeTestServer({ env: { READ_CACHE_MS: '60000' } });
});
after(() => s.close());

/**
 * Shared by the tests so that addresses never repeat: a first call for 300 members uses 1 to 300
 * and the next call starts at 301. The email is evaluated before `prenoms` in the same literal, so
 * both carry the same number.
 */
let made = 0;
/** New members with their bearers. */
async function members(n: number): Promise<{ id: number; auth: string }[]> {
  const now = nowText();
  const rows = await s.db
    .insertInto('members')
    .values(
      Array.from({ length: n }, () => ({
        email: `inscrit${++made}@exemple.ci`,
        password_hash: 'x',
        nom: 'Membre',
        prenoms: `N°${made}`,
        id_type_user: 1,
        statut: 1,
        date_naissance: null,
        lieu_naissance: null,
        statut_matrimonial: null,
        genre: null,
        phone: null,
        profession: null,
        nbr_enfants: null,
        photo: null,
        baptise: 0,
        bapteme_eau: 0,
        bapteme_esprit: 0,
        created_at: now,
        updated_at: now,
      })),
    )
    .returning('id_user')
    .execute();
  // Bearers are issued directly from the auth module, so no login request runs. Id and bearer come
  // from the same returned row, which keeps each pair together whatever order the rows come back
  // in.
  return Promise.all(rows.map(async (r) => ({ id: r.id_user, auth: `Bearer ${await issueCredential(s.db, r.id_user)}` })));
}

/**
 * Takes negative and fractional days: -0.01 is 864,000 ms, or 14.4 minutes ago. The result is
 * written in the server's configured time zone, the form in which the event dates are stored here.
 */
const inDays = (d: number) => localDateTime(s.settings.timeZone, new Date(Date.now() + d * 86_400_000));

/**
 * By default the event takes registrations, starts in 10 days and has neither a place limit nor a
 * closing date. `date_fin` stays 11 days ahead whatever start is given, so the refusals of events
 * already begun rest on `date_debut` alone.
 */
async function event(values: { places?: number | null; inscription?: number; cloture_inscriptions?: string | null; date_debut?: string; libelle?: string } = {}): Promise<number> {
  const row = await s.db
    .insertInto('evenements')
    .values({ chemin: '', lieu: 'Grand-Bassam', description: '', adresse_detail: '', adresse_rue: '', latitude: 5.2, longitude: -3.7, libelle: values.libelle ?? 'Retraite des jeunes', date_debut: values.date_debut ?? inDays(10), date_fin: inDays(11), inscription: values.inscription ?? 1, places: values.places ?? null, cloture_inscriptions: values.cloture_inscriptions ?? null })
    .returning('id_evenement')
    .executeTakeFirstOrThrow();
  return row.id_evenement;
}

/**
 * The member id goes as text and the event id as a number; `desinscription` does the reverse.
 * Between them the tests cover both forms of each id, so keep the difference.
 */
const inscription = (m: { id: number; auth?: string }, id: number) => s.post('event/inscription.php', { id_user: String(m.id), id_evenement: id }, m.auth);
const desinscription = (m: { id: number; auth?: string }, id: number) => s.post('event/desinscription.php', { id_user: m.id, id_evenement: String(id) }, m.auth);
/**
 * Ordered by registration id, so that the waiting list can be compared by position with an earlier
 * snapshot.
 */
const rows = (id: number) => s.db.selectFrom('inscriptions').selectAll().where('id_evenement', '=', id).orderBy('id_inscription').execute();
const detail = async (m: { id: number; auth: string }, id: number) =>
  replyOf<EventDetail>(await s.get(`event/detailEvent.php?id_evenement=${id}&id_user=${m.id}`, m.auth), EventDetail);

test('300 members registering at once for 100 places: 100 places, 200 waiting ranked 1 to 200; each cancellation moves up exactly one', async () => {
  const crowd = await members(300);
  const id = await event({ places: 100, libelle: 'Retraite à Bassam' });
  // The requests start together, so which members get a place is not known in advance. What
  // follows counts states and reads ids back instead of expecting particular members.
  const replies = await Promise.all(crowd.map((m) => inscription(m, id)));
  assert.deepEqual([...new Set(replies.map((r) => r.statusCode))], [200]);
  const states = replies.map((r) => replyOf<InscriptionReply>(r, InscriptionReply));
  assert.equal(states.filter((r) => r.etat === 'inscrit').length, 100);
  const ranks = states.filter((r) => r.etat === 'attente').map((r) => r.rang);
  // Replies are in the order of `crowd`, not of registration, hence the sort. Comparing with the
  // full sequence 1 to 200 catches a rank given twice as well as a missing one, which a count
  // alone would not.
  assert.deepEqual([...ranks].sort((a, b) => Number(a) - Number(b)), Array.from({ length: 200 }, (_, i) => i + 1));
  assert.equal((await rows(id)).length, 300);

  const byState = async () => {
    const all = await rows(id);
    return { inscrit: all.filter((r) => r.etat === 'inscrit').map((r) => r.id_user), attente: all.filter((r) => r.etat === 'attente').map((r) => r.id_user) };
  };
  // A snapshot of who holds a place and who waits, taken before any cancellation; the later
  // expectations are all positions in it. Inside this test the name hides the `before` hook of
  // node:test.
  const before = await byState();
  const leaving = crowd.filter((m) => before.inscrit.includes(m.id)).slice(0, 3);
  // Cancellations run one by one so that the effect of each can be checked alone. After the first,
  // the waiting list must be the old one without its first member (199 left); after the third,
  // without its first three (197 left).
  for (const [i, m] of leaving.entries()) {
    assert.equal(replyOf<DesinscriptionReply>(await desinscription(m, id), DesinscriptionReply).message, 'Votre inscription est annulée.');
    const now = await byState();
    assert.equal(now.inscrit.length, 100);
    assert.deepEqual(now.attente, before.attente.slice(i + 1), 'the first waiting, and only them, moved up');
  }
  // Each member moved up is told, by a notification that opens the event; nobody else is.
  const first = crowd.find((m) => m.id === before.attente[0])!;
  assert.equal((await detail(first, id)).mon_inscription, 'inscrit');
  const inbox = async (m: { id: number; auth: string }) =>
    replyOf<MesNotificationsReply>(await s.get(`notification/mesNotifications.php?id_user=${m.id}`, m.auth), MesNotificationsReply).data;
  // Matched on the full title, which contains the event's `libelle`; renaming the event above
  // means changing it here too.
  const told = (await inbox(first)).filter((n) => n.titre === "Une place s'est libérée pour Retraite à Bassam");
  assert.equal(told.length, 1);
  assert.deepEqual(told[0].lien, { ecran: 'evenement', id });
  // Rows are read without removing duplicates, so a member notified twice would break the equality
  // just as a wrong recipient would. Both lists go through the same default sort, which orders
  // numbers as text; that is enough here because only their contents are compared.
  const notified = await s.db.selectFrom('notification_inbox').select('id_user').where('id_user', 'in', crowd.map((m) => m.id)).execute();
  assert.deepEqual(notified.map((n) => n.id_user).sort(), before.attente.slice(0, 3).sort());
  // Index 3 was rank 4; three members moved up from in front of it, so it is now rank 1.
  const fourth = crowd.find((m) => m.id === before.attente[3])!;
  assert.deepEqual([(await detail(fourth, id)).mon_inscription, (await detail(fourth, id)).rang], ['attente', 1]);
  // A waiting member leaving moves nobody up.
  await desinscription(fourth, id);
  assert.equal((await byState()).inscrit.length, 100);
  // Index 4 was rank 5. Three ahead of it got places and the fourth left, so the rank closes up to
  // 1 even though no place was freed.
  assert.equal((await detail(crowd.find((m) => m.id === before.attente[4])!, id)).rang, 1);
});

test('registering twice answers the current state and changes nothing; the places left and the state show in the lists', async () => {
  const [a, b, c] = await members(3);
  const id = await event({ places: 1 });
  const shared = async () => replyOf<EventList>(await s.get('event/listeEvent.php'), EventList).find((e) => e.id_evenement === id)?.places_restantes;
  // This read comes before any registration on purpose: it gives the shared list a chance to be
  // cached with 1 place left, so that the 0 expected further down shows it was renewed.
  assert.equal(await shared(), 1);
  const once = replyOf<InscriptionReply>(await inscription(a, id), InscriptionReply);
  assert.deepEqual([once.etat, once.rang], ['inscrit', undefined]);
  assert.equal(replyOf<InscriptionReply>(await inscription(b, id), InscriptionReply).rang, 1);
  // The repeats are sent together, with `b` twice, so a second row or a changed rank would also
  // show when the same member's requests overlap.
  const again = await Promise.all([inscription(a, id), inscription(b, id), inscription(b, id)]);
  assert.deepEqual(
    again.map((r) => replyOf<InscriptionReply>(r, InscriptionReply)).map((r) => [r.etat, r.rang]),
    [['inscrit', undefined], ['attente', 1], ['attente', 1]],
  );
  assert.equal((await rows(id)).length, 2);

  const d = await detail(b, id);
  // The one place is taken by `a`, so 0 remain, and `b` waiting does not push the count below
  // zero.
  assert.deepEqual([d.inscription, d.places, d.places_restantes, d.mon_inscription, d.rang], [true, 1, 0, 'attente', 1]);
  // The calendar names the viewer's state only for the bearer's own id, and never serves one member's list to another.
  const page = async (q: string, auth?: string) => replyOf<EventList>(await s.get(`event/listeEvent.php${q}`, auth), EventList).find((e) => e.id_evenement === id);
  // The calendar's shared (cached) page is read again after a registration.
  assert.equal(await shared(), 0);
  const everyone = await page('');
  assert.deepEqual([everyone?.places_restantes, everyone?.mon_inscription], [0, null]);
  // The order of these reads matters. The member's own view is fetched first, then the same URL
  // without a bearer and with another member's: a cache keyed on the URL alone would hand them
  // 'inscrit'.
  assert.equal((await page(`?id_user=${a.id}`, a.auth))?.mon_inscription, 'inscrit');
  assert.equal((await page(`?id_user=${a.id}`))?.mon_inscription, null, 'no bearer: the visitor view, not the cached reply of the member');
  assert.equal((await page(`?id_user=${a.id}`, c.auth))?.mon_inscription, null);
  // Here the bearer matches the id, but `c` never registered, so the state is null for that
  // reason.
  assert.equal((await page(`?id_user=${c.id}`, c.auth))?.mon_inscription, null);

  const mine = replyOf<MesInscriptionsReply>(await s.get(`event/mesInscriptions.php?id_user=${b.id}`, b.auth), MesInscriptionsReply);
  assert.deepEqual(mine.inscriptions.map((r) => [r.id_evenement, r.etat, r.rang]), [[id, 'attente', 1]]);
});

test('closed, past, unregistrable and unknown events are refused in French and change nothing', async () => {
  const [m] = await members(1);
  // Each case holds a label, a function that gives the event id, the expected status and the
  // expected message. The function delays creation until its turn, so relative dates are computed
  // just before the request.
  const cases: [string, () => Promise<number | string>, number, string][] = [
    ['registration off', () => event({ inscription: 0 }), 409, "Cet évènement ne prend pas d'inscriptions."],
    ['closing date gone', () => event({ cloture_inscriptions: inDays(-1) }), 409, 'Les inscriptions sont closes pour cet évènement.'],
    ['already begun', () => event({ date_debut: inDays(-0.01) }), 409, 'Cet évènement est déjà passé.'],
    ['past', () => event({ date_debut: inDays(-30) }), 409, 'Cet évènement est déjà passé.'],
    ['unknown', async () => 99999, 404, 'Cet évènement est introuvable.'],
    ['not an id', async () => 'abc', 400, ''],
  ];
  for (const [what, make, code, message] of cases) {
    const id = await make();
    const res = await s.post('event/inscription.php', { id_user: String(m.id), id_evenement: id }, m.auth);
    assert.equal(res.statusCode, code, what);
    const body = replyOf<ErrorReply>(res, ErrorReply);
    if (message) assert.equal(body.message, message, what);
    else assert.match(body.message, /[a-zé]/, what);
  }
  // Closing later than now still takes registrations.
  assert.equal((await inscription(m, await event({ cloture_inscriptions: inDays(1) }))).statusCode, 200);
  // Counts the member's rows over all events, not one: the single row is the accepted registration
  // just above, so none of the refused requests left anything behind.
  const count = await s.db.selectFrom('inscriptions').select((eb) => eb.fn.countAll<number>().as('n')).where('id_user', '=', m.id).executeTakeFirstOrThrow();
  assert.equal(Number(count.n), 1);
});

test('only the member named, with their own bearer, registers, cancels or reads their registrations', async () => {
  const [m, other] = await members(2);
  // Five places for two members, so a refusal below can't come from a full event.
  const id = await event({ places: 5 });
  // 401 is expected when the bearer proves nobody, 403 when it proves a member other than the one
  // named in the request.
  const cases: [string, string | undefined, number][] = [
    ['no bearer', undefined, 401],
    ["another member's bearer", other.auth, 403],
    ['a forged bearer', 'Bearer abc', 401],
  ];
  for (const [what, auth, code] of cases) {
    assert.equal((await inscription({ id: m.id, auth }, id)).statusCode, code, what);
    assert.equal((await desinscription({ id: m.id, auth }, id)).statusCode, code, what);
    assert.equal((await s.get(`event/mesInscriptions.php?id_user=${m.id}`, auth)).statusCode, code, what);
  }
  // Checked after the refused calls and before the member's own cancellation, so it shows that no
  // refused registration wrote a row.
  assert.equal((await rows(id)).length, 0);
  // Cancelling what was never there says so, and succeeds.
  assert.equal(replyOf<DesinscriptionReply>(await desinscription(m, id), DesinscriptionReply).message, "Vous n'étiez pas inscrit(e) à cet évènement.");
});

test("the member's registrations: upcoming first, soonest first, then past ones, with their state and time", async () => {
  // The events are created and registered in an order different from the expected one, so
  // returning them by id or by time of registration would fail.
  const [m] = await members(1);
  const later = await event({ date_debut: inDays(20) });
  const soon = await event({ date_debut: inDays(2) });
  const past = await event({ date_debut: inDays(5) });
  for (const id of [later, soon, past]) await inscription(m, id);
  // The event has to be in the future while the member registers, since one that has begun is
  // refused with 409; only then is it moved three days into the past.
  await s.db.updateTable('evenements').set({ date_debut: inDays(-3), date_fin: inDays(-3) }).where('id_evenement', '=', past).execute();
  const mine = replyOf<MesInscriptionsReply>(await s.get(`event/mesInscriptions.php?id_user=${m.id}`, m.auth), MesInscriptionsReply);
  // Starts are now +2, +20 and -3 days. A plain ascending sort by date would put the past event
  // first, which is what this order rules out.
  assert.deepEqual(mine.inscriptions.map((r) => r.id_evenement), [soon, later, past]);
  assert.ok(mine.inscriptions.every((r) => r.etat === 'inscrit' && /^\d{4}-\d\d-\d\dT/.test(r.inscrit_le)));
});
