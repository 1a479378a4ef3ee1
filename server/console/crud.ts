// The admin API's generic resource handling: lists with sort, range and filter as JSON, one record,
// create, update and delete, each write checked against the resource's description, its references
// checked before writing, and the whole of it (with its audit row) in one transaction.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';

import { RESOURCE_BY_NAME, RESOURCES, type FieldDesc, type ResourceDesc } from '../../contract/console';
import { checkBody, fieldName } from './check';
import { nowText, type Db } from '../db';
import { ClientError, refuseWith } from '../errors';
import { storePicture } from '../media/store';
import { CHANGED, CREATED, DELETED, journal } from './journal';
import { rulesOf } from './resources';
import type { Staff } from './staff';

type Scalar = string | number | null;
export type Row = Record<string, Scalar>;
/**
 * Tables and columns are chosen at run time from a resource's description, so the typed schema
 * gives way to one where a table is a name and a row maps column names to scalars.
 */
type AnyDb = Kysely<Record<string, Row>>;

/**
 * Serves twice: the default cap on the rows of one list page, and the longest list of values a
 * filter accepts.
 */
export const MAX_PAGE = 1000;
/**
 * Counted in decoded bytes, not in base64 characters.
 */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

const anyDb = (db: Db) => db as unknown as AnyDb;

export function resourceOf(name: string): ResourceDesc {
  const r = RESOURCE_BY_NAME.get(name);
  if (!r) refuseWith(404, 'Ressource inconnue.');
  return r;
}

/**
 * Real columns only, primary key first and once even when the description also lists it as a
 * field. Virtual fields have no column, so selecting or sorting on one would fail in the database.
 * Sorting is checked against this same list.
 */
function columnsOf(r: ResourceDesc): string[] {
  return [r.pk, ...r.fields.filter((f) => !f.virtual).map((f) => f.name).filter((n) => n !== r.pk)];
}

/** Fills a resource's computed fields in place (names of members…). */
export type Enrich = (db: Db, rows: Row[]) => Promise<void>;
/** A filter on a computed field, written by the resource's own code. */
export type CustomFilter = (q: Sel, value: unknown) => Sel;

type Out = Record<string, Scalar | number[]>;

/**
 * Changes the rows in place and returns them. They must come from `recordOf`, since links are
 * matched on `id`. Each `many` field costs one query for the whole page, its links then shared out
 * among the rows; with no rows the query is skipped, as there would be nothing to put in the `in`
 * list. The resource's own `enrich` runs last and so finds the link lists already filled.
 */
async function enriched(db: Db, r: ResourceDesc, rows: Row[]): Promise<Row[]> {
  for (const f of r.fields) {
    if (f.kind !== 'many' || !f.through) continue;
    const t = f.through;
    const ids = rows.map((x) => x.id as number);
    const links = ids.length ? ((await anyDb(db).selectFrom(t.table).select([t.self, t.other]).where(t.self, 'in', ids).execute()) as Row[]) : [];
    for (const x of rows) (x as Out)[f.name] = links.filter((l) => l[t.self] === x.id).map((l) => Number(l[t.other]));
  }
  await rulesOf(r.name).enrich?.(db, rows);
  return rows;
}

/** Replaces the record's links of each `many` field, after checking every named record exists. */
async function writeLinks(db: Db, r: ResourceDesc, id: number, links: Record<string, number[]>): Promise<void> {
  // Only the fields present in `links` are touched: a field left out keeps its links, while an
  // empty list removes them all.
  for (const [name, ids] of Object.entries(links)) {
    const f = fieldByName(r, name) as FieldDesc;
    const t = f.through as NonNullable<FieldDesc['through']>;
    const target = resourceOf(f.reference as string);
    if (ids.length) {
      // One query finds all the named records; whatever it doesn't return is missing. With ids [3,
      // 8] and only 3 found, the refusal names n° 8 before this field's links are deleted.
      const found = (await anyDb(db).selectFrom(target.table).select(target.pk).where(target.pk, 'in', ids).execute()).map((x) => Number(x[target.pk]));
      const missing = ids.filter((x) => !found.includes(x));
      if (missing.length) refuseWith(400, `Le champ ${fieldName(f)} désigne ${target.one} qui n’existe pas (n° ${missing.join(', ')}).`);
    }
    // The new list replaces the old one whole: links 1 and 2 updated with [2, 5] are both deleted,
    // then 2 and 5 are inserted. Callers run this in their transaction, so a failure between the
    // two steps doesn't lose the old links.
    await anyDb(db).deleteFrom(t.table).where(t.self, '=', id).execute();
    if (ids.length) await anyDb(db).insertInto(t.table).values(ids.map((o) => ({ [t.self]: id, [t.other]: o }))).execute();
  }
}

/** A database row as the console sees it: its columns plus `id`. */
export function recordOf(r: ResourceDesc, row: Row): Row {
  // Whatever the key column is called, the console addresses the record by `id`; the key also
  // stays under its own name.
  const out: Row = { id: row[r.pk] };
  for (const c of columnsOf(r)) out[c] = row[c] ?? null;
  return out;
}

function parseJson(text: string | undefined, what: string): unknown {
  // An absent or empty parameter gives undefined, which lets callers fall back on their default
  // with `??`. A JSON `null` is returned as null: sort and range take their default for it too,
  // but `filter` refuses it.
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    refuseWith(400, `Le paramètre « ${what} » doit être du JSON valide.`);
  }
}

export type ListParams = { sort?: string; range?: string; filter?: string };

function fieldByName(r: ResourceDesc, name: string): FieldDesc | undefined {
  return r.fields.find((f) => f.name === name);
}

export type Sel = SelectQueryBuilder<Record<string, Row>, string, object>;

/** Applies the `filter` object: q (search), id (one or a list), a field's value(s), <field>_gte / _lte. */
function applyFilter(r: ResourceDesc, filterText: string | undefined, query: Sel): Sel {
  const filter = parseJson(filterText, 'filter');
  if (filter === undefined) return query;
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) refuseWith(400, 'Le paramètre « filter » doit être un objet JSON.');
  let q = query;
  for (const [key, value] of Object.entries(filter)) {
    if (value === undefined || value === '') continue;
    if (key === 'q') {
      if (typeof value !== 'string') refuseWith(400, 'La recherche doit être un texte.');
      const cols = r.fields.filter((f) => f.search).map((f) => f.name);
      // A resource with no searchable field ignores `q` and lists as if it were not given.
      if (cols.length === 0) continue;
      // The LIKE wildcards typed by the user are escaped so that they match themselves: "50%"
      // becomes `%50\%%`, which finds texts containing "50%" and not every text containing "50".
      const pattern = `%${value.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      q = q.where((eb) => eb.or(cols.map((c) => sql<boolean>`lower(${sql.ref(c)}) like ${pattern} escape '\\'`)));
      continue;
    }
    // `hasOwn` matters because the key comes from the request: a key such as "toString" would
    // otherwise pick up a function inherited by every object. These filters come before the check
    // on described fields, which refuses virtual ones.
    const custom = Object.hasOwn(rulesOf(r.name).filters ?? {}, key) ? rulesOf(r.name).filters?.[key] : undefined;
    if (custom) {
      q = custom(q, value);
      continue;
    }
    const range = /^(.*)_(gte|lte)$/.exec(key);
    // "date_don_gte" gives the column `date_don` and the operator `gte`; a key without either
    // suffix is a column name as it stands, and `id` stands for the primary key.
    const column = key === 'id' ? r.pk : range ? range[1] : key;
    const field = column === r.pk ? undefined : fieldByName(r, column);
    if ((column !== r.pk && !field) || field?.virtual) refuseWith(400, `Filtre inconnu : « ${key} ».`);
    const ok = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean';
    // Booleans are compared as the numbers 1 and 0; texts and numbers pass unchanged.
    const norm = (v: unknown): string | number => (typeof v === 'boolean' ? (v ? 1 : 0) : (v as string | number));
    if (range) {
      if (!ok(value)) refuseWith(400, `Le filtre « ${key} » doit être une valeur simple.`);
      // A date bound given as a day takes the whole day in.
      const bound = range[2] === 'lte' && typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T99` : norm(value);
      // Times are compared as text here: `2026-12-24T99` sorts after `2026-12-24T23:59:59`, so an
      // upper bound of that day keeps its last event. A lower bound needs no such ending, because
      // the bare day already sorts before any time that begins with it.
      q = q.where(column, range[2] === 'gte' ? '>=' : '<=', bound);
    } else if (Array.isArray(value)) {
      // An empty list is refused rather than taken as "no filter" or "no match".
      if (value.length === 0 || value.length > MAX_PAGE || !value.every(ok)) refuseWith(400, `Le filtre « ${key} » n’est pas valide.`);
      q = q.where(column, 'in', value.map(norm));
    } else {
      if (!ok(value)) refuseWith(400, `Le filtre « ${key} » doit être une valeur simple.`);
      q = q.where(column, '=', norm(value));
    }
  }
  return q;
}

export async function listRecords(db: Db, r: ResourceDesc, p: ListParams, maxPage = MAX_PAGE): Promise<{ rows: Row[]; start: number; end: number; total: number }> {
  const sort = parseJson(p.sort, 'sort') ?? r.sort;
  if (!Array.isArray(sort) || sort.length !== 2 || typeof sort[0] !== 'string' || !['ASC', 'DESC'].includes(String(sort[1]).toUpperCase())) {
    refuseWith(400, 'Le paramètre « sort » doit être de la forme ["champ","ASC"].');
  }
  const sortColumn = sort[0] === 'id' ? r.pk : sort[0];
  // The sort column becomes an identifier in the query, so it must be one of the real columns;
  // computed fields can't be sorted on.
  if (!columnsOf(r).includes(sortColumn)) refuseWith(400, `Tri impossible sur le champ « ${sort[0]} ».`);
  // Both bounds are inclusive and count from 0, so the default is the first 25 rows.
  const range = parseJson(p.range, 'range') ?? [0, 24];
  if (!Array.isArray(range) || range.length !== 2 || !range.every((n) => Number.isInteger(n) && n >= 0 && n <= 1e9) || range[1] < range[0]) {
    refuseWith(400, 'Le paramètre « range » doit être de la forme [0,24].');
  }
  const start = range[0] as number;
  // [0,24] gives 25 rows. [0,4999] asks for 5000 and gets 1000 with the default cap; the reply's
  // `end` then tells the caller where the page really stopped.
  const size = Math.min((range[1] as number) - start + 1, maxPage);

  const adb = anyDb(db);
  // The count and the page are both built from this filtered query, so `total` covers the same
  // rows as the pages do.
  const base = applyFilter(r, p.filter, adb.selectFrom(r.table));
  const countRow = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // A driver may hand a count back as text, as PostgreSQL's does for big integers.
  const total = Number(countRow.n);
  const dir = String(sort[1]).toUpperCase() === 'DESC' ? 'desc' : 'asc';
  // The primary key is the second sort key: rows with equal values keep a fixed order, without
  // which one could show up on two pages and another on none.
  const rows = await base
    .select(columnsOf(r))
    .orderBy(sortColumn, dir)
    .orderBy(r.pk, dir)
    .limit(size)
    .offset(start)
    .execute();
  const records = await enriched(db, r, rows.map((row) => recordOf(r, row as Row)));
  // `end` is the index of the last row returned: 10 rows from 25 give 34. An empty page has `end`
  // equal to `start`, just like a page of one row, so look at `rows` to tell them apart.
  return { rows: records, start, end: rows.length ? start + rows.length - 1 : start, total };
}

/**
 * A malformed id is answered like an unknown one, with a 404. For a resource with a text key the
 * value returned is really a string, typed as a number only to suit the callers, so do no
 * arithmetic on it.
 */
function parseId(id: string, r?: ResourceDesc): number {
  if (r?.textPk) {
    if (!/^[a-z0-9_-]{1,40}$/.test(id)) refuseWith(404, 'Élément introuvable.');
    return id as unknown as number;
  }
  // The upper limit is the largest signed 32-bit integer: anything above it is refused here and
  // never reaches the query.
  if (!/^[0-9]{1,10}$/.test(id) || Number(id) < 1 || Number(id) > 2147483647) refuseWith(404, 'Élément introuvable.');
  return Number(id);
}

async function findRow(db: Db | Kysely<never>, r: ResourceDesc, id: number | string): Promise<Row | undefined> {
  return (await anyDb(db as Db).selectFrom(r.table).select(columnsOf(r)).where(r.pk, '=', id).executeTakeFirst()) as Row | undefined;
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

export async function getRecord(db: Db, r: ResourceDesc, idText: string): Promise<Row> {
  const row = await findRow(db, r, parseId(idText, r));
  if (!row) refuseWith(404, `${capital(r.one)} n° ${idText} est introuvable.`);
  return (await enriched(db, r, [recordOf(r, row)]))[0];
}

/** Every reference of the values must name an existing row: a French 400 naming it otherwise. */
async function checkReferences(db: Db, r: ResourceDesc, values: Row): Promise<void> {
  for (const f of r.fields) {
    // Undefined means the field was not sent, null that it is being emptied; neither names a row
    // to look for.
    if (f.kind !== 'reference' || values[f.name] === null || values[f.name] === undefined) continue;
    const target = resourceOf(f.reference as string);
    const found = await anyDb(db).selectFrom(target.table).select(target.pk).where(target.pk, '=', values[f.name]).executeTakeFirst();
    if (!found) refuseWith(400, `Le champ ${fieldName(f)} désigne ${target.one} qui n’existe pas (n° ${values[f.name]}).`);
  }
}

/**
 * Compares the two values as texts, which follows time order for dates written year first:
 * "2026-05-01" is refused against a `notBefore` field holding "2026-05-02". Equal values pass, and
 * a missing or empty side skips the check.
 */
function checkOrder(r: ResourceDesc, merged: Row): void {
  for (const f of r.fields) {
    if (!f.notBefore) continue;
    const a = merged[f.notBefore];
    const b = merged[f.name];
    if (typeof a === 'string' && typeof b === 'string' && a && b && b < a) {
      const other = fieldByName(r, f.notBefore) as FieldDesc;
      refuseWith(400, `Le champ ${fieldName(f)} ne peut pas précéder le champ ${fieldName(other)}.`);
    }
  }
}

async function storeUploads(db: Db, r: ResourceDesc, uploads: Record<string, string>, values: Row): Promise<void> {
  for (const [name, dataUrl] of Object.entries(uploads)) {
    const label = fieldByName(r, name)?.label ?? name;
    // Keeps what follows the first comma of the data URL. Without a comma `indexOf` gives -1, so
    // the slice starts at 0 and the whole text is taken as base64.
    const b64 = dataUrl.slice(dataUrl.indexOf(',') + 1).replace(/\s+/g, '');
    // Four base64 characters carry three bytes, so the size is known before anything is decoded.
    // The 3 spare bytes allow for padding: a picture of exactly 10485760 bytes takes 13981016
    // characters, which count as 10485762.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || (b64.length * 3) / 4 > PICTURE_MAX_BYTES + 3) {
      refuseWith(b64.length * 0.75 > PICTURE_MAX_BYTES ? 413 : 400, `L’image du champ « ${label} » est trop volumineuse (10 Mo au plus) ou illisible.`);
    }
    values[name] = await storePicture(db, Buffer.from(b64, 'base64'), `Le champ « ${label} » doit être une image JPEG, PNG ou WebP.`);
  }
}

export type WriteHooks = {
  /** Extra values or checks for a resource's create (the staff accounts' password placeholder…). */
  beforeCreate?: (db: Db, values: Row) => Promise<void>;
  /**
   * `before` is the enriched record as it stood; `values` holds only what is about to be written,
   * and a hook changes the write by altering it in place.
   */
  beforeUpdate?: (db: Db, before: Row, values: Row) => Promise<void>;
  /** Runs in the write's transaction; what it returns is added to the reply (never to the audit). */
  afterWrite?: (db: Db, before: Row | undefined, after: Row | undefined) => Promise<Row | void>;
  /** Runs once a create is committed (a mail to send…); what it returns is added to the reply. */
  afterCreateCommitted?: (created: Row) => Promise<Row | void>;
};

/** A unique column refusing a second row with the same value: said in French, not as a database error. */
async function refusingDuplicates<T>(r: ResourceDesc, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (e) {
    // 23505 is PostgreSQL's code for a unique violation, the other is SQLite's. Any other error,
    // refusals included, is thrown again untouched.
    const code = (e as { code?: unknown }).code;
    if (code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE') {
      refuseWith(409, `Impossible d’enregistrer : ${r.one} porte déjà cette valeur (un nom ou une adresse en double ?).`);
    }
    throw e;
  }
}

/**
 * `full` is true for a create and false for an update, where the body may hold only some of the
 * fields.
 */
function checked(r: ResourceDesc, body: unknown, full: boolean) {
  const c = checkBody(r, body, full);
  if ('refus' in c) throw new ClientError(400, c.refus);
  return c;
}

export async function createRecord(db: Db, who: Staff, r: ResourceDesc, body: unknown, hooks: WriteHooks = {}): Promise<Row> {
  const { values, uploads, links } = checked(r, body, true);
  // Set after the body is checked, so the server's clock replaces whatever the request held for
  // these fields.
  for (const f of r.fields) if (f.readOnly === 'now') values[f.name] = nowText();
  checkOrder(r, values);
  const created = await refusingDuplicates(r, () => db.transaction().execute(async (trx) => {
    await checkReferences(trx, r, values);
    await hooks.beforeCreate?.(trx, values);
    // Pictures are stored after the references and the hook have had their chance to refuse, and
    // before the insert, which needs the values this puts in the row.
    await storeUploads(trx, r, uploads, values);
    const inserted = (await anyDb(trx).insertInto(r.table).values(values).returning(r.pk).executeTakeFirstOrThrow()) as Row;
    await writeLinks(trx, r, Number(inserted[r.pk]), links);
    // The record is read again rather than built from `values`, so the journal and the reply hold
    // what the database stored, column defaults and computed fields included.
    const [after] = await enriched(trx, r, [recordOf(r, (await findRow(trx, r, Number(inserted[r.pk]))) as Row)]);
    await journal(trx, who, r, after.id, CREATED, undefined, after);
    return { ...after, ...(await hooks.afterWrite?.(trx, undefined, after)) };
  }));
  // Outside the transaction: if this hook fails, the record stays created and journalled.
  return { ...created, ...(await hooks.afterCreateCommitted?.(created)) };
}

export async function updateRecord(db: Db, who: Staff, r: ResourceDesc, idText: string, body: unknown, hooks: WriteHooks = {}): Promise<Row> {
  const id = parseId(idText, r);
  const { values, uploads, links } = checked(r, body, false);
  return refusingDuplicates(r, () => db.transaction().execute(async (trx) => {
    const row = await findRow(trx, r, id);
    if (!row) refuseWith(404, `${capital(r.one)} n° ${id} est introuvable.`);
    const [before] = await enriched(trx, r, [recordOf(r, row)]);
    // The stored row completes the values sent, so moving only one of two linked dates is still
    // checked against the other.
    checkOrder(r, { ...row, ...values });
    await checkReferences(trx, r, values);
    await hooks.beforeUpdate?.(trx, before, values);
    await storeUploads(trx, r, uploads, values);
    // Computed fields are the hooks' to write (they take them out of the values).
    for (const f of r.fields) if (f.virtual) delete values[f.name];
    // An update that changes only links or computed fields leaves no column to set, and an UPDATE
    // with nothing to set is not valid SQL.
    if (Object.keys(values).length > 0) await anyDb(trx).updateTable(r.table).set(values).where(r.pk, '=', id).execute();
    await writeLinks(trx, r, id, links);
    const [after] = await enriched(trx, r, [recordOf(r, (await findRow(trx, r, id)) as Row)]);
    await journal(trx, who, r, id, rulesOf(r.name).journalAction?.(before, after) ?? CHANGED, before, after);
    return { ...after, ...(await hooks.afterWrite?.(trx, before, after)) };
  }));
}

/** Refuses a delete that would take other records with it (the console lists them first). */
async function checkDependents(db: Db, r: ResourceDesc, id: number, title: string): Promise<void> {
  // Copied before adding to it: the rules' own array is shared between requests and would grow at
  // each delete.
  const deps: { table: string; column: string; label: string }[] = [...(rulesOf(r.name).dependents ?? [])];
  for (const other of RESOURCES) {
    for (const f of other.fields) if (f.kind === 'reference' && f.reference === r.name) deps.push({ table: other.table, column: f.name, label: other.label });
  }
  for (const d of deps) {
    // Stops at the first table that still holds a linked row, so the message names one kind of
    // dependent even when there are several.
    const row = await anyDb(db).selectFrom(d.table).select((eb) => eb.fn.countAll<number>().as('n')).where(d.column, '=', id).executeTakeFirstOrThrow();
    const n = Number(row.n);
    if (n > 0) {
      refuseWith(409, `Impossible de supprimer ${r.one} « ${title} » : ${n > 1 ? `${n} éléments` : 'un élément'} de « ${d.label} » y ${n > 1 ? 'sont rattachés' : 'est rattaché'}. Supprimez-les ou rattachez-les ailleurs d’abord.`);
    }
  }
}

export async function deleteRecord(db: Db, who: Staff, r: ResourceDesc, idText: string, hooks: WriteHooks = {}): Promise<Row> {
  const id = parseId(idText, r);
  return db.transaction().execute(async (trx) => {
    const row = await findRow(trx, r, id);
    if (!row) refuseWith(404, `${capital(r.one)} n° ${id} est introuvable.`);
    // Taken before the row goes: the journal, the hook and the reply all need the record as it
    // was.
    const [before] = await enriched(trx, r, [recordOf(r, row)]);
    await checkDependents(trx, r, id, String(before[r.title] ?? id));
    await anyDb(trx).deleteFrom(r.table).where(r.pk, '=', id).execute();
    await journal(trx, who, r, id, DELETED, before, undefined);
    await hooks.afterWrite?.(trx, before, undefined);
    return before;
  });
}
