// In the browser the service worker opens a clicked notification's link (public/sw-push.js).
import type { PushLink } from './pushTaps';

export type { PushLink } from './pushTaps';

export function onPushTapped(_open: (link: PushLink) => void): () => void {
  return () => undefined;
}
