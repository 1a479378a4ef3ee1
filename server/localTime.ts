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
