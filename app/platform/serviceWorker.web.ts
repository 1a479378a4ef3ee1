// In the browser a service worker keeps the app's files, so it opens without a network. A new build's
// worker waits until the member chooses to load it: the page offers "Recharger".
import { useEffect, useState } from 'react';

import { whenIdle } from './whenIdle';

let registration: ServiceWorkerRegistration | undefined;
const listeners = new Set<(available: boolean) => void>();
let available = false;
/** The member chose to load the new build. */
let asked = false;

function announce() {
  available = !!(registration?.waiting && navigator.serviceWorker.controller);
  for (const l of listeners) l(available);
}

function register() {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .then((reg) => {
      registration = reg;
      announce();
      reg.addEventListener('updatefound', () => {
        reg.installing?.addEventListener('statechange', announce);
      });
      // A page left open looks for a new build when it comes back to the front.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') reg.update().catch(() => undefined);
      });
    })
    .catch(() => undefined);
  // The new worker took over: the page loads again, from the new build.
  let reloading = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloading || !asked) return;
    reloading = true;
    window.location.reload();
  });
}

if (typeof window !== 'undefined') whenIdle(register, 2000);

export function useNewVersion(): { available: boolean; reload: () => void } {
  const [shown, setShown] = useState(available);
  useEffect(() => {
    listeners.add(setShown);
    setShown(available);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  const reload = () => {
    asked = true;
    registration?.waiting?.postMessage('take-over');
  };
  return { available: shown, reload };
}
