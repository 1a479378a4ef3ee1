// Replaces the organisation server at the fetch level for screen tests.
export type Handler =
  | unknown
  | ((call: Call) => unknown)
  | { status: number; body: unknown }
  | typeof NETWORK_ERROR
  | typeof NOT_JSON;

export const NETWORK_ERROR = Symbol('network error');
export const NOT_JSON = Symbol('not json');

export type Call = { path: string; query: Record<string, string>; method: string; body: unknown; url: string };

/**
 * Installs a fake fetch. `routes` maps an API path without its query ("event/accueil.php"; a leading
 * slash is ignored) to the reply body, a function of the call, or NETWORK_ERROR / NOT_JSON.
 * Unknown paths answer 404 with a JSON error. Returns the list of calls, filled as they happen.
 */
export function mockServer(routes: Record<string, Handler>): Call[] {
  const calls: Call[] = [];
  const fetchMock = jest.fn(async (input: string, init?: RequestInit) => {
    const url = String(input);
    const after = url.split('/api/')[1] ?? url;
    const [rawPath, rawQuery = ''] = after.split('?');
    const path = rawPath.replace(/^\/+/, '');
    const query: Record<string, string> = {};
    for (const part of rawQuery.split('&').filter(Boolean)) {
      const [k, ...v] = part.split('=');
      query[k] = v.join('=');
    }
    let body: unknown = undefined;
    if (typeof init?.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const call: Call = { path, query, method: init?.method ?? 'GET', body, url };
    calls.push(call);
    let handler = Object.prototype.hasOwnProperty.call(routes, path) ? routes[path] : { status: 404, body: { error: 'introuvable' } };
    if (typeof handler === 'function') handler = (handler as (c: Call) => unknown)(call);
    if (handler === NETWORK_ERROR) throw new TypeError('Network request failed');
    if (handler === NOT_JSON) return new Response('<html>erreur</html>', { status: 500 });
    if (handler && typeof handler === 'object' && 'status' in handler && 'body' in handler && Object.keys(handler).length === 2) {
      const h = handler as { status: number; body: unknown };
      return new Response(JSON.stringify(h.body), { status: h.status });
    }
    return new Response(JSON.stringify(handler), { status: 200 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return calls;
}

/**
 * For a test whose server cannot be reached: the client's "Network request failed" lines are kept
 * (and asserted by the test) instead of printed; any other console.error still prints.
 */
export function captureUnreachable(): { logged: () => number } {
  const original = console.error;
  let n = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (args[0] === 'Network request failed') n += 1;
    else original(...args);
  });
  return { logged: () => n };
}
