/*
 * Checks the rules of orders and payments from two sides: staff requests over HTTP, with the roles
 * that may make them, and direct calls to the shop's state functions. The order helper puts an
 * order in a chosen state, and contradiction says whether a row's state, payment and refund agree.
 * The tests share one server and one database, and the rows of one stay for the next. Expectations
 * therefore rest on filters, minimums or counts read from the table, and a fixture must itself be
 * a consistent order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { OrderStatut } from '../db/tables/shop';
import { makeTestServer, type TestServer } from '../testing';
import { nowText } from '../db';
import { cancelOrder, createOrder, createPendingOrder, markOrderDelivered, markRefunded, orderPaid, orderRefused, undoDelivery } from '../shop/orders';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());

/**
 * The console reads filter and sort as JSON in the query string, hence the encoding.
 */
const q = (o: unknown) => encodeURIComponent(JSON.stringify(o));

/**
 * Numbers the fixtures' transactions (T-CONSOLE-1, T-CONSOLE-2…). Payments are matched to orders
 * by transaction_id, so two orders sharing one would blur that link.
 */
let n = 0;
/** An order in the given state (a fixture: the states as the payment flow leaves them). */
async function order(statut: OrderStatut, remboursement: string | null = null): Promise<number> {
  const product = await s.db.selectFrom('produits').select('id_produit').orderBy('id_produit').executeTakeFirstOrThrow();
  // createOrder supplies a real order with its line and total; the state is then forced by an
  // update, without passing through the shop's moves.
  const o = await createOrder(s.db, { id_user: await s.idOf('membre@exemple.ci'), lines: [{ id_produit: product.id_produit, qte: 2 }], methode_paiement: 'Wave' });
  // The payment column is derived from the state asked for, so that the row stays consistent:
  // "Annulée" with no refund gives PENDING, "Annulée" with "Remboursement à effectuer" gives
  // ACCEPTED, "Échouée" gives REFUSED, and "En attente" or "Livrée" gives ACCEPTED.
  await s.db
    .updateTable('commandes')
    // A cancelled order without a refund was cancelled before its payment.
    .set({ statut, remboursement: remboursement as never, etat_paiement: statut === 'En attente de paiement' || (statut === 'Annulée' && !remboursement) ? 'PENDING' : statut === 'Échouée' ? 'REFUSED' : 'ACCEPTED', transaction_id: `T-CONSOLE-${++n}` })
    .where('id_commande', '=', o.id_commande)
    .execute();
  return o.id_commande;
}

test('order actions: allowed or refused by the order’s state, each refusal a French 409 that changes nothing', async () => {
  const desk = await s.staffSignIn('accueil.bureau@exemple.ci');
  // Each row holds the starting state and refund, the body sent, the expected status code, then
  // the state and refund expected in the database. For a refusal, that last pair equals the
  // starting one.
  const cases: [from: OrderStatut, refund: string | null, body: Record<string, unknown>, code: number, after: [string, string | null]][] = [
    ['En attente', null, { statut: 'Livrée' }, 200, ['Livrée', null]],
    ['En attente de paiement', null, { statut: 'Livrée' }, 409, ['En attente de paiement', null]],
    ['Annulée', null, { statut: 'Livrée' }, 409, ['Annulée', null]],
    ['En attente', null, { statut: 'Annulée' }, 200, ['Annulée', 'Remboursement à effectuer']],
    ['En attente de paiement', null, { statut: 'Annulée' }, 200, ['Annulée', null]],
    ['Livrée', null, { statut: 'Annulée' }, 409, ['Livrée', null]],
    ['Échouée', null, { statut: 'Annulée' }, 409, ['Échouée', null]],
    ['Annulée', 'Remboursement à effectuer', { remboursement: 'Remboursement effectué' }, 200, ['Annulée', 'Remboursement effectué']],
    ['Annulée', null, { remboursement: 'Remboursement effectué' }, 409, ['Annulée', null]],
    ['Annulée', 'Remboursement effectué', { remboursement: 'Remboursement à effectuer' }, 409, ['Annulée', 'Remboursement effectué']],
    ['Livrée', null, { statut: 'En attente' }, 200, ['En attente', null]],
    ['En attente de paiement', null, { statut: 'En attente' }, 409, ['En attente de paiement', null]],
    ['En attente', null, { statut: 'Expédiée' }, 400, ['En attente', null]],
  ];
  for (const [from, refund, body, code, [statut, remboursement]] of cases) {
    const id = await order(from, refund);
    // montant rides along in each body to show that it is ignored; the rows expecting 200 carry it
    // too, so it doesn't cause a refusal by itself.
    const res = await s.staffCall(desk, 'PUT', `commandes/${id}`, { ...body, montant: 1 });
    assert.equal(res.statusCode, code, `${from} ${JSON.stringify(body)}: ${res.body}`);
    if (code !== 200) assert.match((res.json() as { message: string }).message, /[a-zé]/);
    // Read from the table and not from the reply, so that a refusal which had already written
    // something would show.
    const row = await s.db.selectFrom('commandes').selectAll().where('id_commande', '=', id).executeTakeFirstOrThrow();
    assert.deepEqual([row.statut, row.remboursement], [statut, remboursement], `${from} ${JSON.stringify(body)}`);
    assert.notEqual(row.montant, 1, 'the total is never written');
    // Only for a refund recorded by this request: the case that starts at "Remboursement effectué"
    // got its refund from the fixture, which names no one.
    if (remboursement === 'Remboursement effectué' && code === 200) assert.equal(row.remboursement_par, 'accueil.bureau@exemple.ci');
  }
  const delivered = await order('En attente');
  const res = await s.staffCall(desk, 'PUT', `commandes/${delivered}`, { statut: 'Livrée' });
  const rec = res.json() as Record<string, string>;
  assert.match(rec.lignes, /^2 × .+ \(\d[\d\s]*\sF\sCFA\)$/);
  assert.match(rec.membre, /<membre@exemple\.ci>/);
  const pending = await s.staffCall(desk, 'GET', `commandes?filter=${q({ statut: 'En attente' })}`);
  assert.ok((pending.json() as { statut: string }[]).every((o) => o.statut === 'En attente'));
  // Capitals on purpose: the filter lowercases both the text and the columns it searches (last
  // name, first names, e-mail).
  const byName = (await s.staffCall(desk, 'GET', `commandes?filter=${q({ membre: 'KOUASSI' })}`)).json() as { membre: string }[];
  // every is true of an empty list, so the length is checked as well.
  assert.ok(byName.length > 0 && byName.every((o) => o.membre.includes('<membre@exemple.ci>')));
  // In a LIKE pattern an underscore stands for any character; the filter escapes it, so this text
  // is searched literally and finds no member.
  assert.deepEqual((await s.staffCall(desk, 'GET', `commandes?filter=${q({ membre: 'personne_de_ce_nom' })}`)).json(), []);
  assert.equal((await s.staffCall(await s.staffSignIn('editeur@exemple.ci'), 'GET', 'commandes')).statusCode, 403);
});

test('payments: an accepted payment attached to nothing is "À rapprocher" until an order takes it; totals by month and type', async () => {
  const admin = await s.staffSignIn('bureau@exemple.ci');
  const now = nowText();
  // Accepted, but its transaction_id is on no order and no gift: these are the conditions of "À
  // rapprocher".
  await s.db.insertInto('payments').values({ transaction_id: 'ORPHELIN-1', amount: 7000, currency: 'XOF', status: 'ACCEPTED', payment_method: 'OM', operator_id: null, payment_date: null, created_at: now, updated_at: now }).execute();
  // A function and not a stored list, because the same question is asked again once an order has
  // taken the payment.
  const orphans = async () => (await s.staffCall(admin, 'GET', `paiements?filter=${q({ rapprochement: 'À rapprocher' })}`)).json() as { transaction_id: string; rapprochement: string }[];
  const list = await orphans();
  assert.deepEqual(list.map((p) => [p.transaction_id, p.rapprochement]), [['ORPHELIN-1', 'À rapprocher']]);
  const dash = (await s.staffCall(admin, 'GET', 'tableau-de-bord')).json() as { cle: string; valeur: number }[];
  assert.equal(dash.find((f) => f.cle === 'a_rapprocher')?.valeur, 1);

  const id = await order('En attente');
  // Sharing the transaction_id is the whole link. The payment's own row is left untouched: its
  // type and rapprochement are worked out at each reading, so it leaves the orphans at once.
  await s.db.updateTable('commandes').set({ transaction_id: 'ORPHELIN-1' }).where('id_commande', '=', id).execute();
  assert.deepEqual(await orphans(), []);
  const one = (await s.staffCall(admin, 'GET', `paiements?filter=${q({ transaction_id: 'ORPHELIN-1' })}`)).json() as { type: string; rapprochement: string }[];
  assert.equal(one[0].type, 'commande');
  assert.match(one[0].rapprochement, /^Commande /);

  const byType = (await s.staffCall(admin, 'GET', `paiements?filter=${q({ type: 'commande' })}`)).json() as { type: string }[];
  assert.ok(byType.length >= 1 && byType.every((p) => p.type === 'commande'));
  const totals = (await s.staffCall(admin, 'GET', 'statistiques/paiements')).json() as { mois: string; type: string; total: number }[];
  const month = now.slice(0, 7);
  // The month is the first seven characters of created_at, and now served for both, so a change of
  // month during the test does no harm. The total is a minimum because other orders' payments may
  // fall in the same month.
  assert.ok((totals.find((t) => t.mois === month && t.type === 'commande')?.total ?? 0) >= 7000);
  // The role that handles orders above has no access to payments.
  assert.equal((await s.staffCall(await s.staffSignIn('accueil.bureau@exemple.ci'), 'GET', 'paiements')).statusCode, 403);
  assert.equal((await s.staffCall(admin, 'GET', `paiements?filter=${q({ type: 'loterie' })}`)).statusCode, 400);
});

/** What no order may ever be: the refund and payment columns agreeing with the state. */
function contradiction(o: { statut: string; etat_paiement: string; remboursement: string | null }): string | undefined {
  // Returns the first rule broken, or undefined for a consistent order. This rule and the next are
  // two halves of one: a refund exists exactly when a paid order was cancelled. "Annulée" with
  // PENDING and no refund passes; the same row with a refund fails on the second.
  if (o.statut === 'Annulée' && o.etat_paiement === 'ACCEPTED' && !o.remboursement) return 'paid, cancelled, no refund owed';
  if (o.remboursement && !(o.statut === 'Annulée' && o.etat_paiement === 'ACCEPTED')) return 'a refund without a paid cancelled order';
  if ((o.statut === 'En attente' || o.statut === 'Livrée') && o.etat_paiement !== 'ACCEPTED') return 'awaiting delivery or delivered, not paid';
  return undefined;
}

test('the order states: every sequence of the shop’s and the office’s moves (four deep) leaves a consistent order', async () => {
  const product = await s.db.selectFrom('produits').select(['id_produit', 'price']).orderBy('id_produit').executeTakeFirstOrThrow();
  const member = await s.idOf('membre@exemple.ci');
  // Each move takes only the order's id, so a path can be a plain list of names. The amount given
  // by paid is the price of one article, matching the single unit ordered for each path.
  const moves: Record<string, (id: number) => Promise<unknown>> = {
    paid: (id) => orderPaid(s.db, id, { amount: product.price, currency: 'XOF', method: 'OM' }),
    refused: (id) => orderRefused(s.db, id),
    cancelled: (id) => cancelOrder(s.db, id),
    delivered: (id) => markOrderDelivered(s.db, id),
    undone: (id) => undoDelivery(s.db, id),
    refunded: (id) => markRefunded(s.db, id, 'bureau@exemple.ci'),
  };
  const names = Object.keys(moves);
  const paths: string[][] = [[]];
  // Builds the paths level by level, each one extending those of the level before. filter returns
  // a new array, so pushing into paths doesn't lengthen the loop under way. Six moves give 1 + 6 +
  // 36 + 216 + 1296 = 1555 paths, including the empty one, which checks a new order.
  for (let depth = 0; depth < 4; depth++) for (const p of paths.filter((x) => x.length === depth)) for (const m of names) paths.push([...p, m]);
  const seen = new Set<string>();
  let k = 0;
  for (const path of paths) {
    // A new order for each path, with its own transaction, so that no path starts from the state
    // another one left.
    const { id_commande: id } = await createPendingOrder(s.db, member, [{ id_produit: product.id_produit, quantite: 1 }], `T-PATH-${++k}`);
    // The catch lets the path go on after a refusal, so the moves that follow a refused one are
    // tried too.
    for (const m of path) await moves[m](id).catch(() => undefined); // a refused move changes nothing
    // Reading once at the end is enough: each shorter beginning of a path is a path of its own and
    // is checked there.
    const o = await s.db.selectFrom('commandes').select(['statut', 'etat_paiement', 'remboursement']).where('id_commande', '=', id).executeTakeFirstOrThrow();
    assert.equal(contradiction(o), undefined, `${path.join(' → ') || 'new'}: ${JSON.stringify(o)}`);
    seen.add(`${o.statut}/${o.remboursement ?? '—'}`);
  }
  // The walk reaches every state, refunds included.
  for (const state of ['En attente de paiement/—', 'Échouée/—', 'En attente/—', 'Livrée/—', 'Annulée/—', 'Annulée/Remboursement à effectuer', 'Annulée/Remboursement effectué']) {
    // Without this, the walk would also pass if each move failed and left the orders new. The
    // longest of these states needs three moves (paid, cancelled, refunded), within the depth of
    // four.
    assert.ok(seen.has(state), state);
  }
  // An order recorded by the office as paid then cancelled owes its refund from the start.
  const recorded = await createOrder(s.db, { id_user: member, lines: [{ id_produit: product.id_produit, qte: 1 }], methode_paiement: 'Espèces', statut: 'Annulée' });
  const row = await s.db.selectFrom('commandes').select(['statut', 'etat_paiement', 'remboursement']).where('id_commande', '=', recorded.id_commande).executeTakeFirstOrThrow();
  // No move ran on this order, so the payment and the refund due come from createOrder alone.
  assert.deepEqual(row, { statut: 'Annulée', etat_paiement: 'ACCEPTED', remboursement: 'Remboursement à effectuer' });
});

test('the demo’s orders are consistent, and the journal names a delivery, its undoing and a refund with only what changed', async () => {
  const all = await s.db.selectFrom('commandes').select(['code_order', 'statut', 'etat_paiement', 'remboursement']).execute();
  // The table also holds the orders left by the earlier tests of a full run; they must be
  // consistent as well.
  for (const o of all) assert.equal(contradiction(o), undefined, `${o.code_order}: ${JSON.stringify(o)}`);
  assert.ok(all.some((o) => o.remboursement === 'Remboursement à effectuer'), 'the demo has a refund due');
  // Each role's dashboard: the refunds due for the desk, the next events and videos for the editor.
  const figures = async (email: string) => new Map(((await s.staffCall(await s.staffSignIn(email), 'GET', 'tableau-de-bord')).json() as { cle: string; valeur: number }[]).map((f) => [f.cle, f.valeur]));
  const desk = await figures('accueil.bureau@exemple.ci');
  // Compared with a count from the same table, not a fixed number, since earlier tests may have
  // left refunds due.
  assert.equal(desk.get('a_rembourser'), all.filter((o) => o.remboursement === 'Remboursement à effectuer').length);
  const editor = await figures('editeur@exemple.ci');
  // For the editor the refund figure must be absent, not merely zero.
  assert.ok((editor.get('evenements') ?? 0) >= 1 && editor.has('videos_du_mois') && !editor.has('a_rembourser'), JSON.stringify([...editor]));

  const admin = await s.staffSignIn('bureau@exemple.ci');
  const id = await order('En attente');
  const code = (await s.db.selectFrom('commandes').select('code_order').where('id_commande', '=', id).executeTakeFirstOrThrow()).code_order;
  // The order of these steps matters: a delivered order can't be cancelled, so the delivery is
  // undone first. The refund after the loop then needs the cancellation of a paid order.
  for (const statut of ['Livrée', 'En attente', 'Annulée']) assert.equal((await s.staffCall(admin, 'PUT', `commandes/${id}`, { statut })).statusCode, 200);
  assert.equal((await s.staffCall(admin, 'PUT', `commandes/${id}`, { remboursement: 'Remboursement effectué' })).statusCode, 200);
  // The journal stores the item's id as text, hence String(id); sorting by id_journal gives the
  // entries in the order they were written.
  const entries = (await s.staffCall(admin, 'GET', `journal?filter=${q({ ressource: 'commandes', id_ressource: String(id) })}&sort=${q(['id_journal', 'ASC'])}`)).json() as {
    action: string;
    libelle: string;
    changements: string;
  }[];
  // Each move has its own action name in the journal, not the general "Modification".
  assert.deepEqual(
    entries.map((e) => e.action),
    ['Commande livrée', 'Livraison reprise', 'Commande annulée', 'Remboursement effectué'],
  );
  assert.ok(entries.every((e) => e.libelle === code));
  const [delivered] = entries;
  // changements holds one line per changed field, in the form "label : before → after".
  const lines = delivered.changements.split('\n');
  assert.ok(lines.includes('État : En attente → Livrée'), delivered.changements);
  // The delivery date was empty before the move, and an empty value reads "—".
  assert.ok(lines.some((l) => /^Livrée le : — → \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/.test(l)), delivered.changements);
  assert.ok(lines.every((l) => !/Code|Total|Membre|Articles/.test(l)), `only what changed: ${delivered.changements}`);
});
