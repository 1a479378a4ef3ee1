// Every text that arrives is stored the same way on both databases: well-formed Unicode, in NFC;
// and any text put into a page of ours is escaped first.
import { ClientError } from './errors';

export const BAD_TEXT = 'Requête invalide : le texte contient des caractères non valides.';

/** The value with every text normalised to NFC; a lone surrogate anywhere is a 400. */
export function normalizeInput(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    if (!value.isWellFormed()) throw new ClientError(400, BAD_TEXT);
    return value.normalize('NFC');
  }
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = normalizeInput(value[i], depth + 1);
    return value;
  }
  // Parsed JSON, forms and queries only: a file's Buffer or stream is not walked.
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const rec = value as Record<string, unknown>;
  for (const k of Object.keys(rec)) {
    if (!k.isWellFormed()) throw new ClientError(400, BAD_TEXT);
    rec[k] = normalizeInput(rec[k], depth + 1);
  }
  return value;
}

/** The text as it can stand in HTML, in an element or a quoted attribute. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}
