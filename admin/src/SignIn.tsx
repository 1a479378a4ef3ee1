// The first screen of a browser that is not signed in: a light page of its own (no console code
// loaded yet), which signs in and then loads the console.
import { useState, type CSSProperties, type FormEvent } from 'react';

import { rememberSignedIn } from './signedIn';

const $page: CSSProperties = { minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'linear-gradient(135deg, #1f4e79, #3b7bb8)', padding: 16, boxSizing: 'border-box' };
const $card: CSSProperties = { width: 380, maxWidth: '100%', background: '#fff', borderRadius: 8, padding: 32, boxSizing: 'border-box', boxShadow: '0 2px 12px rgba(0,0,0,.25)', fontFamily: 'Roboto, system-ui, sans-serif', color: '#1a1a1a' };
const $label: CSSProperties = { display: 'block', fontSize: 14, margin: '16px 0 6px' };
const $input: CSSProperties = { width: '100%', boxSizing: 'border-box', height: 48, border: '1px solid #8a8a8a', borderRadius: 4, padding: '0 12px', fontSize: 16 };
const $button: CSSProperties = { marginTop: 24, width: '100%', height: 48, border: 0, borderRadius: 4, background: '#1f4e79', color: '#fff', fontSize: 16, fontWeight: 500, cursor: 'pointer' };
const $error: CSSProperties = { color: '#b00020', margin: '16px 0 0' };

/**
 * The address and password stay in this component's state until the form is sent. onSignedIn runs
 * after an accepted request and not after a refusal, so the caller can replace this page as soon
 * as it is called.
 */
export function SignIn({ onSignedIn }: { onSignedIn: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Clears the former error before the request, so a second try does not keep showing the first
  // refusal. Without preventDefault the browser would submit the form itself and reload the page.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    setError('');
    try {
      // fetch also resolves on a 401 or a 500, hence the res.ok test below; the catch is for a
      // request that got no response.
      const res = await fetch('/api/admin/session', {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      // A reply that is not JSON becomes {}: a 502 carrying an HTML page then shows "erreur 502"
      // instead of falling into the catch, which would blame the connection.
      const body = (await res.json().catch(() => ({}))) as { message?: unknown };
      if (!res.ok) {
        setError(typeof body.message === 'string' && body.message ? body.message : `Le serveur a refusé la demande (erreur ${res.status}).`);
        return;
      }
      // The mark is set before the callback, so whatever onSignedIn starts already finds it. The
      // session in the reply is not kept here, unlike in authProvider.login.
      rememberSignedIn(true);
      onSignedIn();
    } catch {
      setError('Le serveur est injoignable : vérifiez la connexion et réessayez.');
    } finally {
      // Also runs after the early return of a refusal, so the button can be used again.
      setBusy(false);
    }
  };

  return (
    <main style={$page}>
      <form style={$card} onSubmit={submit}>
        <h1 style={{ fontSize: 24, fontWeight: 400, margin: '0 0 8px' }}>Console du bureau</h1>
        <p style={{ fontSize: 14, color: '#555', margin: 0 }}>Connectez-vous avec votre compte du bureau de l’église.</p>
        <label style={$label} htmlFor="email">
          Adresse e-mail
        </label>
        <input style={$input} id="email" type="email" autoComplete="username" value={email} onChange={(e) => setEmail(e.target.value)} required autoFocus />
        <label style={$label} htmlFor="password">
          Mot de passe
        </label>
        <input style={$input} id="password" type="password" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} required />
        {error ? (
          <p role="alert" style={$error}>
            {error}
          </p>
        ) : null}
        <button style={{ ...$button, opacity: busy ? 0.7 : 1 }} type="submit" disabled={busy}>
          Se connecter
        </button>
      </form>
    </main>
  );
}
