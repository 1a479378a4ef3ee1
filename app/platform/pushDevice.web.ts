// In the browser: the site's notification permission, the service worker (/sw.js) and its push
// subscription, given to the server as JSON.
import type { PushRegistration } from './pushDevice';

export type { PushRegistration } from './pushDevice';

export const PUSH_UNAVAILABLE = 'Ce navigateur ne peut pas recevoir de notifications. Vos notifications restent visibles dans « Notifications reçues ».';

export const PUSH_HELP =
  "Pour autoriser les notifications sur ce site : touchez le cadenas (ou l'icône des réglages du site) à gauche de l'adresse, " +
  'mettez « Notifications » sur « Autoriser », puis réactivez l’interrupteur.';

/**
 * atob reads the standard alphabet, so - and _ become + and /, and = fills the length up to a
 * multiple of 4: 87 characters get one, 86 get two. Each character atob returns stands for one
 * byte.
 */
function keyBytes(base64url: string): Uint8Array {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

async function worker(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  await navigator.serviceWorker.register('/sw.js');
  // Waits for an active worker, which a push subscription needs; register may resolve while it is
  // still installing.
  return navigator.serviceWorker.ready;
}

export async function registerForPush(applicationServerKey: () => Promise<string>): Promise<PushRegistration> {
  if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return { refus: 'indisponible' };
  // A prompt closed without an answer leaves the permission at default, which counts as a refusal
  // below; no worker is registered here before it is granted.
  const permission = Notification.permission === 'granted' ? 'granted' : await Notification.requestPermission();
  if (permission !== 'granted') return { refus: 'refusee' };
  try {
    const reg = await worker();
    if (!reg || !('pushManager' in reg)) return { refus: 'indisponible' };
    // Reuses the subscription the browser already holds, so the server key is fetched only when a
    // new one must be made.
    const sub = (await reg.pushManager.getSubscription()) ?? (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(await applicationServerKey()) as BufferSource }));
    return { plateforme: 'web', jeton: JSON.stringify(sub.toJSON()) };
  } catch {
    // A browser without a push service (or one that cannot reach it) still shows the inbox.
    return { refus: 'indisponible' };
  }
}

export async function currentPushToken(): Promise<string | null> {
  try {
    // Looks up the registration without creating one; waiting on ready here would never end on a
    // site with no worker.
    const reg = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    const sub = await reg?.pushManager?.getSubscription();
    return sub ? JSON.stringify(sub.toJSON()) : null;
  } catch {
    return null;
  }
}
