/*
 * Exercises the shop's catalogue, order list and cancellation over injected HTTP requests, and
 * calls the order functions directly where no request is needed. One test server and its database
 * serve the whole run: `before` creates them, adds two members and picks two products. Tests then
 * create orders with createOrder, act on them through the endpoints, and check either the reply or
 * the stored row. Data stays from one test to the next, so some tests depend on their place in the
 * order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { CancelOrderReply, ErrorReply, ListeCommandeReply, ListeProduitReply, type OrderRecord } from '../../contract';
import { nowText } from '../db';
import { makeTestServer, replyOf, type TestServer } from '../testing';
import { ClientError } from '../errors';
import { createOrder, markOrderDelivered } from '../shop/orders';
import { PAGE_SIZE } from '../../contract/paging';

/**
 * Assigned in `before`, so the helpers below may be called only from hooks and tests, not while
 * the module loads.
 */
let s: TestServer;
const MEMBER = 'membre@exemple.ci';
const OTHER = 'autre.boutique@exemple.ci';

/** The demo members come from the account seed; a member this file needs is added when absent. */
async function member(email: string, type = 1): Promise<number> {
  // Looking the address up first makes the helper repeatable: tests call it again with the same
  // address to get the id, and no second row is inserted.
  const row = await s.db.selectFrom('members').select('id_user').where('email', '=', email).executeTakeFirst();
  if (row) return row.id_user;
  const created = await s.db
    .insertInto('members')
    .values({ email, password_hash: 'x', nom: 'Test', prenoms: email.split('@')[0], id_type_user: type, statut: 1, date_naissance: null, lieu_naissance: null, statut_matrimonial: null, genre: null, phone: null, profession: null, nbr_enfants: null, photo: null, baptise: 0, bapteme_eau: 0, bapteme_esprit: 0, created_at: nowText(), updated_at: nowText() })
    .returning('id_user')
    .executeTakeFirstOrThrow();
  return created.id_user;
}

const json = { 'content-type': 'application/json', host: 'eglise.test' };
/**
 * id_user is unknown so that tests can send it as a string or as a number. Without auth the header
 * is left out entirely, which is the "no bearer" case.
 */
const list = (auth: string | undefined, id_user: unknown) =>
  s.app.inject({ method: 'POST', url: '/api//commande/listeCommande.php', headers: auth ? { ...json, authorization: auth } : json, payload: { id_user } });
/**
 * Takes the whole payload, with no id_user added: the member can only come from the bearer.
 */
const cancel = (auth: string | undefined, payload: unknown) =>
  s.app.inject({ method: 'POST', url: '/api//commande/cancelOrder.php', headers: auth ? { ...json, authorization: auth } : json, payload: payload as object });

let firstProduct: number;
let secondProduct: number;

// The server must exist before members or products can be read. Ordering by id_produit makes the
// choice of the two products stable, and the seed must supply at least two, or secondProduct stays
// undefined.
before(async () => {
  s = await makeTestServer();
  await member(MEMBER);
  await member(OTHER);
  const products = await s.db.selectFrom('produits').select('id_produit').orderBy('id_produit').limit(2).execute();
  [firstProduct, secondProduct] = products.map((p) => p.id_produit);
});
after(() => s.close());

test('the catalogue: 30 products in 4 categories, prices multiples of 5, absolute pictures, both address forms', async () => {
  // The doubled slash after /api and the single one must both reach the same route.
  for (const url of ['/api//produit/listeProduit.php', '/api/produit/listeProduit.php']) {
    const res = await s.app.inject({ method: 'GET', url, headers: json });
    assert.equal(res.statusCode, 200);
    const cats = replyOf<ListeProduitReply>(res, ListeProduitReply);
    assert.equal(cats.length, 4);
    const products = cats.flatMap((c) => c.articles);
    assert.equal(products.length, 30);
    // The price > 0 condition is needed beside the multiple of 5, because 0 % 5 is 0 as well.
    assert.ok(products.every((p) => p.price % 5 === 0 && p.price > 0 && p.max >= 1));
    assert.match(products[0].image, /^http:\/\/eglise\.test\/media\/pictures\/[a-z0-9-]+\.png$/);
    // A set drops repeated ids, so a size of 30 proves that no product appears twice, even across
    // categories.
    assert.equal(new Set(products.map((p) => p.id)).size, 30);
  }
});

test('orders: newest first, lines with their snapshot price, totals, and the dates of each state', async () => {
  const id = await member(OTHER);
  // The order with the later date is created first. Sorting by descending id would therefore put
  // the delivered one on top, and only sorting by date gives the expected result.
  const pending = await createOrder(s.db, { id_user: id, lines: [{ id_produit: firstProduct, qte: 2 }, { id_produit: secondProduct, qte: 1 }], methode_paiement: 'Wave', date_commande: '2026-01-10T09:00:00.000Z' });
  const delivered = await createOrder(s.db, { id_user: id, lines: [{ id_produit: firstProduct, qte: 1 }], methode_paiement: 'Wave', date_commande: '2026-01-05T09:00:00.000Z' });
  assert.equal(await markOrderDelivered(s.db, delivered.id_commande, '2026-01-07T10:30:00.000Z'), true);
  // This second call passes no date and must change nothing: the delivery date checked below is
  // still the one from the first call.
  assert.equal(await markOrderDelivered(s.db, delivered.id_commande), false, 'only a pending order is delivered');
  // A later price change does not change what was ordered.
  await s.db.updateTable('produits').set({ price: 999995 }).where('id_produit', '=', firstProduct).execute();

  const res = await list(await s.bearerFor(OTHER), String(id));
  assert.equal(res.statusCode, 200);
  const orders = replyOf<ListeCommandeReply>(res, ListeCommandeReply);
  // The whole list is compared, so any other order belonging to this member would make the test
  // fail.
  assert.deepEqual(orders.map((o) => o.id), [pending.id_commande, delivered.id_commande]);
  const [p, d] = orders;
  assert.equal(p.statut, 'En attente');
  // The product's price is 999995 by now, so the total matches only if it rests on the price kept
  // at the time of ordering.
  assert.equal(p.total_price, pending.total_price);
  assert.equal(p.articles.length, 2);
  assert.equal(p.articles[0].qte_command, 2);
  // Dates go in as ISO text and come out as date, space and time, without milliseconds or zone.
  assert.equal(p.date_commande, '2026-01-10 09:00:00');
  assert.equal(p.date_livraison, null);
  // The two dates differ when they don't apply: date_livraison is present and null, while
  // date_annulation is missing as a key.
  assert.equal('date_annulation' in p, false);
  assert.equal(d.statut, 'Livrée');
  assert.equal(d.date_livraison, '2026-01-07 10:30:00');
  assert.notEqual(p.code_order, d.code_order);
});

test('the demo member has orders in every state (when the account seed made the member first)', async (t) => {
  // This has to run before the tests below that create orders for the same member. Otherwise a
  // member without seeded orders would have some anyway, and the comparison would fail instead of
  // the test being skipped.
  const seeded = await s.db.selectFrom('commandes').select('statut').where('id_user', '=', await member(MEMBER)).execute();
  if (seeded.length === 0) return t.skip('no demo member at seed time');
  // Comparing sets ignores how many orders share a state and their sequence; a missing or
  // additional state still fails.
  assert.deepEqual(new Set(seeded.map((o) => o.statut)), new Set(['En attente de paiement', 'En attente', 'Livrée', 'Annulée', 'Échouée']));
});

test('authorisation: the list and the cancellation need the member’s own live bearer; nothing changes otherwise', async () => {
  const id = await member(MEMBER);
  const order = await createOrder(s.db, { id_user: id, lines: [{ id_produit: firstProduct, qte: 1 }], methode_paiement: 'Wave' });
  const expired = await s.bearerFor(MEMBER);
  // Cuts the seven characters of "Bearer " off the header value, hashes the rest to find the
  // stored credential, and moves its expiry into the past. The header itself stays well formed, so
  // expiry is the only reason for refusal.
  await s.db.updateTable('credentials').set({ expires_at: '2000-01-01T00:00:00.000Z' }).where('token_hash', '=', (await import('../auth')).sha256(expired.slice(7))).execute();
  // A caller who cannot be identified gets 401; one who is identified but asks for someone else's
  // data gets 403.
  const cases: [string, string | undefined, number][] = [
    ['no bearer', undefined, 401],
    ['another member’s bearer', await s.bearerFor(OTHER), 403],
    ['an expired credential', expired, 401],
    ['a made-up credential', 'Bearer abcdefabcdefabcdef', 401],
  ];
  for (const [label, auth, code] of cases) {
    const l = await list(auth, String(id));
    assert.equal(l.statusCode, code, `list: ${label}`);
    replyOf(l, ErrorReply);
    // The request names only the order, so the 403 for another member's bearer cannot come from a
    // differing id_user.
    const c = await cancel(auth, { id_commande: order.id_commande, statut: 'Annulée' });
    assert.equal(c.statusCode, code === 401 ? 401 : 403, `cancel: ${label}`);
    replyOf(c, ErrorReply);
  }
  // Read straight from the table after all the refused calls, to show that none of them cancelled
  // the order.
  const row = await s.db.selectFrom('commandes').select('statut').where('id_commande', '=', order.id_commande).executeTakeFirstOrThrow();
  assert.equal(row.statut, 'En attente');
});

test('cancellation: a pending order of mine once; then refused, as is a delivered one or an unknown one', async () => {
  const id = await member(MEMBER);
  const auth = await s.bearerFor(MEMBER);
  const order = await createOrder(s.db, { id_user: id, lines: [{ id_produit: firstProduct, qte: 1 }], methode_paiement: 'Wave' });
  // A second order is needed because the first is about to be cancelled, and each must be refused
  // for its own state.
  const delivered = await createOrder(s.db, { id_user: id, lines: [{ id_produit: firstProduct, qte: 1 }], methode_paiement: 'Wave' });
  await markOrderDelivered(s.db, delivered.id_commande);

  // The id goes as a string here and as a number in the loop below; both forms must be accepted.
  const ok = await cancel(auth, { id_commande: String(order.id_commande), statut: 'Annulée' });
  assert.equal(ok.statusCode, 200);
  assert.match(replyOf<CancelOrderReply>(ok, CancelOrderReply).message, /annulée/);
  // Searched by id because this member has other orders, among them the delivered one just
  // created.
  const mine = replyOf<OrderRecord[]>(await list(auth, id), ListeCommandeReply).find((o) => o.id === order.id_commande);
  assert.equal(mine?.statut, 'Annulée');
  // Falling back to an empty string turns a missing date into a failed match.
  assert.match(mine?.date_annulation ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  // The first case depends on the successful cancellation above. An order in the wrong state gives
  // 409, an id with no order 404.
  for (const [label, idCommande, code] of [
    ['already cancelled', order.id_commande, 409],
    ['delivered', delivered.id_commande, 409],
    ['unknown', 987654, 404],
  ] as const) {
    const res = await cancel(auth, { id_commande: idCommande, statut: 'Annulée' });
    assert.equal(res.statusCode, code, label);
    assert.ok(replyOf<ErrorReply>(res, ErrorReply).message.length > 0);
  }
});

test('bad input gets the French envelope and a 4xx, never a 5xx', async () => {
  const auth = await s.bearerFor(MEMBER);
  // Sends the payload text exactly as given, so malformed JSON and another content type can be
  // tested.
  const raw = (url: string, payload: string, ctype = 'application/json') =>
    s.app.inject({ method: 'POST', url, headers: { 'content-type': ctype, authorization: auth }, payload });
  // The bad inputs cover broken JSON, missing or wrongly typed ids, a state that cannot be
  // requested, an id beyond 32 bits, an array as body and a wrong content type. The last one's
  // padding of 1,100,000 characters exceeds Fastify's default body limit of 1,048,576 bytes.
  const cases = [
    raw('/api//commande/listeCommande.php', '{oops'),
    raw('/api//commande/listeCommande.php', '{}'),
    raw('/api//commande/listeCommande.php', JSON.stringify({ id_user: "1' OR '1'='1" })),
    raw('/api//commande/listeCommande.php', JSON.stringify({ id_user: 'null' })),
    raw('/api//commande/listeCommande.php', JSON.stringify({ id_user: { $gt: 0 } })),
    raw('/api//commande/cancelOrder.php', JSON.stringify({ id_commande: 'abc', statut: 'Annulée' })),
    raw('/api//commande/cancelOrder.php', JSON.stringify({ id_commande: 1, statut: 'Livrée' })),
    raw('/api//commande/cancelOrder.php', JSON.stringify({ statut: 'Annulée' })),
    raw('/api//commande/cancelOrder.php', JSON.stringify({ id_commande: '99999999999999', statut: 'Annulée' })),
    raw('/api//commande/cancelOrder.php', JSON.stringify([1, 2])),
    raw('/api//commande/cancelOrder.php', 'id_commande=1', 'text/plain'),
    raw('/api//commande/cancelOrder.php', JSON.stringify({ id_commande: 1, statut: 'Annulée', pad: 'x'.repeat(1_100_000) })),
  ];
  for (const [i, p] of cases.entries()) {
    const res = await p;
    // Only the range is checked, as the inputs are refused for different reasons; the index in the
    // message tells which one failed, 0 being the broken JSON.
    assert.ok(res.statusCode >= 400 && res.statusCode < 500, `case ${i}: ${res.statusCode}`);
    replyOf(res, ErrorReply);
  }
});

test('createOrder refuses what the administration should not record', async () => {
  const id = await member(MEMBER);
  // Each input has one fault and is otherwise acceptable, so a rejection points to the rule named
  // by its label. An order needs either a payment method or a transaction_id, which is why leaving
  // out both is refused.
  const bad: [string, Parameters<typeof createOrder>[1]][] = [
    ['no lines', { id_user: id, lines: [], methode_paiement: 'Wave' }],
    ['zero quantity', { id_user: id, lines: [{ id_produit: firstProduct, qte: 0 }], methode_paiement: 'Wave' }],
    ['unknown product', { id_user: id, lines: [{ id_produit: 987654, qte: 1 }], methode_paiement: 'Wave' }],
    ['unknown member', { id_user: 987654, lines: [{ id_produit: firstProduct, qte: 1 }], methode_paiement: 'Wave' }],
    ['no payment method', { id_user: id, lines: [{ id_produit: firstProduct, qte: 1 }] }],
    ['a payment not on record', { id_user: id, lines: [{ id_produit: firstProduct, qte: 1 }], transaction_id: 'inconnue' }],
  ];
  for (const [label, input] of bad) await assert.rejects(createOrder(s.db, input), ClientError, label);

  // Linked to an accepted payment of the same amount: the method comes from the payment, once only.
  const price = Number((await s.db.selectFrom('produits').select('price').where('id_produit', '=', secondProduct).executeTakeFirstOrThrow()).price);
  const now = nowText();
  await s.db.insertInto('payments').values({ transaction_id: 'tx-lien', amount: price, currency: 'XOF', status: 'ACCEPTED', payment_method: 'OM', operator_id: 'MP1', payment_date: now, created_at: now, updated_at: now }).execute();
  const linked = await createOrder(s.db, { id_user: id, lines: [{ id_produit: secondProduct, qte: 1 }], transaction_id: 'tx-lien' });
  const row = await s.db.selectFrom('commandes').select('methode_paiement').where('id_commande', '=', linked.id_commande).executeTakeFirstOrThrow();
  // No method was passed to createOrder: the payment's code OM is stored on the order as Orange
  // Money.
  assert.equal(row.methode_paiement, 'Orange Money');
  // The amount is right this time, so the refusal can only come from the payment already being
  // linked.
  await assert.rejects(createOrder(s.db, { id_user: id, lines: [{ id_produit: secondProduct, qte: 1 }], transaction_id: 'tx-lien' }), ClientError);
  // Two units cost twice the payment. The payment is already used too, yet the error still has to
  // mention the amount.
  await assert.rejects(createOrder(s.db, { id_user: id, lines: [{ id_produit: secondProduct, qte: 2 }], transaction_id: 'tx-lien' }), /montant/i);
});

test('orders in pages, newest first; a tab asks its states; one order by id, only the member’s own', async () => {
  // An address of its own keeps the orders of other tests out of the pages counted here.
  const email = 'pages.boutique@exemple.ci';
  const id = await member(email);
  const auth = await s.bearerFor(email);
  // Steps by one hour, not one day: day(0) is midnight on 1 January 2025 and day(25) is 01:00 on 2
  // January. Distinct times leave no ties in the sort.
  const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString();
  const made: { id: number; statut: string }[] = [];
  // Makes two full pages and a third with 5 orders. Orders 0, 4, 8 and so on are delivered, and
  // `made` keeps the expected state of each.
  for (let i = 0; i < 2 * PAGE_SIZE + 5; i++) {
    const o = await createOrder(s.db, { id_user: id, lines: [{ id_produit: firstProduct, qte: 1 }], methode_paiement: 'Wave', date_commande: day(i) });
    if (i % 4 === 0) await markOrderDelivered(s.db, o.id_commande);
    made.push({ id: o.id_commande, statut: i % 4 === 0 ? 'Livrée' : 'En attente' });
  }
  // Copied first because reverse works in place, and made[3] is still needed in creation order.
  const newest = [...made].reverse();
  const ask = async (body: object) => {
    const res = await s.app.inject({ method: 'POST', url: '/api//commande/listeCommande.php', headers: { ...json, authorization: auth }, payload: { id_user: String(id), ...body } });
    assert.equal(res.statusCode, 200, JSON.stringify(body));
    return replyOf<ListeCommandeReply>(res, ListeCommandeReply).map((o) => o.id);
  };
  // No page means the first, and a page past the end is an empty list, not an error. The delivered
  // orders are expected in a single reply: they are about a quarter of the total, which fits on
  // one page as long as PAGE_SIZE is at least 3. An id too large for 32 bits also gives an empty
  // list.
  const cases: [object, number[]][] = [
    [{}, newest.slice(0, PAGE_SIZE).map((o) => o.id)],
    [{ page: 2 }, newest.slice(PAGE_SIZE, 2 * PAGE_SIZE).map((o) => o.id)],
    [{ page: '3' }, newest.slice(2 * PAGE_SIZE).map((o) => o.id)],
    [{ page: 4 }, []],
    [{ statuts: ['Livrée'] }, newest.filter((o) => o.statut === 'Livrée').map((o) => o.id)],
    [{ statuts: ['Annulée', 'Échouée'] }, []],
    [{ id_commande: made[3].id }, [made[3].id]],
    [{ id_commande: String(made[3].id) }, [made[3].id]],
    [{ id_commande: '999999999999' }, []],
  ];
  for (const [body, expected] of cases) assert.deepEqual(await ask(body), expected, JSON.stringify(body));
  // Another member's order is not found by its id.
  const foreign = (await s.db.selectFrom('commandes').select('id_commande').where('id_user', '!=', id).executeTakeFirstOrThrow()).id_commande;
  assert.deepEqual(await ask({ id_commande: foreign }), []);
  // Sent without `ask`, which insists on a 200.
  for (const bad of [{ page: 0 }, { statuts: [] }, { statuts: ['Perdue'] }, { id_commande: 'x' }]) {
    const res = await s.app.inject({ method: 'POST', url: '/api//commande/listeCommande.php', headers: { ...json, authorization: auth }, payload: { id_user: String(id), ...bad } });
    assert.equal(res.statusCode, 400, JSON.stringify(bad));
    replyOf(res, ErrorReply);
  }
});
