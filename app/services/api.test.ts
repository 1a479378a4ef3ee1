/*
 * Runs `exchange` against a stubbed `fetch`, so no request leaves the machine. Each test chooses
 * what `fetch` gives back, then checks the address and headers it received, the result returned,
 * and when `done` and the error log ran. Together they hold the transport to resolving on every
 * outcome tried here, with `replied` and `json` telling a lost connection from an unreadable body.
 */
import { writeCredential } from '../platform/credential';
import { exchange, JSON_HEADERS } from './api';

/**
 * Ends in a slash, so a path with its own leading slash must come out as `/api//produit/...`.
 */
const BASE = 'http://localhost:8080/api/';

/**
 * The content type is deliberately not JSON: `exchange` parses the body without looking at that
 * header.
 */
function reply(status: number, body: string) {
  return Promise.resolve(new Response(body, { status, headers: { 'content-type': 'text/plain' } }));
}

describe('server transport', () => {
  let fetchMock: jest.Mock;
  beforeEach(() => {
    fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('joins the path as plain text: a leading slash gives two slashes, nothing is encoded', async () => {
    // A function rather than one shared reply, since a Response body can be read only once and
    // this test makes two calls.
    fetchMock.mockImplementation(() => reply(200, '[]'));
    await exchange('GET', '/produit/listeProduit.php', JSON_HEADERS, undefined, () => undefined);
    await exchange('GET', 'medias/filterMedias.php?tag=Culte du dimanche&id_user=null', JSON_HEADERS, undefined, () => undefined);
    expect(fetchMock.mock.calls[0][0]).toBe(BASE + '/produit/listeProduit.php');
    expect(fetchMock.mock.calls[1][0]).toBe(BASE + 'medias/filterMedias.php?tag=Culte du dimanche&id_user=null');
  });

  it('gives the JSON body whatever the status, and calls back once', async () => {
    fetchMock.mockImplementation(() => reply(404, '{"error":"introuvable"}'));
    const done = jest.fn();
    const r = await exchange('POST', 'client/login.php', JSON_HEADERS, '{"couriel":"a"}', done);
    expect(r).toMatchObject({ replied: true, status: 404, body: { error: 'introuvable' }, json: true });
    expect(done).toHaveBeenCalledTimes(1);
    const [, init] = fetchMock.mock.calls[0];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"couriel":"a"}');
    expect(init.headers).toMatchObject({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  // The shared `order` array proves the sequence: `done` fires when the reply arrives, and the
  // parse error is logged only afterwards.
  it('a 500 with an HTML page: callback already ran, parse failure logged, no body', async () => {
    const order: string[] = [];
    fetchMock.mockImplementation(() => reply(500, '<html>panne</html>'));
    (console.error as jest.Mock).mockImplementation(() => order.push('log'));
    const r = await exchange('GET', 'event/accueil.php', JSON_HEADERS, undefined, () => order.push('done'));
    expect(r).toMatchObject({ replied: true, status: 500, body: undefined, json: false });
    expect(order).toEqual(['done', 'log']);
  });

  // The rejected `fetch` must not escape: `exchange` catches it, and that path has its own `done`
  // call, so a busy overlay still closes.
  it('no network: logs the message, calls back exactly once, says no reply came', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
    const done = jest.fn();
    await expect(exchange('POST', 'event/fav.php', JSON_HEADERS, '{}', done)).resolves.toMatchObject({ replied: false });
    expect(done).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('Network request failed');
  });

  // The credential is read on each exchange, so storing it beforehand is enough; `sentCredential`
  // is what later lets `call` treat a 401 as an ended session.
  it('adds the bearer header once a credential is stored', async () => {
    await writeCredential('jeton-123');
    fetchMock.mockImplementation(() => reply(200, '{}'));
    const r = await exchange('GET', 'medias/myMedia.php?id_user=4', JSON_HEADERS, undefined, () => undefined);
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer jeton-123');
    expect(r).toMatchObject({ sentCredential: true });
  });
});
