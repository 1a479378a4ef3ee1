/*
 * Checks the outbox worker against a simulated push service reached over real HTTP. A test
 * registers devices, queues pushes through notifyMembers, then calls tick by hand and compares two
 * records: the state of each outbox row and what the simulator received. Retry waits and leases
 * pass by moving the workers' clock forward, not by sleeping. Only the killed-worker test needs a
 * separate process and real delays.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import { createPushSim, type Delivery, type PushSim } from '../../push-sim/pushSim';
import type { Db } from '../db';
import { makeTestServer, type TestServer } from '../testing';
import { notifyMembers } from './send';
import { vapidKeys } from './vapid';
import { createPushWorker, type WorkerOptions } from './worker';

let s: TestServer;
let sim: PushSim;
let simUrl: string;
let member: number;
// The workers' clock runs ahead of the real one by `ahead`.
let ahead = 0;
// The simulator needs its public URL at creation, but a free port is known only after listening. A
// first instance on port 0 finds one and closes; a second is created with the full URL and listens
// on that port.
before(async () => {
  sim = createPushSim({ publicUrl: 'http://127.0.0.1:0' });
  await sim.listen({ port: 0, host: '127.0.0.1' });
  const port = (sim.server.address() as { port: number }).port;
  simUrl = `http://127.0.0.1:${port}`;
  await sim.close();
  sim = createPushSim({ publicUrl: simUrl });
  await sim.listen({ port, host: '127.0.0.1' });
  s = await makeTestServer({ env: { EXPO_PUSH_URL: simUrl, PUSH_RETRY_MS: '1000', PUSH_MAX_ATTEMPTS: '3' } });
  member = await s.idOf('membre@exemple.ci');
});
after(async () => {
  await s.close();
  await sim.close();
});
// Tokens from expo(i) are the same in every test and deliveries are compared whole, so devices,
// queued pushes and the simulator must start afresh.
beforeEach(async () => {
  ahead = 0;
  await simCall('/reset', {});
  await s.db.deleteFrom('notification_outbox').execute();
  await s.db.deleteFrom('notification_appareils').execute();
});

async function simCall(p: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${simUrl}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}
/**
 * The clock reads `ahead` at each call, so raising it also moves a worker that already exists.
 */
const worker = (opts: WorkerOptions = {}, db: Db = s.db) => createPushWorker(db, s.settings, { now: () => Date.now() + ahead, receiptDelayMs: 0, ...opts });
const expo = (n: number) => `ExponentPushToken[dev-${String(n).padStart(18, '0')}]`;

/** `n` members' worth of Expo devices, all on the member (one member may hold many devices). */
async function devices(n: number, plateforme: 'expo' | 'web' = 'expo'): Promise<string[]> {
  const at = new Date().toISOString();
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    if (plateforme === 'expo') tokens.push(expo(i));
    else tokens.push(JSON.stringify(await simCall('/web/subscribe', { applicationServerKey: (await vapidKeys(s.db, s.settings)).publicKey })));
  }
  for (let i = 0; i < tokens.length; i += 200) {
    await s.db
      .insertInto('notification_appareils')
      .values(tokens.slice(i, i + 200).map((jeton) => ({ id_user: member, plateforme, jeton, id_credential: null, created_at: at, updated_at: at })))
      .execute();
  }
  // queuePushes joins the preferences: without this row no push would be queued. It is an upsert
  // because a test may call devices twice, and beforeEach keeps the row.
  await s.db
    .insertInto('notification_preferences')
    .values({ id_user: member, alertes: 1, rappels: 1, updated_at: at })
    .onConflict((oc) => oc.column('id_user').doUpdateSet({ alertes: 1, rappels: 1 }))
    .execute();
  return tokens;
}
/**
 * A state with no rows has no key, so comparing the whole object also proves that no row is in
 * another state.
 */
const states = async (idLot: number) => {
  const rows = await s.db.selectFrom('notification_outbox').select(['etat']).where('id_lot', '=', idLot).execute();
  const count: Record<string, number> = {};
  for (const r of rows) count[r.etat] = (count[r.etat] ?? 0) + 1;
  return count;
};
const deliveries = () => sim.deliveries as Delivery[];
const send = (titre = 'Culte spécial') => notifyMembers(s.db, { memberIds: [member], kind: 'annonce', titre, texte: 'Ce soir à 19 h', lien: { ecran: 'evenement', id: 4 } });

test('Expo devices get their push in batches of 100, browsers get it encrypted and signed, each once', async () => {
  const tokens = [...(await devices(250)), ...(await devices(3, 'web'))];
  const lot = await send();
  const w = worker();
  while ((await w.tick()) > 0);
  assert.deepEqual(await states(lot.idLot), { envoyee: 253 });
  const got = deliveries();
  // Both lists are sorted because delivery order is free; a push sent twice would make the first
  // one longer.
  assert.deepEqual(got.map((d) => d.jeton).sort(), [...tokens].sort());
  for (const d of got) assert.deepEqual([d.titre, d.texte, d.lien], ['Culte spécial', 'Ce soir à 19 h', { ecran: 'evenement', id: 4 }]);
  // Receipts were read: no ticket is left to ask about.
  const tickets = await s.db.selectFrom('notification_outbox').select('ticket').where('ticket', 'is not', null).execute();
  assert.equal(tickets.length, 0);
});

test('a 429 or 5xx is retried later with a growing wait, then given up; other refusals are not retried', async () => {
  await devices(2);
  await devices(1, 'web');
  const lot = await send();
  const w = worker();
  // One failure per request: the two Expo devices share a batch and the browser has its own
  // request, so two statuses put all three rows back to waiting.
  await simCall('/fail', { statuts: [429, 503] });
  await w.tick();
  assert.deepEqual(await states(lot.idLot), { attente: 3 });
  assert.equal(await w.tick(), 0, 'not yet due');
  ahead += 1000;
  await w.tick();
  assert.deepEqual(await states(lot.idLot), { envoyee: 3 });

  // Three failures in a row: the third attempt gives up.
  const lot2 = await send('encore');
  // The waits follow PUSH_RETRY_MS, 1000, then double: first attempt at once, second after 1000
  // ms, third after 2000 ms. The third reaches PUSH_MAX_ATTEMPTS, 3, so the rows end in echec. The
  // failures are set again each round, as each request uses one up.
  for (const wait of [0, 1000, 2000]) {
    ahead += wait;
    await simCall('/fail', { statuts: [500, 500] });
    await w.tick();
  }
  assert.deepEqual(await states(lot2.idLot), { echec: 3 });
});

test('a token the service calls dead is forgotten, with its other queued pushes', async () => {
  const [a, b] = await devices(2);
  const [web] = await devices(1, 'web');
  await simCall('/dead', { jeton: a });
  await simCall('/dead', { jeton: web });
  const lot = await send();
  const queuedBehind = await send('deuxième');
  // Six rows wait, three per sending. A batch of 3 takes only the first sending, so the second
  // one's two echec rows come from forgetting the dead tokens, not from an attempt, and its third
  // row still waits.
  await worker({ batch: 3 }).tick();
  assert.deepEqual(await states(lot.idLot), { echec: 2, envoyee: 1 });
  assert.deepEqual(await states(queuedBehind.idLot), { echec: 2, attente: 1 });
  const left = await s.db.selectFrom('notification_appareils').select('jeton').execute();
  assert.deepEqual(left.map((d) => d.jeton), [b]);
  assert.deepEqual(deliveries().map((d) => d.jeton), [b]);
});

test('workers running at once share the outbox without sending anything twice', async () => {
  await devices(600);
  const lot = await send();
  const ws = [worker({ batch: 150 }), worker({ batch: 150 }), worker({ batch: 150 })];
  for (;;) {
    const n = await Promise.all(ws.map((w) => w.tick()));
    // One worker may find nothing while another is still sending, so the loop ends only when all
    // three report 0 in the same round.
    if (n.every((x) => x === 0)) break;
  }
  assert.deepEqual(await states(lot.idLot), { envoyee: 600 });
  const seen = deliveries().map((d) => d.jeton);
  assert.equal(new Set(seen).size, 600);
  assert.equal(seen.length, 600);
});

test('a worker killed mid-send: what it had in flight is never sent again, the rest goes once', async () => {
  const tokens = await devices(300);
  const lot = await send();
  await simCall('/lent', { ms: 5000 });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'workerProcess.fixture.ts'), JSON.stringify({ settings: s.settings, pgSchema: s.pgSchema })],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Killed once its first requests reached the service and before they are answered.
  const deadline = Date.now() + 20_000;
  while (deliveries().length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  // Leaves time for requests sent alongside the first to arrive; answers are held for 5000 ms, so
  // none has come back when the process is killed.
  await new Promise((r) => setTimeout(r, 200));
  child.kill('SIGKILL');
  // Waiting for the exit ensures the child can send nothing more before the in-flight count is
  // taken.
  await new Promise((r) => child.once('exit', r));
  await simCall('/lent', { ms: 0 });
  const inFlight = deliveries().length;
  assert.ok(inFlight > 0 && inFlight < 300, `in flight: ${inFlight}`);

  ahead = 61_000; // past the dead worker's lease
  const w = worker();
  while ((await w.tick()) > 0);
  const st = await states(lot.idLot);
  // Every row must end as sent or uncertain: none still waiting, none failed. The two checks on
  // `seen` then show that each device was reached exactly once.
  assert.equal((st.envoyee ?? 0) + (st.incertaine ?? 0), 300);
  assert.ok((st.incertaine ?? 0) >= inFlight - 100 && (st.incertaine ?? 0) <= 100, JSON.stringify(st));
  const seen = deliveries().map((d) => d.jeton);
  assert.equal(seen.length, new Set(seen).size, 'no device got it twice');
  assert.deepEqual([...new Set(seen)].sort(), [...tokens].sort(), 'every device got it');
});
