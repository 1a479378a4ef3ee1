/*
 * Tests regular gifts from the date arithmetic up to a paid gift, with requests injected into a
 * test server and a gateway listening on a local port. The before hook starts both and points the
 * server's settings at the gateway; the tests then share that server, its database and its mail
 * outbox. Because rows and mails pile up from one test to the next, most checks compare a count
 * with one taken just before, or look up a row by its id. Plans are made due by writing
 * prochaine_date directly or by passing a chosen day, never by waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { MesDonsReply, PlanReply, PlansReply } from '../../contract/giving';
import { createGateway } from '../../gateway-sim/gateway';
import { runAdmin } from '../admin/commands';
import { outboxDir } from '../mail';
import { refreshPayment } from '../payments/settle';
import { makeTestServer, replyOf, type TestServer } from '../testing';
import { addDays, dueAfter, markMissed, nextDue, runDuePlans } from './plans';
import { runGivingDay } from './work';

let s: TestServer;
let gatewayUrl = '';
/**
 * Does nothing until the gateway is listening, so the after hook has something to call even if
 * set-up stopped before that point.
 */
let stopGateway = async () => {};
const MEMBER = 'membre@exemple.ci';

before(async () => {
  s = await makeTestServer();
  // The public address is not the one the gateway listens on, so a payment page has to be reached
  // through gatewayUrl, with the token cut from the redirect.
  const gw = createGateway({ apiKey: s.settings.gatewayApiKey, siteId: s.settings.gatewaySiteId, secretKey: s.settings.gatewaySecretKey, publicUrl: 'http://passerelle.test', notifyRetryDelaysMs: [] });
  // Port 0 lets the system pick a free port, which is why the address can only be read after
  // listen.
  await gw.listen({ port: 0, host: '127.0.0.1' });
  gatewayUrl = `http://127.0.0.1:${(gw.server.address() as AddressInfo).port}`;
  stopGateway = () => gw.close();
  // The settings object is changed in place because the port was unknown when the server was made.
  // The reminder link and the Host headers further down rely on the eglise.test address set here.
  Object.assign(s.settings, { gatewayPaymentUrl: `${gatewayUrl}/v2/payment`, gatewayCheckUrl: `${gatewayUrl}/v2/payment/check`, publicUrl: 'http://eglise.test' });
});
after(async () => {
  await stopGateway();
  await s.close();
});

test('due dates: month ends, leap years, weeks across the year’s end', () => {
  // nextDue counts the starting day itself, while dueAfter starts one day later. Day 30 from
  // 2026-12-31 finds 30 December already past and rolls into January 2027. After 2028-02-29, a
  // plan on the 31st returns to 31 March: the shortened day is not carried on. 2026-12-25 is a
  // Friday (5), so Monday is (1 - 5 + 7) % 7 = 3 days later, the 28th.
  const cases: [ReturnType<typeof nextDue>, string][] = [
    [nextDue('mensuelle', 31, '2027-02-01'), '2027-02-28'],
    [nextDue('mensuelle', 31, '2028-02-01'), '2028-02-29'],
    [nextDue('mensuelle', 29, '2100-02-01'), '2100-02-28'],
    [nextDue('mensuelle', 30, '2026-12-31'), '2027-01-30'],
    [nextDue('mensuelle', 25, '2026-12-25'), '2026-12-25'],
    [nextDue('mensuelle', 1, '2026-12-31'), '2027-01-01'],
    [dueAfter('mensuelle', 31, '2028-02-29'), '2028-03-31'],
    [dueAfter('mensuelle', 31, '2026-12-31'), '2027-01-31'],
    [dueAfter('mensuelle', 29, '2027-01-29'), '2027-02-28'],
    [nextDue('hebdomadaire', 1, '2026-12-25'), '2026-12-28'],
    [nextDue('hebdomadaire', 5, '2026-12-25'), '2026-12-25'],
    [dueAfter('hebdomadaire', 1, '2026-12-28'), '2027-01-04'],
    [dueAfter('hebdomadaire', 7, '2028-02-27'), '2028-03-05'],
  ];
  for (const [got, want] of cases) assert.equal(got, want);
});

/**
 * The body names MEMBER whatever the email, which only chooses whose bearer is sent. Passing
 * another email therefore asks to act on MEMBER's plans from someone else's account.
 */
async function api(pathName: string, body: Record<string, unknown>, email = MEMBER) {
  return s.post(pathName, { id_user: await s.idOf(MEMBER), ...body }, await s.bearerFor(email));
}
/**
 * A missing outbox folder counts as no mail. Names are sorted because a later test skips the old
 * mails by position, which needs new files to sort last.
 */
const mails = () => (fs.existsSync(outboxDir(s.settings)) ? fs.readdirSync(outboxDir(s.settings)).sort().map((f) => fs.readFileSync(path.join(outboxDir(s.settings), f), 'utf8')) : []);
const countOf = async (table: 'dons' | 'dons_plans' | 'dons_echeances') => Number((await s.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

test('plans: set up, bad input refused in French, paused, changed and stopped by their member only', async () => {
  // The amount is sent as text with a space, as a person might type it, and must come back as the
  // number 10 000.
  const made = await api('don/creerPlan.php', { type: 'dime', montant: '10 000', frequence: 'mensuelle', jour: 31 });
  assert.equal(made.statusCode, 200, made.body);
  const plan = replyOf<PlanReply>(made, PlanReply).data;
  assert.deepEqual([plan.etat, plan.montant, plan.frequence], ['actif', 10_000, 'mensuelle']);
  assert.equal(plan.prochaine_date, nextDue('mensuelle', 31, new Date().toISOString().slice(0, 10)));

  const before = await countOf('dons_plans');
  // Each body has a single wrong field. createPlan checks the gift before the schedule, so a
  // second fault could hide the message being tested.
  for (const [body, text] of [
    [{ type: 'dime', montant: 50, frequence: 'mensuelle', jour: 1 }, /minimum/],
    [{ type: 'dime', montant: 1000, frequence: 'quotidienne', jour: 1 }, /Chaque semaine/],
    [{ type: 'dime', montant: 1000, frequence: 'hebdomadaire', jour: 8 }, /jour de la semaine/],
    [{ type: 'dime', montant: 1000, frequence: 'mensuelle', jour: 0 }, /jour du mois/],
    [{ type: 'projet', montant: 1000, frequence: 'mensuelle', jour: 1 }, /Sélectionnez un projet/],
  ] as const) {
    const res = await api('don/creerPlan.php', body);
    assert.equal(res.statusCode, 400, res.body);
    assert.match((res.json() as { message: string }).message, text);
  }
  // Both checks run before the insert, so a refused plan leaves no row.
  assert.equal(await countOf('dons_plans'), before);
  assert.equal((await api('don/creerPlan.php', { type: 'dime', montant: 1000, frequence: 'mensuelle', jour: 1 }, 'accueil@exemple.ci')).statusCode, 403);
  // The expected answer is 403, not the 404 updatePlan gives when a plan does not belong to the
  // member it is asked about.
  assert.equal((await api('don/modifierPlan.php', { id_plan: plan.id_plan, etat: 'pause' }, 'accueil@exemple.ci')).statusCode, 403);

  const paused = replyOf<PlanReply>(await api('don/modifierPlan.php', { id_plan: plan.id_plan, etat: 'pause' }), PlanReply);
  assert.equal(paused.data.etat, 'pause');
  assert.equal(paused.message, 'Votre don régulier est en pause.');
  // Forty days past the due date, an active monthly plan would have come due at least once.
  // runDuePlans covers every member's plans, so the empty list also needs no other active plan to
  // be due by then.
  assert.deepEqual(await runDuePlans(s.db, addDays(plan.prochaine_date, 40)), [], 'a paused plan produces nothing');
  const changed = replyOf<PlanReply>(await api('don/modifierPlan.php', { id_plan: plan.id_plan, etat: 'actif', montant: 15_000, frequence: 'hebdomadaire', jour: 7 }), PlanReply).data;
  assert.deepEqual([changed.etat, changed.montant, changed.frequence, changed.jour], ['actif', 15_000, 'hebdomadaire', 7]);
  // Resuming and changing the schedule each recompute the date from today, so the old month-end
  // date must be gone.
  assert.equal(changed.prochaine_date, nextDue('hebdomadaire', 7, new Date().toISOString().slice(0, 10)));
  // Must come before the stop: updatePlan refuses a stopped plan with 409 before it looks at the
  // requested state.
  assert.equal((await api('don/modifierPlan.php', { id_plan: plan.id_plan, etat: 'zzz' })).statusCode, 400);
  assert.equal(replyOf<PlanReply>(await api('don/modifierPlan.php', { id_plan: plan.id_plan, etat: 'arrete' }), PlanReply).data.etat, 'arrete');
  const afterStop = await api('don/modifierPlan.php', { id_plan: plan.id_plan, etat: 'actif' });
  assert.equal(afterStop.statusCode, 409);
  assert.match((afterStop.json() as { message: string }).message, /arrêté/);

  const list = replyOf<PlansReply>(await s.get(`don/plans.php?id_user=${await s.idOf(MEMBER)}`, await s.bearerFor(MEMBER)), PlansReply);
  // Stopping keeps the row, and listPlans does not filter on the state.
  assert.ok(list.data.some((p) => p.id_plan === plan.id_plan && p.etat === 'arrete'));
  assert.equal((await s.get(`don/plans.php?id_user=${await s.idOf(MEMBER)}`)).statusCode, 401);
});

test('a due date gives one reminder whose link pays the plan’s amount once; a second run or instance adds nothing', async () => {
  const plan = replyOf<PlanReply>(await api('don/creerPlan.php', { type: 'dime', montant: 10_000, frequence: 'mensuelle', jour: 5 }), PlanReply).data;
  const day = new Date().toISOString().slice(0, 10);
  const month = new Intl.DateTimeFormat('fr-FR', { month: 'long', timeZone: 'UTC' }).format(new Date());
  // Makes the plan due today although its day is the 5th. The due gift takes this forced date, and
  // the following one returns to the 5th: forced to 12 March, the next is 5 April.
  await s.db.updateTable('dons_plans').set({ prochaine_date: day }).where('id_plan', '=', plan.id_plan).execute();
  const mailsBefore = mails().length;
  // Two instances at once, then the command again: one due gift.
  const [a, b] = await Promise.all([runDuePlans(s.db, day), runDuePlans(s.db, day)]);
  // Only the sum is certain, not which run wins. The loser either reads the plan after its date
  // has moved, or its conditional UPDATE matches no row and it leaves that plan.
  assert.equal(a.length + b.length, 1);
  // The reminder goes out with a fresh link (the run's token was not passed on), then the command finds nothing left.
  await runGivingDay(s.db, s.settings, day);
  const lines: string[] = [];
  assert.equal(await runAdmin(s.db, ['echeances', day], { out: (l) => lines.push(l), readFile: () => '', writeFile: () => undefined }), 0);
  assert.ok(lines.join('\n').startsWith(`0 échéance(s) produite(s) au ${day}, 0 rappel`), lines.join('\n'));
  const due = await s.db.selectFrom('dons_echeances').selectAll().where('id_plan', '=', plan.id_plan).execute();
  assert.deepEqual(due.map((e) => [e.date_echeance, e.etat, e.montant]), [[day, 'à payer', 10_000]]);
  assert.equal((await s.db.selectFrom('dons_plans').select('prochaine_date').where('id_plan', '=', plan.id_plan).executeTakeFirstOrThrow()).prochaine_date, dueAfter('mensuelle', 5, day));

  const mail = mails().slice(mailsBefore).find((m) => m.includes('/api/don/echeance'));
  assert.ok(mail, 'the reminder is mailed');
  // A long subject is folded over several lines, so continuation lines starting with a space or
  // tab are taken too.
  const header = /^Subject: (.*(?:\r?\n[ \t].*)*)/m.exec(mail)?.[1] ?? '';
  const words = [...header.matchAll(/=\?UTF-8\?([QB])\?(.*?)\?=/gi)];
  // In Q encoding an underscore is a space and =XX is one byte. The bytes pass through latin1 so
  // that a two-byte letter is rebuilt whole: =C3=AE becomes î. Words are joined with nothing
  // between them, since the blanks separating encoded words are not part of the text.
  const decoded = words.length
    ? words.map(([, enc, t]) => (enc.toUpperCase() === 'B' ? Buffer.from(t, 'base64').toString('utf8') : Buffer.from(t.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16))), 'latin1').toString('utf8'))).join('')
    : header;
  // Collapsing \s also turns no-break spaces into plain ones, so the amount compares equal
  // whichever space separates its thousands.
  assert.equal(decoded.replace(/\s+/g, ' ').trim(), `Votre dîme ${/^[aeo]/.test(month) ? 'd’' : 'de '}${month} : 10 000 FCFA`);
  // Quoted-printable may cut the link with a trailing = and writes its own = as =3D; both are
  // undone before matching.
  const link = /http:\/\/eglise\.test\/api\/don\/echeance\?jeton=([A-Za-z0-9_-]+)/.exec(mail.replace(/=\r?\n/g, '').replace(/=3D/g, '='))?.[0];
  assert.ok(link, 'the mail carries the payment link');

  const giftsBefore = await countOf('dons');
  // No bearer is sent: the jeton in the link is all that identifies the due gift.
  const open = () => s.app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search, headers: { host: 'eglise.test' } });
  const first = await open();
  assert.equal(first.statusCode, 303, first.body);
  const second = await open();
  assert.equal(second.headers.location, first.headers.location, 'a second tap opens the same payment');
  assert.equal(await countOf('dons'), giftsBefore + 1);
  const gift = await s.db.selectFrom('dons').selectAll().orderBy('id_don', 'desc').executeTakeFirstOrThrow();
  assert.deepEqual([gift.montant, gift.type, gift.statut], [10_000, 'dime', 'En attente de paiement']);

  // The payer pays on the gateway's page; the check confirms it and the due gift is paid.
  const token = String(first.headers.location).split('/payment/')[1];
  const paid = await fetch(`${gatewayUrl}/payment/${token}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ action: 'pay', method: 'OM', phone: '0700000000', prefix: '225' }).toString() });
  assert.equal(paid.status, 200);
  await refreshPayment(s.db, s.settings, gift.transaction_id);
  // dueGiftPaid finds the row by id_don, so this state also shows that opening the link had tied
  // the gift to its due date.
  assert.equal((await s.db.selectFrom('dons_echeances').select('etat').where('id_plan', '=', plan.id_plan).executeTakeFirstOrThrow()).etat, 'payée');
  const third = await open();
  assert.equal(third.statusCode, 200);
  assert.match(third.body, /Déjà payée/);
  assert.equal(await countOf('dons'), giftsBefore + 1, 'paid once');
  const mine = replyOf<MesDonsReply>(await s.post('don/mesDons.php', { id_user: await s.idOf(MEMBER) }, await s.bearerFor(MEMBER)), MesDonsReply);
  assert.equal(mine.dons.find((d) => d.id_don === gift.id_don)?.statut, 'Confirmé');
});

test('a due gift not paid within 7 days is missed: never charged, and its link pays nothing', async () => {
  const plan = replyOf<PlanReply>(await api('don/creerPlan.php', { type: 'offrande', montant: 5_000, frequence: 'hebdomadaire', jour: 1 }), PlanReply).data;
  await s.db.updateTable('dons_plans').set({ prochaine_date: '2026-11-02' }).where('id_plan', '=', plan.id_plan).execute();
  const made = await runDuePlans(s.db, '2026-11-02');
  assert.equal(made.length, 1);
  const giftsBefore = await countOf('dons');
  // On the 9th the limit is 2 November, and the comparison is strict, so a gift due that day stays
  // open. On the 10th the limit is the 3rd and it is missed.
  assert.equal(await markMissed(s.db, '2026-11-09'), 0, 'still within 7 days');
  assert.equal(await markMissed(s.db, '2026-11-10'), 1);
  const e = await s.db.selectFrom('dons_echeances').select('etat').where('id_echeance', '=', made[0].id_echeance).executeTakeFirstOrThrow();
  assert.equal(e.etat, 'manquée');
  // The table keeps only a hash of the token, so the link is built from the one runDuePlans
  // returned.
  const res = await s.app.inject({ method: 'GET', url: `/api/don/echeance?jeton=${made[0].token}`, headers: { host: 'eglise.test' } });
  assert.equal(res.statusCode, 410);
  assert.match(res.body, /plus de 7 jours/);
  assert.equal(await countOf('dons'), giftsBefore, 'never charged');
  // An unknown jeton gets 404, distinct from the 410 of a link that existed and has closed.
  assert.equal((await s.app.inject({ method: 'GET', url: '/api/don/echeance?jeton=inconnu-inconnu-inconnu', headers: { host: 'eglise.test' } })).statusCode, 404);
});
