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
