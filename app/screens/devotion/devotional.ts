// Helpers of the devotional screens.
import { computeDateFormats } from '../../services/format';

/** The prayers cut at every line feed and nothing else: pieces kept exactly, empty ones included. */
export function splitTextToArray(priere: string): string[] {
  return priere.split('\n');
}

/** Two-digit day, abbreviated month in capitals, full date; empty texts for an unreadable date. */
export function devotionDates(date: unknown): { day: string; month: string; full: string } {
  const f = computeDateFormats(date);
  if (!f) return { day: '', month: '', full: '' };
  return { day: f.jourNumber, month: f.shortMonthFormat.toUpperCase(), full: f.longFormat };
}
