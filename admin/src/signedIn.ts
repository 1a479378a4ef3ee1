// Whether this browser signed in and has not signed out since (no secret: the session itself is an
// httpOnly cookie). Without it the sign-in page shows at once, with no refused request behind it,
// and without loading the console itself.
const SIGNED_IN = 'console.connecte';

export function rememberSignedIn(on: boolean): void {
  try {
    if (on) localStorage.setItem(SIGNED_IN, '1');
    else localStorage.removeItem(SIGNED_IN);
  } catch {
    /* storage refused: the session check still works, with its request */
  }
}

export function mayHaveSession(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN) === '1';
  } catch {
    return true;
  }
}

let early: Promise<Response> | null = null;

/**
 * Asks for the session as the page starts, while the console's code is still on its way, so that
 * the console knows it at once instead of asking once loaded.
 */
export function askSessionEarly(): void {
  if (!early && mayHaveSession()) early = fetch('/api/admin/session', { credentials: 'same-origin', headers: { Accept: 'application/json' } });
}

/** The early answer, once (a later check asks again). */
export function takeEarlySession(): Promise<Response> | null {
  const p = early;
  early = null;
  return p;
}
