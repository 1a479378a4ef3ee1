// Secrets the server makes for itself: generated once, kept in the database so every instance shares
// them, and cached per database handle.
import crypto from 'node:crypto';

import type { Db } from './db';

const cached = new WeakMap<Db, Map<string, string>>();

const randomSecret = () => crypto.randomBytes(32).toString('base64url');

/** The secret stored under `name`, made by `make` on first use; two instances starting at once keep the same one. */
export async function storedSecret(db: Db, name: string, make: () => string = randomSecret): Promise<string> {
  const known = await existingSecret(db, name);
  if (known) return known;
  await db
    .insertInto('server_secrets')
    .values({ name, value: make(), created_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const made = await existingSecret(db, name);
  if (!made) throw new Error(`secret ${name} not stored`);
  return made;
}

/** The secret stored under `name` when there is one yet (nothing is made). */
export async function existingSecret(db: Db, name: string): Promise<string | undefined> {
  const known = cached.get(db)?.get(name);
  if (known) return known;
  const row = await db.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirst();
  if (!row) return undefined;
  let forDb = cached.get(db);
  if (!forDb) cached.set(db, (forDb = new Map()));
  forDb.set(name, row.value);
  return row.value;
}
