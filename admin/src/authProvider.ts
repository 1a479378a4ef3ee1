/*
 * Tells react-admin who is signed in and with which role. Every check looks first at the session
 * held in api.ts and asks the server only when there is none, sharing one request between
 * simultaneous callers. Signing in or out, and a 401, change that session and the signed-in mark
 * together.
 */
import type { AuthProvider } from 'react-admin';

import { ROLE_LABELS, type StaffSession } from '../../contract/console';
import { API, currentSession, httpClient, setSession } from './api';
import { mayHaveSession, rememberSignedIn, takeEarlySession } from './signedIn';

/**
 * An early request, if one was started, is used instead of a second one; its status must be tested
 * here because it did not go through httpClient.
 */
async function askSession(): Promise<StaffSession> {
  const early = takeEarlySession();
  if (early) {
    const res = await early;
    if (!res.ok) throw new Error(String(res.status));
    return (await res.json()) as StaffSession;
  }
  return (await httpClient(`${API}/session`)).json as StaffSession;
}

// react-admin asks for the session, the role and the identity at once: one request answers all three.
let pending: Promise<StaffSession | null> | null = null;

function loadSession(): Promise<StaffSession | null> {
  if (!mayHaveSession()) return Promise.resolve(null);
  pending ??= askSession()
    .then((s) => {
      setSession(s);
      return s;
    })
    .catch(() => {
      setSession(null);
      rememberSignedIn(false);
      return null;
    })
    .finally(() => {
      // Cleared after success and failure alike, so a later call can ask again.
      pending = null;
    });
  return pending;
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const { json } = await httpClient(`${API}/session`, { method: 'POST', body: JSON.stringify({ email: username, password }) });
    setSession(json as StaffSession);
    rememberSignedIn(true);
  },
  async logout() {
    // Must come before setSession(null): httpClient takes the CSRF token from the session. A
    // failure is ignored so that the local state is cleared anyway.
    if (currentSession()) await httpClient(`${API}/session`, { method: 'DELETE' }).catch(() => undefined);
    setSession(null);
    rememberSignedIn(false);
  },
  async checkAuth() {
    if (currentSession() || (await loadSession())) return;
    throw new Error('ra.auth.auth_check_error');
  },
  async checkError(error: { status?: number }) {
    // Other statuses, such as 403, resolve and leave the session in place.
    if (error?.status === 401) {
      setSession(null);
      rememberSignedIn(false);
      throw new Error('Votre session a pris fin : veuillez vous reconnecter.');
    }
  },
  async getPermissions() {
    return (currentSession() ?? (await loadSession()))?.role;
  },
  async getIdentity() {
    const s = currentSession() ?? (await loadSession());
    if (!s) throw new Error('ra.auth.auth_check_error');
    return { id: s.email, fullName: `${s.email} — ${ROLE_LABELS[s.role].split(' (')[0]}` };
  },
};
