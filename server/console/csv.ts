// Any console list as CSV: UTF-8 with a byte-order mark and ";" between fields, as a French
// spreadsheet opens it (accents right, one column per field); the writer quotes what needs it, and a
// text sent by a member cannot become a formula in the office's spreadsheet.
import { stringify } from 'csv-stringify/sync';

import { choiceLabel, type ResourceDesc } from '../../contract/console';

type Row = Record<string, string | number | null>;

/** A text a spreadsheet would run as a formula (=, +, -, @ first) is kept as text by a leading quote. */
function inert(v: string): string {
  return /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
}

export async function toCsv(r: ResourceDesc, rows: Row[]): Promise<string> {
  const fields = r.fields.filter((f) => f.kind !== 'json');
  const columns = [{ key: 'id', header: 'N°' }, ...fields.map((f) => ({ key: f.name, header: `${f.label} (${f.name})` }))];
  const records = rows.map((row) => {
    const out: Record<string, string | number> = { id: row.id ?? '' };
    for (const f of fields) {
      const v = row[f.name];
      const shown = f.kind === 'choice' ? choiceLabel(v) : v;
      out[f.name] = f.kind === 'boolean' ? (v === 1 ? 'Oui' : 'Non') : typeof shown === 'string' ? inert(shown) : (shown ?? '');
    }
    return out;
  });
  return stringify(records, { header: true, columns, delimiter: ';', bom: true, record_delimiter: 'windows' });
}

/** A table of texts and numbers as the same kind of CSV, under French headers. */
export function tableCsv(headers: string[], rows: (string | number)[][]): string {
  const columns = headers.map((header, i) => ({ key: String(i), header }));
  const records = rows.map((r) => Object.fromEntries(r.map((v, i) => [String(i), typeof v === 'string' ? inert(v) : v])));
  return stringify(records, { header: true, columns, delimiter: ';', bom: true, record_delimiter: 'windows' });
}
