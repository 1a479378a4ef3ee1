// Any console list as CSV: UTF-8 with a byte-order mark and ";" between fields, as a French
// spreadsheet opens it (accents right, one column per field). Headers are the labels the console
// shows, times read "24/12/2026 11:49" (a French spreadsheet takes them as dates), codes and
// references by their names; amounts stay plain numbers so that they add up. The writer quotes what
// needs it, and a text sent by a member cannot become a formula in the office's spreadsheet.
import { stringify } from 'csv-stringify/sync';
import type { Kysely } from 'kysely';

import { RESOURCE_BY_NAME, type FieldDesc, type ResourceDesc } from '../../contract/console';
import { valueText } from '../../contract/consoleText';
import type { Db } from '../db';

type Row = Record<string, string | number | number[] | null>;

/** A text a spreadsheet would run as a formula (=, +, -, @ first) is kept as text by a leading quote. */
function inert(v: string): string {
  return /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
}

/** Record numbers of other tables (a member's, a church's): their names are in the computed fields. */
const isBareId = (f: FieldDesc) => f.kind === 'integer' && !f.choices && (f.name.startsWith('id_') || f.name === 'recorded_by');

async function titles(db: Db, f: FieldDesc, rows: Row[]): Promise<Map<number, string>> {
  const target = RESOURCE_BY_NAME.get(f.reference ?? '');
  const ids = [...new Set(rows.flatMap((r) => r[f.name] ?? []).filter((x): x is number => typeof x === 'number'))];
  if (!target || !ids.length) return new Map();
  const adb = db as unknown as Kysely<Record<string, Record<string, string | number | null>>>;
  const out = new Map<number, string>();
  for (let i = 0; i < ids.length; i += 500) {
    const found = await adb.selectFrom(target.table).select([target.pk, target.title]).where(target.pk, 'in', ids.slice(i, i + 500)).execute();
    for (const t of found) out.set(Number(t[target.pk]), String(t[target.title] ?? t[target.pk]));
  }
  return out;
}

export async function toCsv(db: Db, r: ResourceDesc, rows: Row[]): Promise<string> {
  const fields = r.fields.filter((f) => f.kind !== 'json' && f.kind !== 'image' && !isBareId(f));
  const names = new Map<string, Map<number, string>>();
  for (const f of fields) if (f.kind === 'reference' || f.kind === 'many') names.set(f.name, await titles(db, f, rows));
  const columns = [{ key: 'id', header: 'N°' }, ...fields.map((f) => ({ key: f.name, header: f.label }))];
  const records = rows.map((row) => {
    const out: Record<string, string | number> = { id: typeof row.id === 'number' || typeof row.id === 'string' ? row.id : '' };
    for (const f of fields) {
      const v = row[f.name];
      let shown: string | number;
      if (f.kind === 'money') shown = typeof v === 'number' ? v : '';
      else if (f.kind === 'reference') shown = typeof v === 'number' ? (names.get(f.name)?.get(v) ?? `n° ${v}`) : '';
      else if (f.kind === 'many') shown = Array.isArray(v) ? v.map((x) => names.get(f.name)?.get(x) ?? `n° ${x}`).join(', ') : '';
      else if (v === null || v === undefined || v === '') shown = '';
      else if (f.kind === 'integer' && !f.choices) shown = Number(v);
      else shown = valueText(f, v);
      out[f.name] = typeof shown === 'string' ? inert(shown) : shown;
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
