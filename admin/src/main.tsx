// A browser that is not signed in gets the light sign-in page first; the console itself (react-admin
// and its dependencies) loads once signed in.
import { lazy, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { mayHaveSession } from './signedIn';
import { SignIn } from './SignIn';

const App = lazy(() => import('./App').then((m) => ({ default: m.App })));

function Start() {
  const [ready, setReady] = useState(mayHaveSession());
  if (!ready) return <SignIn onSignedIn={() => setReady(true)} />;
  return (
    <Suspense fallback={<p id="chargement">Chargement de la console…</p>}>
      <App />
    </Suspense>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Start />);
