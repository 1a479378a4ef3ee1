// The real schema of the database, read from the database itself: which tables and columns exist,
// and the order in which rows must be inserted so every foreign key finds its row.
import { sql, type Kysely } from 'kysely';

import { isPostgres, type Db } from '../db';

export type ColumnInfo = { name: string; nullable: boolean; hasDefault: boolean; autoIncrement: boolean; integer: boolean };
export type TableInfo = { name: string; columns: Map<string, ColumnInfo>; references: Set<string> };

/** Tables that hold secrets or bookkeeping; the command line neither reads nor writes them. */
export const RESERVED_TABLES = new Set([
  'credentials',
  'password_resets',
  'auth_attempts',
  'write_counts',
  'kysely_migration',
  'kysely_migration_lock',
  'staff_sessions',
  'staff_password_links',
  'server_secrets',
  // The receipt counter: importing it could make receipt numbers repeat.
  'compteurs',
]);

/** Columns that are never exported (a member's password arrives as `mot_de_pass` on import). */
export const SECRET_COLUMNS: Record<string, string[]> = { members: ['password_hash'], staff: ['password_hash'] };

export async function readSchema(db: Db): Promise<Map<string, TableInfo>> {
  const pg = onPostgres(db);
  let schema: string | undefined;
  if (pg) {
    const r = await sql<{ s: string }>`select current_schema() as s`.execute(db);
    schema = r.rows[0]?.s;
  }
  const tables = new Map<string, TableInfo>();
  for (const t of pg ? await postgresTables(db) : await db.introspection.getTables()) {
    if (t.isView || (pg && t.schema !== schema) || RESERVED_TABLES.has(t.name)) continue;
    const columns = new Map<string, ColumnInfo>();
    for (const c of t.columns) {
      columns.set(c.name, {
        name: c.name,
        nullable: c.isNullable,
        hasDefault: c.hasDefaultValue,
        autoIncrement: c.isAutoIncrementing,
        integer: /^(integer|int|int2|int4|int8|bigint|smallint|serial|bigserial)$/i.test(c.dataType),
      });
    }
    tables.set(t.name, { name: t.name, columns, references: new Set() });
  }
  for (const [child, parent] of await foreignKeys(db, pg)) {
    if (child !== parent && tables.has(parent)) tables.get(child)?.references.add(parent);
  }
  return tables;
}

type IntrospectedTable = {
  name: string;
  schema?: string;
  isView: boolean;
  columns: { name: string; isNullable: boolean; hasDefaultValue: boolean; isAutoIncrementing: boolean; dataType: string }[];
};

/**
 * The current schema's tables on PostgreSQL, from information_schema only: the generic introspection
 * reads every schema of the server and fails when another one is dropped meanwhile.
 */
async function postgresTables(db: Db): Promise<IntrospectedTable[]> {
  const r = await sql<{ table_name: string; table_schema: string; column_name: string; is_nullable: string; column_default: string | null; data_type: string }>`
    select c.table_name, c.table_schema, c.column_name, c.is_nullable, c.column_default, c.udt_name as data_type
    from information_schema.columns c
    join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
    where c.table_schema = current_schema() and t.table_type = 'BASE TABLE'
    order by c.table_name, c.ordinal_position`.execute(db);
  const byName = new Map<string, IntrospectedTable>();
  for (const row of r.rows) {
    const t = byName.get(row.table_name) ?? { name: row.table_name, schema: row.table_schema, isView: false, columns: [] };
    t.columns.push({
      name: row.column_name,
      isNullable: row.is_nullable === 'YES',
      hasDefaultValue: row.column_default !== null,
      isAutoIncrementing: (row.column_default ?? '').startsWith('nextval('),
      dataType: row.data_type,
    });
    byName.set(row.table_name, t);
  }
  return [...byName.values()];
}

async function foreignKeys(db: Db, pg: boolean): Promise<[string, string][]> {
  if (pg) {
    const r = await sql<{ child: string; parent: string }>`
      select distinct tc.table_name as child, ccu.table_name as parent
      from information_schema.table_constraints tc
      join information_schema.constraint_column_usage ccu
        on ccu.constraint_name = tc.constraint_name and ccu.constraint_schema = tc.constraint_schema
      where tc.constraint_type = 'FOREIGN KEY' and tc.table_schema = current_schema()`.execute(db);
    return r.rows.map((row) => [row.child, row.parent]);
  }
  const r = await sql<{ child: string; parent: string }>`
    select m.name as child, f."table" as parent
    from sqlite_master m join pragma_foreign_key_list(m.name) f
    where m.type = 'table'`.execute(db);
  return r.rows.map((row) => [row.child, row.parent]);
}

/** The given tables, parents before children (ties in name order, so the order is stable). */
export function insertionOrder(schema: Map<string, TableInfo>, names: Iterable<string>): string[] {
  const wanted = new Set(names);
  const done = new Set<string>();
  const out: string[] = [];
  const visit = (name: string, path: Set<string>) => {
    if (done.has(name) || path.has(name)) return;
    path.add(name);
    for (const parent of [...(schema.get(name)?.references ?? [])].sort()) visit(parent, path);
    path.delete(name);
    done.add(name);
    if (wanted.has(name)) out.push(name);
  };
  for (const name of [...wanted].sort()) visit(name, new Set());
  return out;
}

/** Whether this handle speaks to PostgreSQL. */
export function onPostgres(db: Db): boolean {
  return isPostgres(db as unknown as Kysely<unknown>);
}
