// The money part of the soak run: members buy and give through the gateway stand-in, which runs in
// this process so that it outlives the server's SIGKILL and goes on notifying; after the restart
// every payment the gateway accepted must have exactly one paid order or gift.
import type { AddressInfo } from 'node:net';

import { createGateway } from '../gateway-sim/gateway';
import type { Db } from '../server/db';

/**
 * ok says that an HTTP reply arrived, whatever its status, so callers still test status; ok false
 * means that the request itself failed. The shape matches what Client.call returns in soak/run.ts.
 */
type Reply = { ok: true; status: number; body: unknown } | { ok: false; error: string };
/**
 * The part of the run's Client that the money workers use. It is declared by shape because
 * soak/run.ts imports this module, and importing its class back would make the two depend on each
 * other.
 */
type SoakClient = {
  phase: string;
  call(method: 'GET' | 'POST', p: string, opts?: { body?: unknown; bearer?: string | null }): Promise<Reply>;
};
/**
 * The run passes only when expected equals found and nothing was reported through fail, so whoever
 * raises expected must raise found or call fail.
 */
type SoakStats = { expected: number; found: number; fail(text: string): void; sample(text: string): void; errors: number };
type Buyer = { id: number; email: string; bearer: string | null };

export const GATEWAY_KEYS = { apiKey: 'soak-gateway-key-2026', siteId: '900000001', secretKey: 'soak-gateway-secret-2026' };

/**
 * env takes the server's port because the gateway starts first; the run calls it again with the
 * same port for the restart.
 */
export type SoakGateway = { url: string; stop: () => Promise<void>; env: (serverPort: number) => Record<string, string> };

export async function startSoakGateway(): Promise<SoakGateway> {
  let base = '';
  // The real port is not known yet, so publicUrl carries port 0. Payment links built on it cannot
  // be fetched as they stand, which is why payerChooses keeps only their token.
  const gw = createGateway({ ...GATEWAY_KEYS, publicUrl: 'http://127.0.0.1:0', notifyRetryDelaysMs: [1_000, 3_000, 8_000] });
  await gw.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free port, and the server has an address to read only once
  // listen has finished.
  base = `http://127.0.0.1:${(gw.server.address() as AddressInfo).port}`;
  return {
    url: base,
    stop: () => gw.close(),
    env: (serverPort) => ({
      GATEWAY_URL: `${base}/v2/payment`,
      GATEWAY_CHECK_URL: `${base}/v2/payment/check`,
      GATEWAY_APIKEY: GATEWAY_KEYS.apiKey,
      GATEWAY_SITE_ID: GATEWAY_KEYS.siteId,
      GATEWAY_SECRET_KEY: GATEWAY_KEYS.secretKey,
      SITE_URL: `http://127.0.0.1:${serverPort}`,
    }),
  };
}

/** What the run knows of the payments: every transaction the payer finished, and how. */
export type Ledger = { accepted: Map<string, Buyer>; refused: Set<string>; started: number };

/**
 * Each run needs its own ledger: checkMoney compares these transactions with one database only.
 */
export function newLedger(): Ledger {
  return { accepted: new Map(), refused: new Set(), started: 0 };
}

const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Reads one key of a value of unknown shape, giving undefined for null or a non-object. Calls can
 * therefore be chained on a reply that has no data.
 */
const field = (v: unknown, k: string): unknown => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[k] : undefined);

/** The payer on the stand-in's page: the page lives at the stand-in's own address, whatever the URL says. */
async function payerChooses(gateway: SoakGateway, paymentUrl: string, action: 'pay' | 'refuse'): Promise<boolean> {
  const token = paymentUrl.split('/payment/')[1];
  if (!token) return false;
  const res = await fetch(`${gateway.url}/payment/${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action, method: 'OM', phone: '0700000000', prefix: '225' }).toString(),
  }).catch(() => null);
  // A network failure was turned into null above, so it gives false here like any status other
  // than 200.
  return res?.status === 200;
}

/** A member buying one product or giving, over and over, paying four times in five. */
export async function buyer(client: SoakClient, m: Buyer, products: number[], gateway: SoakGateway, ledger: Ledger): Promise<void> {
  while (client.phase !== 'killed') {
    // The member object is shared with memberWorker, which fills in the bearer at sign-in. Until
    // then the buyer waits.
    if (!m.bearer) {
      await sleep(50);
      continue;
    }
    const gift = Math.random() < 0.4;
    const res = gift
      ? await client.call('POST', 'don/createDon.php', {
          body: { id_user: String(m.id), type: Math.random() < 0.5 ? 'offrande' : 'dime', montant: 500 },
          bearer: m.bearer,
        })
      : await client.call('POST', '/commande/createCommande.php', { body: { id_user: String(m.id), lignes: [{ id_produit: pick(products), quantite: 1 }] }, bearer: m.bearer });
    // Only a 200 reply can yield a payment; for the rest both fields below come out undefined.
    const data = res.ok && res.status === 200 ? field(res.body, 'data') : undefined;
    const url = field(data, 'payment_url');
    const tid = field(data, 'transaction_id');
    // Without a URL and a transaction id there is nothing to pay, so the purchase stays out of the
    // ledger and the loop tries again.
    if (typeof url !== 'string' || typeof tid !== 'string') {
      await sleep(20);
      continue;
    }
    ledger.started++;
    const action = Math.random() < 0.8 ? 'pay' : 'refuse';
    if (await payerChooses(gateway, url, action)) {
      if (action === 'pay') ledger.accepted.set(tid, m);
      else ledger.refused.add(tid);
    }
    // Plays the member's return to the app after paying or refusing. The reply is not used:
    // checkMoney judges the result from the database.
    await client.call('POST', '/commande/etatPaiement.php', { body: { id_user: String(m.id), transaction_id: tid }, bearer: m.bearer });
    await sleep(client.phase === 'burst' ? 0 : 30);
  }
}

/** After the restart: the member's return asks about every finished payment (the notifications may be lost). */
export async function settleAfterRestart(client: SoakClient, ledger: Ledger): Promise<void> {
  // Replies are ignored here too, and payments already settled are asked about again. What counts
  // is the state checkMoney reads afterwards.
  for (const [tid, m] of ledger.accepted) {
    await client.call('POST', '/commande/etatPaiement.php', { body: { id_user: String(m.id), transaction_id: tid }, bearer: m.bearer });
  }
}

/** Every accepted payment pays exactly one order or gift; nothing is paid without an accepted payment. */
export async function checkMoney(db: Db, ledger: Ledger, stats: SoakStats): Promise<void> {
  const accepted = [...ledger.accepted.keys()];
  // Slices of 500 bound the IN list of each query: 1,200 payments take three rounds, of 500, 500
  // and 200.
  for (let i = 0; i < accepted.length; i += 500) {
    const slice = accepted.slice(i, i + 500);
    const [orders, gifts] = await Promise.all([
      db.selectFrom('commandes').select(['transaction_id']).where('transaction_id', 'in', slice).where('etat_paiement', '=', 'ACCEPTED').execute(),
      db.selectFrom('dons').select(['transaction_id']).where('transaction_id', 'in', slice).where('statut', '=', 'Confirmé').execute(),
    ]);
    // Orders and gifts are counted together per transaction, so one paid order plus one confirmed
    // gift for the same id gives 2 and fails, as does 0.
    const count = new Map<string, number>();
    for (const r of [...orders, ...gifts]) count.set(String(r.transaction_id), (count.get(String(r.transaction_id)) ?? 0) + 1);
    for (const tid of slice) {
      stats.expected++;
      if (count.get(tid) === 1) stats.found++;
      else stats.fail(`paiement accepté ${tid} : ${count.get(tid) ?? 0} commande(s) ou don(s) payé(s) après redémarrage`);
    }
  }
  // The reverse check starts from what is marked paid. The left join keeps orders that have no
  // payment row: their status is null, which the loop below reports, whereas an inner join would
  // hide them.
  const paidOrders = await db
    .selectFrom('commandes as c')
    .leftJoin('payments as p', 'p.transaction_id', 'c.transaction_id')
    .select(['c.transaction_id', 'p.status'])
    .where('c.etat_paiement', '=', 'ACCEPTED')
    .where('c.transaction_id', 'like', 'CMD-%')
    .execute();
  const confirmedGifts = await db
    .selectFrom('dons as d')
    .leftJoin('payments as p', 'p.transaction_id', 'd.transaction_id')
    .select(['d.transaction_id', 'p.status'])
    .where('d.statut', '=', 'Confirmé')
    .where('d.transaction_id', 'like', 'DON-2%')
    .execute();
  for (const r of [...paidOrders, ...confirmedGifts]) {
    if (r.status !== 'ACCEPTED') stats.fail(`${r.transaction_id} payé sans paiement accepté par la passerelle`);
  }
  // A refused payment may have left an order or gift, or no row at all; both pass as long as
  // neither table marks it paid.
  for (const tid of ledger.refused) {
    const o = await db.selectFrom('commandes').select('etat_paiement').where('transaction_id', '=', tid).executeTakeFirst();
    const g = await db.selectFrom('dons').select('statut').where('transaction_id', '=', tid).executeTakeFirst();
    if (o?.etat_paiement === 'ACCEPTED' || g?.statut === 'Confirmé') stats.fail(`paiement refusé ${tid} compté comme payé`);
  }
  const receipts = await db.selectFrom('dons').select('numero_recu').where('numero_recu', 'is not', null).execute();
  // Gifts without a receipt number were filtered out, since several nulls would look like
  // duplicates. Three receipts holding two distinct numbers give a set of 2 against 3 rows, and
  // fail.
  if (new Set(receipts.map((r) => r.numero_recu)).size !== receipts.length) stats.fail('deux dons portent le même numéro de reçu');
}
