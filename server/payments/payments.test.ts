// The money path against the real gateway stand-in: orders and gifts are created by the server,
// priced from its catalogue, and become paid only when the gateway's check says so.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  CancelOrderReply,
  CreateCommandeReply,
  CreateDonReply,
  DonActionReply,
  ErrorReply,
  EtatPaiementReply,
  ListeCommandeReply,
  MesDonsReply,
  ProjetsReply,
  type OrderRecord,
} from '../../contract';
import { computeXToken, X_TOKEN_FIELDS } from '../../contract/gateway';
import { createGateway } from '../../gateway-sim/gateway';
import { confirmGift, createPendingGift } from '../giving/gifts';
import { outboxDir } from '../mail';
import { makeTestServer, replyOf, type TestServer } from '../testing';
import { settlePayment } from './settle';

/**
 * Runs the money path end to end: a test server and a simulated gateway listen on local ports and
 * call each other over HTTP. The tests create orders and gifts through the API, play the payer on
 * the gateway's page, then check both the replies and the database rows. They share one server,
 * one database and one signed-in member, so rows from earlier tests remain and the checks look for
 * their own transaction. Where a result arrives through a notification or a mail, eventually polls
 * for it.
 */
let s: TestServer;
let gatewayUrl = '';
/**
 * Starts as a stub that does nothing, so the after hook can call stop even when the setup failed
 * before the gateway existed.
 */
const gateway = { stop: async () => {} };
const MEMBER = 'membre@exemple.ci';
let bearer = '';
let idUser = 0;

before(async () => {
  s = await makeTestServer();
  // Uses the server's own key, site id and secret, so that both sides accept each other's calls
  // and signatures. The empty delay list leaves no notification retries to wait for.
  const gw = createGateway({
    apiKey: s.settings.gatewayApiKey,
    siteId: s.settings.gatewaySiteId,
    secretKey: s.settings.gatewaySecretKey,
    publicUrl: 'http://passerelle.test',
    notifyRetryDelaysMs: [],
  });
  // Port 0 lets the system pick a free port, so the real address is known only after listening.
  await gw.listen({ port: 0, host: '127.0.0.1' });
  gatewayUrl = `http://127.0.0.1:${(gw.server.address() as AddressInfo).port}`;
  gateway.stop = () => gw.close();
  // The server listens too, so the stand-in's notifications reach it.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const site = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  // Changes the settings object in place, since the addresses exist only once both servers listen
  // and the running application must see them.
  Object.assign(s.settings, {
    gatewayPaymentUrl: `${gatewayUrl}/v2/payment`,
    gatewayCheckUrl: `${gatewayUrl}/v2/payment/check`,
    notifyUrl: `${site}/`,
  });
  bearer = await s.bearerFor(MEMBER);
  idUser = await s.idOf(MEMBER);
});
after(async () => {
  // The gateway closes first, while the server it notifies is still up.
  await gateway.stop();
  await s.close();
});

/**
 * Sorting by id makes an index mean the same product throughout, which lets the tests pick
 * different ones. Prices become numbers so that totals can be computed.
 */
async function product(index = 0): Promise<{ id: number; price: number; max: number }> {
  const p = await s.db.selectFrom('produits').select(['id_produit', 'price', 'max']).orderBy('id_produit').offset(index).limit(1).executeTakeFirstOrThrow();
  return { id: p.id_produit, price: Number(p.price), max: Number(p.max) };
}

/**
 * Creates an order and insists on success, so a failure shows up here with the reply's body rather
 * than later in the test.
 */
async function order(lignes: unknown[]) {
  const res = await s.post('commande/createCommande.php', { id_user: String(idUser), lignes }, bearer);
  assert.equal(res.statusCode, 200, res.body);
  return replyOf<CreateCommandeReply>(res, CreateCommandeReply).data;
}

/** What the payer does on the stand-in's page. */
async function payerChooses(paymentUrl: string, action: 'pay' | 'refuse' | 'cancel', method = 'OM') {
  // The page address uses a host name that exists only in the gateway's settings. The token is cut
  // from it and used on the local address instead.
  const token = paymentUrl.split('/payment/')[1];
  const res = await fetch(`${gatewayUrl}/payment/${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action, method, phone: '0700000000', prefix: '225' }).toString(),
  });
  assert.equal(res.status, 200);
}

/**
 * Asking for the state is more than a read: while the payment is pending, the server consults the
 * gateway, so this call can itself settle the order.
 */
async function state(tid: string): Promise<EtatPaiementReply> {
  const res = await s.post('commande/etatPaiement.php', { id_user: String(idUser), transaction_id: tid }, bearer);
  assert.equal(res.statusCode, 200, res.body);
  return replyOf<EtatPaiementReply>(res, EtatPaiementReply);
}

/**
 * The orders as the member's list shows them, to compare with the raw row that orderRow reads.
 */
async function orders(): Promise<OrderRecord[]> {
  return replyOf<ListeCommandeReply>(await s.post('commande/listeCommande.php', { id_user: String(idUser) }, bearer), ListeCommandeReply);
}

async function orderRow(tid: string) {
  return s.db.selectFrom('commandes').selectAll().where('transaction_id', '=', tid).executeTakeFirstOrThrow();
}

/**
 * Reads every 50 ms for about 3 seconds. On timeout it returns the last value instead of throwing,
 * so the assertion that follows reports what was actually found.
 */
async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const end = Date.now() + 3000;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('the server prices the cart from its catalogue and creates the order awaiting payment', async () => {
  const a = await product(0);
  const b = await product(1);
  // The lines carry false prices, 1 and 5, which must have no effect. The second id is sent as a
  // string to show that both forms are accepted.
  const data = await order([
    { id_produit: a.id, quantite: 2, price: 1 },
    { id_produit: String(b.id), quantite: 1, unit_price: 5 },
  ]);
  // The total comes from the catalogue: twice the first price plus the second, with the prices
  // sent by the client ignored.
  assert.equal(data.montant, a.price * 2 + b.price);
  assert.match(data.payment_url, /^http:\/\/passerelle\.test\/payment\//);
  const row = await orderRow(data.transaction_id);
  // statut follows the order and etat_paiement follows the money; a new order waits on both.
  assert.equal(row.statut, 'En attente de paiement');
  assert.equal(row.etat_paiement, 'PENDING');
  const listed = (await orders()).find((o) => o.id === data.id_commande);
  assert.equal(listed?.statut, 'En attente de paiement');
  assert.equal(listed?.etat_paiement, 'PENDING');
  assert.equal(listed?.articles.length, 2);
});

test('bad carts and strangers are refused and create nothing', async () => {
  const p = await product(0);
  // Counted before and after the refusals, so an order saved by a refused request would show even
  // if its reply were right.
  const before = await s.db.selectFrom('commandes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // Each case gives a label, the cart, the bearer and the expected status. The visitor has no
  // bearer and gets 401; the other member is signed in but asks on behalf of idUser and gets 403.
  const cases: [string, unknown, string | undefined, number][] = [
    ['empty cart', [], bearer, 400],
    ['unknown product', [{ id_produit: 999999, quantite: 1 }], bearer, 400],
    ['quantity 0', [{ id_produit: p.id, quantite: 0 }], bearer, 400],
    ['quantity above the limit', [{ id_produit: p.id, quantite: p.max + 1 }], bearer, 400],
    ['fractional quantity', [{ id_produit: p.id, quantite: 1.5 }], bearer, 400],
    ['the same product twice', [{ id_produit: p.id, quantite: 1 }, { id_produit: p.id, quantite: 1 }], bearer, 400],
    ['a visitor', [{ id_produit: p.id, quantite: 1 }], undefined, 401],
    ['another member', [{ id_produit: p.id, quantite: 1 }], await s.bearerFor('accueil@exemple.ci'), 403],
  ];
  for (const [label, lignes, auth, code] of cases) {
    const res = await s.post('commande/createCommande.php', { id_user: String(idUser), lignes }, auth);
    assert.equal(res.statusCode, code, label);
    const body = replyOf<ErrorReply>(res, ErrorReply);
    // Only checks that the message contains a letter, so rewording it does not break the test.
    assert.match(body.message, /[a-zé]/i, label);
  }
  const afterCount = await s.db.selectFrom('commandes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  assert.equal(Number(afterCount.n), Number(before.n));
});

test('paid on the page: the notification is checked and the order becomes paid, once', async () => {
  const p = await product(2);
  const data = await order([{ id_produit: p.id, quantite: 1 }]);
  await payerChooses(data.payment_url, 'pay');
  // 'En attente' is the statut after payment, as opposed to 'En attente de paiement'. The change
  // comes with the gateway's notification, hence the polling.
  const row = await eventually(() => orderRow(data.transaction_id), (r) => r.statut === 'En attente');
  assert.equal(row.statut, 'En attente');
  assert.equal(row.etat_paiement, 'ACCEPTED');
  // The payer helper sends the method OM by default, which is stored under its readable name.
  assert.equal(row.methode_paiement, 'Orange Money');
  assert.equal((await state(data.transaction_id)).etat, 'ACCEPTED');

  // Replayed and late reports change nothing: a refusal never downgrades a paid order.
  await settlePayment(s.db, s.settings, { transaction_id: data.transaction_id, amount: data.montant, currency: 'XOF', status: 'REFUSED', payment_method: '', operator_id: null, payment_date: null });
  // The order still has its paid statut after a REFUSED report was passed directly to
  // settlePayment.
  assert.equal((await orderRow(data.transaction_id)).statut, 'En attente');
});

test('refused or cancelled on the page: the order fails and its state says REFUSED', async () => {
  // Refusing and cancelling on the page must lead to the same result, so one body covers both.
  for (const action of ['refuse', 'cancel'] as const) {
    const data = await order([{ id_produit: (await product(3)).id, quantite: 1 }]);
    await payerChooses(data.payment_url, action);
    // No polling is needed: if the notification has not arrived yet, the state request asks the
    // gateway itself.
    assert.equal((await state(data.transaction_id)).etat, 'REFUSED', action);
    const listed = (await orders()).find((o) => o.id === data.id_commande);
    assert.equal(listed?.statut, 'Échouée', action);
    assert.equal(listed?.etat_paiement, 'REFUSED', action);
  }
});

test('a notification is only a hint: forged, unpaid or mismatched reports never mark an order paid', async () => {
  const data = await order([{ id_produit: (await product(4)).id, quantite: 1 }]);
  // Starts with every signed field blank and then fills four of them, so the signature covers the
  // complete set of fields.
  const fields = Object.fromEntries(X_TOKEN_FIELDS.map((k) => [k, ''])) as Record<string, string>;
  Object.assign(fields, { cpm_site_id: s.settings.gatewaySiteId, cpm_trans_id: data.transaction_id, cpm_amount: String(data.montant), cpm_currency: 'XOF' });
  const send = (token: string) =>
    s.app.inject({ method: 'POST', url: '/', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-token': token }, payload: new URLSearchParams(fields).toString() });

  // This token was not computed from the fields, so the request is turned away with 403 before the
  // order is touched.
  assert.equal((await send('0'.repeat(64))).statusCode, 403);
  // Well signed, but the gateway's check says the payer has not paid yet.
  assert.equal((await send(computeXToken(fields, s.settings.gatewaySecretKey))).statusCode, 200);
  // The signed notification was answered with 200, yet the order still waits: what counts is the
  // gateway's check, not the arrival of a notification.
  assert.equal((await orderRow(data.transaction_id)).statut, 'En attente de paiement');
  assert.equal((await state(data.transaction_id)).etat, 'PENDING');

  // An accepted payment of another amount or currency is recorded but pays nothing.
  for (const [amount, currency] of [[-5, 'XOF'], [0, 'XAF']] as const) {
    // The two cases fail for one reason each: the first is 5 short in the right currency, the
    // second has the right amount in XAF instead of XOF.
    const other = await order([{ id_produit: (await product(4)).id, quantite: 1 }]);
    await settlePayment(s.db, s.settings, { transaction_id: other.transaction_id, amount: other.montant + amount, currency, status: 'ACCEPTED', payment_method: 'OM', operator_id: 'x', payment_date: null });
    const row = await orderRow(other.transaction_id);
    assert.equal(row.statut, 'En attente de paiement');
    assert.equal(row.etat_paiement, 'PENDING');
    // The payment row must exist although the order stays unpaid, so money that did not match
    // still leaves a trace.
    const pay = await s.db.selectFrom('payments').selectAll().where('transaction_id', '=', other.transaction_id).executeTakeFirst();
    assert.equal(pay?.status, 'ACCEPTED');
  }
});

test('cancelling: an unpaid order needs no refund, a paid one records the refund owed, a late payment too', async () => {
  const unpaid = await order([{ id_produit: (await product(5)).id, quantite: 1 }]);
  const cancel = (id: number) => s.post('commande/cancelOrder.php', { id_commande: id, statut: 'Annulée' }, bearer);
  assert.equal((await cancel(unpaid.id_commande)).statusCode, 200);
  // No money came in, so the cancellation leaves the refund column empty.
  assert.equal((await orderRow(unpaid.transaction_id)).remboursement, null);
  // The payer finishes the old page anyway: the money came in, so the office owes it back.
  await payerChooses(unpaid.payment_url, 'pay');
  await state(unpaid.transaction_id);
  const late = await orderRow(unpaid.transaction_id);
  // A late payment does not revive a cancelled order; only the refund column changes.
  assert.equal(late.statut, 'Annulée');
  assert.equal(late.remboursement, 'Remboursement à effectuer');

  const paid = await order([{ id_produit: (await product(6)).id, quantite: 1 }]);
  await payerChooses(paid.payment_url, 'pay');
  // Makes sure the payment is settled before the cancellation, since the notification might still
  // be on its way.
  await state(paid.transaction_id);
  const res = await cancel(paid.id_commande);
  assert.equal(res.statusCode, 200);
  assert.match(replyOf<CancelOrderReply>(res, CancelOrderReply).message, /rembours/);
  const listed = (await orders()).find((o) => o.id === paid.id_commande);
  assert.equal(listed?.statut, 'Annulée');
  assert.equal(listed?.remboursement, 'Remboursement à effectuer');
  // The second cancellation conflicts with the first, so a refund cannot be requested twice.
  assert.equal((await cancel(paid.id_commande)).statusCode, 409);

  const failed = await order([{ id_produit: (await product(7)).id, quantite: 1 }]);
  await payerChooses(failed.payment_url, 'refuse');
  await state(failed.transaction_id);
  // A failed order is already closed, so cancelling it is a conflict as well.
  assert.equal((await cancel(failed.id_commande)).statusCode, 409);
});

test('an awaited order without a page gets a fresh payment when asked about', async () => {
  // This order comes with the test data and has no payment page, which is the condition for a
  // renewal.
  const demo = (await orders()).find((o) => o.transaction_id === 'CMD-DEMO-1');
  assert.equal(demo?.statut, 'En attente de paiement');
  const st = await state('CMD-DEMO-1');
  assert.equal(st.etat, 'PENDING');
  assert.ok(st.payment_url && st.transaction_id && st.transaction_id !== 'CMD-DEMO-1');
  // The new transaction belongs to the same order: its id is unchanged and only the transaction
  // was replaced.
  assert.equal((await orderRow(st.transaction_id)).id_commande, demo?.id);
});

test('gifts: amounts follow the gateway rules, a confirmed gift gets a receipt by mail and counts for its project', async () => {
  // A default parameter replaces undefined but not null, so null is how a caller asks for no
  // bearer; it becomes undefined just before the request.
  const give = (body: Record<string, unknown>, auth: string | null = bearer) => s.post('don/createDon.php', { id_user: String(idUser), ...body }, auth ?? undefined);
  const projets = replyOf<ProjetsReply>(await s.get('church/projets.php'), ProjetsReply);
  // Pairs each body with the refusal expected. '1e3' and '0x3e8' both equal 1000 for JavaScript's
  // Number, so they show that the amount must be written in plain digits.
  const refusals: [Record<string, unknown>, RegExp][] = [
    [{ type: 'dime', montant: '' }, /Saisissez un montant/],
    [{ type: 'dime', montant: '50' }, /minimum est de 100/],
    [{ type: 'dime', montant: '1002' }, /multiple de 5/],
    [{ type: 'dime', montant: '12,5' }, /nombre entier/],
    [{ type: 'dime', montant: '1e3' }, /nombre entier/],
    [{ type: 'dime', montant: '0x3e8' }, /nombre entier/],
    [{ type: 'projet', montant: 1000 }, /Sélectionnez un projet/],
    [{ type: 'projet', montant: 1000, id_projet: 999999 }, /introuvable/],
  ];
  for (const [body, text] of refusals) {
    const res = await give(body);
    // The body serves as the assertion's message, which tells which case of the table failed.
    assert.equal(res.statusCode, 400, JSON.stringify(body));
    assert.match(replyOf<ErrorReply>(res, ErrorReply).message, text);
  }
  assert.equal((await give({ type: 'dime', montant: 5000 }, null)).statusCode, 401);

  // The project may already hold gifts, so the final check is on the difference. A missing total
  // counts as 0.
  const before = projets[0].montant_collecte ?? 0;
  // The amount contains a space as a thousands separator, and the server must read it as 5000.
  const res = await give({ type: 'projet', id_projet: projets[0].id_projet, montant: '5 000', message: 'Que Dieu bénisse' });
  assert.equal(res.statusCode, 200, res.body);
  const data = replyOf<CreateDonReply>(res, CreateDonReply).data;
  assert.equal(data.montant, 5000);
  await payerChooses(data.payment_url, 'pay');
  const st = await eventually(() => state(data.transaction_id), (v) => v.etat === 'ACCEPTED');
  assert.equal(st.etat, 'ACCEPTED');

  const mine = replyOf<MesDonsReply>(await s.post('don/mesDons.php', { id_user: String(idUser) }, bearer), MesDonsReply);
  const gift = mine.dons.find((d) => d.transaction_id === data.transaction_id);
  assert.equal(gift?.statut, 'Confirmé');
  // The receipt number is an R, four digits, a hyphen and six digits, as in R2000-000001.
  assert.match(gift?.numero_recu ?? '', /^R\d{4}-\d{6}$/);
  assert.equal(mine.dons[0].transaction_id, data.transaction_id, 'newest first');
  // At least 5000 rather than exactly, because other gifts of the same member may count in the
  // year.
  assert.ok(mine.total_annee >= 5000);

  // The mail can be written after the gift is confirmed, so the outbox folder is read again until
  // a file contains the receipt number. The folder itself may not exist before the first mail.
  const mail = await eventually(
    async () => (fs.existsSync(outboxDir(s.settings)) ? fs.readdirSync(outboxDir(s.settings)) : []).map((f) => fs.readFileSync(path.join(outboxDir(s.settings), f), 'utf8')).find((m) => m.includes(gift?.numero_recu ?? '?')),
    (m) => m !== undefined,
  );
  assert.ok(mail, 'a receipt mail');
  assert.match(mail, /Content-Type: application\/pdf/i);
  assert.match(mail, /membre@exemple\.ci/);

  const afterProjets = replyOf<ProjetsReply>(await s.get('church/projets.php'), ProjetsReply);
  // The read cache may serve the previous reply for its short lifetime.
  await new Promise((r) => setTimeout(r, s.settings.readCacheMs + 50));
  // Read after the cache has had time to expire; this is the reply that must show the 5000 added.
  const fresh = replyOf<ProjetsReply>(await s.get('church/projets.php'), ProjetsReply);
  assert.ok(afterProjets.length > 0);
  assert.equal(fresh[0].montant_collecte, before + 5000);
});

test('receipt numbers never repeat, even when confirmations race', async () => {
  const ids: number[] = [];
  // Created one after another straight in the database, without the gateway, because only the
  // confirmations need to race.
  for (let i = 0; i < 12; i++) ids.push((await createPendingGift(s.db, idUser, { type: 'offrande', montant: 1000 }, `DON-RACE-${i}`)).id_don);
  const paid = { amount: 1000, currency: 'XOF', method: 'WAVE' };
  // Every gift confirmed twice at once: each gets exactly one number.
  const outcomes = await Promise.all([...ids, ...ids].map((id) => confirmGift(s.db, id, paid)));
  // 24 calls for 12 gifts must give exactly 12 'confirmed': the second call for a gift has to see
  // that the first one won.
  assert.equal(outcomes.filter((o) => o === 'confirmed').length, ids.length);
  const rows = await s.db.selectFrom('dons').select('numero_recu').where('id_don', 'in', ids).execute();
  const numbers = rows.map((r) => r.numero_recu);
  // A Set drops duplicates, so 12 distinct values are needed for 12 gifts. A single null could
  // pass as one of them, which is why nulls are checked separately.
  assert.equal(new Set(numbers).size, ids.length);
  assert.ok(numbers.every((n) => n !== null));
});

test('a pending gift can be paid later or given up; a confirmed one mails its receipt again; the chosen method sets the page’s channel', async () => {
  // The body is spread last, so a test can add a method or override the default type and amount.
  const give = async (body: Record<string, unknown>) => {
    const res = await s.post('don/createDon.php', { id_user: String(idUser), type: 'dime', montant: 2000, ...body }, bearer);
    assert.equal(res.statusCode, 200, res.body);
    return replyOf<CreateDonReply>(res, CreateDonReply).data;
  };
  const act = (path: string, id_don: number, auth: string | null = bearer) => s.post(path, { id_user: String(idUser), id_don }, auth ?? undefined);
  const page = async (url: string) => (await fetch(`${gatewayUrl}/payment/${url.split('/payment/')[1]}`)).text();

  // Wave is a wallet: the page offers only that channel; without a method, every one.
  const wave = await give({ methode: 'WAVE' });
  // Collects the method values from the page's HTML, which shows what the payer could really
  // choose.
  const offered = (html: string) => [...html.matchAll(/name="method" value="([A-Z]+)"/g)].map((m) => m[1]);
  assert.deepEqual(offered(await page(wave.payment_url)), ['WAVE']);
  const any = await give({});
  assert.ok(offered(await page(any.payment_url)).length > 1);
  // An unknown method is refused with 400 before any payment page is given.
  assert.equal((await s.post('don/createDon.php', { id_user: String(idUser), type: 'dime', montant: 2000, methode: 'PAYPAL' }, bearer)).statusCode, 400);

  // Left on the gateway's page: still awaited, its page reopened by the payment's state.
  const st = await state(any.transaction_id);
  // Asking for the state of an untouched payment leaves it pending and returns its page.
  assert.equal(st.etat, 'PENDING');
  assert.ok(st.payment_url);

  // Given up: failed, once; nobody else's, nor a confirmed one.
  assert.equal((await act('don/abandonDon.php', any.id_don, null)).statusCode, 401);
  const given = await act('don/abandonDon.php', any.id_don);
  assert.equal(given.statusCode, 200, given.body);
  replyOf(given, DonActionReply);
  assert.equal((await s.db.selectFrom('dons').select('statut').where('id_don', '=', any.id_don).executeTakeFirstOrThrow()).statut, 'Échoué');
  // Giving up works only once: the gift is no longer awaited, so the second request finds nothing
  // to give up.
  assert.equal((await act('don/abandonDon.php', any.id_don)).statusCode, 404);
  const other = await s.bearerFor('accueil@exemple.ci');
  // The bearer belongs to another member while the body names idUser, so the mismatch is refused
  // with 403.
  assert.equal((await s.post('don/abandonDon.php', { id_user: String(idUser), id_don: wave.id_don }, other)).statusCode, 403);

  // The receipt: only for a confirmed gift, mailed again each time it is asked.
  assert.equal((await act('don/recuDon.php', wave.id_don)).statusCode, 404);
  // WAVE is passed explicitly, because the helper's default, OM, is not offered on this page.
  await payerChooses(wave.payment_url, 'pay', 'WAVE');
  await eventually(() => state(wave.transaction_id), (v) => v.etat === 'ACCEPTED');
  // The fallback keeps the type a string; with a real number, the search below matches only the
  // mails of this gift.
  const numero = (await s.db.selectFrom('dons').select('numero_recu').where('id_don', '=', wave.id_don).executeTakeFirstOrThrow()).numero_recu ?? '?';
  // Counts the outbox files that mention this receipt number, so mails from earlier tests do not
  // disturb the count.
  const mails = () => (fs.existsSync(outboxDir(s.settings)) ? fs.readdirSync(outboxDir(s.settings)) : []).filter((f) => fs.readFileSync(path.join(outboxDir(s.settings), f), 'utf8').includes(numero)).length;
  // Waits for the first mail before asking for another; otherwise a late first mail could be
  // mistaken for the second.
  const first = await eventually(async () => mails(), (n) => n === 1);
  assert.equal(first, 1);
  const again = await act('don/recuDon.php', wave.id_don);
  assert.equal(again.statusCode, 200, again.body);
  assert.match(replyOf<DonActionReply>(again, DonActionReply).message, /membre@exemple\.ci/);
  // Counted without polling, so the second mail must already be in the outbox when the reply
  // arrives.
  assert.equal(mails(), 2);
  assert.equal((await act('don/abandonDon.php', wave.id_don)).statusCode, 404, 'a confirmed gift cannot be given up');
});
