// The catalogue's name search, the same on the device and on the server: case- and accent-blind.

/** Lower case first, then canonical decomposition without its combining marks (U+0300–U+036F). */
export function removeAccents(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** The search text is used as typed (not trimmed); an empty one matches everything. */
export function matchesSearch(name: string, search: string): boolean {
  return removeAccents(name).includes(removeAccents(search));
}
