import { useMemo } from 'react';

import { computeDateFormats, type DateFormats } from '../../contract/dates';

export { computeDateFormats, parseServerDate, type DateFormats } from '../../contract/dates';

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
