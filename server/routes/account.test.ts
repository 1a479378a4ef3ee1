import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import {
  CreateUsersReply,
  DeleteUsersReply,
  ErrorReply,
  ForgotPassReply,
  LoginReply,
  LoginSuccess,
  LogoutReply,
  UpdateUsersReply,
  type UpdateUsersBody,
} from '../../contract';
import { resetMailsDone } from '../account';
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
    assert.match(body.qrcode, new RegExp(`^${id};[A-Za-z0-9_-]{22}$`));
    assert.equal(body.statut, 1);
    assert.equal(body.nbr_enfants, 2);
    assert.match(body.photo ?? '', /^http:\/\/eglise\.test\/media\/pictures\/.+\.png$/);
    assert.notEqual(body.password, DEMO_PASSWORD);
    assert.ok(body.password.length >= 22);
    assert.ok(!res.body.includes(DEMO_PASSWORD));
    // The credential proves the member, and signs in again in place of the password, giving back
    // that same credential (so it still expires when it was due to).
    const again = replyOf<LoginSuccess>(await login('membre@exemple.ci', body.password), LoginSuccess);
    assert.equal(again.id_user, id);
    assert.equal(again.password, body.password);
    assert.equal(await s.db.selectFrom('credentials').select('id_credential').where('id_user', '=', id).execute().then((r) => r.length), 1);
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
    const res = await post('client/createUsers.php', { nom: 'X', prenoms: 'Y', couriel: ' AWA.K@exemple.ci', mot_de_pass: 'zzzzzzzz' });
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
      profile(id, { couriel: 'wizard@exemple.ci', mot_de_pass: 'Secret-123', image: PNG_B64, enfant: '2' }),
    );
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(replyOf<{ status: string }>(res, UpdateUsersReply).status, 'success');
    const body = replyOf<LoginSuccess>(await login('wizard@exemple.ci', 'Secret-123'), LoginSuccess);
    assert.equal(body.statut, 1);
    assert.equal(body.date_naissance, '1999-03-04');
    assert.equal(body.genre, 'Feminin');
    assert.equal(body.nbr_enfants, 2);
    const photo = await s.app.inject({ method: 'GET', url: new URL(body.photo ?? '').pathname });
    assert.equal(photo.statusCode, 200);
    assert.match(String(photo.headers['content-type']), /^image\/(jpeg|webp)$/);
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
    const id = await newAccount('change@exemple.ci', 'Ancien-1x');
    const first = replyOf<LoginSuccess>(await login('change@exemple.ci', 'Ancien-1x'), LoginSuccess).password;
    const current = replyOf<LoginSuccess>(await login('change@exemple.ci', 'Ancien-1x'), LoginSuccess).password;
    // Sending the credential itself changes nothing.
    let res = await post('client/updateUsers.php', profile(id, { couriel: 'change@exemple.ci', mot_de_pass: current }), {
      authorization: `Bearer ${current}`,
    });
    assert.equal(res.statusCode, 200);
    assert.equal((await login('change@exemple.ci', 'Ancien-1x')).statusCode, 200);
    res = await post(
      'client/updateUsers.php',
      profile(id, {
        couriel: 'Change2@exemple.ci',
        mot_de_pass: 'Nouveau-2x',
        ancien_mot_de_pass: 'Ancien-1x',
        baptise: 1,
        bapteme_eau: 0,
        bapteme_esprit: 1,
      }),
      { authorization: `Bearer ${current}` },
    );
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((await login('change2@exemple.ci', 'Ancien-1x')).statusCode, 401);
    const after = replyOf<LoginSuccess>(await login('change2@exemple.ci', 'Nouveau-2x'), LoginSuccess);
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
    const stored = () => s.db.selectFrom('stored_files').select('name').where('name', '=', path.basename(signed.photo ?? '')).execute();
    assert.equal((await stored()).length, 1);
    const res = await post('client/deleteUsers.php', { id_user: String(id) }, { authorization: `Bearer ${signed.password}` });
    assert.equal(res.statusCode, 200);
    assert.equal(replyOf<{ status: string }>(res, DeleteUsersReply).status, 'success');
    assert.equal(await member('partir@exemple.ci'), undefined);
    assert.equal((await stored()).length, 0);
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
  const attempt = (couriel: string, ip: string, mot_de_pass = 'mauvais') =>
    s.app.inject({ method: 'POST', url: '/api/client/login.php', remoteAddress: ip, headers: json, payload: JSON.stringify({ couriel, mot_de_pass }) });

  test('failed sign-ins count per e-mail and address; a stranger cannot lock the member out', async () => {
    const saved = { ...s.settings };
    try {
      Object.assign(s.settings, { loginFailMax: 3, loginFailEmailMax: 5, loginDelayMs: 0 });
      // Successes are not counted.
      for (let i = 0; i < 5; i++) assert.equal((await attempt('accueil@exemple.ci', '10.0.0.1', DEMO_PASSWORD)).statusCode, 200);
      for (let i = 0; i < 3; i++) assert.equal((await attempt('accueil@exemple.ci', '10.0.0.2')).statusCode, 401);
      const res = await attempt('accueil@exemple.ci', '10.0.0.2', DEMO_PASSWORD);
      assert.equal(res.statusCode, 429, 'this address is held back for this e-mail');
      assert.equal(replyOf<ErrorReply>(res, ErrorReply).error, 'Trop de tentatives. Veuillez patienter avant de réessayer.');
      assert.ok(Number(res.headers['retry-after']) > 0);
      // The member, from elsewhere (the church's Wi-Fi is one address for many), still signs in.
      assert.equal((await attempt('accueil@exemple.ci', '10.0.0.3', DEMO_PASSWORD)).statusCode, 200);
      assert.equal((await attempt('membre@exemple.ci', '10.0.0.2', DEMO_PASSWORD)).statusCode, 200);
      // Failures from many addresses past the e-mail's ceiling only slow its sign-ins a little:
      // the owner, from an address that has not failed, is let in.
      Object.assign(s.settings, { loginEmailDelayMs: 300 });
      for (let i = 0; i < 12; i++) await attempt('accueil@exemple.ci', `10.0.1.${i}`);
      const t0 = performance.now();
      assert.equal((await attempt('accueil@exemple.ci', '10.0.2.1', DEMO_PASSWORD)).statusCode, 200);
      const waited = performance.now() - t0;
      assert.ok(waited >= 290 && waited < 2000, `waited ${waited} ms`);
      // Whoever fails keeps failing at the same short pace, never more.
      assert.equal((await attempt('accueil@exemple.ci', '10.0.2.2')).statusCode, 401);
    } finally {
      Object.assign(s.settings, saved);
      await s.db.deleteFrom('auth_attempts').execute();
      await s.db.deleteFrom('write_counts').execute();
    }
  });

  test('anonymous writes are limited per address and in total; member writes per member', async () => {
    const saved = { ...s.settings };
    try {
      Object.assign(s.settings, { authRateMax: 2, anonRateTotal: 3, memberRateMax: 2 });
      const reset = (ip: string) =>
        s.app.inject({ method: 'POST', url: '/api/client/forgotPass.php', remoteAddress: ip, headers: json, payload: JSON.stringify({ email: 'x@y.ci' }) });
      assert.equal((await reset('10.1.0.1')).statusCode, 200);
      assert.equal((await reset('10.1.0.1')).statusCode, 200);
      assert.equal((await reset('10.1.0.1')).statusCode, 429, 'per address');
      assert.equal((await reset('10.1.0.2')).statusCode, 200);
      const total = await reset('10.1.0.3');
      assert.equal(total.statusCode, 429, 'in total');
      replyOf(total, ErrorReply);
      const id = await s.idOf('membre@exemple.ci');
      const bearer = { authorization: await s.bearerFor('membre@exemple.ci') };
      const edit = () => post('client/updateUsers.php', profile(id, { couriel: 'membre@exemple.ci' }), bearer);
      assert.equal((await edit()).statusCode, 200);
      assert.equal((await edit()).statusCode, 200);
      assert.equal((await edit()).statusCode, 429, 'per member');
    } finally {
      Object.assign(s.settings, saved);
      await s.db.deleteFrom('auth_attempts').execute();
      await s.db.deleteFrom('write_counts').execute();
    }
  });
});

describe('account rules', () => {
  test('passwords of fewer than 8 characters, or only spaces, are refused at registration and edit', async () => {
    const id = await newAccount('regle@exemple.ci', 'Regle-123');
    const bearer = { authorization: await s.bearerFor('regle@exemple.ci') };
    for (const pw of ['1', 'a', ' ', '        ', 'sept777']) {
      const reg = await post('client/createUsers.php', { nom: 'A', prenoms: 'B', couriel: `r${pw.length}@exemple.ci`, mot_de_pass: pw });
      assert.equal(reg.statusCode, 400, JSON.stringify(pw));
      assert.equal(replyOf<ErrorReply>(reg, ErrorReply).error, 'Le mot de passe doit contenir au moins 8 caractères.');
      const upd = await post('client/updateUsers.php', profile(id, { couriel: 'regle@exemple.ci', mot_de_pass: pw, ancien_mot_de_pass: 'Regle-123' }), bearer);
      assert.equal(upd.statusCode, 400, JSON.stringify(pw));
      assert.equal(replyOf<ErrorReply>(upd, ErrorReply).error, 'Le mot de passe doit contenir au moins 8 caractères.');
    }
    assert.equal((await login('regle@exemple.ci', 'Regle-123')).statusCode, 200);
  });

  test('a bearer alone changes neither the e-mail nor the password', async () => {
    const id = await newAccount('vole@exemple.ci', 'Vole-1234');
    const bearer = { authorization: await s.bearerFor('vole@exemple.ci') };
    const cases: [string, Partial<UpdateUsersBody>, string][] = [
      ['new e-mail', { couriel: 'pirate@exemple.ci', mot_de_pass: bearer.authorization.slice(7) }, 'Veuillez saisir votre mot de passe actuel'],
      ['new password', { couriel: 'vole@exemple.ci', mot_de_pass: 'Pirate-1234' }, 'Veuillez saisir votre mot de passe actuel'],
      ['wrong current password', { couriel: 'pirate@exemple.ci', mot_de_pass: 'Pirate-1234', ancien_mot_de_pass: 'devine-123' }, 'Le mot de passe actuel est incorrect.'],
    ];
    for (const [label, extra, text] of cases) {
      const res = await post('client/updateUsers.php', profile(id, extra), bearer);
      assert.equal(res.statusCode, 403, label);
      assert.ok(replyOf<ErrorReply>(res, ErrorReply).error.startsWith(text), label);
    }
    assert.equal((await member('vole@exemple.ci'))?.statut, 0);
    const ok = await post('client/updateUsers.php', profile(id, { couriel: 'vole2@exemple.ci', mot_de_pass: bearer.authorization.slice(7), ancien_mot_de_pass: 'Vole-1234' }), bearer);
    assert.equal(ok.statusCode, 200, ok.body);
    assert.equal((await login('vole2@exemple.ci', 'Vole-1234')).statusCode, 200);
  });

  test('profile fields are checked; texts are stored in one Unicode form', async () => {
    const id = await s.idOf('nouveau@exemple.ci');
    const bearer = { authorization: await s.bearerFor('nouveau@exemple.ci') };
    const cases: [Partial<UpdateUsersBody>, string][] = [
      [{ date_naissance: '2999-01-01T00:00:00+00:00' }, "La date de naissance n'est pas valide."],
      [{ date_naissance: '1899-12-31' }, "La date de naissance n'est pas valide."],
      [{ enfant: '-5' }, "Le nombre d'enfants doit être un nombre entier entre 0 et 30."],
      [{ enfant: 1e300 }, "Le nombre d'enfants doit être un nombre entier entre 0 et 30."],
      [{ enfant: 2.5 }, "Le nombre d'enfants doit être un nombre entier entre 0 et 30."],
      [{ enfant: '31' }, "Le nombre d'enfants doit être un nombre entier entre 0 et 30."],
      [{ nom: '   ' }, 'Veuillez saisir votre nom.'],
      [{ prenoms: '' }, 'Veuillez saisir votre prénoms.'],
      [{ profession: 'a\ud800b' }, 'Requête invalide : le texte contient des caractères non valides.'],
    ];
    for (const [extra, text] of cases) {
      const res = await post('client/updateUsers.php', profile(id, { couriel: 'nouveau@exemple.ci', ...extra }), bearer);
      assert.equal(res.statusCode, 400, JSON.stringify(extra));
      assert.equal(replyOf<ErrorReply>(res, ErrorReply).error, text, JSON.stringify(extra));
    }
    assert.equal((await member('nouveau@exemple.ci'))?.statut, 0);
    // "é" typed as e + combining accent is stored as the single character.
    const res = await post('client/updateUsers.php', profile(id, { couriel: 'nouveau@exemple.ci', nom: 'Traore\u0301', enfant: 30 }), bearer);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((await member('nouveau@exemple.ci'))?.nom, 'Traoré');
  });

  test('the demo members each have their own salt', async () => {
    const rows = await s.db.selectFrom('members').select('password_hash').execute();
    const salts = rows.map((r) => r.password_hash.split('$')[4]);
    assert.equal(new Set(salts).size, salts.length);
  });

  test('an account switched off by the church cannot sign in, by password or credential', async () => {
    await newAccount('eteint@exemple.ci', 'Eteint-123');
    const credential = replyOf<LoginSuccess>(await login('eteint@exemple.ci', 'Eteint-123'), LoginSuccess).password;
    await s.db.insertInto('membres_desactives').values({ id_user: await s.idOf('eteint@exemple.ci'), depuis: new Date().toISOString(), par: 'bureau@exemple.ci' }).execute();
    for (const secret of ['Eteint-123', credential]) {
      const res = await login('eteint@exemple.ci', secret);
      assert.equal(res.statusCode, 403);
      assert.equal(replyOf<ErrorReply>(res, LoginReply).error, 'Ce compte a été désactivé par l’église. Contactez le bureau.');
    }
    assert.equal((await login('eteint@exemple.ci', 'mauvais-mdp')).statusCode, 401, 'a wrong password learns nothing');
  });

  test('sign-out revokes the credential it is sent with, and only it', async () => {
    const a = replyOf<LoginSuccess>(await login('membre@exemple.ci', DEMO_PASSWORD), LoginSuccess).password;
    const b = replyOf<LoginSuccess>(await login('membre@exemple.ci', DEMO_PASSWORD), LoginSuccess).password;
    const none = await post('client/logout.php', {});
    assert.equal(none.statusCode, 401);
    replyOf(none, LogoutReply);
    const other = await post('client/logout.php', { id_user: await s.idOf('accueil@exemple.ci') }, { authorization: `Bearer ${a}` });
    assert.equal(other.statusCode, 403);
    const res = await post('client/logout.php', {}, { authorization: `Bearer ${a}` });
    assert.equal(res.statusCode, 200);
    assert.equal(replyOf<{ status: string }>(res, LogoutReply).status, 'success');
    assert.equal((await login('membre@exemple.ci', a)).statusCode, 401);
    assert.equal((await login('membre@exemple.ci', b)).statusCode, 200);
    assert.equal((await post('client/logout.php', { id_user: null }, { authorization: `Bearer ${a}` })).statusCode, 200, 'twice is fine');
  });
});

describe('password reset', () => {
  async function latestMail(): Promise<string> {
    await resetMailsDone();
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
    await newAccount('oubli@exemple.ci', 'Oublie-1x');
    const session = replyOf<LoginSuccess>(await login('oubli@exemple.ci', 'Oublie-1x'), LoginSuccess).password;
    const res = await post('client/forgotPass.php', { email: 'oubli@exemple.ci' });
    assert.equal(res.statusCode, 200);
    assert.ok('success' in replyOf<ForgotPassReply>(res, ForgotPassReply));
    const mail = await latestMail();
    assert.match(mail, /To: oubli@exemple\.ci/);
    const token = tokenOf(mail);
    const stored = await s.db.selectFrom('password_resets').select('token_hash').execute();
    assert.ok(stored.every((r) => r.token_hash !== token), 'only the hash is kept');

    const form = await s.app.inject({ method: 'GET', url: `/api/reinitialiser?token=${token}` });
    assert.equal(form.statusCode, 200);
    assert.match(form.body, /Nouveau mot de passe/);
    assert.equal(form.headers['referrer-policy'], 'no-referrer');
    // The browser's own (English) checks are off: the server's French answer is the check.
    assert.match(form.body, /<form [^>]*novalidate/);

    assert.equal((await submit(token, 'Neuf-1xx', 'Autre-xx')).statusCode, 400);
    const short = await submit(token, 'Neuf-1');
    assert.equal(short.statusCode, 400);
    assert.match(short.body, /Le mot de passe doit contenir au moins 8 caractères\./);
    const done = await submit(token, 'Neuf-1xx');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Mot de passe modifié/);
    assert.match(done.body, /<a class="back" href="\/">Ouvrir l’application<\/a>/);
    assert.equal((await login('oubli@exemple.ci', 'Oublie-1x')).statusCode, 401);
    assert.equal((await login('oubli@exemple.ci', session)).statusCode, 401);
    assert.equal((await login('oubli@exemple.ci', 'Neuf-1xx')).statusCode, 200);
    // Single use.
    assert.equal((await submit(token, 'Encore-2')).statusCode, 410);
    assert.equal((await s.app.inject({ method: 'GET', url: `/api/reinitialiser?token=${token}` })).statusCode, 410);
  });

  test('an expired or superseded link no longer works; an unknown address gets the same answer', async () => {
    await newAccount('expire@exemple.ci');
    await post('client/forgotPass.php', { email: 'expire@exemple.ci' });
    const first = tokenOf(await latestMail());
    await post('client/forgotPass.php', { email: 'expire@exemple.ci' });
    const second = tokenOf(await latestMail());
    assert.equal((await submit(first, 'Neuf-1xx')).statusCode, 410, 'superseded');
    await s.db.updateTable('password_resets').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
    assert.equal((await submit(second, 'Neuf-1xx')).statusCode, 410, 'expired');
    assert.equal((await login('expire@exemple.ci', 'Secret-123')).statusCode, 200);
    for (const t of ['', 'x', '<script>']) {
      const res = await s.app.inject({ method: 'GET', url: `/api/reinitialiser?token=${encodeURIComponent(t)}` });
      assert.equal(res.statusCode, 410);
      assert.ok(!res.body.includes('<script>'));
    }
    const known = await post('client/forgotPass.php', { email: 'expire@exemple.ci' });
    const unknown = await post('client/forgotPass.php', { email: 'inconnu@exemple.ci' });
    assert.equal(unknown.statusCode, 200);
    assert.deepEqual(replyOf(unknown, ForgotPassReply), { success: "Si un compte existe pour cette adresse, un e-mail vient d'être envoyé." });
    assert.deepEqual(unknown.json(), known.json());
  });

  test('the reply does not wait for the link or its mail: as quick for an address with an account as without', async () => {
    // A mail server that takes connections and never answers.
    const held: net.Socket[] = [];
    const silent = net.createServer((c) => held.push(c));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const saved = s.settings.smtpUrl;
    s.settings.smtpUrl = `smtp://127.0.0.1:${(silent.address() as net.AddressInfo).port}`;
    try {
      await newAccount('lent@exemple.ci');
      const t0 = performance.now();
      const res = await post('client/forgotPass.php', { email: 'lent@exemple.ci' });
      assert.equal(res.statusCode, 200);
      assert.ok(performance.now() - t0 < 1000, 'answered while the mail is still on its way');
    } finally {
      s.settings.smtpUrl = saved;
      for (const c of held) c.destroy();
      await new Promise((r) => silent.close(r));
      await resetMailsDone();
    }
  });
});
