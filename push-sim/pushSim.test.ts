import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import webpush from 'web-push';

import { createPushSim, type PushSim } from './pushSim';

let sim: PushSim;
let url: string;
before(async () => {
  sim = createPushSim({ publicUrl: 'http://127.0.0.1:0' });
  await sim.listen({ port: 0, host: '127.0.0.1' });
  const port = (sim.server.address() as { port: number }).port;
  await sim.close();
  url = `http://127.0.0.1:${port}`;
  sim = createPushSim({ publicUrl: url });
  await sim.listen({ port, host: '127.0.0.1' });
});
after(() => sim.close());

const post = (p: string, body: unknown) => fetch(`${url}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

test('a Web Push delivery is taken only signed by the subscription’s VAPID key and encrypted for its keys', async () => {
  const keys = webpush.generateVAPIDKeys();
  const other = webpush.generateVAPIDKeys();
  const sub = (await (await post('/web/subscribe', { applicationServerKey: keys.publicKey })).json()) as webpush.PushSubscription;
  const deliver = async (vapid: webpush.VapidKeys, change: (h: Record<string, string>, body: Buffer) => Buffer = (_h, b) => b) => {
    const d = webpush.generateRequestDetails(sub, JSON.stringify({ titre: 'Bonjour', texte: 'x', lien: null }), {
      vapidDetails: { subject: 'mailto:a@b.ci', ...vapid },
      contentEncoding: 'aes128gcm',
    });
    const headers = { ...(d.headers as Record<string, string>) };
    // `change` may return a body of another length, so `fetch` is left to work out the header
    // itself.
    delete headers['Content-Length'];
    const body = change(headers, d.body);
    return (await fetch(d.endpoint, { method: 'POST', headers, body: new Uint8Array(body) })).status;
  };
  // The clear-text case keeps its `aes128gcm` header, so it passes the header check and is refused
  // at decryption. The last case is stopped by the header check.
  const cases: [string, number, Parameters<typeof deliver>][] = [
    ['signed and encrypted', 201, [keys]],
    ['another key pair', 403, [other]],
    ['signature altered', 403, [keys, (h, b) => ((h.Authorization = h.Authorization.replace(/t=([^.]+\.[^.]+\.)(.)/, (_m, a, c) => a + (c === 'A' ? 'B' : 'A'))), b)]],
    ['sent in clear', 400, [keys, (h) => Buffer.from('{"titre":"Bonjour"}')]],
    ['no encryption header', 400, [keys, (h, b) => (delete h['Content-Encoding'], b)]],
  ];
  for (const [name, status, args] of cases) assert.equal(await deliver(...args), status, name);
  const got = (await (await fetch(`${url}/deliveries`)).json()) as { jeton: string; titre: string }[];
  // One title for five attempts: refused deliveries are not recorded.
  assert.deepEqual(got.map((d) => d.titre), ['Bonjour']);
  assert.equal(got[0].jeton, JSON.stringify(sub));

  await post('/dead', { jeton: JSON.stringify(sub) });
  // The same key pair got 201 above, so the 410 comes from the dead mark alone.
  assert.equal(await deliver(keys), 410);
});
