// The console's only door to the server: same-origin requests to /api/admin/ carrying the session
// cookie, and the session's CSRF token on every change.
import { fetchUtils, HttpError } from 'react-admin';

import type { StaffSession } from '../../contract/console';
import { setOfficeTimeZone } from '../../contract/consoleText';

export const API = '/api/admin';

let session: StaffSession | null = null;

export const currentSession = () => session;
export const setSession = (s: StaffSession | null) => {
  session = s;
  // Times show in the organisation's zone, as the server says it.
  if (s?.fuseau) setOfficeTimeZone(s.fuseau);
};

/** The server's French message of a refusal, or a French fallback. */
function messageOf(status: number, body: unknown): string {
  const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  if (typeof m === 'string' && m) return m;
  if (status === 0) return 'Le serveur est injoignable : vérifiez la connexion et réessayez.';
  return `Le serveur a refusé la demande (erreur ${status}).`;
}

export async function httpClient(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  const method = (options.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && session) headers.set('X-CSRF-Token', session.csrf);
  try {
    return await fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
  } catch (e) {
    if (e instanceof HttpError) throw new HttpError(messageOf(e.status, e.body), e.status, e.body);
    throw new HttpError(messageOf(0, null), 0, null);
  }
}
