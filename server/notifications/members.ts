// What a member does with notifications: their devices, their two switches, their inbox.
import type { Lien, MesNotificationsReply, Plateforme, PreferencesReply } from '../../contract/notifications';
import { pageWindow } from '../../contract/paging';
import { sha256 } from '../auth';
import { nowText, sql, type Db } from '../db';
import { refuseWith } from '../errors';
import { parseId } from '../ids';

export const N = {
  badToken: 'Le jeton de notification n’est pas valide.',
  registered: 'Appareil enregistré.',
  forgotten: 'Appareil oublié.',
  unknownNotification: 'Notification introuvable.',
} as const;

const EXPO_TOKEN = /^(Exponent|Expo)PushToken\[[A-Za-z0-9_-]{10,200}\]$/;

/** A browser's push subscription, as the browser gives it (endpoint and keys). */
export type WebSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

export function parseSubscription(jeton: string): WebSubscription | null {
  try {
    const v = JSON.parse(jeton) as Partial<WebSubscription>;
    const url = typeof v?.endpoint === 'string' ? new URL(v.endpoint) : null;
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
    const { p256dh, auth } = v.keys ?? ({} as Partial<WebSubscription['keys']>);
    if (typeof p256dh !== 'string' || typeof auth !== 'string' || !/^[A-Za-z0-9_-]{20,200}={0,2}$/.test(p256dh) || !/^[A-Za-z0-9_-]{8,100}={0,2}$/.test(auth)) return null;
    return { endpoint: url.toString(), keys: { p256dh, auth } };
  } catch {
    return null;
  }
}

/** The token as stored: Expo's as sent, a subscription re-serialised so that the same one is one device. */
function canonicalToken(plateforme: Plateforme, jeton: string): string {
  if (plateforme === 'expo') {
    if (!EXPO_TOKEN.test(jeton.trim())) refuseWith(400, N.badToken);
    return jeton.trim();
  }
  const sub = parseSubscription(jeton);
  if (!sub) refuseWith(400, N.badToken);
  return JSON.stringify(sub);
}

/**
 * Registers a device for the member; the same token again is the same device (moved to this member
 * when another had it, as a phone changes hands). `bearer` ties it to this sign-in.
 */
export async function registerDevice(db: Db, idUser: number, plateforme: Plateforme, jeton: string, bearer: string): Promise<void> {
  const token = canonicalToken(plateforme, jeton);
  const now = nowText();
  const credential = await db.selectFrom('credentials').select('id_credential').where('token_hash', '=', sha256(bearer)).executeTakeFirst();
  await db
    .insertInto('notification_appareils')
    .values({ id_user: idUser, plateforme, jeton: token, id_credential: credential?.id_credential ?? null, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('jeton').doUpdateSet({ id_user: idUser, plateforme, id_credential: credential?.id_credential ?? null, updated_at: now }))
    .execute();
}

/** Forgets one of the member's devices; a token the member does not hold changes nothing. */
export async function forgetDevice(db: Db, idUser: number, jeton: string): Promise<void> {
  const candidates = [jeton.trim()];
  const sub = parseSubscription(jeton);
  if (sub) candidates.push(JSON.stringify(sub));
  await db.deleteFrom('notification_appareils').where('id_user', '=', idUser).where('jeton', 'in', candidates).execute();
}

/** Signing out forgets the device signed in with that credential. */
export async function forgetDevicesOfCredential(db: Db, bearer: string): Promise<void> {
  await db
    .deleteFrom('notification_appareils')
    .where('id_credential', 'in', (eb) => eb.selectFrom('credentials').select('id_credential').where('token_hash', '=', sha256(bearer)))
    .execute();
}

export async function preferencesOf(db: Db, idUser: number): Promise<PreferencesReply> {
  const row = await db.selectFrom('notification_preferences').select(['alertes', 'rappels']).where('id_user', '=', idUser).executeTakeFirst();
  return { status: 'success', alertes: Number(row?.alertes ?? 0) === 1, rappels: Number(row?.rappels ?? 0) === 1 };
}

export async function setPreferences(db: Db, idUser: number, alertes: boolean, rappels: boolean): Promise<PreferencesReply> {
  const values = { alertes: alertes ? 1 : 0, rappels: rappels ? 1 : 0, updated_at: nowText() };
  await db
    .insertInto('notification_preferences')
    .values({ id_user: idUser, ...values })
    .onConflict((oc) => oc.column('id_user').doUpdateSet(values))
    .execute();
  return { status: 'success', alertes, rappels };
}

function parseLien(text: string | null): Lien | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Lien;
    return v && typeof v.ecran === 'string' ? { ecran: v.ecran, id: typeof v.id === 'number' ? v.id : null } : null;
  } catch {
    return null;
  }
}

async function unreadCount(db: Db, idUser: number): Promise<number> {
  const row = await db
    .selectFrom('notification_inbox')
    .select(sql<number>`count(*)`.as('n'))
    .where('id_user', '=', idUser)
    .where('lue_le', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The member's inbox, newest first, in pages of 30. */
export async function inboxPage(db: Db, idUser: number, page: number | string | undefined): Promise<MesNotificationsReply> {
  const { limit, offset } = pageWindow(page);
  const rows = await db
    .selectFrom('notification_inbox as i')
    .innerJoin('notification_lots as l', 'l.id_lot', 'i.id_lot')
    .select(['i.id_notification', 'l.titre', 'l.texte', 'l.lien', 'i.envoyee_le', 'i.lue_le'])
    .where('i.id_user', '=', idUser)
    .orderBy('i.id_notification', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return {
    status: 'success',
    non_lues: await unreadCount(db, idUser),
    data: rows.map((r) => ({ id: r.id_notification, titre: r.titre, texte: r.texte, lien: parseLien(r.lien), envoyee_le: r.envoyee_le, lue: r.lue_le !== null })),
  };
}

/** Marks one notification of the member read, or all of them without `id`. */
export async function markRead(db: Db, idUser: number, id: unknown): Promise<{ status: 'success'; non_lues: number }> {
  let q = db.updateTable('notification_inbox').set({ lue_le: nowText() }).where('id_user', '=', idUser).where('lue_le', 'is', null);
  if (id !== undefined) {
    const one = parseId(id);
    if (one === null) refuseWith(400, N.unknownNotification);
    const exists = await db.selectFrom('notification_inbox').select('id_notification').where('id_notification', '=', one).where('id_user', '=', idUser).executeTakeFirst();
    if (!exists) refuseWith(404, N.unknownNotification);
    q = q.where('id_notification', '=', one);
  }
  await q.execute();
  return { status: 'success', non_lues: await unreadCount(db, idUser) };
}
