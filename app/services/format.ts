import { useMemo } from 'react';

import { computeDateFormats, type DateFormats } from '../../contract/dates';

export { computeDateFormats, formatServerDate, parseServerDate, type DateFormats } from '../../contract/dates';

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
