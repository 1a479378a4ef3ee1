// A browser that is not signed in gets the light sign-in page first; the console itself (react-admin
// and its dependencies) loads once signed in.
import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { ConsoleShell, shellShowsTitle } from './Shell';
import { askSessionEarly, mayHaveSession } from './signedIn';
import { SignIn } from './SignIn';

const App = lazy(() => import('./App').then((m) => ({ default: m.App })));

/** Runs once the frame is on screen (or soon, in a tab that is not painting). */
function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (!done) {
      done = true;
      observer?.disconnect();
      run();
    }
  };
  let observer: PerformanceObserver | null = null;
  // Where the browser reports what it painted, the first report; elsewhere the next frame.
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver(() => setTimeout(once, 0));
    observer.observe({ type: 'largest-contentful-paint' });
  } else {
    requestAnimationFrame(() => setTimeout(once, 0));
  }
  setTimeout(once, 200);
}

function Start() {
  const [signedIn, setSignedIn] = useState(mayHaveSession());
  const [openedSignedIn] = useState(signedIn);
  const [loading, setLoading] = useState(false);
  // Opening the dashboard, its frame and title show first; the console's code and the session are
  // asked for right after. Elsewhere (another page, or just signed in) there is nothing new to paint.
  useEffect(() => {
    if (!signedIn) return;
    const load = () => {
      askSessionEarly();
      setLoading(true);
    };
    if (openedSignedIn && shellShowsTitle()) afterFirstPaint(load);
    else load();
  }, [signedIn, openedSignedIn]);
  if (!signedIn) return <SignIn onSignedIn={() => setSignedIn(true)} />;
  if (!loading) return <ConsoleShell />;
  return (
    <Suspense fallback={<ConsoleShell />}>
      <App />
    </Suspense>
  );
}

const root = createRoot(document.getElementById('root') as HTMLElement);
// Rendered as a transition, in slices, so the page's first task stays short.
startTransition(() => root.render(<Start />));
