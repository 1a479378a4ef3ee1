// How the office reads a stored value, the same in the console's screens, its journal and its CSV:
// amounts as "21 500 F CFA", times as "24/12/2026 11:49" in the office's time, codes by their
// French names, "—" for nothing.
import { optionLabel, type FieldDesc } from './console';

/** The organisation's clock when its setting (ORG_TIME_ZONE) is not given: Côte d'Ivoire, UTC all year. */
export const DEFAULT_ORG_TIME_ZONE = 'Africa/Abidjan';

// One zone per process: the server sets it from its setting at start, the console from its session.
let officeTimeZone = DEFAULT_ORG_TIME_ZONE;
// Made on first use: building a zone's formatter loads its data, which a starting console does not need yet.
let AT: Intl.DateTimeFormat | null = null;
const at = (): Intl.DateTimeFormat => (AT ??= stampFormat(officeTimeZone));

function stampFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('fr-FR', { timeZone, day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** The office's time zone, in which stored instants are shown. */
export function setOfficeTimeZone(timeZone: string): void {
  if (timeZone === officeTimeZone) return;
  try {
    AT = stampFormat(timeZone);
    officeTimeZone = timeZone;
  } catch {
    /* an unknown zone keeps the one in use */
  }
}

/** Today's date in the office ("2026-12-24"), the day its figures and lists count from. */
export const officeToday = (now = new Date()): string => new Intl.DateTimeFormat('en-CA', { timeZone: officeTimeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);

const MONEY = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF', maximumFractionDigits: 0 });
const NUMBER = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 6 });

export const EMPTY = '—';

/** "21 500 F CFA". */
export const moneyText = (n: unknown): string => MONEY.format(Number(n) || 0);

/** A member as the console lists one ("Awa Koné <awa@exemple.ci>"), without the address: "Awa Koné". */
export const memberName = (shown: unknown): string => String(shown ?? '').replace(/\s*<.*>$/, '');

const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * "24/12/2026 11:49" for a stored time: an instant (ISO with its zone) in the office's time, a time
 * typed in the console (no zone) as it was typed. A day alone gives "24/12/2026".
 */
export function dateTimeText(stored: unknown): string {
  if (typeof stored !== 'string' || !stored) return EMPTY;
  const m = STAMP.exec(stored.trim());
  if (!m) return stored;
  if (m[4] === undefined) return `${m[3]}/${m[2]}/${m[1]}`;
  if (m[6]) {
    const d = new Date(stored);
    if (!Number.isNaN(d.getTime())) return at().format(d).replace(',', '');
  }
  return `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}`;
}

/** "24/12/2026" for a stored day (or the day of a stored time). */
export function dateText(stored: unknown): string {
  const t = dateTimeText(stored);
  return t === EMPTY ? t : t.slice(0, 10);
}

/** A field's stored value as the office reads it (references and computed names are the caller's). */
export function valueText(f: FieldDesc, v: unknown): string {
  if (v === null || v === undefined || v === '') return EMPTY;
  switch (f.kind) {
    case 'money':
      return moneyText(v);
    case 'date':
      return dateText(v);
    case 'datetime':
      return dateTimeText(v);
    case 'boolean':
      return v === 1 || v === true ? 'Oui' : 'Non';
    case 'integer':
      return f.choices ? optionLabel(f, v) : NUMBER.format(Number(v));
    case 'number':
    case 'latitude':
    case 'longitude':
      return NUMBER.format(Number(v));
    case 'choice':
      return optionLabel(f, v);
    case 'image':
      return 'Image';
    case 'many':
      return Array.isArray(v) ? `${v.length} élément(s)` : EMPTY;
    default:
      return String(v);
  }
}

/** A create screen's title from a resource's "un évènement" / "une actualité": "Nouvel évènement", "Nouvelle actualité". */
export function newTitle(one: string): string {
  const m = /^(une?)\s+(.+)$/.exec(one.trim());
  if (!m) return `Nouveau : ${one}`;
  const [, article, rest] = m;
  if (article === 'une') return `Nouvelle ${rest}`;
  // Before a vowel or a mute h the masculine is "nouvel" (nouvel album, nouvel évènement).
  return /^[aeiouyhàâäéèêëîïôöùûü]/i.test(rest) ? `Nouvel ${rest}` : `Nouveau ${rest}`;
}
