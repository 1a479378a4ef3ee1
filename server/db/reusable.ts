// Statements of the hot paths, built and compiled once.
import { createQueryId, type CompiledQuery, type Compilable, type QueryResult, type RawBuilder } from 'kysely';

import { runOn, type Ran, type Sqlite } from './atOnce';
import { isPostgres, poolOf, prepareOnPostgres, type Db } from './index';

type Built<R> = Compilable<R> | RawBuilder<R>;

/** The values inside arguments (arrays and plain objects opened), in order; `swap` replaces each one. */
function leaves(value: unknown, swap: (leaf: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => leaves(v, swap));
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, leaves(v, swap)]));
  return swap(value);
}

/** The same values as `leaves` meets them, into `out` (this runs on every call: no copies). */
function collect(value: unknown, out: unknown[]): void {
  if (Array.isArray(value)) for (const v of value) collect(v, out);
  else if (isPlainObject(value)) for (const k in value) collect(value[k], out);
  else out.push(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * A statement built and compiled once per kind of database, then run with each call's values:
 * building and compiling cost more than running the small statements every request makes (the
 * credential check, the write counts). `build` must use its arguments only as values of the
 * statement, never in arithmetic nor to choose its shape; arrays and objects among them keep one
 * shape (the same lengths and keys) from call to call.
 */
export function reusable<A extends unknown[], R>(build: (db: Db, ...args: A) => Built<R>) {
  const compiled = new Map<boolean, { query: CompiledQuery<R>; slots: number[]; name?: string }>();
  const bind = (db: Db, args: A): { query: CompiledQuery<R>; parameters: unknown[] } => {
    const pg = isPostgres(db);
    let c = compiled.get(pg);
    if (!c) {
      const marks: string[] = [];
      const marked = leaves(args, () => {
        marks.push(`\u0000value ${marks.length}\u0000`);
        return marks[marks.length - 1];
      }) as A;
      const built = build(db, ...marked);
      let query = 'isRawBuilder' in built ? built.compile(db) : built.compile();
      let slots = query.parameters.map((p) => marks.indexOf(p as string));
      if (pg) ({ query, slots } = sharedPlaceholders(query, slots));
      c = { query, slots, ...(pg ? { name: prepareOnPostgres(query.sql) } : {}) };
      compiled.set(pg, c);
    }
    const values: unknown[] = [];
    collect(args, values);
    const { query, slots } = c;
    const parameters = new Array<unknown>(slots.length);
    for (let i = 0; i < slots.length; i++) parameters[i] = slots[i] >= 0 ? values[slots[i]] : query.parameters[i];
    return { query, parameters };
  };
  return {
    execute: (db: Db, ...args: A): Promise<QueryResult<R>> => {
      const { query, parameters } = bind(db, args);
      // Outside a transaction, straight to the driver's pool: the builder's connection handling costs
      // more than these small statements.
      const pool = poolOf(db);
      const name = compiled.get(true)?.name;
      if (pool && name) return pool.query({ name, text: query.sql, values: parameters }).then(asResult<R>);
      return db.executeQuery({ sql: query.sql, query: query.query, queryId: createQueryId(), parameters });
    },
    /** The same statement on SQLite's driver, at once (see atOnce). */
    now: (sqlite: Sqlite, ...args: A): Ran<R> => {
      const { query, parameters } = bind(sqlite.db, args);
      return runOn<R>(sqlite, query.sql, parameters);
    },
  };
}

/** The driver's result as the query builder gives it. */
function asResult<R>(r: { command: string; rowCount: number | null; rows: unknown[] }): QueryResult<R> {
  const changes = r.command === 'INSERT' || r.command === 'UPDATE' || r.command === 'DELETE' || r.command === 'MERGE';
  return { rows: (r.rows ?? []) as R[], ...(changes ? { numAffectedRows: BigInt(r.rowCount ?? 0) } : {}) };
}

/**
 * On PostgreSQL a value used in several places of a statement is sent once: every placeholder of the
 * same value becomes the first one's ($n may appear many times), so the driver encodes and the server
 * reads fewer parameters. Placeholders are rewritten outside quoted texts, names and comments only.
 */
export function sharedPlaceholders<R>(query: CompiledQuery<R>, slots: number[]): { query: CompiledQuery<R>; slots: number[] } {
  const renumber: number[] = [];
  const kept: number[] = [];
  const parameters: unknown[] = [];
  const first = new Map<number, number>();
  slots.forEach((slot, i) => {
    const seen = slot >= 0 ? first.get(slot) : undefined;
    if (seen !== undefined) {
      renumber[i] = seen;
      return;
    }
    kept.push(slot);
    parameters.push(query.parameters[i]);
    renumber[i] = kept.length;
    if (slot >= 0) first.set(slot, kept.length);
  });
  let out = '';
  let quote: string | null = null;
  const text = query.sql;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '-' && text[i + 1] === '-') {
      // A comment, to the end of its line.
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (ch === '$' && /[0-9]/.test(text[i + 1] ?? '')) {
      let j = i + 1;
      while (j < text.length && /[0-9]/.test(text[j])) j++;
      out += `$${renumber[Number(text.slice(i + 1, j)) - 1]}`;
      i = j - 1;
    } else {
      out += ch;
    }
  }
  return { query: { ...query, sql: out, parameters }, slots: kept };
}
