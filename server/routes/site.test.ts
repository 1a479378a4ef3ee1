/*
 * Tests the site's root address, which receives both payment notifications and returning payers.
 * Notifications are signed and injected into the test server, which then asks a small local HTTP
 * server for the payment's real state; each test scripts that answer through checkReply. The
 * bodies received there are kept in `checks`, so a test can prove that a check was made or
 * avoided. Recorded payments stay in the shared database, so tests use their own transaction ids.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, test } from 'node:test';

import { ErrorReply } from '../../contract';
import { createGateway } from '../../gateway-sim/gateway';
import { computeXToken, X_TOKEN_FIELDS, type NotificationFields } from '../../contract/gateway';
import { makeTestServer, replyOf, type TestServer } from '../testing';

// A scripted check endpoint: each test says what the gateway answers.
let checkReply: (body: Record<string, unknown>) => unknown = () => ({});
/**
 * Emptied by setting its length to 0, since the array is filled from the request handler and is
 * never replaced.
 */
const checks: Record<string, unknown>[] = [];
/**
 * The body is noted before the reply is worked out. Awaiting checkReply lets a script return a
 * plain value or, as in the last test, a promise.
 */
const checkServer = http.createServer((req, res) => {
  let raw = '';
  req.on('data', (d) => (raw += d));
  req.on('end', async () => {
    const body = JSON.parse(raw || '{}') as Record<string, unknown>;
    checks.push(body);
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(await checkReply(body)));
  });
});

let s: TestServer;
before(async () => {
  // Port 0 lets the system pick a free port. Listening must finish before the test server is made,
  // because the port goes into its settings.
  await new Promise<void>((r) => checkServer.listen(0, '127.0.0.1', r));
  const { port } = checkServer.address() as AddressInfo;
  s = await makeTestServer({ seed: false, env: { GATEWAY_CHECK_URL: `http://127.0.0.1:${port}/v2/payment/check` } });
});
after(async () => {
  await s.close();
  checkServer.close();
});
// Only the recorded checks are reset; checkReply and the stored payments carry over, so a test
// that expects a check must set its own reply first.
beforeEach(() => {
  checks.length = 0;
});

function notification(tx: string, over: Partial<NotificationFields> = {}): NotificationFields {
  // Every signed field starts as an empty string, so a token can be computed over a complete set;
  // `over` comes last and wins.
  const fields = Object.fromEntries(X_TOKEN_FIELDS.map((k) => [k, ''])) as NotificationFields;
  return {
    ...fields,
    cpm_site_id: s.settings.gatewaySiteId,
    cpm_trans_id: tx,
    cpm_trans_date: '2026-03-01 10:00:00',
    cpm_amount: '12500',
    cpm_currency: 'XOF',
    cpm_version: 'V4',
    cpm_error_message: 'SUCCES',
    ...over,
  };
}

/**
 * The default amount and currency equal those of notification(), so the two agree unless a test
 * changes one of them.
 */
const checked = (status: string, amount = '12500', currency = 'XOF') => ({
  code: status === 'ACCEPTED' ? '00' : '627',
  message: status === 'ACCEPTED' ? 'SUCCES' : 'TRANSACTION_CANCEL',
  data: { amount, currency, status, payment_method: 'OM', operator_id: status === 'ACCEPTED' ? 'MP1' : null, payment_date: status === 'ACCEPTED' ? '2026-03-01 10:01:00' : ' ' },
});

/**
 * By default the token is computed from the very fields being sent. Passing another one separates
 * signature and content.
 */
function notify(fields: NotificationFields, token = computeXToken(fields, s.settings.gatewaySecretKey)) {
  return s.app.inject({
    method: 'POST',
    url: '/',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-token': token },
    payload: new URLSearchParams(fields).toString(),
  });
}

const payment = (tx: string) => s.db.selectFrom('payments').selectAll().where('transaction_id', '=', tx).executeTakeFirst();

test('the payer coming back (POST with token and transaction_id, or nothing) sees the French page that tells its parent frame', async () => {
  // Neither request has an x-token header, and that alone makes the route treat it as a returning
  // payer.
  for (const payload of ['token=abc&transaction_id=1-2', '']) {
    const res = await s.app.inject({ method: 'POST', url: '/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    assert.match(res.body, /Paiement terminé/);
    assert.match(res.body, /parent\.postMessage/);
  }
  const probe = await s.app.inject({ method: 'GET', url: '/' });
  assert.equal(probe.statusCode, 200);
  // Looks at the whole table, so this test has to run before any that records a payment.
  assert.equal(await s.db.selectFrom('payments').selectAll().executeTakeFirst(), undefined, 'nothing recorded on a return');
});

test('a notification with a bad x-token, or for another site, is refused and never reaches the gateway', async () => {
  // The gateway would accept, so a notification that slipped through would leave both a check and
  // a payment behind.
  checkReply = () => checked('ACCEPTED');
  const f = notification('tx-bad');
  // The third case signs an amount of 12500 and sends 5. The fourth is correctly signed, so only
  // its site id can cause the refusal: 400 instead of 403.
  for (const [label, res] of [
    ['wrong key', await notify(f, computeXToken(f, 'not-the-secret'))],
    ['not hex', await notify(f, 'zz')],
    ['fields changed after signing', await notify({ ...f, cpm_amount: '5' }, computeXToken(f, s.settings.gatewaySecretKey))],
    ['another site', await notify(notification('tx-bad', { cpm_site_id: '999999999' }))],
  ] as const) {
    assert.ok(res.statusCode === 403 || res.statusCode === 400, label);
    replyOf(res, ErrorReply);
  }
  assert.equal(checks.length, 0);
  assert.equal(await payment('tx-bad'), undefined);
});

test('an accepted payment is recorded after the check; a duplicate is a no-op; a late REFUSED never downgrades it', async () => {
  checkReply = () => checked('ACCEPTED');
  const res = await notify(notification('tx-ok'));
  assert.equal(res.statusCode, 200);
  assert.deepEqual(checks[0], { apikey: s.settings.gatewayApiKey, site_id: s.settings.gatewaySiteId, transaction_id: 'tx-ok' });
  const row = await payment('tx-ok');
  assert.equal(row?.status, 'ACCEPTED');
  assert.equal(Number(row?.amount), 12500);

  // The gateway now says REFUSED, but the stored ACCEPTED makes the handler answer before asking,
  // so the count of checks stays at 1.
  checkReply = () => checked('REFUSED');
  assert.equal((await notify(notification('tx-ok', { cpm_error_message: 'PAYMENT_FAILED' }))).statusCode, 200);
  assert.equal(checks.length, 1, 'an accepted payment is not checked again');
  assert.equal((await payment('tx-ok'))?.status, 'ACCEPTED');
  // Even if the check raced ahead of the first record, the database keeps ACCEPTED.
  const { recordCheckedPayment } = await import('../payments/settle');
  // Calls the recording step directly, past the handler's early answer, to show that the stored
  // state wins there as well. The returned value is the state kept, not the one passed in.
  assert.equal(await recordCheckedPayment(s.db, { transaction_id: 'tx-ok', amount: 12500, currency: 'XOF', status: 'REFUSED', payment_method: '', operator_id: null, payment_date: null }), 'ACCEPTED');
  // Counts all payments, not just this transaction, so it holds only while no earlier test has
  // recorded one.
  assert.equal(Number((await s.db.selectFrom('payments').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n), 1);
});

test('a waiting payment may become accepted; an amount or currency that differs from the check is not recorded', async () => {
  checkReply = () => ({ code: '662', message: 'WAITING_CUSTOMER_PAYMENT', data: { amount: '12500', currency: 'XOF', status: 'WAITING_FOR_CUSTOMER', payment_method: '', operator_id: null, payment_date: ' ' } });
  await notify(notification('tx-wait'));
  assert.equal((await payment('tx-wait'))?.status, 'WAITING_FOR_CUSTOMER');
  checkReply = () => checked('ACCEPTED');
  // Only ACCEPTED ends the checking; a payment still waiting is checked again and can move on.
  await notify(notification('tx-wait'));
  assert.equal((await payment('tx-wait'))?.status, 'ACCEPTED');

  // Both notifications announce 12500 XOF, while the gateway reports 100 XOF for the first and
  // 12500 USD for the second.
  for (const [tx, reply] of [
    ['tx-amount', checked('ACCEPTED', '100')],
    ['tx-currency', checked('ACCEPTED', '12500', 'USD')],
  ] as const) {
    checkReply = () => reply;
    const res = await notify(notification(tx));
    assert.ok(res.statusCode < 500);
    assert.equal(await payment(tx), undefined, tx);
  }
});

test('a gateway that answers nonsense or not at all: nothing recorded, a non-2xx so the gateway tries again', async () => {
  // An answer without payment data, a bare JSON string instead of an object, and an amount that is
  // not a number.
  for (const reply of [{ code: '608', message: 'MINIMUM_REQUIRED_FIELDS' }, 'pas du json', { data: { status: 'ACCEPTED', amount: 'beaucoup' } }]) {
    checkReply = () => reply;
    const res = await notify(notification('tx-odd'));
    assert.equal(res.statusCode, 502);
    replyOf(res, ErrorReply);
  }
  // The three attempts share one transaction id, so one lookup covers them all.
  assert.equal(await payment('tx-odd'), undefined);
});

test('with the real stand-in: a payment made on its page is confirmed by its check endpoint', async () => {
  const gw = createGateway({ apiKey: s.settings.gatewayApiKey, siteId: s.settings.gatewaySiteId, secretKey: s.settings.gatewaySecretKey, publicUrl: 'http://localhost:1', notifyRetryDelaysMs: [] });
  // The scripted check endpoint hands the server's check to the stand-in.
  checkReply = async (body) => (await gw.inject({ method: 'POST', url: '/v2/payment/check', payload: body })).json();
  const server = s;
  try {
    // The notify_url does not lead to the server under test, so the notification sent by hand
    // below is the only one it gets.
    const created = (await gw.inject({ method: 'POST', url: '/v2/payment', payload: { apikey: s.settings.gatewayApiKey, site_id: s.settings.gatewaySiteId, transaction_id: 'tx-real', amount: 12500, currency: 'XOF', notify_url: 'http://127.0.0.1:9/', return_url: 'http://127.0.0.1:9/', description: "Paiement d'article" } })).json() as { data: { payment_token: string } };
    await gw.inject({ method: 'POST', url: `/payment/${created.data.payment_token}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'action=pay&method=CARD' });
    // The default amount and currency match the payment just created; otherwise it would not be
    // recorded.
    const fields = notification('tx-real', { signature: created.data.payment_token });
    const res = await server.app.inject({ method: 'POST', url: '/', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-token': computeXToken(fields, s.settings.gatewaySecretKey) }, payload: new URLSearchParams(fields).toString() });
    assert.equal(res.statusCode, 200);
    const row = await server.db.selectFrom('payments').selectAll().where('transaction_id', '=', 'tx-real').executeTakeFirst();
    assert.equal(row?.status, 'ACCEPTED');
    assert.equal(row?.payment_method, 'CARD');
  } finally {
    // Closed even when an assertion fails.
    await gw.close();
  }
});
