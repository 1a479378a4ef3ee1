/*
 * Runs a listening server against real sockets to check when it cuts a connection and how it
 * stops. Each test makes its own server, sets its limits through env and gets a port from
 * `listen`. A connection is kept busy by sending headers that promise more body than ever arrives.
 * Short waits let both ends notice a change before the sockets are checked.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { test } from 'node:test';

import { stopServer } from './app';
import { makeTestServer } from './testing';

/**
 * Port 0 lets the system choose a free port, which is known only once the server listens.
 */
function listen(app: Awaited<ReturnType<typeof makeTestServer>>['app']): Promise<number> {
  return app.listen({ port: 0, host: '127.0.0.1' }).then(() => (app.server.address() as net.AddressInfo).port);
}

test('a request whose body stalls is answered 408 and closed within the request time', async () => {
  const s = await makeTestServer({ seed: false, env: { REQUEST_TIMEOUT_MS: '1000' } });
  try {
    const port = await listen(s.app);
    const started = Date.now();
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // Promises 100 bytes of body and sends 11, so the server waits for the rest.
        socket.write('POST /api/client/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"couriel":');
      });
      let got = '';
      socket.on('data', (d) => (got += d.toString()));
      // Waits for the close rather than the first data: a 408 on a connection left open would hang
      // here instead of passing.
      socket.on('close', () => resolve(got));
    });
    const took = Date.now() - started;
    assert.match(reply, /^HTTP\/1\.1 408/);
    assert.ok(took < 3000, `closed after ${took} ms`);
  } finally {
    await s.close();
  }
});

test('one address cannot hold more connections than its cap', async () => {
  const s = await makeTestServer({ seed: false, env: { CONNECTIONS_PER_ADDRESS: '3' } });
  try {
    const port = await listen(s.app);
    const sockets = await Promise.all(
      Array.from({ length: 5 }, () => new Promise<net.Socket>((resolve) => { const c = net.connect(port, '127.0.0.1', () => resolve(c)); c.on('error', () => undefined); })),
    );
    // A connect can succeed on the client's side before the server drops it, so the closes need
    // time to arrive.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(sockets.filter((c) => !c.destroyed && c.readyState === 'open').length, 3);
    sockets.forEach((c) => c.destroy());
  } finally {
    await s.close();
  }
});

test('past the overall cap a new connection takes the place of the oldest idle one; a busy one is never cut', async () => {
  const s = await makeTestServer({ seed: false, env: { CONNECTIONS_MAX: '3' } });
  const sockets: net.Socket[] = [];
  try {
    const port = await listen(s.app);
    const open = () =>
      new Promise<net.Socket>((resolve) => {
        const c = net.connect(port, '127.0.0.1', () => resolve(c));
        c.on('error', () => undefined);
        sockets.push(c);
      });
    const settle = () => new Promise((r) => setTimeout(r, 150));
    const alive = (c: net.Socket) => !c.destroyed && c.readyState === 'open';
    // A request whose body is still on its way keeps its connection busy.
    const stall = (c: net.Socket) => c.write('POST /api/church/subjetPray.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{');
    // The first event decides: a close that follows a reply no longer changes the result.
    const ask = (c: net.Socket) =>
      new Promise<string>((resolve) => {
        c.on('data', () => resolve('answered'));
        c.on('close', () => resolve('closed'));
        c.write('GET /api/event/listeEvent.php HTTP/1.1\r\nHost: x\r\n\r\n');
      });
    // The busy connection is the oldest of all, so choosing by age alone would cut it.
    const busy = await open();
    stall(busy);
    await settle();
    const idle = [await open(), await open()];
    await settle();
    // A fourth: the oldest idle one goes, the newcomer is served.
    assert.equal(await ask(await open()), 'answered');
    await settle();
    assert.deepEqual([busy, ...idle].map(alive), [true, false, true]);
    // Every place busy: a newcomer is turned away, the busy ones stay.
    stall(idle[1]);
    await settle();
    // The connection answered above is now the only idle one, so this one takes its place. Once it
    // stalls, busy, idle[1] and third fill the cap of 3.
    const third = await open();
    stall(third);
    await settle();
    assert.equal(await ask(await open()), 'closed');
    assert.deepEqual([busy, idle[1], third].map(alive), [true, true, true]);
  } finally {
    for (const c of sockets) c.destroy();
    await s.close();
  }
});

test('stopping under load: the requests in flight are answered, none with a 500', async () => {
  // A very high member limit keeps the load's writes from being refused with 429 before they do
  // any work.
  const s = await makeTestServer({ env: { MEMBER_RATE_MAX: '1000000' } });
  const port = await listen(s.app);
  const bearer = await s.bearerFor('membre@exemple.ci');
  const id = await s.idOf('membre@exemple.ci');
  const agent = new http.Agent({ keepAlive: true, maxSockets: 20 });
  const codes: number[] = [];
  let stopped = false;
  const one = (i: number) =>
    new Promise<void>((resolve) => {
      const body = i % 2 ? JSON.stringify({ id_user: String(id), id_media: 1 }) : undefined;
      const req = http.request(
        { port, host: '127.0.0.1', agent, method: body ? 'POST' : 'GET', path: body ? '/api/medias/fav.php' : '/api/medias/medias.php', headers: { 'content-type': 'application/json', authorization: bearer } },
        (res) => {
          res.resume();
          res.on('end', () => {
            codes.push(res.statusCode ?? 0);
            resolve();
          });
        },
      );
      // A connection cut or refused during the stop is not a reply; the promise still settles so
      // that its worker can go on.
      req.on('error', () => resolve());
      req.end(body);
    });
  const worker = async (w: number) => {
    for (let i = 0; !stopped; i++) await one(w + i);
  };
  const workers = Array.from({ length: 20 }, (_, w) => worker(w));
  await new Promise((r) => setTimeout(r, 400));
  // `stopped` is set only after the stop has finished, so the workers keep sending new requests
  // throughout it.
  await stopServer(s.app, s.db);
  stopped = true;
  await Promise.all(workers);
  agent.destroy();
  // Without enough replies the next check would pass on an empty list.
  assert.ok(codes.length > 20, `${codes.length} replies`);
  assert.deepEqual(codes.filter((c) => c >= 500 && c !== 503), [], 'no failure but the "closing" 503');
  // The database is closed already; only the test's own clean-up is left.
  await s.close().catch(() => undefined);
});
