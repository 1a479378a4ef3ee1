// Event times are stored as the organisation's local date-times, written without a zone.

const formats = new Map<string, Intl.DateTimeFormat>();

/** `at` as a local date-time "YYYY-MM-DDTHH:MM:SS" in `timeZone`. */
export function localDateTime(timeZone: string, at: Date = new Date()): string {
  let f = formats.get(timeZone);
  if (!f) {
    // Swedish writes dates and times in ISO order.
    f = new Intl.DateTimeFormat('sv-SE', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
    formats.set(timeZone, f);
  }
  return f.format(at).replace(' ', 'T');
}

/** The instant of a local date-time of `timeZone` (the offset taken at that moment, so summer time is right). */
export function instantOf(local: string, timeZone: string): Date | null {
  const asUtc = Date.parse(`${local.slice(0, 19)}Z`);
  if (Number.isNaN(asUtc)) return null;
  let t = asUtc;
  for (let i = 0; i < 2; i++) t = asUtc - (Date.parse(`${localDateTime(timeZone, new Date(t))}Z`) - t);
  return new Date(t);
}
