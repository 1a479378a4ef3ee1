// What a successful sign-in writes on the device, and the small rules the account screens share.
import { format as formatDate } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { writeCredential } from '../../platform/credential';
import { field, num } from '../../services/records';
import { multiSet, removeItem } from '../../services/storage';

/** The e-mail check of the forms (the dot before the last group matches any character). */
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+.[a-zA-Z]{2,}$/;

/** The server's rule for passwords, checked before sending so the member reads it at once. */
export const PASSWORD_RULE = 'Le mot de passe doit contenir au moins 8 caractères.';
export function passwordAcceptable(pw: string): boolean {
  return [...pw].length >= 8 && pw.trim() !== '';
}

export const MARITAL_CHOICES = ['Célibataire', 'Marié(e)', 'Divorcé(e)', 'Veuf/veuve', 'Séparé(e)'] as const;

/** "option1" is male; any other choice is female, written without accent for the server. */
export function genreWord(choice: string): 'Masculin' | 'Feminin' {
  return choice === 'option1' ? 'Masculin' : 'Feminin';
}

/** dd/MM/yyyy in the French locale. */
export function shortDate(d: Date | undefined): string {
  return d && !Number.isNaN(d.getTime()) ? formatDate(d, 'dd/MM/yyyy', { locale: fr }) : '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time with the UTC offset, no fractions: 1990-05-12T09:30:00+01:00. */
export function isoWithOffset(d: Date | undefined): string {
  if (!d || Number.isNaN(d.getTime())) return '';
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const abs = Math.abs(off);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** A reply text kept as it came; numbers written out; anything else has no value. */
function keptText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function decimal(v: unknown): string | undefined {
  const n = num(v);
  return n === undefined ? undefined : String(n);
}

const TEXT_KEYS = [
  'nom',
  'prenoms',
  'email',
  'date_naissance',
  'lieu_naissance',
  'statut_matrimonial',
  'genre',
  'phone',
  'profession',
  'photo',
] as const;

export type SignInKind = 'login' | 'relogin';

/**
 * The device-store entries of a sign-in reply: pairs to set, and keys whose reply field is null or
 * missing (they are removed, so that no reader finds an earlier member's value). `login` writes
 * `id_type_user` and not the baptism keys; `relogin` (after a profile edit) the other way round.
 */
export function signInEntries(reply: unknown, kind: SignInKind): { set: [string, string][]; remove: string[] } {
  const entries: [string, string | undefined][] = [['userId', decimal(field(reply, 'id_user'))]];
  for (const k of TEXT_KEYS) entries.push([k, keptText(field(reply, k))]);
  const children = field(reply, 'nbr_enfants');
  entries.push(['nbr_enfants', children === undefined || children === null ? undefined : JSON.stringify(children)]);
  entries.push(['qrCode', keptText(field(reply, 'qrcode'))]);
  if (kind === 'login') entries.push(['id_type_user', decimal(field(reply, 'id_type_user'))]);
  else for (const k of ['baptise', 'bapteme_eau', 'bapteme_esprit']) entries.push([k, decimal(field(reply, k))]);
  const set: [string, string][] = [];
  const remove: string[] = [];
  for (const [k, v] of entries) {
    if (v === undefined) remove.push(k);
    else set.push([k, v]);
  }
  return { set, remove };
}

/** The member id of a sign-in reply, when it has a usable one. */
export function replyUserId(reply: unknown): number | undefined {
  const n = num(field(reply, 'id_user'));
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Writes a sign-in: one multiple-set of the member's keys and the credential; resolves once written. */
export async function writeSignIn(reply: unknown, kind: SignInKind): Promise<void> {
  const { set, remove } = signInEntries(reply, kind);
  const credential = field(reply, 'password');
  await Promise.all([
    multiSet(set),
    ...remove.map((k) => removeItem(k)),
    typeof credential === 'string' && credential !== '' ? writeCredential(credential) : undefined,
  ]);
}

/** The toast of a refusal: `error` when present and not empty, else `message`. */
export function refusalText(reply: unknown): unknown {
  const error = field(reply, 'error');
  return typeof error === 'string' && error !== '' ? error : field(reply, 'message');
}
