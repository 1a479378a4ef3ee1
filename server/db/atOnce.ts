// SQLite's hot writes as one synchronous transaction on the driver itself. The query builder's
// transaction awaits its connection lock before every statement, which costs more than these small
// statements; SQLite runs one write at a time anyway, and a transaction that never yields cannot
// meet another request half-way.
import type SQLite from 'better-sqlite3';
import type { DialectAdapter } from 'kysely';

import type { Db } from './index';

/** The driver's handle of an SQLite database, with the statements it keeps compiled. */
export type Sqlite = {
  /** The query builder of the same database (to compile a statement the first time). */
  db: Db;
  database: SQLite.Database;
  prepare: (text: string) => SQLite.Statement;
};

// Keyed by the adapter: a transaction of the query builder shares its database's.
const handles = new WeakMap<DialectAdapter, Handle>();

type Handle = Sqlite & {
  /** One transaction function, made once: better-sqlite3 builds four wrappers for each. */
  transaction: <T>(work: (sqlite: Sqlite) => T, sqlite: Sqlite) => T;
};

export function registerSqlite(db: Db, database: SQLite.Database, prepare: (text: string) => SQLite.Statement): void {
  const transaction = database.transaction((work: (sqlite: Sqlite) => unknown, sqlite: Sqlite) => work(sqlite));
  handles.set(db.getExecutor().adapter, { db, database, prepare, transaction: transaction as Handle['transaction'] });
}

/** The SQLite handle behind `db`; undefined on PostgreSQL. */
export function sqliteOf(db: Db): Sqlite | undefined {
  return handles.get(db.getExecutor().adapter);
}

/**
 * Runs `work` in one transaction on SQLite's driver, at once: within the caller's transaction when
 * `db` is one (a savepoint), else in a transaction of its own. While another request holds a
 * transaction of the query builder (which may await between its statements), it waits for that
 * one's end and runs within a transaction of the builder. A throw rolls `work` back.
 */
export function atOnce<T>(sqlite: Sqlite, db: Db, work: (sqlite: Sqlite) => T): Promise<T> | T {
  const { transaction } = sqlite as Handle;
  if (db.isTransaction || !sqlite.database.inTransaction) return transaction(work, sqlite);
  return db.transaction().execute(async () => work(sqlite));
}

/** A statement's rows (when it returns any) and the number of rows it changed. */
export type Ran<R> = { rows: R[]; changes: number };

/** Runs a compiled statement on the driver, as the query builder's SQLite driver would. */
export function runOn<R>(sqlite: Sqlite, text: string, parameters: readonly unknown[]): Ran<R> {
  const statement = sqlite.prepare(text);
  if (statement.reader) return { rows: statement.all(parameters) as R[], changes: 0 };
  return { rows: [], changes: statement.run(parameters).changes };
}
