import { format as formatDate } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { fr } from 'date-fns/locale/fr';
import { parseISO } from 'date-fns/parseISO';
import { useMemo } from 'react';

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

/** The six French date texts of a list item; undefined until computed or when the date is unreadable. */
export function useDateFormat({ date }: { date: unknown }): DateFormats | undefined {
  // Recomputed whenever the item's date changes.
  return useMemo(() => computeDateFormats(date), [date]);
}

// Made at the first price: building a number format costs tens of milliseconds on a slow phone's start.
let priceFormat: Intl.NumberFormat | undefined;

/** 15000 → "15 000", 2500.5 → "2 500,5". A numeric text is read as its number. */
export function formatPrice(amount: number | string | null | undefined): string {
  const n = typeof amount === 'number' ? amount : parseFloat(String(amount ?? '').replace(',', '.'));
  priceFormat ??= new Intl.NumberFormat('fr-FR', { useGrouping: true, minimumFractionDigits: 0, maximumFractionDigits: 2 });
  return priceFormat.format(Number.isFinite(n) ? n : 0);
}


/**
 * French typography for display: the space before "?", "!", ":" and ";" becomes a narrow no-break
 * space, so the mark never wraps alone onto a line ("…supprimer votre compte ?").
 */
export function frenchSpaces(text: string): string {
  return text.replace(/[ \u00a0]([?!:;])/g, '\u202f$1');
}
