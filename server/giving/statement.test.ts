/*
 * Checks the yearly statement from end to end: the PDF's contents, who may open it, the amount in
 * words and the mailing to a whole year's donors. Gifts are inserted directly, then the statement
 * is fetched over HTTP and its text extracted from the PDF. The tests share one database and their
 * order counts: the mailing at the end relies on the 2020 gifts that the first test leaves for two
 * members. Mail is read back from the outbox directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { extractText, getDocumentProxy } from 'unpdf';

import { LienAttestationReply } from '../../contract/giving';
import type { DonStatut, DonType } from '../db/tables/giving';
import { outboxDir } from '../mail';
import { DEMO_PASSWORD, makeTestServer, replyOf, type TestServer } from '../testing';
import { processTasks } from './work';
import { amountInWords } from './statement';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());

let n = 0;
/**
 * Returns the receipt number, which the tests look for in the PDF. Gifts in other states get one
 * too, otherwise their absence could not be checked. The fixed width of five digits keeps one
 * number from being found inside another, as T1 would be in T10.
 */
async function gift(idUser: number, date: string, type: DonType, montant: number, statut: DonStatut = 'Confirmé', idProjet: number | null = null): Promise<string> {
  const numero = `R2020-T${String(++n).padStart(5, '0')}`;
  await s.db
    .insertInto('dons')
    .values({ id_user: idUser, type, id_projet: idProjet, montant, message: '', transaction_id: `T-STATEMENT-${n}`, payment_url: null, statut, methode_paiement: 'Espèces', date_don: date, date_confirmation: date, numero_recu: numero })
    .execute();
  return numero;
}

async function pdfText(body: Buffer): Promise<string> {
  // The Buffer is copied into a plain Uint8Array, the form the PDF reader takes.
  const { text } = await extractText(await getDocumentProxy(new Uint8Array(body)), { mergePages: true });
  // A sentence may wrap anywhere in the PDF; with each run of white space reduced to one space, it
  // can be searched as a single line.
  return text.replace(/\s+/g, ' ');
}

test('the statement lists exactly the member’s confirmed gifts of the year, with the total in words and figures', async () => {
  const a = await s.idOf('membre@exemple.ci');
  const b = await s.idOf('accueil@exemple.ci');
  const project = await s.db.selectFrom('projets').select(['id_projet', 'libelle_projet']).orderBy('id_projet').executeTakeFirstOrThrow();
  // The first and last seconds of the year and a leap day: 10 000 + 62 500 + 1 000 = 73 500.
  const listed = [
    await gift(a, '2020-01-01T00:00:00.000Z', 'dime', 10_000),
    await gift(a, '2020-02-29T12:00:00.000Z', 'projet', 62_500, 'Confirmé', project.id_projet),
    await gift(a, '2020-12-31T23:59:59.000Z', 'offrande', 1_000),
  ];
  // One reason each to be left out: cancelled, failed, the year before, the year after, another
  // member. That last gift also makes b a donor of 2020 for the mailing test below.
  const left = [
    await gift(a, '2020-03-01T12:00:00.000Z', 'dime', 5_000, 'Annulé'),
    await gift(a, '2020-03-02T12:00:00.000Z', 'dime', 5_000, 'Échoué'),
    await gift(a, '2019-12-31T23:59:59.000Z', 'dime', 5_000),
    await gift(a, '2021-01-01T00:00:00.000Z', 'dime', 5_000),
    await gift(b, '2020-05-05T12:00:00.000Z', 'dime', 5_000),
  ];
  const bearer = await s.bearerFor('membre@exemple.ci');
  const res = await s.get(`don/attestation.php?id_user=${a}&annee=2020`, bearer);
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(res.headers['content-type'], 'application/pdf');
  const text = await pdfText(res.rawPayload);
  for (const numero of listed) assert.ok(text.includes(numero), `${numero} is listed`);
  for (const numero of left) assert.ok(!text.includes(numero), `${numero} is not`);
  for (const part of ['Mon Église', 'Attestation annuelle de dons — 2020', 'Marie-Claire Adjoua Kouassi', '01/01/2020', '29/02/2020', project.libelle_projet, 'Total : 73 500 FCFA', 'soixante-treize mille cinq cents francs CFA']) {
    assert.ok(text.includes(part), `${part} in: ${text}`);
  }
});

test('the statement is the member’s own: a bearer or a signed link of that member and year, nothing else', async () => {
  const a = await s.idOf('membre@exemple.ci');
  // No bearer, another member's bearer, then the right bearer with a malformed year and with a
  // year below the 2000 that checkYear accepts.
  const cases: [string, string | undefined, number][] = [
    [`don/attestation.php?id_user=${a}&annee=2020`, undefined, 401],
    [`don/attestation.php?id_user=${a}&annee=2020`, await s.bearerFor('accueil@exemple.ci'), 403],
    [`don/attestation.php?id_user=${a}&annee=20x0`, await s.bearerFor('membre@exemple.ci'), 400],
    [`don/attestation.php?id_user=${a}&annee=1999`, await s.bearerFor('membre@exemple.ci'), 400],
  ];
  for (const [p, bearer, code] of cases) {
    const res = await s.get(p, bearer);
    assert.equal(res.statusCode, code, `${p}: ${res.body}`);
    // Each refusal must carry a readable message, whatever its code.
    assert.match((res.json() as { message: string }).message, /[a-zé]/);
  }
  const link = replyOf<LienAttestationReply>(await s.post('don/lienAttestation.php', { id_user: a, annee: 2020 }, await s.bearerFor('membre@exemple.ci')), LienAttestationReply);
  const url = new URL(link.url);
  // Only the path and query are used, with no bearer: the token in the link has to be enough.
  const open = await s.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
  assert.equal(open.statusCode, 200);
  assert.equal(open.headers['content-type'], 'application/pdf');
  const token = url.searchParams.get('jeton') as string;
  // The token is replayed for another year, then for another member, then with its signature
  // altered. Replacing two characters keeps the length, so the last case gets past the format
  // check and fails on the comparison. A real signature cannot end in "x": the last of its 43
  // characters carries only four bits of the hash, and "x" would need more.
  for (const forged of [`id_user=${a}&annee=2021&jeton=${token}`, `id_user=${a + 1}&annee=2020&jeton=${token}`, `id_user=${a}&annee=2020&jeton=${token.slice(0, -2)}xx`]) {
    assert.equal((await s.app.inject({ method: 'GET', url: `/api/don/attestation.php?${forged}` })).statusCode, 403, forged);
  }
  // Asking for a link requires the bearer, even though opening one does not.
  assert.equal((await s.post('don/lienAttestation.php', { id_user: a, annee: 2020 })).statusCode, 401);
});

test('amounts in words', () => {
  // Covers the singular, the final "s" of quatre-vingts, and "de", which appears after a round
  // "millions" but not once "cinq cents" follows.
  for (const [n, words] of [
    [1, 'un franc CFA'],
    [80, 'quatre-vingts francs CFA'],
    [1_080, 'mille quatre-vingts francs CFA'],
    [2_000_000, 'deux millions de francs CFA'],
    [2_000_500, 'deux millions cinq cents francs CFA'],
  ] as const) {
    assert.equal(amountInWords(n), words);
  }
});

test('the office sends every statement of a year in the background, with the count of sent and failed', async () => {
  const b = await s.idOf('accueil@exemple.ci');
  const signIn = await s.app.inject({ method: 'POST', url: '/api/admin/session', payload: { email: 'tresorerie@exemple.ci', password: DEMO_PASSWORD } });
  // Keeps the name=value pair and drops the cookie's attributes, which a browser would not send
  // back.
  const cookie = String(signIn.headers['set-cookie']).split(';')[0];
  const csrf = (signIn.json() as { csrf: string }).csrf;
  // The session cookie and its CSRF token go together on each call; a body is added only when
  // there is a payload.
  const admin = (method: 'GET' | 'POST', p: string, payload?: unknown) =>
    s.app.inject({ method, url: `/api/admin/${p}`, headers: { host: 'eglise.test', cookie, 'x-csrf-token': csrf, 'content-type': 'application/json' }, ...(payload ? { payload: JSON.stringify(payload) } : {}) });
  assert.equal((await admin('POST', 'dons/attestations', { annee: 'deux mille' })).statusCode, 400);
  const started = await admin('POST', 'dons/attestations', { annee: 2020 });
  // 202: the request is accepted, and the statements are still to be sent by processTasks.
  assert.equal(started.statusCode, 202, started.body);
  const { id_envoi, total } = started.json() as { id_envoi: number; total: number };
  // a and b, from the first test. b's single gift of 5 000 is enough to count.
  assert.equal(total, 2, 'the two members with a confirmed gift in 2020');
  // One member's gifts are cancelled before the worker comes round: that statement fails.
  await s.db.updateTable('dons').set({ statut: 'Annulé' }).where('id_user', '=', b).execute();
  // The worker is run by hand, so the test need not wait for a timer.
  for (let i = 0; i < 3; i++) await processTasks(s.db, s.settings);
  const progress = (await admin('GET', `dons/attestations/${id_envoi}`)).json() as { total: number; envoyes: number; echecs: number };
  // The total stays at 2: one sent and one failed account for both members.
  assert.deepEqual([progress.total, progress.envoyes, progress.echecs], [2, 1, 1]);
  const mails = fs.readdirSync(outboxDir(s.settings)).map((f) => fs.readFileSync(path.join(outboxDir(s.settings), f), 'utf8'));
  // Matched by the attachment's name, since the outbox may hold other mail.
  assert.equal(mails.filter((m) => m.includes('attestation-dons-2020.pdf')).length, 1);
  assert.ok(mails.some((m) => m.includes('attestation-dons-2020.pdf') && m.includes('membre@exemple.ci')));
});
