/*
 * Exercises the office console's HTTP interface in process, through injected requests, and checks
 * both the replies and the rows left in the database. One server and one database serve the whole
 * run, and the tests follow each other in order. A test that changes an account's role, the login
 * settings or the failure counters therefore has to put them back, since later tests sign in with
 * the same accounts. Most tests sign in through a helper, send requests with that session's cookie
 * and CSRF token, then read the tables, the journal or the app's own endpoints to see the effect.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

import { EventList, ListeProduitReply } from '../../contract';
import { RESOURCES, StaffSession, STAFF_ROLES, type StaffRole } from '../../contract/console';
import { runAdmin } from '../admin/commands';
import { makeTestServer, replyOf, DEMO_PASSWORD, type StaffTestSession, type TestServer } from '../testing';

let s: TestServer;
before(async () => {
  // The limit of four failures is what the sign-in limit test counts on: its fifth wrong password
  // must be the first to get a 429.
  s = await makeTestServer({ env: { LOGIN_FAIL_MAX: '4', LOGIN_DELAY_MS: '0' } });
});
after(() => s.close());

/**
 * Typed by role, so a role added to StaffRole fails to compile here until it has an account; the
 * role matrix signs in once with each.
 */
const STAFF: Record<StaffRole, string> = {
  administrateur: 'bureau@exemple.ci',
  éditeur: 'editeur@exemple.ci',
  accueil: 'accueil.bureau@exemple.ci',
  intercesseur: 'intercession@exemple.ci',
  trésorier: 'tresorerie@exemple.ci',
};

type Session = StaffTestSession;

/**
 * The default address is kept apart from those used for deliberate failures, so ordinary sign-ins
 * here are not counted with them.
 */
const signIn = (email: string, password = DEMO_PASSWORD, ip = '10.0.0.1'): Promise<Session> => s.staffSignIn(email, password, ip);

/**
 * Sends a console request as the given session, or with no cookie when there is none. Left out,
 * `csrf` means the session's own token; null means no token; a text is sent as it stands. A GET
 * carries no token in any of these cases.
 */
function call(session: Session | undefined, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: unknown, opts: { csrf?: string | null } = {}) {
  const headers: Record<string, string> = { host: 'eglise.test', 'content-type': 'application/json' };
  if (session) headers.cookie = session.cookie;
  // The test is for undefined and not `??`, because null has to stay null: with `??` the "no
  // token" case would fall back to the session's valid token.
  const csrf = opts.csrf === undefined ? session?.csrf : opts.csrf;
  if (csrf && method !== 'GET') headers['x-csrf-token'] = csrf;
  // The payload key is added only when there is something to send, so a DELETE or a bare POST goes
  // out with no body.
  return s.app.inject({ method, url: `/api/admin/${path}`, headers, ...(payload !== undefined ? { payload: JSON.stringify(payload) } : {}) });
}

const message = (res: LightMyRequestResponse) => (res.json() as { message: string }).message;
/**
 * The cast only satisfies the query builder's table type; the name passed in is the table that is
 * counted. Number() covers drivers that hand a count back as text.
 */
const count = async (table: string) =>
  Number((await s.db.selectFrom(table as 'evenements').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

async function png(w = 2400, h = 1200): Promise<string> {
  const buf = await sharp({ create: { width: w, height: h, channels: 3, background: '#3366aa' } })
    .withMetadata({ exif: { IFD0: { Copyright: 'secret du photographe' } } })
    .png()
    .toBuffer();
  return `data:image/png;base64,${buf.toString('base64')}`;
}

// The sign-in tests go from who may enter to how the request may be sent, and end with the app's
// own bearer, which must not open the console.
test('signing in: a French refusal for a wrong password or a member account, a strict httpOnly cookie, and a member bearer opens nothing', async () => {
  const wrong = await s.app.inject({ method: 'POST', url: '/api/admin/session', payload: { email: STAFF.éditeur, password: 'pas le bon' } });
  assert.equal(wrong.statusCode, 401);
  assert.equal(message(wrong), 'Adresse e-mail ou mot de passe incorrect.');
  // A member of the app is not staff, even with the right password.
  const member = await s.app.inject({ method: 'POST', url: '/api/admin/session', payload: { email: 'membre@exemple.ci', password: DEMO_PASSWORD } });
  assert.equal(member.statusCode, 401);

  // The address is sent with spaces around it and a capital letter; the session must come back
  // under its plain lower-case form.
  const ok = await s.app.inject({ method: 'POST', url: '/api/admin/session', payload: { email: ' Editeur@Exemple.ci ', password: DEMO_PASSWORD } });
  assert.equal(ok.statusCode, 200);
  const cookie = String(ok.headers['set-cookie']);
  assert.match(cookie, /HttpOnly/);
  assert.match(cookie, /SameSite=Strict/);
  assert.match(cookie, /Path=\/api\/admin/);
  // 43200 seconds is 12 hours.
  assert.match(cookie, /Max-Age=43200/);
  // The token differs from one session to the next, so it is overwritten with a fixed text before
  // the exact comparison; the schema check in replyOf still sees the real reply.
  assert.deepEqual({ ...replyOf<StaffSession>(ok, StaffSession), csrf: 'x' }, { email: 'editeur@exemple.ci', role: 'éditeur', csrf: 'x', fuseau: 'Africa/Abidjan' });

  // JSON only, and from the console's own origin when the browser names one (no sign-in by a form of another site).
  const creds = `email=editeur%40exemple.ci&password=${encodeURIComponent(DEMO_PASSWORD)}`;
  // Both encodings carry the right password, so only the content type and the origin can explain a
  // refusal.
  const json = JSON.stringify({ email: 'editeur@exemple.ci', password: DEMO_PASSWORD });
  // A wrong content type gives 415 and a foreign origin 403. The origin is accepted despite
  // another scheme and port (https and 8443 against the host eglise.test), but not when the host
  // is merely the beginning of a longer name. The literal text "null" counts as a foreign origin,
  // unlike an absent header, which the earlier sign-in used.
  const attempts: [label: string, headers: Record<string, string>, payload: string, code: number][] = [
    ['a form from another site', { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://ailleurs.example' }, creds, 415],
    ['a form without origin', { 'content-type': 'application/x-www-form-urlencoded' }, creds, 415],
    ['a text body', { 'content-type': 'text/plain' }, json, 415],
    ['JSON from another site', { 'content-type': 'application/json', origin: 'https://ailleurs.example' }, json, 403],
    ['JSON from an opaque origin', { 'content-type': 'application/json', origin: 'null' }, json, 403],
    ['JSON from the console', { 'content-type': 'application/json', origin: 'http://eglise.test' }, json, 200],
    ['JSON through a proxy that ends TLS', { 'content-type': 'application/json; charset=utf-8', origin: 'https://eglise.test:8443' }, json, 200],
    ['JSON from a look-alike host', { 'content-type': 'application/json', origin: 'http://eglise.test.ailleurs.example' }, json, 403],
  ];
  for (const [label, headers, payload, code] of attempts) {
    const res = await s.app.inject({ method: 'POST', url: '/api/admin/session', headers: { host: 'eglise.test', ...headers }, payload });
    assert.equal(res.statusCode, code, `${label}: ${res.body}`);
    // The cookie must be present exactly when the code is 200: a refusal that still set one would
    // have opened a session.
    assert.equal(res.headers['set-cookie'] !== undefined, code === 200, label);
    // A refusal by content type or origin has its own wording, which tells it apart from the
    // wrong-password message.
    if (code !== 200) assert.match(message(res), /^(Envoyez|Connexion refusée)/, label);
  }

  // This bearer is valid for the app, so the 401s show that the console looks for its own session
  // and not for any proof of identity.
  const bearer = await s.bearerFor('membre@exemple.ci');
  for (const path of ['session', 'produits', 'evenements/1']) {
    const res = await s.app.inject({ method: 'GET', url: `/api/admin/${path}`, headers: { authorization: bearer } });
    assert.equal(res.statusCode, 401, path);
    assert.equal(message(res), 'Veuillez vous connecter à la console du bureau.');
  }
});

// Locks one address out, then shows that failures from some addresses do not shut out a colleague
// who signs in from another.
test('failed sign-ins are limited like the members’: a 429 in French after the allowed failures', async () => {
  const ip = '10.9.9.9';
  const codes: number[] = [];
  // Five wrong passwords against a limit of four: the first four are answered 401 and the fifth
  // 429.
  for (let i = 0; i < 5; i++) {
    const res = await s.app.inject({ method: 'POST', url: '/api/admin/session', payload: { email: STAFF.accueil, password: 'mauvais' }, remoteAddress: ip });
    codes.push(res.statusCode);
  }
  assert.deepEqual(codes, [401, 401, 401, 401, 429]);
  // The right password is refused too while the address is locked, so guessing it after the limit
  // brings nothing.
  const locked = await s.app.inject({ method: 'POST', url: '/api/admin/session', payload: { email: STAFF.accueil, password: DEMO_PASSWORD }, remoteAddress: ip });
  assert.equal(locked.statusCode, 429);
  assert.match(message(locked), /Trop de tentatives/);
  // Another address is not locked out, even after a hundred failures from ten others.
  const saved = { ...s.settings };
  try {
    // The settings object is changed in place, and the running server is expected to follow it.
    // Ten addresses then fail ten times each (i % 10 runs from 0 to 9), which makes 100 failures
    // on one account, far above the 20 set for an e-mail address.
    Object.assign(s.settings, { loginFailMax: 10, loginFailEmailMax: 20, loginEmailDelayMs: 200 });
    for (let i = 0; i < 100; i++) {
      await s.app.inject({ method: 'POST', url: '/api/admin/session', payload: { email: STAFF.administrateur, password: 'mauvais' }, remoteAddress: `10.9.8.${i % 10}` });
    }
    // The same account signs in from an address that has not failed before.
    await signIn(STAFF.administrateur, DEMO_PASSWORD, '10.9.9.10');
  } finally {
    // Done in `finally`, so that even a failed assertion leaves later tests the first settings and
    // an empty table of attempts; the failures stored here would otherwise count against their
    // sign-ins.
    Object.assign(s.settings, saved);
    await s.db.deleteFrom('auth_attempts').execute();
  }
});

// Compares the answers with the read and write lists of each resource's own description, so a new
// resource is covered without touching this test.
test('the role matrix: every role × every resource × every verb', async () => {
  // One session per role is opened at the start and reused for all resources, which keeps the
  // number of sign-ins down to the number of roles.
  const sessions = Object.fromEntries(await Promise.all(STAFF_ROLES.map(async (r) => [r, await signIn(STAFF[r])] as const))) as Record<StaffRole, Session>;
  // Allowed writes are sent bodies or ids that are refused for what they hold (400/404/405),
  // so the matrix changes nothing; a refused role gets a 403 before its body is read.
  const before = await count('staff_journal');
  // Mismatches are gathered rather than asserted one by one, so a failing run shows the whole set
  // of wrong cells at once.
  const rows: string[] = [];
  for (const r of RESOURCES) {
    for (const role of STAFF_ROLES) {
      const session = sessions[role];
      const canRead = r.read.includes(role);
      const canWrite = r.write.includes(role);
      const list = await call(session, 'GET', r.name);
      // No record is expected under 999999: a role that may read gets as far as the lookup and its
      // 404, while another stops at 403.
      const one = await call(session, 'GET', `${r.name}/999999`);
      // An object is no valid value for a field, so a role that may create is refused with a 400
      // and no row is written.
      const create = await call(session, 'POST', r.name, { [r.fields[0].name]: { pas: 'une valeur' } });
      const update = await call(session, 'PUT', `${r.name}/999999`, {});
      const remove = await call(session, 'DELETE', `${r.name}/999999`);
      const got = [list, one, create, update, remove].map((x) => x.statusCode);
      // Same order as the calls above. For a role that may read and write a resource open to
      // creation and deletion this gives 200, 404, 400, 404, 404. The role comes first: 405 for a
      // closed verb is expected only from those who may write, the others get 403.
      const want = [
        canRead ? 200 : 403,
        canRead ? 404 : 403,
        canWrite ? (r.creatable ? 400 : 405) : 403,
        canWrite ? 404 : 403,
        canWrite ? (r.deletable ? 404 : 405) : 403,
      ];
      // Joining turns the five codes into one text, since two arrays are not equal by `!==` even
      // with the same content.
      if (got.join() !== want.join()) rows.push(`${role} × ${r.name}: got ${got.join()} want ${want.join()}`);
      for (const x of [list, one, create, update, remove]) if (x.statusCode >= 400) assert.ok(message(x), `${r.name}: a French message`);
    }
  }
  assert.deepEqual(rows, []);
  assert.equal(await count('staff_journal'), before, 'refusals write nothing');
  // The content is read-only for the welcome desk; the prayer team sees no content at all.
  assert.equal((await call(sessions.accueil, 'PUT', 'produits/1', { price: 100 })).statusCode, 403);
  assert.equal((await call(sessions.intercesseur, 'GET', 'evenements')).statusCode, 403);
  assert.equal(message(await call(sessions.accueil, 'DELETE', 'evenements/1')), 'Votre rôle ne permet pas cette action.');
});

// The token is tied to its session: one that is valid for somebody else must be worth no more than
// none.
test('CSRF: a change without the session’s token, or with another session’s, is a 403 and changes nothing', async () => {
  const a = await signIn(STAFF.éditeur);
  const b = await signIn(STAFF.administrateur);
  const product = (await s.db.selectFrom('produits').select(['id_produit', 'price']).orderBy('id_produit').executeTakeFirstOrThrow());
  // No token, an invented one, and the real token of the administrator's open session, all sent
  // with the editor's cookie.
  for (const csrf of [null, 'faux', b.csrf]) {
    const res = await call(a, 'PUT', `produits/${product.id_produit}`, { price: 5 }, { csrf });
    assert.equal(res.statusCode, 403, String(csrf));
    assert.match(message(res), /Jeton de sécurité/);
  }
  const del = await call(a, 'DELETE', 'session', undefined, { csrf: null });
  assert.equal(del.statusCode, 403, 'even signing out needs the token');
  // Read from the table and not through the interface, to show that none of the three refused
  // updates stored the price of 5.
  const row = await s.db.selectFrom('produits').select('price').where('id_produit', '=', product.id_produit).executeTakeFirstOrThrow();
  assert.equal(row.price, product.price);
});

// Goes through the ways a session stops before its time or at its end. The editor's account is
// demoted and disabled on the way and restored near the end, as later tests need it.
test('sessions end: signing out, expiry after 12 hours, a role change, a disabled account', async () => {
  const out = await signIn(STAFF.éditeur);
  // The session is seen working first, so the 401 after signing out can only come from the
  // sign-out.
  assert.equal((await call(out, 'GET', 'session')).statusCode, 200);
  assert.equal((await call(out, 'DELETE', 'session')).statusCode, 200);
  assert.equal((await call(out, 'GET', 'session')).statusCode, 401);

  const old = await signIn(STAFF.éditeur);
  const live = await call(old, 'GET', 'session');
  assert.equal(live.statusCode, 200);
  // Rather than wait 12 hours, the expiry of the editor's unrevoked sessions is moved one second
  // into the past.
  await s.db.updateTable('staff_sessions').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('revoked_at', 'is', null).where('id_staff', '=', (await s.db.selectFrom('staff').select('id_staff').where('email', '=', STAFF.éditeur).executeTakeFirstOrThrow()).id_staff).execute();
  assert.equal((await call(old, 'GET', 'evenements')).statusCode, 401);

  // The administrator demotes the editor to the welcome desk: the editor's open session stops.
  const admin = await signIn(STAFF.administrateur);
  const ed = await signIn(STAFF.éditeur);
  const edId = (await s.db.selectFrom('staff').select('id_staff').where('email', '=', STAFF.éditeur).executeTakeFirstOrThrow()).id_staff;
  // The role is changed by another account while the editor's session is open. That session must
  // end, not carry on with the new rights.
  const demote = await call(admin, 'PUT', `comptes/${edId}`, { role: 'accueil' });
  assert.equal(demote.statusCode, 200, demote.body);
  assert.equal((await call(ed, 'GET', 'session')).statusCode, 401);
  const again = await signIn(STAFF.éditeur);
  assert.equal(again.role, 'accueil');
  // Signed in again at the lower role, the account cannot give itself its rights back.
  assert.equal((await call(again, 'PUT', `comptes/${edId}`, { role: 'administrateur' })).statusCode, 403);

  // Disabled: no session works and signing in says why.
  assert.equal((await call(admin, 'PUT', `comptes/${edId}`, { actif: false })).statusCode, 200);
  // Disabling cuts the open session as well as future sign-ins. The right password then gets a 403
  // that explains itself, not the 401 of a wrong one.
  assert.equal((await call(again, 'GET', 'session')).statusCode, 401);
  const refused = await s.app.inject({ method: 'POST', url: '/api/admin/session', payload: { email: STAFF.éditeur, password: DEMO_PASSWORD } });
  assert.equal(refused.statusCode, 403);
  assert.match(message(refused), /désactivé/);
  // Puts the editor back as before; the tests that follow sign in with this account and expect its
  // rights.
  assert.equal((await call(admin, 'PUT', `comptes/${edId}`, { actif: true, role: 'éditeur' })).statusCode, 200);

  // The last active administrator stays.
  const adminId = (await s.db.selectFrom('staff').select('id_staff').where('email', '=', STAFF.administrateur).executeTakeFirstOrThrow()).id_staff;
  // With one active administrator left, even a change asked for by that administrator is refused.
  // The 409 also keeps the account usable for the rest of the run.
  const last = await call(admin, 'PUT', `comptes/${adminId}`, { role: 'éditeur' });
  assert.equal(last.statusCode, 409);
  assert.equal(message(last), 'Il faut garder au moins un administrateur actif.');
});

// Refusals are checked on both sides: the wording the office reads, and the tables, which must be
// exactly as they were.
test('refused values and missing references change nothing and name the field in French', async () => {
  const ed = await signIn(STAFF.éditeur);
  // A valid event to start from. Each event case below replaces a single value, so the refusal has
  // to come from that value.
  const good = { libelle: 'Soirée test', date_debut: '2027-04-01T19:00', date_fin: '2027-04-01T21:00', lieu: 'Cocody', latitude: 5.3, longitude: -4 };
  // Some cases pass the first check of form and fail later. 2027-02-30 has the right pattern, but
  // the calendar turns it into 2 March, so realDate rejects it. 502 is a whole number but no
  // multiple of 5, and the text '500' is not converted to a number. Category 99999 is a valid
  // integer that only a lookup can refuse.
  const cases: [resource: string, body: Record<string, unknown>, text: RegExp][] = [
    ['evenements', { ...good, date_debut: 'demain' }, /« Début » doit être une date et une heure réelles/],
    ['evenements', { ...good, date_debut: '2027-02-30T10:00' }, /« Début » doit être/],
    ['evenements', { ...good, date_fin: '2027-03-01T10:00' }, /« Fin » ne peut pas précéder le champ « Début »/],
    ['evenements', { ...good, libelle: '  ' }, /« Titre » est obligatoire/],
    ['evenements', { ...good, latitude: 123 }, /latitude entre -90 et 90/],
    ['evenements', { ...good, chemin: 'https://ailleurs.example/x.png' }, /« Affiche » doit être une image/],
    ['evenements', { ...good, chemin: `data:image/png;base64,${Buffer.from('pas une image').toString('base64')}` }, /« Affiche » doit être une image JPEG, PNG ou WebP/],
    ['produits', { nom: 'Stylo', id_categorie: 99999, price: 500, max: 3 }, /« Catégorie » désigne une catégorie de produits qui n’existe pas \(n° 99999\)/],
    ['produits', { nom: 'Stylo', id_categorie: 1, price: 502, max: 3 }, /multiple de 5/],
    ['produits', { nom: 'Stylo', id_categorie: 1, price: '500', max: 3 }, /« Prix » doit être/],
    ['produits', { nom: 'Stylo', id_categorie: 1, price: 500, max: 0 }, /« Quantité maximale par panier » doit être un nombre entier entre 1 et 1000/],
    ['localites', { libelle: 'Nulle part', id_pays: 424242 }, /un pays qui n’existe pas \(n° 424242\)/],
    ['medias', { libelle: 'V', type_media: 'cassette', chemin: 'x', categorie: 'replay', date_creation: '2027-01-01T10:00' }, /l’une des valeurs : « Vidéo en ligne \(identifiant\) », « Fichier vidéo »/],
  ];
  // A name already in use is taken from the table itself. It is a conflict with stored data, hence
  // 409 rather than the 400 of a bad value.
  const country = await s.db.selectFrom('pays').select('libelle').orderBy('id_pays').executeTakeFirstOrThrow();
  const twice = await call(ed, 'POST', 'pays', { libelle: country.libelle, ordre: 5 });
  assert.equal(twice.statusCode, 409, twice.body);
  assert.equal(message(twice), 'Impossible d’enregistrer : un pays porte déjà cette valeur (un nom ou une adresse en double ?).');
  // Besides the tables the cases aim at, this counts the journal and the stored files, so a
  // refusal that left an audit entry or a picture behind would show.
  const counts = async () => [await count('evenements'), await count('produits'), await count('localites'), await count('medias'), await count('staff_journal'), await count('stored_files')];
  const start = await counts();
  for (const [resource, body, text] of cases) {
    const res = await call(ed, 'POST', resource, body);
    assert.equal(res.statusCode, 400, `${resource} ${JSON.stringify(body).slice(0, 80)}: ${res.body}`);
    assert.match(message(res), text);
    // Catches a column name such as id_pays in brackets or date_debut in French quotes; the office
    // should read labels only.
    assert.doesNotMatch(message(res), /\([a-z]+_[a-z_]+\)|« [a-z]+_[a-z_]+ »/, 'no column names');
  }
  // The whole row is kept and compared after the refused update, so a partial write to any column
  // would be noticed.
  const event = await s.db.selectFrom('evenements').selectAll().orderBy('id_evenement').executeTakeFirstOrThrow();
  const bad = await call(ed, 'PUT', `evenements/${event.id_evenement}`, { date_debut: 'demain' });
  assert.equal(bad.statusCode, 400);
  assert.deepEqual(await s.db.selectFrom('evenements').selectAll().where('id_evenement', '=', event.id_evenement).executeTakeFirstOrThrow(), event);
  assert.deepEqual(await counts(), start);

  // A yes-or-no is true/false or 1/0; an unknown field is named, not dropped. Nothing changes.
  const admin = await signIn(STAFF.administrateur);
  const editor = await s.db.selectFrom('staff').selectAll().where('email', '=', STAFF.éditeur).executeTakeFirstOrThrow();
  // Null and the empty text matter most: without its separate test for booleans, checkBody would
  // treat them as an empty value and not as a wrong one. In the last case actif is valid, so only
  // the misspelt name can cause the refusal.
  const updates: [body: Record<string, unknown>, text: RegExp][] = [
    [{ actif: null }, /« Actif » doit être oui ou non \(true\/false ou 1\/0\)/],
    [{ actif: '' }, /« Actif » doit être oui ou non/],
    [{ actif: 'non' }, /« Actif » doit être oui ou non/],
    [{ actif: 2 }, /« Actif » doit être oui ou non/],
    [{ actif: 1, actve: 0 }, /^Le champ « actve » n’existe pas pour un compte/],
  ];
  for (const [body, text] of updates) {
    const res = await call(admin, 'PUT', `comptes/${editor.id_staff}`, body);
    assert.equal(res.statusCode, 400, `${JSON.stringify(body)}: ${res.body}`);
    assert.match(message(res), text);
    assert.doesNotMatch(message(res), /\([a-z]+_[a-z_]+\)|« [a-z]+_[a-z_]+ »/, 'no column names');
  }
  assert.deepEqual(await s.db.selectFrom('staff').selectAll().where('email', '=', STAFF.éditeur).executeTakeFirstOrThrow(), editor);
  // The record as the console read it goes back as it is.
  const read = (await call(admin, 'GET', `comptes/${editor.id_staff}`)).json() as Record<string, unknown>;
  // The record read back also holds its id and other fields that are not for writing. checkBody
  // passes over the id, the key and read-only fields, so returning the whole record is accepted.
  assert.equal((await call(admin, 'PUT', `comptes/${editor.id_staff}`, { ...read, actif: true })).statusCode, 200);
});

// Follows one picture from the console's form to the app: creation, the public calendar, the file
// served, and the audit entry.
test('an event created with a picture is in the app’s calendar at once; the picture is re-encoded and its metadata gone; the audit has it', async () => {
  const ed = await signIn(STAFF.éditeur);
  // Without this first read there would be no earlier answer to replace, and the check below would
  // not show that a write refreshes what the app sees.
  await s.get('event/listeEvent.php'); // fills the read cache
  // The end date is sent empty, as a form does for a field left blank; it is optional and must not
  // block the creation.
  const res = await call(ed, 'POST', 'evenements', {
    libelle: 'Veillée de la console',
    chemin: await png(),
    date_debut: '2027-05-02T20:00',
    date_fin: '',
    lieu: 'Plateau',
    latitude: 5.32,
    longitude: -4.02,
    description: 'Créée depuis la console.',
  });
  assert.equal(res.statusCode, 201, res.body);
  const created = res.json() as Record<string, unknown>;
  // The reply repeats the key under the name `id`, which the same code can then use for all
  // resources.
  assert.equal(created.id, created.id_evenement);
  // The form sends hours and minutes only; normalDateTime completes 20:00 to 20:00:00.
  assert.equal(created.date_debut, '2027-05-02T20:00:00');
  // A PNG was sent and a .jpg comes back, under a name of 32 hexadecimal characters that owes
  // nothing to the sender.
  assert.match(String(created.chemin), /^\/media\/uploads\/[0-9a-f]{32}\.jpg$/);

  const calendar = replyOf<{ libelle: string; chemin: string }[]>(await s.get('event/listeEvent.php'), EventList);
  const shown = calendar.find((e) => e.libelle === 'Veillée de la console');
  assert.ok(shown, 'seen by the app at once');
  // The console works with the stored path, while the app receives the same path with the host in
  // front.
  assert.equal(shown.chemin, `http://eglise.test${created.chemin}`);

  const picture = await s.app.inject({ method: 'GET', url: String(created.chemin) });
  assert.equal(picture.statusCode, 200);
  assert.equal(picture.headers['content-type'], 'image/jpeg');
  const meta = await sharp(picture.rawPayload).metadata();
  assert.equal(Math.max(meta.width ?? 0, meta.height ?? 0), 1600);
  assert.equal(meta.exif, undefined);

  // The highest id is the latest entry, which is this creation, since the tests do not overlap. A
  // creation has no earlier state, so `avant` is null.
  const journal = await s.db.selectFrom('staff_journal').selectAll().orderBy('id_journal', 'desc').executeTakeFirstOrThrow();
  assert.equal(journal.email, 'editeur@exemple.ci');
  assert.equal(journal.ressource, 'evenements');
  assert.equal(journal.id_ressource, String(created.id));
  assert.equal(journal.action, 'Création');
  assert.equal(journal.avant, null);
  assert.equal(JSON.parse(journal.apres as string).libelle, 'Veillée de la console');
});

// The new price is read back through the app's catalogue and not the console, to show that both
// draw on the same value straight after the write.
test('a price changed in the console is the catalogue’s price at once; the audit keeps before and after', async () => {
  const ed = await signIn(STAFF.éditeur);
  // The article is picked from the app's own reply, which also fills any cached catalogue before
  // the change.
  const first = replyOf<ListeProduitReply>(await s.get('produit/listeProduit.php'), ListeProduitReply)[0].articles[0];
  // As the console does: the whole record read back, one field changed.
  const record = (await call(ed, 'GET', `produits/${first.id}`)).json() as Record<string, unknown>;
  // All fields are sent but only the price differs, which is what lets the audit check below prove
  // that unchanged fields are left out.
  const res = await call(ed, 'PUT', `produits/${first.id}`, { ...record, price: 12340 });
  assert.equal(res.statusCode, 200, res.body);
  const now = replyOf<ListeProduitReply>(await s.get('produit/listeProduit.php'), ListeProduitReply)[0].articles[0];
  assert.equal(now.price, 12340);
  const admin = await signIn(STAFF.administrateur);
  const list = await call(admin, 'GET', `journal?filter=${encodeURIComponent(JSON.stringify({ ressource: 'produits', action: 'Modification' }))}`);
  assert.equal(list.statusCode, 200);
  // The first entry of the filtered list has to be the change just made.
  const entry = (list.json() as { avant: string; apres: string; id_ressource: string; libelle: string; changements: string }[])[0];
  assert.equal(entry.id_ressource, String(first.id));
  // Only what changed, by the field's name and in the office's format.
  assert.deepEqual(JSON.parse(entry.avant), { price: first.price });
  assert.deepEqual(JSON.parse(entry.apres), { price: 12340 });
  assert.equal(entry.libelle, record.nom);
  // French number formatting separates thousands with special spaces, so both sides are brought to
  // plain spaces first: 12340 reads "12 340 F CFA".
  assert.equal(entry.changements.replace(/\s/g, ' '), `Prix : ${new Intl.NumberFormat('fr-FR').format(first.price).replace(/\s/g, ' ')} F CFA → 12 340 F CFA`);
});

// The reading interface of the lists, tried from the welcome desk's account, which may read the
// content without changing it.
test('lists: sort, range and filter as JSON with a Content-Range header; bad parameters are French 400s', async () => {
  const acc = await signIn(STAFF.accueil);
  const all = await call(acc, 'GET', 'produits?sort=["price","DESC"]&range=[0,4]');
  assert.equal(all.statusCode, 200);
  const total = await count('produits');
  // Both ends of the range count, so [0,4] is five rows; the number after the slash is the size of
  // the whole table, not of the page.
  assert.equal(all.headers['content-range'], `produits 0-4/${total}`);
  const prices = (all.json() as { price: number }[]).map((p) => p.price);
  // Sorted on a copy, because sort() would reorder the received list itself and the comparison
  // would then prove nothing.
  assert.deepEqual(prices, [...prices].sort((a, b) => b - a));

  const page2 = await call(acc, 'GET', 'produits?sort=["id","ASC"]&range=[5,9]');
  assert.equal(page2.headers['content-range'], `produits 5-9/${total}`);
  const ids = (page2.json() as { id: number }[]).map((p) => p.id);
  // A list given for `id` asks for those records and no others. Both sides are sorted, as the
  // order of the reply is not part of the promise.
  const many = await call(acc, 'GET', `produits?filter=${encodeURIComponent(JSON.stringify({ id: ids.slice(0, 2) }))}`);
  assert.deepEqual((many.json() as { id: number }[]).map((p) => p.id).sort(), ids.slice(0, 2).sort());

  // The search text is in capitals with an accent, and must find titles written "Noël" in small
  // letters.
  const search = await call(acc, 'GET', `evenements?filter=${encodeURIComponent(JSON.stringify({ q: 'NOËL' }))}`);
  const found = (search.json() as { libelle: string }[]).map((e) => e.libelle);
  assert.ok(found.length >= 2 && found.every((t) => /noël/i.test(t)), found.join());
  // The suffixes _gte and _lte make the two ends of a period, given here as dates without a time.
  const dated = await call(acc, 'GET', `evenements?filter=${encodeURIComponent(JSON.stringify({ date_debut_gte: '2026-12-24', date_debut_lte: '2026-12-25' }))}`);
  assert.deepEqual((dated.json() as { libelle: string }[]).map((e) => e.libelle).sort(), ['Culte de Noël', 'Veillée de Noël']);

  // A column that is not offered for sorting, a reversed range, ranges far too large, an unknown
  // filter, a filter that is not JSON, a list closed to this role and an unknown resource. Any of
  // the three codes will do; what counts is a refusal with a message, not a failure of the server.
  for (const q of ['produits?sort=["password_hash","ASC"]', 'produits?range=[5,1]', 'produits?range=[1e20,1e21]', 'produits?range=[100000000000,100000000001]', 'produits?filter={"nope":1}', 'produits?filter=pas du json', 'comptes', 'inconnue']) {
    const res = await call(acc, 'GET', q);
    assert.ok([400, 403, 404].includes(res.statusCode), `${q}: ${res.statusCode}`);
    assert.ok(message(res).length > 5);
  }
  // No staff secret ever leaves the server.
  const admin = await signIn(STAFF.administrateur);
  const accounts = await call(admin, 'GET', 'comptes');
  // The search for "scrypt" covers the value as well as the column: hashPassword begins each hash
  // with that word, so a hash sent under another name would be seen too.
  assert.ok(!accounts.body.includes('password_hash') && !accounts.body.includes('scrypt'));
});

// Sets a category that still has products against a tag nothing points to.
test('deleting: refused with a French 409 while records depend on it; a leaf goes, and is journalled', async () => {
  const ed = await signIn(STAFF.éditeur);
  const cat = await s.db.selectFrom('produit_categories').select(['id_categorie', 'libelle']).orderBy('id_categorie').executeTakeFirstOrThrow();
  const refused = await call(ed, 'DELETE', `categories/${cat.id_categorie}`);
  assert.equal(refused.statusCode, 409);
  // The category's name comes from the table, and the pattern expects the plural form with the
  // number of products that stand in the way.
  assert.match(message(refused), new RegExp(`Impossible de supprimer une catégorie de produits « ${cat.libelle} » : \\d+ éléments de « Produits » y sont rattachés`));
  const before = await count('produits');
  // The tag is made for this test, so nothing can depend on it and the demo data stay whole.
  const tag = await call(ed, 'POST', 'tags', { libelle: 'Éphémère', ordre: 9 });
  assert.equal(tag.statusCode, 201);
  const id = (tag.json() as { id: number }).id;
  const del = await call(ed, 'DELETE', `tags/${id}`);
  assert.equal(del.statusCode, 200);
  // The deletion answers with the record that has just gone, not with an empty body.
  assert.equal((del.json() as { libelle: string }).libelle, 'Éphémère');
  assert.equal((await call(ed, 'GET', `tags/${id}`)).statusCode, 404);
  assert.equal(await count('produits'), before);
  const last = await s.db.selectFrom('staff_journal').selectAll().orderBy('id_journal', 'desc').executeTakeFirstOrThrow();
  // The mirror of a creation: the full earlier state is kept in `avant` and `apres` is null.
  assert.deepEqual([last.action, last.ressource, JSON.parse(last.avant as string).libelle, last.apres], ['Suppression', 'tags', 'Éphémère', null]);
});

// Takes the path of a new colleague from the command line to a first sign-in, then changes the
// role with the same command.
test('`npm run admin -- staff <e-mail> <rôle>` creates an account with a one-time link to choose its password', async () => {
  const lines: string[] = [];
  const io = { out: (l: string) => lines.push(l), readFile: () => '', writeFile: () => undefined };
  // The role is typed without its accent and the address with capitals; the printed line must show
  // éditeur and the lower-case address. The result 0 is the command's success code.
  assert.equal(await runAdmin(s.db, ['staff', 'Tresorier@Exemple.ci', 'editeur'], io), 0);
  const text = lines.join('\n');
  assert.match(text, /Compte du bureau créé : tresorier@exemple\.ci \(éditeur\)/);
  // The link is taken from the printed text, as the person running the command would copy it.
  const link = /(http\S+\/api\/admin\/mot-de-passe\?token=\S+)/.exec(text)?.[1];
  assert.ok(link, text);
  const token = new URL(link).searchParams.get('token') as string;

  // No password yet: signing in is refused.
  assert.equal((await s.app.inject({ method: 'POST', url: '/api/admin/session', payload: { email: 'tresorier@exemple.ci', password: '' } })).statusCode, 401);
  const form = await s.app.inject({ method: 'GET', url: `/api/admin/mot-de-passe?token=${token}` });
  assert.equal(form.statusCode, 200);
  assert.match(form.body, /Mot de passe de la console/);
  // Sent form-encoded like the password page itself, a content type the console's JSON sign-in
  // refuses.
  const post = (p1: string, p2: string) =>
    s.app.inject({ method: 'POST', url: '/api/admin/mot-de-passe', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ token, mot_de_pass: p1, confirmation: p2 }).toString() });
  // Two refusals, too short and not matching, leave the link usable: the next call succeeds with
  // the same token. Only a password that was saved ends it, after which the answer is 410.
  assert.match((await post('court', 'court')).body, /au moins 8 caractères/);
  assert.match((await post('Un-long-mot-2027', 'autre')).body, /ne correspondent pas/);
  const done = await post('Un-long-mot-2027', 'Un-long-mot-2027');
  assert.equal(done.statusCode, 200);
  assert.match(done.body, /Mot de passe enregistré/);
  assert.equal((await post('Encore-un-2027', 'Encore-un-2027')).statusCode, 410, 'the link works once');
  assert.equal((await signIn('tresorier@exemple.ci', 'Un-long-mot-2027')).role, 'éditeur');

  lines.length = 0;
  // For an address that already has an account the command changes the role instead of creating a
  // second one; an unknown role ends with code 2 and a request to name the role.
  assert.equal(await runAdmin(s.db, ['staff', 'tresorier@exemple.ci', 'accueil'], io), 0);
  assert.match(lines.join('\n'), /éditeur → accueil/);
  lines.length = 0;
  assert.equal(await runAdmin(s.db, ['staff', 'tresorier@exemple.ci', 'pape'], io), 2);
  assert.match(lines.join('\n'), /Indiquez le rôle/);
});

// A list of links replaces the earlier one as a whole, so what is stored afterwards must be
// exactly the tags sent.
test('a video’s tags and a resource’s videos are lists of existing records, replaced in one write; a project shows what it collected', async () => {
  const ed = await signIn(STAFF.éditeur);
  const tags = (await s.db.selectFrom('tags').select('id_tag').orderBy('id_tag').limit(2).execute()).map((t) => t.id_tag);
  const media = await s.db.selectFrom('medias').select('id_media').orderBy('id_media').executeTakeFirstOrThrow();
  const res = await call(ed, 'PUT', `medias/${media.id_media}`, { tags });
  assert.equal(res.statusCode, 200, res.body);
  // Both lists are sorted before the comparison: which tags are linked matters, their order does
  // not.
  assert.deepEqual((res.json() as { tags: number[] }).tags.sort(), [...tags].sort());
  const stored = await s.db.selectFrom('media_tags').select('id_tag').where('id_media', '=', media.id_media).execute();
  assert.deepEqual(stored.map((t) => t.id_tag).sort(), [...tags].sort());

  // One real tag and one unknown. The list has a valid form, so the refusal comes from the lookup,
  // and it must cover the whole list: the two earlier links stay.
  const bad = await call(ed, 'PUT', `medias/${media.id_media}`, { tags: [tags[0], 987654] });
  assert.equal(bad.statusCode, 400);
  assert.match(message(bad), /« Étiquettes » désigne une étiquette qui n’existe pas \(n° 987654\)/);
  assert.equal((await s.db.selectFrom('media_tags').select('id_tag').where('id_media', '=', media.id_media).execute()).length, 2, 'nothing changed');

  const projects = (await call(ed, 'GET', 'projets')).json() as { collecte: number; montant: number }[];
  assert.ok(projects.length > 0 && projects.every((p) => Number.isInteger(p.collecte) && p.collecte >= 0));
  // The amount collected is not a field to write: checkBody skips read-only fields, so the update
  // answers 200 instead of refusing the name.
  assert.equal((await call(ed, 'PUT', `projets/${(projects[0] as unknown as { id: number }).id}`, { collecte: 1 })).statusCode, 200, 'the collected amount is never written');
});

// These records are known by a text, "tv" or "culte", and not by a number, so the id in the
// address has to be handled as text.
test('the live streams: the editor points "tv" at another video; an unknown video is refused; a video on air is not deleted', async () => {
  const ed = await signIn(STAFF.éditeur);
  const list = await call(ed, 'GET', 'directs');
  assert.deepEqual((list.json() as { id: string }[]).map((d) => d.id).sort(), ['culte', 'tv']);
  const other = await s.db.selectFrom('medias').select('id_media').where('categorie', '=', 'replay').orderBy('id_media').executeTakeFirstOrThrow();
  // The id and kind are sent back along with the change, as they would be with a whole record.
  const res = await call(ed, 'PUT', 'directs/tv', { id: 'tv', kind: 'tv', id_media: other.id_media });
  assert.equal(res.statusCode, 200, res.body);
  assert.equal((await s.db.selectFrom('directs').select('id_media').where('kind', '=', 'tv').executeTakeFirstOrThrow()).id_media, other.id_media);
  // An unknown video is a bad value, hence 400; in the next call the stream itself is unknown,
  // hence 404.
  assert.equal((await call(ed, 'PUT', 'directs/tv', { id_media: 999999 })).statusCode, 400);
  assert.equal((await call(ed, 'PUT', 'directs/radio', { id_media: other.id_media })).statusCode, 404);
  // The replay became the "tv" video a moment ago, which is what now stops its deletion. The
  // message is in the singular, as a single record is attached.
  const del = await call(ed, 'DELETE', `medias/${other.id_media}`);
  assert.equal(del.statusCode, 409);
  assert.match(message(del), /un élément de « Directs » y est rattaché/);
});

// Covers the life of an invitation: creation, the mail, a second sending that cancels the first
// link, and the colleague's first sign-in.
test('an administrator creates a staff account in the console: the reply carries its one-time link once, the audit never does', async () => {
  const admin = await signIn(STAFF.administrateur);
  const res = await call(admin, 'POST', 'comptes', { email: 'Secretariat@Exemple.ci', role: 'accueil', actif: 1 });
  assert.equal(res.statusCode, 201, res.body);
  const body = res.json() as { id: number; email: string; lien_mot_de_passe: string };
  assert.equal(body.email, 'secretariat@exemple.ci');
  // The link is shown in the reply to the creation. The checks that follow make sure that neither
  // the journal nor a later read of the account gives it away.
  assert.match(body.lien_mot_de_passe, /\/api\/admin\/mot-de-passe\?token=[\w-]{40,}$/);
  const journal = await s.db.selectFrom('staff_journal').select('apres').where('ressource', '=', 'comptes').orderBy('id_journal', 'desc').executeTakeFirstOrThrow();
  assert.ok(!String(journal.apres).includes('token') && !String(journal.apres).includes('password'));
  assert.ok(!(await call(admin, 'GET', `comptes/${body.id}`)).body.includes('lien_mot_de_passe'));
  // The first address was sent with capitals and stored in small letters, so this lower-case form
  // is the same account and gives a 409 even with another role.
  const twice = await call(admin, 'POST', 'comptes', { email: 'secretariat@exemple.ci', role: 'éditeur', actif: 1 });
  assert.equal(twice.statusCode, 409);
  assert.equal(message(twice), 'L’adresse secretariat@exemple.ci a déjà un compte du bureau.');

  // The invitation is mailed to the colleague (the outbox here), with the same link.
  const fs = await import('node:fs');
  const path = await import('node:path');
  const outbox = path.join(s.settings.dataDir, 'outbox');
  // Reads the mails written to the outbox folder in the order of their file names, and keeps those
  // addressed to the given person.
  const mailTo = (to: string) =>
    fs
      .readdirSync(outbox)
      .sort()
      .map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'))
      .filter((m) => m.includes(`To: ${to}`));
  assert.match((body as { invitation?: string }).invitation ?? '', /L’invitation a été envoyée à secretariat@exemple\.ci/);
  // Only the token is compared with the mail, because quoted-printable text writes the "=" of the
  // link in another form.
  const token = (link: string) => new URL(link).searchParams.get('token') as string;
  const first = mailTo('secretariat@exemple.ci');
  assert.equal(first.length, 1);
  // Quoted-printable breaks long lines with "=" at the end. The breaks are removed first, as one
  // may fall in the middle of the token.
  assert.ok(first[0].replace(/=\r?\n/g, '').includes(token(body.lien_mot_de_passe)), 'the mail carries the link');

  // "Renvoyer l'invitation": a new link by mail, the old one ends.
  const again = await call(admin, 'POST', `comptes/${body.id}/invitation`);
  assert.equal(again.statusCode, 200, again.body);
  const renewed = again.json() as { lien_mot_de_passe: string; invitation: string };
  assert.notEqual(renewed.lien_mot_de_passe, body.lien_mot_de_passe);
  assert.equal(mailTo('secretariat@exemple.ci').length, 2);
  const page = (link: string) => s.app.inject({ method: 'GET', url: `/api/admin/mot-de-passe?token=${token(link)}` });
  // Renewing must end the earlier link: the old one answers 410, as a used link does, and the new
  // one opens the page.
  assert.equal((await page(body.lien_mot_de_passe)).statusCode, 410);
  assert.equal((await page(renewed.lien_mot_de_passe)).statusCode, 200);
  // The password is sent as JSON here, where the command-line test used a form; the address
  // accepts both.
  const set = await s.app.inject({ method: 'POST', url: '/api/admin/mot-de-passe', payload: { token: token(renewed.lien_mot_de_passe), mot_de_pass: 'Secret-de-bureau', confirmation: 'Secret-de-bureau' } });
  assert.equal(set.statusCode, 200, set.body);
  const colleague = await s.app.inject({ method: 'POST', url: '/api/admin/session', payload: { email: 'secretariat@exemple.ci', password: 'Secret-de-bureau' } });
  assert.equal(colleague.statusCode, 200, colleague.body);
  const entry = await s.db.selectFrom('staff_journal').select(['action', 'libelle']).where('ressource', '=', 'comptes').orderBy('id_journal', 'desc').executeTakeFirstOrThrow();
  // Sending again has its own action in the journal, so it is not mistaken for a change to the
  // account.
  assert.deepEqual(entry, { action: 'Invitation renvoyée', libelle: 'secretariat@exemple.ci' });
  assert.equal((await call(await signIn(STAFF.éditeur), 'POST', `comptes/${body.id}/invitation`)).statusCode, 403);
});

// Uploading needs a session, its token and the right to edit, while watching needs none of them.
test('a video file: uploaded by who may edit videos, checked to be MP4 or WebM, then served in ranges to anyone', async () => {
  // Four bytes, then "ftypisom" at offset 4, a thousand filler bytes and "fin": 1015 bytes in all.
  // The two readable parts make it easy to recognise what a range returns.
  const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(1000, 7), Buffer.from('fin')]);
  // A helper apart from call(), which turns its payload into JSON, whereas here the raw bytes are
  // the body. The token follows the same rule: left out, the session's own; null, none.
  const upload = (session: Session | undefined, body: Buffer, type = 'video/mp4', csrf?: string | null) => {
    const headers: Record<string, string> = { host: 'eglise.test', 'content-type': type };
    if (session) headers.cookie = session.cookie;
    const token = csrf === undefined ? session?.csrf : csrf;
    if (token) headers['x-csrf-token'] = token;
    return s.app.inject({ method: 'POST', url: '/api/admin/videos', headers, payload: body });
  };
  const editor = await signIn(STAFF.éditeur);
  // The last two come from an editor with a valid token, so it is the content that is refused. The
  // page claims to be video/mp4, which shows that the announced type does not decide.
  const refusals: [string, Promise<LightMyRequestResponse>, number][] = [
    ['no session', upload(undefined, mp4), 401],
    ['no CSRF token', upload(editor, mp4, 'video/mp4', null), 403],
    ['the welcome desk (read-only content)', upload(await signIn(STAFF.accueil), mp4), 403],
    ['a page dressed as a video', upload(editor, Buffer.from('<html><script>alert(1)</script></html>')), 400],
    ['an empty body', upload(editor, Buffer.alloc(0)), 400],
  ];
  const before = await count('stored_files');
  for (const [label, res, code] of refusals) assert.equal((await res).statusCode, code, label);
  assert.equal(await count('stored_files'), before, 'nothing stored by a refusal');

  // The reverse case: a general content type with real MP4 bytes is accepted, and the stored name
  // ends in .mp4.
  const ok = await upload(editor, mp4, 'application/octet-stream');
  assert.equal(ok.statusCode, 201, ok.body);
  const { chemin } = ok.json() as { chemin: string };
  assert.match(chemin, /^\/media\/videos\/video-[0-9a-f]{32}\.mp4$/);

  // Sent without cookie or bearer, as a player in the app or a browser would ask for the file.
  const get = (range?: string) => s.app.inject({ method: 'GET', url: chemin, headers: range ? { range } : {} });
  const whole = await get();
  assert.equal(whole.statusCode, 200);
  assert.deepEqual(whole.rawPayload, mp4);
  assert.equal(whole.headers['content-type'], 'video/mp4');
  assert.equal(whole.headers['x-content-type-options'], 'nosniff');
  assert.equal(whole.headers['accept-ranges'], 'bytes');
  // Both ends of a range count, so 4-11 is eight bytes. With 1015 bytes, "-3" and "1012-" both
  // mean bytes 1012 to 1014. A start at 1015 is one past the last byte and gives 416 with the real
  // size; a unit other than bytes gets the same answer.
  const ranges: [string, number, string | undefined, Buffer | undefined][] = [
    ['bytes=4-11', 206, `bytes 4-11/${mp4.length}`, Buffer.from('ftypisom')],
    ['bytes=-3', 206, `bytes ${mp4.length - 3}-${mp4.length - 1}/${mp4.length}`, Buffer.from('fin')],
    [`bytes=${mp4.length - 3}-`, 206, `bytes ${mp4.length - 3}-${mp4.length - 1}/${mp4.length}`, Buffer.from('fin')],
    [`bytes=${mp4.length}-`, 416, `bytes */${mp4.length}`, undefined],
    ['octets=0-1', 416, `bytes */${mp4.length}`, undefined],
  ];
  for (const [range, code, contentRange, body] of ranges) {
    const res = await get(range);
    assert.equal(res.statusCode, code, range);
    assert.equal(res.headers['content-range'], contentRange, range);
    if (body) assert.deepEqual(res.rawPayload, body, range);
  }
  // A name of the right form that was not stored and an encoded path leading out of the folder get
  // the same 404.
  assert.equal((await s.app.inject({ method: 'GET', url: '/media/videos/video-00000000000000000000000000000000.mp4' })).statusCode, 404);
  assert.equal((await s.app.inject({ method: 'GET', url: '/media/videos/..%2Feglise.sqlite' })).statusCode, 404);
});
