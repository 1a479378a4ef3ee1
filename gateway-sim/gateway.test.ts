/*
 * Runs the payment gateway inside the test process and checks its API replies, its payment page
 * and the notifications it sends to merchants. Requests to the gateway go through Fastify's inject
 * and need no open port, while notifications are real HTTP posts caught by a small local server. A
 * payment is followed by its token and transaction id: create registers it, act posts the payer's
 * choice to its page, and check asks for the resulting status. Tests that need a gateway build
 * their own and close it at the end, before closing the receiver it may still be posting to.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createGateway, type GatewayOptions } from './gateway';
import { computeXToken, verifyXToken, X_TOKEN_FIELDS } from '../contract/gateway';
import { readGatewaySettings } from './settings';

/**
 * Has the shape the settings test requires of the default key: 23 hexadecimal digits, a dot and
 * eight digits.
 */
const KEY = '0123456789abcdef0123456.20260101';
const SITE = '123456789';
const SECRET = 'test-secret';
const PUBLIC = 'http://gw.test:8090';
const RETURN = 'http://org.test/retour';

/**
 * Options given by a test come last and so replace these. The two 20 ms retry delays allow three
 * attempts in all, quickly enough for a test to wait for them.
 */
function gateway(extra: Partial<GatewayOptions> = {}): FastifyInstance {
  return createGateway({ apiKey: KEY, siteId: SITE, secretKey: SECRET, publicUrl: PUBLIC, notifyRetryDelaysMs: [20, 20], ...extra });
}

/**
 * Makes transaction ids differ even when two orders are built in the same millisecond; the gateway
 * refuses an id it has already seen.
 */
let seq = 0;
/**
 * Builds an order the gateway accepts, so that a test changes only the field it is about. An
 * override set to undefined disappears when the order is turned into JSON, which is how a missing
 * field is simulated. The default notify_url is for tests that do not look at notifications.
 */
function order(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    apikey: KEY,
    site_id: SITE,
    transaction_id: `${Date.now()}-${seq++}`,
    amount: 12500,
    currency: 'XOF',
    notify_url: 'http://127.0.0.1:9/unused',
    return_url: RETURN,
    description: "Paiement d'article",
    ...over,
  };
}

type Json = Record<string, unknown> & { data?: Record<string, unknown> };

/**
 * Inject sends an object payload as JSON. Nothing is asserted here, so the same helper serves for
 * accepted and refused requests.
 */
async function post(app: FastifyInstance, url: string, payload: Record<string, unknown>): Promise<{ status: number; body: Json }> {
  const res = await app.inject({ method: 'POST', url, payload });
  return { status: res.statusCode, body: res.json<Json>() };
}

/**
 * For tests that need a payment to exist: anything but code 201 fails at once and prints the whole
 * reply. The transaction id is taken from the order that was sent, while the token and address
 * come from the reply.
 */
async function create(app: FastifyInstance, over: Record<string, unknown> = {}): Promise<{ token: string; url: string; tx: string }> {
  const body = order(over);
  const { body: reply } = await post(app, '/v2/payment', body);
  assert.equal(reply.code, '201', JSON.stringify(reply));
  return { token: String(reply.data?.payment_token), url: String(reply.data?.payment_url), tx: String(body.transaction_id) };
}

/**
 * Posts to the payment page as a browser submits a form, and returns the raw response because the
 * answer is HTML, not JSON.
 */
async function act(app: FastifyInstance, token: string, form: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: `/payment/${token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
}

/**
 * The payment can be named by transaction_id or by token. An empty ref is also allowed, to see the
 * refusal when neither is given.
 */
async function check(app: FastifyInstance, ref: Record<string, string>): Promise<Json> {
  return (await post(app, '/v2/payment/check', { apikey: KEY, site_id: SITE, ...ref })).body;
}

/**
 * Node puts header names in lower case, so the signature is found under x-token however it was
 * sent.
 */
interface Received {
  headers: http.IncomingHttpHeaders;
  fields: Record<string, string>;
}

/** A merchant endpoint that records notifications and answers the given statuses, then 200. */
async function receiver(statuses: number[] = []) {
  // Requests are kept in order of arrival, including those answered with an error status, so the
  // length of this list counts attempts and not successes.
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let data = '';
    req.on('data', (c: Buffer) => (data += c.toString('utf8')));
    req.on('end', () => {
      received.push({ headers: req.headers, fields: Object.fromEntries(new URLSearchParams(data)) });
      // Each request uses up one status: with [500, 503] the first gets 500, the second 503 and
      // the ones after that 200.
      res.statusCode = statuses.shift() ?? 200;
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, so receivers cannot collide; the real number is known
  // only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/notify?ref=abc`,
    received,
    // Returns at once if enough notifications have come, otherwise looks again every 10 ms and
    // throws after 3 s. It does not notice extra ones, so tests that forbid them wait a little and
    // check the length.
    async waitFor(count: number): Promise<void> {
      const deadline = Date.now() + 3000;
      while (received.length < count) {
        if (Date.now() > deadline) throw new Error(`expected ${count} notifications, got ${received.length}`);
        await new Promise((r) => setTimeout(r, 10));
      }
    },
    // The callback runs only when the open connections have ended, which is why the tests close
    // the gateway first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// The documented order, written out here on purpose so that a wrong order in contract/gateway.ts shows.
function expectedXToken(f: Record<string, string>): string {
  const order = 'cpm_site_id cpm_trans_id cpm_trans_date cpm_amount cpm_currency signature payment_method cel_phone_num cpm_phone_prefixe cpm_language cpm_version cpm_payment_config cpm_page_action cpm_custom cpm_designation cpm_error_message';
  // The values are joined with no separator and a missing field counts as empty, so swapping two
  // different neighbouring values changes the digest.
  return createHmac('sha256', SECRET).update(order.split(' ').map((k) => f[k] ?? '').join('')).digest('hex');
}

test('create refuses bad requests with the documented codes', async () => {
  const app = gateway();
  // Each case gives a name, the changed fields, the expected code and a pattern for the
  // description. The amounts separate the rules: 12502 is large enough but leaves 2 when divided
  // by 5, while 95 is a multiple of 5 but under 100.
  const cases: [string, Record<string, unknown>, string, RegExp][] = [
    ['missing notify_url', { notify_url: undefined }, '608', /notify_url/],
    ['empty description', { description: '' }, '608', /description/],
    ['missing apikey', { apikey: undefined }, '608', /apikey/],
    ['amount not a multiple of 5', { amount: 12502 }, '608', /multiple of 5/],
    ['amount below 100', { amount: 95 }, '608', /at least 100/],
    ['amount with decimals', { amount: 100.5 }, '608', /integer/],
    ['negative amount text', { amount: '-100' }, '608', /integer/],
    ['unknown currency', { currency: 'EUR' }, '608', /currency/],
    ['object as transaction_id', { transaction_id: { a: 1 } }, '608', /transaction_id/],
    ['script return_url', { return_url: 'javascript:alert(1)' }, '608', /return_url/],
    ['unknown channel', { channels: 'BITCOIN' }, '608', /channels/],
    ['wrong apikey', { apikey: '0000000000000000000000.00000000' }, '609', /apikey/],
    ['wrong site_id', { site_id: '999999999' }, '624', /site_id/],
  ];
  for (const [name, over, code, description] of cases) {
    const { status, body: reply } = await post(app, '/v2/payment', order(over));
    // A refusal still travels with HTTP status 200; callers have to look at the code in the body.
    assert.equal(status, 200, name);
    assert.equal(reply.code, code, name);
    assert.match(String(reply.description), description, name);
    assert.equal(typeof reply.message, 'string', name);
    assert.ok(String(reply.api_response_id).length > 0, name);
    assert.equal(reply.data, undefined, name);
  }

  // This JSON is cut off, so parsing fails before there are any fields to check. The answer must
  // still have the API's own form instead of the framework's usual 400.
  const bad = await app.inject({ method: 'POST', url: '/v2/payment', headers: { 'content-type': 'application/json' }, payload: '{"apikey":' });
  assert.equal(bad.statusCode, 200);
  assert.equal(bad.json<Json>().code, '608');

  const first = order();
  assert.equal((await post(app, '/v2/payment', first)).body.code, '201');
  // The second amount is valid in itself, so the refusal can only come from the repeated
  // transaction_id.
  const again = (await post(app, '/v2/payment', { ...first, amount: 500 })).body;
  assert.equal(again.code, '608');
  assert.match(String(again.description), /transaction_id/);
  await app.close();
});

test('a good request (JSON or form) gives a payment page that works in a foreign frame', async () => {
  const app = gateway();
  const { token, url } = await create(app);
  // 48 hexadecimal digits, that is 24 bytes.
  assert.match(token, /^[0-9a-f]{48}$/);
  assert.equal(url, `${PUBLIC}/payment/${token}`);

  // Inject needs only the path; the host in the public address is never contacted.
  const page = await app.inject({ method: 'GET', url: new URL(url).pathname });
  assert.equal(page.statusCode, 200);
  assert.match(String(page.headers['content-type']), /text\/html/);
  // Either of these headers could forbid showing the page in another site's frame, so both must be
  // absent.
  assert.equal(page.headers['x-frame-options'], undefined);
  assert.equal(page.headers['content-security-policy'], undefined);
  const body = page.body;
  // A narrow no-break space groups the thousands and a no-break space precedes the currency, so
  // 12500 XOF reads as 12 500 FCFA and cannot wrap.
  assert.ok(body.includes('12\u202f500\u00a0FCFA'), 'amount written the French way');
  assert.ok(body.includes('Paiement d&#39;article'));
  for (const id of ['pay', 'refuse', 'cancel', 'phone']) assert.ok(body.includes(`id="${id}"`), id);
  for (const text of ['Payer', 'Simuler un refus', 'Annuler', 'Orange Money', 'MTN Mobile Money', 'Moov Money', 'Wave', 'Carte bancaire']) {
    assert.ok(body.includes(text), text);
  }
  for (const code of ['OM', 'MOMO', 'MOOV', 'WAVE', 'CARD']) assert.ok(body.includes(`name="method" value="${code}"`), code);

  // In a form every value is text, so this also shows that the amount '1000' is accepted as a
  // string.
  const form = await app.inject({
    method: 'POST',
    url: '/v2/payment',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(order({ amount: '1000', channels: 'CREDIT_CARD' }) as Record<string, string>).toString(),
  });
  const formReply = form.json<Json>();
  assert.equal(formReply.code, '201');
  const cardOnly = await app.inject({ method: 'GET', url: new URL(String(formReply.data?.payment_url)).pathname });
  assert.ok(cardOnly.body.includes('value="CARD"'));
  assert.ok(!cardOnly.body.includes('value="OM"'), 'channels restrict the methods offered');

  // The app posts JSON from the organisation's origin in a browser.
  const preflight = await app.inject({
    method: 'OPTIONS',
    url: '/v2/payment',
    headers: { origin: 'http://localhost:8080', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });
  // A JSON post to another origin makes the browser send this OPTIONS request first, and the
  // payment request follows only if the answer allows its method and headers.
  assert.equal(preflight.statusCode, 204);
  assert.equal(preflight.headers['access-control-allow-origin'], '*');
  assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
  assert.match(String(preflight.headers['access-control-allow-headers']), /content-type/i);
  // The preflight is not enough: without the same header on the real reply, the browser would keep
  // its content from the calling script.
  const cors = await app.inject({ method: 'POST', url: '/v2/payment', headers: { origin: 'http://localhost:8080' }, payload: order() });
  assert.equal(cors.headers['access-control-allow-origin'], '*');
  await app.close();
});

test('paying notifies the merchant with a valid x-token and sends the payer back to return_url', async () => {
  const merchant = await receiver();
  const app = gateway();
  const { token, tx } = await create(app, { notify_url: merchant.url, metadata: 'commande-42' });

  // The number is typed with spaces, as a payer might; the notification below must carry it as
  // 0708091011, with the prefix in its own field.
  const res = await act(app, token, { action: 'pay', method: 'OM', prefix: '225', phone: '07 08 09 10 11' });
  assert.equal(res.statusCode, 200);
  // The payer returns by a form that submits itself, so the merchant's page receives the token and
  // transaction id as posted fields.
  assert.ok(res.body.includes(`<form method="post" action="${RETURN}"`), 'auto-posting form to return_url');
  assert.ok(res.body.includes(`name="token" value="${token}"`));
  assert.ok(res.body.includes(`name="transaction_id" value="${tx}"`));
  assert.match(res.body, /\.submit\(\)/);

  // The notification travels apart from the payer's response and may arrive after it.
  await merchant.waitFor(1);
  const { headers, fields } = merchant.received[0];
  assert.match(String(headers['content-type']), /application\/x-www-form-urlencoded/);
  // Both lists are sorted because only the set of names matters here; the order that counts for
  // the signature is checked on the next line.
  assert.deepEqual(Object.keys(fields).sort(), [...X_TOKEN_FIELDS].sort());
  // Compares with the digest computed from the list in this file, while the checks that follow use
  // the verifier from the contract. An order that was wrong in the contract but used consistently
  // would pass those alone.
  assert.equal(headers['x-token'], expectedXToken(fields));
  assert.ok(verifyXToken(fields, headers['x-token'], SECRET));
  assert.ok(!verifyXToken({ ...fields, cpm_amount: '1' }, headers['x-token'], SECRET), 'a changed field fails');
  assert.ok(!verifyXToken(fields, headers['x-token'], 'other-secret'));
  // The date depends on when the test runs, so it is blanked on both sides here and only its
  // format is checked afterwards.
  assert.deepEqual(
    { ...fields, cpm_trans_date: '' },
    {
      cpm_site_id: SITE, cpm_trans_id: tx, cpm_trans_date: '', cpm_amount: '12500', cpm_currency: 'XOF',
      signature: token, payment_method: 'OM', cel_phone_num: '0708091011', cpm_phone_prefixe: '225',
      cpm_language: 'fr', cpm_version: 'V4', cpm_payment_config: 'Single', cpm_page_action: 'Payment',
      cpm_custom: 'commande-42', cpm_designation: "Paiement d'article", cpm_error_message: 'SUCCES',
    },
  );
  assert.match(fields.cpm_trans_date, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  const accepted = await check(app, { transaction_id: tx });
  assert.equal(accepted.code, '00');
  assert.equal(accepted.message, 'SUCCES');
  const data = accepted.data ?? {};
  assert.equal(data.amount, '12500');
  assert.equal(data.currency, 'XOF');
  assert.equal(data.status, 'ACCEPTED');
  assert.equal(data.payment_method, 'OM');
  assert.equal(data.description, "Paiement d'article");
  assert.equal(data.metadata, 'commande-42');
  assert.match(String(data.operator_id), /^MP\d{6}\.\d{4}\.[A-Z]\d{5}$/);
  assert.match(String(data.payment_date), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // Only the day varies; the time of day is always midnight.
  assert.match(String(data.fund_availability_date), /^\d{4}-\d\d-\d\d 00:00:00$/);

  // A later click (another tab, the back button) changes nothing and notifies nothing.
  const late = await act(app, token, { action: 'cancel' });
  assert.ok(late.body.includes(`action="${RETURN}"`));
  // Asks by token this time, and the cancel that came after the payment must not have changed the
  // status.
  assert.equal((await check(app, { token })).data?.status, 'ACCEPTED');
  const shown = await app.inject({ method: 'GET', url: `/payment/${token}` });
  assert.ok(shown.body.includes('Paiement effectué') && !shown.body.includes('id="pay"'));
  // Waits well beyond the 20 ms retry delays, so an unwanted second notification would have had
  // time to arrive.
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(merchant.received.length, 1);

  await app.close();
  await merchant.close();
});

test('check reports waiting, refused and cancelled payments as documented', async () => {
  const merchant = await receiver();
  const app = gateway();
  const cases: [string, Record<string, string> | null, string, string, string][] = [
    // name, page action, check code, status, notification's cpm_error_message
    ['waiting', null, '662', 'WAITING_FOR_CUSTOMER', ''],
    ['refused', { action: 'refuse', method: 'MOMO', phone: '0102030405' }, '627', 'REFUSED', 'PAYMENT_FAILED'],
    ['cancelled', { action: 'cancel' }, '627', 'REFUSED', 'TRANSACTION_CANCEL'],
  ];
  for (const [name, action, code, status, errorMessage] of cases) {
    const { token, tx } = await create(app, { notify_url: merchant.url });
    // All the cases share one receiver, so the next notification sits at the present length: index
    // 0 for the refused payment and index 1 for the cancelled one.
    const before = merchant.received.length;
    if (action) {
      const res = await act(app, token, action);
      assert.ok(res.body.includes(`action="${RETURN}"`), name);
      await merchant.waitFor(before + 1);
      const note = merchant.received[before];
      assert.equal(note.fields.cpm_trans_id, tx, name);
      assert.equal(note.fields.cpm_error_message, errorMessage, name);
      assert.equal(note.headers['x-token'], computeXToken(note.fields, SECRET), name);
    }
    // Both ways of naming a payment must give the same answer.
    const refs: Record<string, string>[] = [{ transaction_id: tx }, { token }];
    for (const ref of refs) {
      const reply = await check(app, ref);
      assert.equal(reply.code, code, name);
      assert.equal(reply.data?.status, status, name);
      assert.equal(reply.data?.amount, '12500', name);
      assert.equal(reply.data?.operator_id, null, name);
      // An unpaid payment has a single space as its date, not null or an empty string, whereas its
      // operator_id is null.
      assert.equal(reply.data?.payment_date, ' ', name);
    }
  }
  assert.equal((await check(app, { transaction_id: 'unknown' })).code, '608');
  assert.equal((await check(app, {})).code, '608');
  // The transaction is unknown too, which would give 608; getting 609 shows that the key is judged
  // first.
  const wrongKey = (await post(app, '/v2/payment/check', { apikey: 'nope', site_id: SITE, transaction_id: 'x' })).body;
  assert.equal(wrongKey.code, '609');
  await app.close();
  await merchant.close();
});

test('the page refuses to pay without a method or a phone number for mobile money', async () => {
  const app = gateway();
  const { token, tx } = await create(app);
  // Covers a number that is too short, no number at all, a method the page does not offer and an
  // action it does not know.
  const cases: [Record<string, string>, RegExp][] = [
    [{ action: 'pay', method: 'OM', phone: '12' }, /numéro de téléphone valide/],
    [{ action: 'pay', method: 'WAVE' }, /numéro de téléphone valide/],
    [{ action: 'pay', method: 'PAYPAL' }, /moyen de paiement/],
    [{ action: 'steal' }, /Action inconnue/],
  ];
  for (const [form, error] of cases) {
    const res = await act(app, token, form);
    // Unlike the API, the page reports a bad form through the HTTP status, and draws the form
    // again with the error.
    assert.equal(res.statusCode, 400, JSON.stringify(form));
    assert.match(res.body, error);
    assert.ok(res.body.includes('id="pay"'), 'the payer can try again');
  }
  // After four refused attempts the payment is still waiting, so a mistake by the payer does not
  // use it up.
  assert.equal((await check(app, { transaction_id: tx })).code, '662');

  // The same token can still be paid, and a card needs no phone number.
  const card = await act(app, token, { action: 'pay', method: 'CARD' });
  assert.equal(card.statusCode, 200);
  const reply = await check(app, { transaction_id: tx });
  assert.equal(reply.code, '00');
  assert.equal(reply.data?.payment_method, 'CARD');
  await app.close();
});

test('a notification the merchant does not acknowledge is sent again', async () => {
  // The first two attempts fail and the third gets the default 200, which uses up exactly the two
  // retries that gateway() allows.
  const merchant = await receiver([500, 503]);
  const app = gateway();
  const { token } = await create(app, { notify_url: merchant.url });
  const res = await act(app, token, { action: 'pay', method: 'CARD' });
  assert.equal(res.statusCode, 200, 'the payer does not wait for the merchant');
  await merchant.waitFor(3);
  // The signature covers the date and every other signed field, so a single value across the three
  // attempts means that each carried the same content.
  const tokens = new Set(merchant.received.map((r) => r.headers['x-token']));
  assert.equal(tokens.size, 1);
  await new Promise((r) => setTimeout(r, 100));
  // Checked after a pause, since waitFor(3) would also be satisfied by a fourth attempt.
  assert.equal(merchant.received.length, 3, 'no more attempts after a 200');
  await app.close();
  await merchant.close();
});

test('outside texts are escaped on the pages', async () => {
  const app = gateway({ merchantName: 'Église <b>Saint</b>' });
  // Holds the characters that matter in HTML text and attributes: angle brackets, both kinds of
  // quote and the ampersand.
  const hostile = `<img src=x onerror=alert(1)>"'&`;
  const { token } = await create(app, {
    description: hostile,
    transaction_id: `<script>alert(2)</script>${seq++}`,
    return_url: 'http://org.test/?a="><script>alert(3)</script>',
  });
  const page = (await app.inject({ method: 'GET', url: `/payment/${token}` })).body;
  assert.ok(!page.includes('<img src=x'));
  // The text must still be shown, with each special character turned into its entity; leaving it
  // out would not pass.
  assert.ok(page.includes('&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;'));
  assert.ok(!page.includes('<script>alert(2)') && !page.includes('<b>Saint'));
  const back = (await act(app, token, { action: 'cancel' })).body;
  assert.ok(!back.includes('<img src=x') && !back.includes('<script>alert(2)'));
  // Here the danger is the attribute: a raw quote in return_url would end the form's action and
  // let the rest become markup.
  assert.ok(!back.includes('"><script>alert(3)'));
  // The browser decodes the entities again, so the form still posts to the exact address the
  // merchant gave.
  assert.ok(back.includes('action="http://org.test/?a=&quot;&gt;&lt;script&gt;alert(3)&lt;/script&gt;"'));
  await app.close();
});

test('unknown and forgotten payments show the French error page', async () => {
  // With room for two payments, the third one created pushes out the first.
  const app = gateway({ maxEntries: 2 });
  const first = await create(app);
  await create(app);
  await create(app);
  // The first token was valid and has been forgotten, while the 48 zeros have the right form but
  // were never issued. The payer gets the same 404 for both.
  for (const path of [`/payment/${first.token}`, `/payment/${'0'.repeat(48)}`, '/payment/../../etc/passwd']) {
    const res = await app.inject({ method: 'GET', url: path });
    assert.equal(res.statusCode, 404, path);
    assert.match(res.body, /lang="fr"/);
  }
  assert.match((await app.inject({ method: 'GET', url: `/payment/${first.token}` })).body, /Paiement introuvable/);
  assert.equal((await act(app, first.token, { action: 'pay', method: 'CARD' })).statusCode, 404);
  // A forgotten payment is gone for the merchant as well: asking by its transaction id gives the
  // code for an unknown one.
  assert.equal((await check(app, { transaction_id: first.tx })).code, '608');
  await app.close();

  // Tests forgetting by age alone: the payment may live 30 ms and is asked for after at least 60.
  const shortLived = gateway({ maxAgeMs: 30 });
  const old = await create(shortLived);
  await new Promise((r) => setTimeout(r, 60));
  assert.equal((await shortLived.inject({ method: 'GET', url: `/payment/${old.token}` })).statusCode, 404);
  await shortLived.close();
});

test('settings: defaults and overrides', () => {
  // The settings come from the object passed in, so the test neither reads nor changes the real
  // environment.
  const defaults = readGatewaySettings({});
  assert.equal(defaults.port, 8090);
  assert.equal(defaults.publicUrl, 'http://localhost:8090');
  assert.match(defaults.apiKey, /^[0-9a-f]{23}\.\d{8}$/);
  assert.match(defaults.siteId, /^\d{9}$/);

  // Without a GATEWAY_PORT the gateway takes the port ten above PORT: 3000 gives 3010.
  assert.equal(readGatewaySettings({ PORT: '3000' }).port, 3010);
  const custom = readGatewaySettings({ PORT: '3000', GATEWAY_PORT: '18555', GATEWAY_PUBLIC_URL: 'https://pay.example.org/' });
  assert.equal(custom.port, 18555);
  // The final slash is dropped, because payment addresses are made by adding /payment/ and the
  // token to this value.
  assert.equal(custom.publicUrl, 'https://pay.example.org');
  // With no public address given, the default follows the chosen port.
  assert.equal(readGatewaySettings({ GATEWAY_PORT: '18555' }).publicUrl, 'http://localhost:18555');
  // A port that is not a number stops the start with an error naming the setting; the default is
  // not used in its place.
  assert.throws(() => readGatewaySettings({ GATEWAY_PORT: 'abc' }), /GATEWAY_PORT/);
});
