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

export function computeDateFormats(date: unknown): DateFormats | undefined {
  const d = parseServerDate(date);
  if (!d) return undefined;
  return {
    longFormat: formatDate(d, 'd MMMM yyyy', { locale: fr }),
    shortMonthFormat: formatDate(d, 'MMM', { locale: fr }),
    yearFormat: formatDate(d, 'yyyy'),
    jourNumber: formatDate(d, 'dd'),
    timeFormat: formatDate(d, "eeee 'à' HH'h'mm", { locale: fr }),
    completeFormat: formatDate(d, 'eeee, d MMMM yyyy', { locale: fr }),
  };
}

/** The six French date texts of a list item; undefined until computed or when the date is unreadable. */
export function useDateFormat({ date }: { date: unknown }): DateFormats | undefined {
  // Recomputed whenever the item's date changes.
  return useMemo(() => computeDateFormats(date), [date]);
}

const priceFormat = new Intl.NumberFormat('fr-FR', { useGrouping: true, minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** 15000 → "15 000", 2500.5 → "2 500,5". A numeric text is read as its number. */
export function formatPrice(amount: number | string | null | undefined): string {
  const n = typeof amount === 'number' ? amount : parseFloat(String(amount ?? '').replace(',', '.'));
  return priceFormat.format(Number.isFinite(n) ? n : 0);
}


/**
 * French typography for display: the space before "?", "!", ":" and ";" becomes a narrow no-break
 * space, so the mark never wraps alone onto a line ("…supprimer votre compte ?").
 */
export function frenchSpaces(text: string): string {
  return text.replace(/[ \u00a0]([?!:;])/g, '\u202f$1');
}
