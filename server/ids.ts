// The one reading of ids that arrive from outside (query strings, bodies): decimal text or a number.

/** Ids are 32-bit integers in the database: a larger one names nothing. */
export const INT4_MAX = 2_147_483_647;

/** A positive id from text of digits or an integer; anything else (null, "null", "1 OR 1", 0) is null. */
export function parseId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]{1,12}$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 && n <= INT4_MAX ? n : null;
}

/** An id as the database can compare it, 0 included (the "no choice" of some pickers); else null. */
export function storedId(v: unknown): number | null {
  const n = Number(v);
  return Number.isSafeInteger(n) && n >= 0 && n <= INT4_MAX ? n : null;
}
