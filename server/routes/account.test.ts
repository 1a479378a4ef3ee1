import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  CreateUsersReply,
  DeleteUsersReply,
  ErrorReply,
  ForgotPassReply,
  LoginReply,
  LoginSuccess,
  UpdateUsersReply,
  type UpdateUsersBody,
} from '../../contract';
import { issueCredential, revokeCredentials } from '../auth';
import { DEMO_PASSWORD, makeTestServer, replyOf, type TestServer } from '../testing';

// A 1×1 PNG.
const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
  s.settings.authRateMax = 1000;
});
after(() => s.close());

const json = { 'content-type': 'application/json' };

async function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return s.app.inject({
    method: 'POST',
    url: `/api/${url}`,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    headers: { ...json, host: 'eglise.test', ...headers },
  });
}

async function login(couriel: string, mot_de_pass: string) {
  return post('client/login.php', { couriel, mot_de_pass });
}

async function member(email: string) {
  return s.db.selectFrom('members').selectAll().where('email', '=', email).executeTakeFirst();
}

function profile(id: number | string, extra: Partial<UpdateUsersBody> = {}): UpdateUsersBody {
  return {
    id_user: String(id),
    couriel: 'nouveau@exemple.ci',
    mot_de_pass: DEMO_PASSWORD,
    nom: 'Traoré',
    prenoms: 'Awa',
    lieu_naissance: 'Abidjan',
    statut_matrimonial: 'Célibataire',
    date_naissance: '1999-03-04T10:20:30+01:00',
    contact: '0102030405',
    profession: 'Étudiante',
    enfant: '0',
    genre: 'Feminin',
    ...extra,
  };
}

async function newAccount(email: string, password = 'Secret-123') {
  const res = await post('client/createUsers.php', { nom: 'Essai', prenoms: 'Compte', couriel: email, mot_de_pass: password });
  const body = replyOf<CreateUsersReply>(res, CreateUsersReply);
  assert.equal(body.status, 'success', JSON.stringify(body));
  return (body as { id_user: number }).id_user;
}

describe('sign-in', () => {
  test('gives the member fields, the presence code and a credential that is not the password', async () => {
    const res = await login('Membre@Exemple.ci', DEMO_PASSWORD);
    assert.equal(res.statusCode, 200);
    const body = replyOf<LoginSuccess>(res, LoginSuccess);
    const id = await s.idOf('membre@exemple.ci');
    assert.equal(body.id_user, id);
    assert.equal(body.qrcode, `${id};kq`);
    assert.equal(body.statut, 1);
    assert.equal(body.nbr_enfants, 2);
    assert.match(body.photo ?? '', /^http:\/\/eglise\.test\/media\/pictures\/.+\.png$/);
    assert.notEqual(body.password, DEMO_PASSWORD);
    assert.ok(body.password.length >= 22);
    assert.ok(!res.body.includes(DEMO_PASSWORD));
    // The credential proves the member, and signs in again in place of the password.
    const again = await login('membre@exemple.ci', body.password);
    assert.equal(replyOf<LoginSuccess>(again, LoginSuccess).id_user, id);
  });

  test('an unfinished profile signs in with statut 0 and null fields', async () => {
    const body = replyOf<LoginSuccess>(await login('nouveau@exemple.ci', DEMO_PASSWORD), LoginSuccess);
    assert.equal(body.statut, 0);
    assert.equal(body.photo, null);
    assert.equal(body.nbr_enfants, null);
  });

  test('wrong password, unknown address, another account’s credential: refused in French', async () => {
    const other = (await s.bearerFor('accueil@exemple.ci')).slice(7);
    for (const [couriel, pw] of [
      ['membre@exemple.ci', 'mauvais'],
      ['personne@exemple.ci', DEMO_PASSWORD],
      ['membre@exemple.ci', other],
      ['membre@exemple.ci', ''],
    ]) {
      const res = await login(couriel, pw);
      assert.equal(res.statusCode, 401, `${couriel} ${pw}`);
      assert.equal(replyOf<ErrorReply>(res, LoginReply).error, 'Adresse e-mail ou mot de passe incorrect.');
    }
  });
});

describe('registration', () => {
  test('creates an account once per address (whatever its case)', async () => {
    const id = await newAccount('awa.k@exemple.ci');
    assert.ok(id > 0);
    const res = await post('client/createUsers.php', { nom: 'X', prenoms: 'Y', couriel: ' AWA.K@exemple.ci', mot_de_pass: 'z' });
    assert.equal(res.statusCode, 409);
    assert.equal(replyOf<ErrorReply>(res, CreateUsersReply).error, 'Cette adresse e-mail est déjà utilisée par un autre compte.');
    const row = await member('awa.k@exemple.ci');
    assert.equal(row?.statut, 0);
    assert.notEqual(row?.password_hash, 'Secret-123');
  });

  test('the wizard saves the profile without a bearer when the password comes with it', async () => {
    const id = await newAccount('wizard@exemple.ci');
    const res = await post(
      'client/updateUsers.php',
      profile(id, { couriel: 'wizard@exemple.ci', mot_de_pass: 'Secret-123', image: PNG_B64, enfant: '"2"' }),
    );
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(replyOf<{ status: string }>(res, UpdateUsersReply).status, 'success');
    const body = replyOf<LoginSuccess>(await login('wizard@exemple.ci', 'Secret-123'), LoginSuccess);
    assert.equal(body.statut, 1);
    assert.equal(body.date_naissance, '1999-03-04');
    assert.equal(body.genre, 'Feminin');
    assert.equal(body.nbr_enfants, '"2"');
    const photo = await s.app.inject({ method: 'GET', url: new URL(body.photo ?? '').pathname });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
  });
});

describe('profile update and deletion need the member', () => {
  test('refused without proof, with another member’s bearer, or an expired or revoked credential; nothing changes', async () => {
    const id = await newAccount('cible@exemple.ci');
    const before = await member('cible@exemple.ci');
    const expired = await issueCredential(s.db, id, -1);
    const revoked = await issueCredential(s.db, id);
    await revokeCredentials(s.db, id);
    const cases: [string, Record<string, string>, number][] = [
      ['no bearer', {}, 401],
      ['another member’s bearer', { authorization: await s.bearerFor('membre@exemple.ci') }, 403],
      ['expired credential', { authorization: `Bearer ${expired}` }, 401],
      ['revoked credential', { authorization: `Bearer ${revoked}` }, 401],
      ['garbage bearer', { authorization: 'Bearer ../../etc' }, 401],
    ];
    for (const [label, headers, code] of cases) {
      const upd = await post('client/updateUsers.php', profile(id, { couriel: 'cible@exemple.ci', mot_de_pass: 'autre', nom: 'Pirate' }), headers);
      assert.equal(upd.statusCode, code, `update, ${label}`);
      replyOf(upd, ErrorReply);
      const del = await post('client/deleteUsers.php', { id_user: String(id) }, headers);
      assert.ok(del.statusCode === 401 || del.statusCode === 403, `delete, ${label}`);
      replyOf(del, ErrorReply);
    }
    assert.deepEqual(await member('cible@exemple.ci'), before);
  });

  test('with the bearer, a new password replaces the old one and ends the other sessions', async () => {
    const id = await newAccount('change@exemple.ci', 'Ancien-1');
    const first = replyOf<LoginSuccess>(await login('change@exemple.ci', 'Ancien-1'), LoginSuccess).password;
    const current = replyOf<LoginSuccess>(await login('change@exemple.ci', 'Ancien-1'), LoginSuccess).password;
    // Sending the credential itself changes nothing.
    let res = await post('client/updateUsers.php', profile(id, { couriel: 'change@exemple.ci', mot_de_pass: current }), {
      authorization: `Bearer ${current}`,
    });
    assert.equal(res.statusCode, 200);
    assert.equal((await login('change@exemple.ci', 'Ancien-1')).statusCode, 200);
    res = await post(
      'client/updateUsers.php',
      profile(id, { couriel: 'Change2@exemple.ci', mot_de_pass: 'Nouveau-2', baptise: 1, bapteme_eau: 0, bapteme_esprit: 1 }),
      { authorization: `Bearer ${current}` },
    );
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((await login('change2@exemple.ci', 'Ancien-1')).statusCode, 401);
    const after = replyOf<LoginSuccess>(await login('change2@exemple.ci', 'Nouveau-2'), LoginSuccess);
    assert.deepEqual([after.baptise, after.bapteme_eau, after.bapteme_esprit], [1, 0, 1]);
    assert.equal((await login('change2@exemple.ci', first)).statusCode, 401, 'other session ended');
    assert.equal((await login('change2@exemple.ci', current)).statusCode, 200, 'the session making the change stays');
  });

  test('an address in use by another account is refused', async () => {
    const id = await newAccount('deux@exemple.ci');
    const res = await post('client/updateUsers.php', profile(id, { couriel: 'membre@exemple.ci', mot_de_pass: 'Secret-123' }));
    assert.equal(res.statusCode, 409);
    assert.equal((await member('deux@exemple.ci'))?.statut, 0);
  });

  test('deletion removes the member, the photo and every credential', async () => {
    const id = await newAccount('partir@exemple.ci');
    await post('client/updateUsers.php', profile(id, { couriel: 'partir@exemple.ci', mot_de_pass: 'Secret-123', image: PNG_B64 }));
    const signed = replyOf<LoginSuccess>(await login('partir@exemple.ci', 'Secret-123'), LoginSuccess);
    const file = path.join(s.settings.dataDir, 'uploads', path.basename(signed.photo ?? ''));
    assert.ok(fs.existsSync(file));
    const res = await post('client/deleteUsers.php', { id_user: String(id) }, { authorization: `Bearer ${signed.password}` });
    assert.equal(res.statusCode, 200);
    assert.equal(replyOf<{ status: string }>(res, DeleteUsersReply).status, 'success');
    assert.equal(await member('partir@exemple.ci'), undefined);
    assert.equal(fs.existsSync(file), false);
    assert.equal((await login('partir@exemple.ci', 'Secret-123')).statusCode, 401);
    const rows = await s.db.selectFrom('credentials').select('id_user').where('id_user', '=', id).execute();
    assert.equal(rows.length, 0);
  });
});

describe('bad input never reaches a 5xx', () => {
  test('malformed, mistyped, missing, oversized, non-image and injection inputs get a French 4xx', async () => {
    const id = await s.idOf('nouveau@exemple.ci');
    const bearer = { authorization: await s.bearerFor('nouveau@exemple.ci') };
    const cases: [string, string, unknown, Record<string, string>?][] = [
      ['malformed JSON', 'client/login.php', '{"couriel":'],
      ['empty body', 'client/login.php', ''],
      ['array body', 'client/createUsers.php', '[1,2]'],
      ['wrong types', 'client/login.php', { couriel: { $ne: 1 }, mot_de_pass: ['x'] }],
      ['missing field', 'client/createUsers.php', { nom: 'a', couriel: 'a@b.ci', mot_de_pass: 'x' }],
      ['bad address', 'client/createUsers.php', { nom: 'a', prenoms: 'b', couriel: 'pas-une-adresse', mot_de_pass: 'x' }],
      ['injection in login', 'client/login.php', { couriel: "' OR 1=1 --", mot_de_pass: "' OR '1'='1" }],
      ['injection as id', 'client/deleteUsers.php', { id_user: '1; DROP TABLE members' }, bearer],
      ['id null', 'client/deleteUsers.php', { id_user: null }, bearer],
      ['huge password', 'client/login.php', { couriel: 'membre@exemple.ci', mot_de_pass: 'x'.repeat(5000) }],
      ['huge body', 'client/login.php', { couriel: 'x'.repeat(2 * 1024 * 1024), mot_de_pass: 'x' }],
      ['non-image photo', 'client/updateUsers.php', profile(id, { image: Buffer.from('<?php echo 1; ?>').toString('base64') }), bearer],
      ['photo not base64', 'client/updateUsers.php', profile(id, { image: '%%%%' }), bearer],
      ['photo too big', 'client/updateUsers.php', profile(id, { image: PNG_B64.slice(0, 20) + 'A'.repeat(7 * 1024 * 1024) }), bearer],
      ['bad date', 'client/updateUsers.php', profile(id, { date_naissance: '31/02/1999' }), bearer],
      ['bad gender', 'client/updateUsers.php', profile(id, { genre: 'Autre' as 'Masculin' }), bearer],
      ['bad flag', 'client/updateUsers.php', profile(id, { baptise: 7 as 1 }), bearer],
      ['reset with no address', 'client/forgotPass.php', {}],
      ['reset of a bad address', 'client/forgotPass.php', { email: 'abc' }],
    ];
    const before = await member('nouveau@exemple.ci');
    for (const [label, url, payload, headers] of cases) {
      const res = await post(url, payload, headers);
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${label}: ${res.statusCode} ${res.body.slice(0, 200)}`);
      const body = replyOf<ErrorReply>(res, ErrorReply);
      assert.match(body.error, /[a-zéèêàç]/i, label);
    }
    assert.deepEqual(await member('nouveau@exemple.ci'), before);
    assert.ok((await member('membre@exemple.ci')) !== undefined);
  });
});

describe('rate limits', () => {
  test('sign-in is limited per address and per e-mail within the window', async () => {
    const saved = { ...s.settings };
    try {
      s.settings.authRateMax = 3;
      const attempt = (couriel: string, ip: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/client/login.php',
          remoteAddress: ip,
          headers: json,
          payload: JSON.stringify({ couriel, mot_de_pass: 'mauvais' }),
        });
      for (let i = 0; i < 3; i++) assert.equal((await attempt('accueil@exemple.ci', `10.0.0.${i}`)).statusCode, 401);
      // Per e-mail: a fourth address gets nothing more for this account…
      const res = await attempt('accueil@exemple.ci', '10.0.0.9');
      assert.equal(res.statusCode, 429);
      assert.equal(replyOf<ErrorReply>(res, ErrorReply).error, 'Trop de tentatives. Veuillez patienter avant de réessayer.');
      // …per address: one address cannot go through many accounts.
      for (const e of ['a@x.ci', 'b@x.ci', 'c@x.ci']) await attempt(e, '10.0.1.1');
      assert.equal((await attempt('d@x.ci', '10.0.1.1')).statusCode, 429);
      assert.equal((await attempt('d@x.ci', '10.0.1.2')).statusCode, 401);
      // The window passes.
      s.settings.authRateWindowMs = 1;
      await new Promise((r) => setTimeout(r, 5));
      assert.equal((await attempt('accueil@exemple.ci', '10.0.0.9')).statusCode, 401);
    } finally {
      s.settings.authRateMax = saved.authRateMax;
      s.settings.authRateWindowMs = saved.authRateWindowMs;
    }
  });
});

describe('password reset', () => {
  function latestMail(): string {
    const dir = path.join(s.settings.dataDir, 'outbox');
    const names = fs.readdirSync(dir).sort();
    return fs.readFileSync(path.join(dir, names[names.length - 1]), 'utf8');
  }
  function tokenOf(mail: string): string {
    const flat = mail.replace(/=\r?\n/g, '');
    const m = /reinitialiser\?token=3D([A-Za-z0-9_-]+)|reinitialiser\?token=([A-Za-z0-9_-]+)/.exec(flat);
    assert.ok(m, 'link in the mail');
    return (m[1] ?? m[2]) as string;
  }
  const submit = (token: string, p1: string, p2 = p1) =>
    s.app.inject({
      method: 'POST',
      url: '/api/reinitialiser',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, mot_de_pass: p1, confirmation: p2 }).toString(),
    });

  test('a mailed single-use link sets a new password and ends the sessions', async () => {
    await newAccount('oubli@exemple.ci', 'Oublie-1');
    const session = replyOf<LoginSuccess>(await login('oubli@exemple.ci', 'Oublie-1'), LoginSuccess).password;
    const res = await post('client/forgotPass.php', { email: 'oubli@exemple.ci' });
    assert.equal(res.statusCode, 200);
    assert.ok('success' in replyOf<ForgotPassReply>(res, ForgotPassReply));
    const mail = latestMail();
    assert.match(mail, /To: oubli@exemple\.ci/);
    const token = tokenOf(mail);
    const stored = await s.db.selectFrom('password_resets').select('token_hash').execute();
    assert.ok(stored.every((r) => r.token_hash !== token), 'only the hash is kept');

    const form = await s.app.inject({ method: 'GET', url: `/api/reinitialiser?token=${token}` });
    assert.equal(form.statusCode, 200);
    assert.match(form.body, /Nouveau mot de passe/);
    assert.equal(form.headers['referrer-policy'], 'no-referrer');

    assert.equal((await submit(token, 'Neuf-1', 'Autre')).statusCode, 400);
    const done = await submit(token, 'Neuf-1');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Mot de passe modifié/);
    assert.equal((await login('oubli@exemple.ci', 'Oublie-1')).statusCode, 401);
    assert.equal((await login('oubli@exemple.ci', session)).statusCode, 401);
    assert.equal((await login('oubli@exemple.ci', 'Neuf-1')).statusCode, 200);
    // Single use.
    assert.equal((await submit(token, 'Encore-2')).statusCode, 410);
    assert.equal((await s.app.inject({ method: 'GET', url: `/api/reinitialiser?token=${token}` })).statusCode, 410);
  });

  test('an expired or superseded link no longer works; an unknown address is told', async () => {
    await newAccount('expire@exemple.ci');
    await post('client/forgotPass.php', { email: 'expire@exemple.ci' });
    const first = tokenOf(latestMail());
    await post('client/forgotPass.php', { email: 'expire@exemple.ci' });
    const second = tokenOf(latestMail());
    assert.equal((await submit(first, 'Neuf-1')).statusCode, 410, 'superseded');
    await s.db.updateTable('password_resets').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
    assert.equal((await submit(second, 'Neuf-1')).statusCode, 410, 'expired');
    assert.equal((await login('expire@exemple.ci', 'Secret-123')).statusCode, 200);
    for (const t of ['', 'x', '<script>']) {
      const res = await s.app.inject({ method: 'GET', url: `/api/reinitialiser?token=${encodeURIComponent(t)}` });
      assert.equal(res.statusCode, 410);
      assert.ok(!res.body.includes('<script>'));
    }
    const unknown = await post('client/forgotPass.php', { email: 'inconnu@exemple.ci' });
    assert.equal(unknown.statusCode, 404);
    assert.equal(replyOf<ErrorReply>(unknown, ForgotPassReply).error, "Aucun compte n'est associé à cette adresse e-mail.");
  });
});
