/*
 * Runs the presence poster end to end against a test server: an office session fetches signed
 * codes, and members post them back to record their own presence. The server, the member's id and
 * bearer, and the office cookie are set up once and shared by both tests. The first test leaves
 * presences behind for that member, so the second works with another account and can check that no
 * service presence was written for it. Codes the office route would not give out, such as expired
 * ones, are built directly with `posterCode` and an earlier clock.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { JeSuisPresentReply } from '../../contract/attendance';
import { ErrorReply } from '../../contract/common';
import { StaffSession } from '../../contract/console';
import { localDateTime } from '../localTime';
import { DEMO_PASSWORD, makeTestServer, replyOf, type TestServer } from '../testing';
import { posterCode } from './poster';

let s: TestServer;
let member: number;
let auth: string;
let office: { cookie: string };
before(async () => {
  s = await makeTestServer();
  member = await s.idOf('membre@exemple.ci');
  auth = await s.bearerFor('membre@exemple.ci');
  // The poster route is called with a session cookie, not a bearer; only the `name=value` part
  // before the first `;` is sent back.
  const res = await s.app.inject({ method: 'POST', url: '/api/admin/session', payload: { email: 'accueil.bureau@exemple.ci', password: DEMO_PASSWORD } });
  replyOf(res, StaffSession);
  office = { cookie: String(res.headers['set-cookie']).split(';')[0] };
});
after(() => s.close());

const poster = async (q: string) => {
  const res = await s.app.inject({ method: 'GET', url: `/api/admin/affiche?${q}`, headers: { cookie: office.cookie } });
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as { code: string; expire_le: string; libelle: string };
};
/**
 * `id_user` is always `member`, whoever's bearer `who` is, which lets the last test send a
 * mismatched pair.
 */
const checkIn = (code: string, who = auth) => s.post('client/jeSuisPresent.php', { id_user: String(member), code }, who);

test("the poster's code records the member's own presence once, with the welcome; the day's service and an event are apart", async () => {
  const live = await poster('cible=culte');
  // The expiry is rounded down to a whole second, so the remaining time cannot exceed 120 seconds.
  assert.ok(Date.parse(live.expire_le) - Date.now() <= 120_000 && Date.parse(live.expire_le) > Date.now());
  assert.ok(!live.code.includes(';'), "the welcome team's scanner refuses it as a member code");
  const res = await checkIn(live.code);
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(replyOf<JeSuisPresentReply>(res, JeSuisPresentReply).message, 'Présence enregistrée. Bienvenue !');
  // A different code for the same day still gives 409: the presence is unique per member and day,
  // not per code.
  const again = await checkIn((await poster('cible=culte&duree=jour')).code);
  assert.equal(again.statusCode, 409);
  assert.equal(replyOf<ErrorReply>(again, ErrorReply).message, "Votre présence est déjà enregistrée aujourd'hui.");

  // An event held today takes its own presence.
  const today = localDateTime(s.settings.timeZone);
  // The event spans the whole local day, so the check passes at whatever hour the test runs.
  const ev = await s.db
    .insertInto('evenements')
    .values({ libelle: 'Veillée', chemin: '', date_debut: `${today.slice(0, 10)}T00:00:00`, date_fin: `${today.slice(0, 10)}T23:59:00`, lieu: '', description: '', adresse_detail: '', adresse_rue: '', latitude: 0, longitude: 0 })
    .returning('id_evenement')
    .executeTakeFirstOrThrow();
  const evPoster = await poster(`cible=${ev.id_evenement}`);
  assert.equal(evPoster.libelle, 'Veillée');
  assert.equal((await checkIn(evPoster.code)).statusCode, 200);
  assert.equal((await checkIn(evPoster.code)).statusCode, 409);
  const rows = await s.db.selectFrom('presences_evenement').selectAll().where('id_user', '=', member).execute();
  assert.equal(rows.length, 1);
});

test('forged, expired, other-day and other-event codes are refused in French and record nothing', async () => {
  const other = await s.bearerFor('accueil@exemple.ci');
  const otherId = await s.idOf('accueil@exemple.ci');
  const past = await s.db.selectFrom('evenements').select('id_evenement').where('date_debut', '<', '2026-12-01').executeTakeFirstOrThrow();
  const good = (await poster('cible=culte')).code;
  // Each case must get past the checks before the one it targets. The 22 `A`s keep the signature's
  // format, so the refusal is 403 and not 400. In the changed expiry, `|digits|` skips the day
  // because of its hyphens. A live code made 3 minutes ago ended 1 minute ago. Yesterday's print
  // is expired as well, but the day is compared first, hence its own message.
  const cases: [string, string, number, string][] = [
    ['forged signature', good.replace(/\|[^|]+$/, '|AAAAAAAAAAAAAAAAAAAAAA'), 403, "Ce code de présence n'est pas valide."],
    ['changed expiry', good.replace(/\|(\d+)\|/, (_m, e) => `|${Number(e) + 3600}|`), 403, "Ce code de présence n'est pas valide."],
    ['not a poster code', `${otherId};abc`, 400, "Ce code de présence n'est pas valide."],
    ['expired', (await posterCode(s.db, s.settings, { kind: 'culte' }, true, new Date(Date.now() - 3 * 60_000))).code, 409, "Ce code a expiré : scannez l'affiche à nouveau."],
    ["yesterday's print", (await posterCode(s.db, s.settings, { kind: 'culte' }, false, new Date(Date.now() - 86_400_000))).code, 409, "Ce code est celui d'un autre jour."],
    ['an event not held today', (await posterCode(s.db, s.settings, { kind: 'evenement', id: past.id_evenement }, true)).code, 409, "Cet évènement n'a pas lieu aujourd'hui."],
  ];
  for (const [what, code, status, message] of cases) {
    // The id and bearer belong to the same member, so the code is the only thing left to refuse.
    const res = await s.post('client/jeSuisPresent.php', { id_user: String(otherId), code }, other);
    assert.equal(res.statusCode, status, what);
    assert.equal(replyOf<ErrorReply>(res, ErrorReply).message, message, what);
  }
  const today = new Date().toISOString().slice(0, 10);
  assert.equal((await s.db.selectFrom('presences').select('id_user').where('id_user', '=', otherId).where('jour', '=', today).execute()).length, 0);
  // Only the named member, with their own bearer.
  assert.equal((await checkIn(good, other)).statusCode, 403);
  assert.equal((await s.post('client/jeSuisPresent.php', { id_user: String(member), code: good })).statusCode, 401);
});
