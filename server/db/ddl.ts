// Helpers that let one migration run on SQLite and PostgreSQL alike.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';

import { isPostgres } from './index';

/** Adds an auto-numbered integer primary key. */
export function withId<T extends string>(
  db: Kysely<unknown>,
  tb: CreateTableBuilder<T, never>,
  column: string,
): CreateTableBuilder<T, string> {
  return isPostgres(db)
    ? tb.addColumn(column, 'serial', (c) => c.primaryKey())
    : tb.addColumn(column, 'integer', (c) => c.primaryKey().autoIncrement());
}

export type ColumnRelaxation = { column: string; /** Values added to the column's `check (… in (…))` list. */ allow?: string[]; nullable?: boolean };

const quoted = (v: string) => `'${v.replace(/'/g, "''")}'`;

/**
 * Widens a column's list of allowed values or lets it hold NULL, keeping what other migrations
 * added to the same list. SQLite cannot alter a constraint, so there the table is rebuilt (foreign
 * keys paused, one transaction, its indexes made again); on PostgreSQL the constraint is replaced.
 */
export async function relaxColumns(db: Kysely<any>, table: string, changes: ColumnRelaxation[]): Promise<void> {
  if (isPostgres(db)) {
    for (const c of changes) {
      if (c.nullable) await sql`alter table ${sql.table(table)} alter column ${sql.ref(c.column)} drop not null`.execute(db);
      if (!c.allow?.length) continue;
      const checks = await sql<{ conname: string; def: string }>`
        select conname, pg_get_constraintdef(oid) as def from pg_constraint
        where conrelid = ${table}::regclass and contype = 'c'`.execute(db);
      const found = checks.rows.find((r) => new RegExp(`\\(\\(?"?${c.column}"?\\)? = ANY`).test(r.def) || r.def.includes(`(${c.column} = ANY`));
      const current = found ? [...found.def.matchAll(/'((?:[^']|'')*)'::text/g)].map((m) => m[1].replace(/''/g, "'")) : [];
      const values = [...new Set([...current, ...c.allow])];
      const name = found?.conname ?? `${table}_${c.column}_check`;
      if (found) await sql`alter table ${sql.table(table)} drop constraint ${sql.id(name)}`.execute(db);
      await sql`alter table ${sql.table(table)} add constraint ${sql.id(name)} check (${sql.ref(c.column)} in (${sql.raw(values.map(quoted).join(', '))}))`.execute(db);
    }
    return;
  }
  const master = await sql<{ type: string; sql: string }>`select type, sql from sqlite_master where tbl_name = ${table} and sql is not null`.execute(db);
  const create = master.rows.find((r) => r.type === 'table');
  if (!create) throw new Error(`table ${table} not found`);
  let text = create.sql;
  for (const c of changes) {
    if (c.nullable) text = text.replace(new RegExp(`("${c.column}" [a-z]+) not null`), '$1');
    if (c.allow?.length) {
      const list = new RegExp(`check \\(${c.column} in \\(([^)]*)\\)\\)`);
      const m = list.exec(text);
      if (!m) throw new Error(`no list of values for ${table}.${c.column}`);
      const current = [...m[1].matchAll(/'((?:[^']|'')*)'/g)].map((x) => x[1].replace(/''/g, "'"));
      const values = [...new Set([...current, ...c.allow])];
      text = text.replace(list, `check (${c.column} in (${values.map(quoted).join(', ')}))`);
    }
  }
  const temp = `${table}__rebuilt`;
  const createTemp = text.replace(/^CREATE TABLE "?[A-Za-z0-9_]+"?/i, `CREATE TABLE "${temp}"`);
  const indexes = master.rows.filter((r) => r.type === 'index').map((r) => r.sql);
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin`.execute(db);
    try {
      await sql.raw(createTemp).execute(db);
      await sql`insert into ${sql.table(temp)} select * from ${sql.table(table)}`.execute(db);
      await sql`drop table ${sql.table(table)}`.execute(db);
      await sql`alter table ${sql.table(temp)} rename to ${sql.table(table)}`.execute(db);
      for (const i of indexes) await sql.raw(i).execute(db);
      await sql`commit`.execute(db);
    } catch (e) {
      await sql`rollback`.execute(db);
      throw e;
    }
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}
