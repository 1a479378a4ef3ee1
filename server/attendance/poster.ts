// The "Affiche de présence": a code the office shows (changing every 30 s, valid 2 minutes) or prints
// (valid for the day), naming the day's service or an event, signed by the presence secret. A signed-in
// member scans it to record their own presence. "P1|<cible>|<day>|<expiry, s>|<signature>": no ";",
// so the welcome team's scanner, which reads member codes, refuses it.
import crypto from 'node:crypto';

import { nowText, type Db } from '../db';
import { refuseWith } from '../errors';
import { instantOf, localDateTime } from '../localTime';
import type { Settings } from '../settings';
import { presenceSecret } from './codes';
import { recordPresence } from './presences';

export const LIVE_SECONDS = 120;

export const P = {
  welcome: 'Présence enregistrée. Bienvenue !',
  forged: "Ce code de présence n'est pas valide.",
  expired: "Ce code a expiré : scannez l'affiche à nouveau.",
  otherDay: "Ce code est celui d'un autre jour.",
  notToday: "Cet évènement n'a pas lieu aujourd'hui.",
  already: "Votre présence est déjà enregistrée aujourd'hui.",
  unknownEvent: 'Cet évènement est introuvable.',
} as const;

/** What a poster names: the day's service, or an event. */
export type Cible = { kind: 'culte' } | { kind: 'evenement'; id: number };

const cibleText = (c: Cible) => (c.kind === 'culte' ? 'culte' : `e${c.id}`);
const sign = (secret: string, body: string) => crypto.createHmac('sha256', secret).update(`affiche:${body}`).digest('base64url').slice(0, 22);

/** A poster's code: `live` valid LIVE_SECONDS from `at`, else until the end of the local day. */
export async function posterCode(db: Db, settings: Settings, cible: Cible, live: boolean, at = new Date()): Promise<{ code: string; expire_le: string }> {
  const day = localDateTime(settings.timeZone, at).slice(0, 10);
  const endOfDay = instantOf(`${day}T23:59:59`, settings.timeZone) ?? new Date(at.getTime() + 86_400_000);
  const expires = Math.floor((live ? at.getTime() + LIVE_SECONDS * 1000 : endOfDay.getTime()) / 1000);
  const body = `${cibleText(cible)}|${day}|${expires}`;
  return { code: `P1|${body}|${sign(await presenceSecret(db, settings), body)}`, expire_le: new Date(expires * 1000).toISOString() };
}

/** The poster's target when the code is the server's, live and of today; else a French refusal. */
async function checkedCode(db: Db, settings: Settings, code: string, at: Date): Promise<{ cible: Cible; day: string }> {
  const m = /^P1\|(culte|e([0-9]{1,10}))\|([0-9]{4}-[0-9]{2}-[0-9]{2})\|([0-9]{1,12})\|([A-Za-z0-9_-]{22})$/.exec(code.trim());
  if (!m) refuseWith(400, P.forged);
  const [, target, idText, day, expires, given] = m;
  const expected = Buffer.from(sign(await presenceSecret(db, settings), `${target}|${day}|${expires}`));
  if (!crypto.timingSafeEqual(expected, Buffer.from(given))) refuseWith(403, P.forged);
  if (day !== localDateTime(settings.timeZone, at).slice(0, 10)) refuseWith(409, P.otherDay);
  if (Number(expires) * 1000 < at.getTime()) refuseWith(409, P.expired);
  return { cible: idText ? { kind: 'evenement', id: Number(idText) } : { kind: 'culte' }, day };
}

/**
 * The member records their own presence from a poster's code, once per day and service or event
 * (`db` is the member write's transaction, which counts it).
 */
export async function selfCheckIn(db: Db, settings: Settings, idUser: number, code: string, at = new Date()): Promise<string> {
  const { cible, day } = await checkedCode(db, settings, code, at);
  if (cible.kind === 'culte') {
    const outcome = await recordPresence(db, idUser, idUser, nowText());
    if (!outcome) refuseWith(404, P.unknownEvent);
    if (!outcome.recorded) refuseWith(409, P.already);
    return P.welcome;
  }
  const ev = await db.selectFrom('evenements').select(['date_debut', 'date_fin']).where('id_evenement', '=', cible.id).executeTakeFirst();
  if (!ev) refuseWith(404, P.unknownEvent);
  const last = (ev.date_fin || ev.date_debut).slice(0, 10);
  if (day < ev.date_debut.slice(0, 10) || day > last) refuseWith(409, P.notToday);
  const written = await db
    .insertInto('presences_evenement')
    .values({ id_user: idUser, id_evenement: cible.id, jour: day, created_at: nowText() })
    .onConflict((oc) => oc.columns(['id_user', 'id_evenement', 'jour']).doNothing())
    .returning('id_user')
    .executeTakeFirst();
  if (!written) refuseWith(409, P.already);
  return P.welcome;
}
