/*
 * Drives the gifts resource through the console API as signed-in staff, then checks the outcome
 * where it matters: the member's own view, the project's total, the outbox, the journal and the
 * stored rows. One server and one database serve the whole run, so gifts left by a test are still
 * there for the next. Totals are therefore compared with figures read just before the action, not
 * with fixed amounts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { MesDonsReply, ProjetsReply } from '../../contract/giving';
import { confirmGift, createPendingGift } from '../giving/gifts';
import { outboxDir } from '../mail';
import { makeTestServer, replyOf, type TestServer } from '../testing';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());

/**
 * The UTC day, in the year-first form the API takes.
 */
const today = () => new Date().toISOString().slice(0, 10);
const countGifts = async () => Number((await s.db.selectFrom('dons').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
/**
 * Reads every message in the outbox as text; a directory that doesn't exist counts as no mail.
 */
const mails = () => (fs.existsSync(outboxDir(s.settings)) ? fs.readdirSync(outboxDir(s.settings)).map((f) => fs.readFileSync(path.join(outboxDir(s.settings), f), 'utf8')) : []);

/**
 * Asks as the member, with the member's own token, so it shows what the application would show and
 * not the stored row.
 */
async function memberView(email: string) {
  const res = await s.post('don/mesDons.php', { id_user: await s.idOf(email) }, await s.bearerFor(email));
  return replyOf<MesDonsReply>(res, MesDonsReply);
}
/**
 * Undefined when the project isn't in the public list, hence the `?? 0` where the total is
 * compared.
 */
async function collected(idProjet: number) {
  return replyOf<ProjetsReply>(await s.get('church/projets.php'), ProjetsReply).find((p) => p.id_projet === idProjet)?.montant_collecte;
}

test('the treasurer records a cash gift: confirmed with a receipt number, mailed, journalled, in the member’s gifts and the project’s total', async () => {
  const t = await s.staffSignIn('tresorerie@exemple.ci');
  const idUser = await s.idOf('membre@exemple.ci');
  const project = await s.db.selectFrom('projets').select('id_projet').orderBy('id_projet').executeTakeFirstOrThrow();
  const before = { mine: await memberView('membre@exemple.ci'), project: await collected(project.id_projet) };

  // The amount is sent as a person would type it, with a space; the totals below prove it was read
  // as 25000.
  const res = await s.staffCall(t, 'POST', 'dons', { id_user: idUser, type: 'projet', id_projet: project.id_projet, montant: '25 000', methode_paiement: 'Espèces', date_don: today() });
  assert.equal(res.statusCode, 201, res.body);
  const gift = res.json() as Record<string, unknown>;
  // The letter R, the current UTC year and six digits, as in R2026-000012.
  assert.match(String(gift.numero_recu), new RegExp(`^R${new Date().getUTCFullYear()}-\\d{6}$`));
  assert.equal(gift.statut, 'Confirmé');
  assert.equal(gift.methode_paiement, 'Espèces');
  assert.equal(gift.enregistre_par, 'tresorerie@exemple.ci');

  const mine = await memberView('membre@exemple.ci');
  const row = mine.dons.find((d) => d.numero_recu === gift.numero_recu);
  assert.ok(row, 'the member sees the gift');
  assert.equal(row.methode_paiement, 'Espèces');
  assert.equal(mine.total_annee, before.mine.total_annee + 25_000);
  assert.equal(await collected(project.id_projet), (before.project ?? 0) + 25_000);

  // The journal keeps the record's id as text, so the number has to be converted to match.
  const journal = await s.db.selectFrom('staff_journal').selectAll().where('ressource', '=', 'dons').where('id_ressource', '=', String(gift.id)).execute();
  // Comparing the whole list also proves that the create wrote exactly one entry.
  assert.deepEqual(journal.map((j) => [j.action, j.email]), [['création', 'tresorerie@exemple.ci']]);
  assert.ok(mails().some((m) => m.includes(String(gift.numero_recu)) && m.includes('membre@exemple.ci')), 'the receipt is mailed');

  // Anonymous: no member, no mail; shown as such in the list.
  const anon = await s.staffCall(t, 'POST', 'dons', { type: 'offrande', montant: 1500, methode_paiement: 'Chèque', date_don: today() });
  assert.equal(anon.statusCode, 201, anon.body);
  assert.equal((anon.json() as { membre: string }).membre, 'Anonyme');
  // The receipt number belongs to this gift alone, so searching for it isn't disturbed by the mail
  // of the gift above.
  assert.ok(!mails().some((m) => m.includes(String((anon.json() as { numero_recu: string }).numero_recu))));
});

test('a bad gift gets a French refusal and records nothing; other roles may not record', async () => {
  const t = await s.staffSignIn('tresorerie@exemple.ci');
  // A gift that would be accepted. Each case below spoils one thing in it, so the message matched
  // can only come from the rule being tried.
  const ok = { type: 'dime', montant: 5000, methode_paiement: 'Virement', date_don: today() };
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  const cases: [Record<string, unknown>, RegExp][] = [
    [{ ...ok, montant: 'beaucoup' }, /nombre entier/],
    [{ ...ok, montant: 50 }, /minimum/],
    [{ ...ok, montant: '' }, /Saisissez un montant/],
    [{ ...ok, methode_paiement: 'Carte bancaire' }, /moyen de paiement/],
    [{ ...ok, type: 'quête' }, /type de don/],
    [{ ...ok, type: 'projet' }, /Sélectionnez un projet/],
    [{ ...ok, type: 'projet', id_projet: 999999 }, /projet est introuvable/],
    [{ ...ok, id_user: 999999 }, /membre est introuvable/],
    [{ ...ok, date_don: '2026-02-30' }, /date réelle/],
    [{ ...ok, date_don: tomorrow }, /futur/],
    [{ ...ok, date_don: { jour: 1 } }, /date réelle/],
  ];
  // Counted once before all the refusals and compared at the end, so a single row written by any
  // of them fails the test.
  const n = await countGifts();
  for (const [body, text] of cases) {
    const res = await s.staffCall(t, 'POST', 'dons', body);
    assert.equal(res.statusCode, 400, `${JSON.stringify(body)}: ${res.body}`);
    assert.match((res.json() as { message: string }).message, text);
  }
  // The body is valid here, which leaves the role as the only ground for the 403.
  for (const email of ['editeur@exemple.ci', 'accueil.bureau@exemple.ci']) {
    assert.equal((await s.staffCall(await s.staffSignIn(email), 'POST', 'dons', ok)).statusCode, 403);
  }
  assert.equal(await countGifts(), n);
  // Money and nothing else: the treasurer reads donors' names, not the members' records or the content.
  assert.equal((await s.staffCall(t, 'GET', 'donateurs')).statusCode, 200);
  for (const other of ['membres', 'evenements', 'commandes', 'journal']) assert.equal((await s.staffCall(t, 'GET', other)).statusCode, 403, other);
});

test('cash gifts and the gateway’s confirmations share one receipt counter, even all at once', async () => {
  const t = await s.staffSignIn('tresorerie@exemple.ci');
  const idUser = await s.idOf('membre@exemple.ci');
  // The ten pending gifts exist before the race starts, so that only the giving of numbers is run
  // at once.
  const pending = await Promise.all(Array.from({ length: 10 }, (_, i) => createPendingGift(s.db, idUser, { type: 'dime', montant: 1000 }, `T-COUNTER-${i}`)));
  // Ten confirmations and ten cash gifts start together. A counter read and then written in
  // separate steps could give two of them the same number.
  const results = await Promise.all([
    ...pending.map((p) => confirmGift(s.db, p.id_don, { amount: 1000, currency: 'XOF', method: 'OM' })),
    ...Array.from({ length: 10 }, () => s.staffCall(t, 'POST', 'dons', { type: 'offrande', montant: 2000, methode_paiement: 'Espèces', date_don: today() })),
  ]);
  // The two halves return different things: only the console's replies are objects with a status
  // to check.
  for (const r of results) if (typeof r === 'object') assert.equal(r.statusCode, 201, r.body);
  // Takes every numbered gift in the database, earlier tests' included, and keeps the six final
  // digits: "R2026-000012" gives 12.
  const numbers = (await s.db.selectFrom('dons').select('numero_recu').where('numero_recu', 'is not', null).execute()).map((r) => Number(String(r.numero_recu).slice(-6)));
  assert.equal(new Set(numbers).size, numbers.length, 'no number twice');
  const sorted = [...numbers].sort((a, b) => a - b);
  // The run may start at any number but must then go up by one: 5, 6, 7 passes, 5, 7, 8 fails
  // against the expected 5, 6, 7.
  assert.deepEqual(sorted, Array.from({ length: sorted.length }, (_, i) => sorted[0] + i), 'no gap');
});

test('a gift recorded by mistake is cancelled with a reason, kept, out of the totals, and the journal says who', async () => {
  const t = await s.staffSignIn('tresorerie@exemple.ci');
  const before = await memberView('membre@exemple.ci');
  const created = await s.staffCall(t, 'POST', 'dons', { id_user: await s.idOf('membre@exemple.ci'), type: 'dime', montant: 7000, methode_paiement: 'Mobile money hors application', date_don: today() });
  const id = (created.json() as { id: number }).id;
  assert.equal((await memberView('membre@exemple.ci')).total_annee, before.total_annee + 7000);

  // A reason made of spaces counts as none.
  const noReason = await s.staffCall(t, 'PUT', `dons/${id}`, { statut: 'Annulé', motif_annulation: '  ' });
  assert.equal(noReason.statusCode, 400);
  assert.match((noReason.json() as { message: string }).message, /motif/);
  // A confirmed gift can't be moved to failed. This is a 409 and not a 400 because the gift's
  // present state forbids the change.
  assert.equal((await s.staffCall(t, 'PUT', `dons/${id}`, { statut: 'Échoué' })).statusCode, 409);

  const cancelled = await s.staffCall(t, 'PUT', `dons/${id}`, { statut: 'Annulé', motif_annulation: 'Saisi deux fois' });
  assert.equal(cancelled.statusCode, 200, cancelled.body);
  const row = cancelled.json() as Record<string, unknown>;
  assert.deepEqual([row.statut, row.motif_annulation, row.annule_par], ['Annulé', 'Saisi deux fois', 'tresorerie@exemple.ci']);
  const mine = await memberView('membre@exemple.ci');
  // The total falls back to its first value while the gift stays in the member's list, marked as
  // cancelled.
  assert.equal(mine.total_annee, before.total_annee);
  assert.equal(mine.dons.find((d) => d.id_don === id)?.statut, 'Annulé');

  // Once cancelled, a gift is final: neither a new reason, nor a return to confirmed, nor a delete
  // goes through. The stored row is read afterwards to show that the refusals changed nothing.
  assert.equal((await s.staffCall(t, 'PUT', `dons/${id}`, { statut: 'Annulé', motif_annulation: 'encore' })).statusCode, 409, 'the reason is not rewritten');
  assert.equal((await s.staffCall(t, 'PUT', `dons/${id}`, { statut: 'Confirmé' })).statusCode, 409);
  assert.equal((await s.staffCall(t, 'DELETE', `dons/${id}`)).statusCode, 405);
  const stored = await s.db.selectFrom('dons').select(['statut', 'motif_annulation']).where('id_don', '=', id).executeTakeFirstOrThrow();
  assert.deepEqual(stored, { statut: 'Annulé', motif_annulation: 'Saisi deux fois' });
  // In order of writing, entry 0 is the create and entry 1 the cancellation, whose `apres` must
  // carry the reason.
  const journal = await s.db.selectFrom('staff_journal').select(['action', 'email', 'apres']).where('ressource', '=', 'dons').where('id_ressource', '=', String(id)).orderBy('id_journal').execute();
  assert.equal(journal[1]?.email, 'tresorerie@exemple.ci');
  assert.match(String(journal[1]?.apres), /Saisi deux fois/);
});
