// The French date texts of the app's lists, shared by the app and the server (which draws the
// calendar's first rows in the page before the app runs, with the very same texts).
import { format as formatDate } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { fr } from 'date-fns/locale/fr';
import { parseISO } from 'date-fns/parseISO';

export type DateFormats = {
  longFormat: string;
  shortMonthFormat: string;
  yearFormat: string;
  jourNumber: string;
  timeFormat: string;
  completeFormat: string;
};

/** Parses a server date text: a date alone, or date and time joined by "T" or a space; local time. */
export function parseServerDate(date: unknown): Date | undefined {
  if (typeof date !== 'string' || date.trim() === '') return undefined;
  const d = parseISO(date.trim().replace(' ', 'T'));
  return isValid(d) ? d : undefined;
}

// Each text's pattern, and whether it takes the French month and day names.
const PATTERNS: Record<keyof DateFormats, [pattern: string, french: boolean]> = {
  longFormat: ['d MMMM yyyy', true],
  shortMonthFormat: ['MMM', true],
  yearFormat: ['yyyy', false],
  jourNumber: ['dd', false],
  timeFormat: ["eeee 'à' HH'h'mm", true],
  completeFormat: ['eeee, d MMMM yyyy', true],
};

function formatIn(d: Date, kind: keyof DateFormats): string {
  const [pattern, french] = PATTERNS[kind];
  return french ? formatDate(d, pattern, { locale: fr }) : formatDate(d, pattern);
}

export function computeDateFormats(date: unknown): DateFormats | undefined {
  const d = parseServerDate(date);
  if (!d) return undefined;
  return {
    longFormat: formatIn(d, 'longFormat'),
    shortMonthFormat: formatIn(d, 'shortMonthFormat'),
    yearFormat: formatIn(d, 'yearFormat'),
    jourNumber: formatIn(d, 'jourNumber'),
    timeFormat: formatIn(d, 'timeFormat'),
    completeFormat: formatIn(d, 'completeFormat'),
  };
}

/** One of the French date texts alone (a long list needs one per item, not six); undefined when unreadable. */
export function formatServerDate(date: unknown, kind: keyof DateFormats): string | undefined {
  const d = parseServerDate(date);
  return d ? formatIn(d, kind) : undefined;
}
