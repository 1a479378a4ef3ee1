import { writeCredential } from '../platform/credential';
import { api } from './api';

const BASE = 'http://localhost:8080/api/';

function reply(status: number, body: string) {
  return Promise.resolve(new Response(body, { status, headers: { 'content-type': 'text/plain' } }));
}

describe('server client', () => {
  let fetchMock: jest.Mock;
  beforeEach(() => {
    fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('joins the path as plain text: a leading slash gives two slashes, nothing is encoded', async () => {
    fetchMock.mockImplementation(() => reply(200, '[]'));
    await api.get('/produit/listeProduit.php', () => undefined);
    await api.get('medias/filterMedias.php?tag=Culte du dimanche&id_user=null', () => undefined);
    expect(fetchMock.mock.calls[0][0]).toBe(BASE + '/produit/listeProduit.php');
    expect(fetchMock.mock.calls[1][0]).toBe(BASE + 'medias/filterMedias.php?tag=Culte du dimanche&id_user=null');
  });

  it('resolves to the JSON body whatever the status, and calls back once', async () => {
    fetchMock.mockImplementation(() => reply(404, '{"error":"introuvable"}'));
    const done = jest.fn();
    await expect(api.post('client/login.php', { couriel: 'a' }, done)).resolves.toEqual({ error: 'introuvable' });
    expect(done).toHaveBeenCalledTimes(1);
    const [, init] = fetchMock.mock.calls[0];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"couriel":"a"}');
    expect(init.headers).toMatchObject({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it('a 500 with an HTML page: callback already ran, parse failure logged, nothing returned', async () => {
    const order: string[] = [];
    fetchMock.mockImplementation(() => reply(500, '<html>panne</html>'));
    (console.error as jest.Mock).mockImplementation(() => order.push('log'));
    const result = await api.get('event/accueil.php', () => order.push('done'));
    expect(result).toBeUndefined();
    expect(order).toEqual(['done', 'log']);
  });

  it('no network: logs the message, calls back exactly once, resolves to nothing', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
    const done = jest.fn();
    await expect(api.post('event/fav.php', {}, done)).resolves.toBeUndefined();
    expect(done).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('Network request failed');
  });

  it('form data goes untouched as multipart; put sends JSON; clear sends DELETE without body', async () => {
    fetchMock.mockImplementation(() => reply(200, '{}'));
    const form = new FormData();
    await api.postFormData('x.php', form, () => undefined);
    await api.put('y.php', { a: 1 }, () => undefined);
    await api.clear('z.php', () => undefined);
    const [f, p, c] = fetchMock.mock.calls.map((call) => call[1]);
    expect(f.body).toBe(form);
    expect(f.headers['Content-Type']).toBe('multipart/form-data');
    expect([p.method, p.body]).toEqual(['PUT', '{"a":1}']);
    expect([c.method, c.body]).toEqual(['DELETE', undefined]);
  });

  it('adds the bearer header once a credential is stored', async () => {
    await writeCredential('jeton-123');
    fetchMock.mockImplementation(() => reply(200, '{}'));
    await api.get('medias/myMedia.php?id_user=4', () => undefined);
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer jeton-123');
  });
});
