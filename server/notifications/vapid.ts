// Web Push's VAPID keys: the settings' pair, or one generated once and kept in the database, so every
// instance signs with the same key the browsers subscribed with.
import webpush from 'web-push';

import type { Db } from '../db';
import { storedSecret } from '../secrets';
import type { Settings } from '../settings';

export type VapidKeys = { publicKey: string; privateKey: string };

const NAME = 'vapid';
const cached = new WeakMap<Db, VapidKeys>();

export async function vapidKeys(db: Db, settings: Settings): Promise<VapidKeys> {
  if (settings.vapidPublicKey && settings.vapidPrivateKey) return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  const known = cached.get(db);
  if (known) return known;
  // One row for the pair, so that two instances starting at once cannot keep halves of two pairs.
  const keys = JSON.parse(await storedSecret(db, NAME, () => JSON.stringify(webpush.generateVAPIDKeys()))) as VapidKeys;
  cached.set(db, keys);
  return keys;
}
