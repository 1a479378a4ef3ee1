// SQLite's hot writes as synchronous transactions on the driver itself. The query builder's
// transaction awaits its connection lock before every statement, which costs more than these small
// statements; SQLite runs one write at a time anyway, and a transaction that never yields cannot
// meet another request half-way.
// Writes that arrive together share one commit: a commit writes every page it changed to the
// write-ahead log, which costs more than the statements, and writes at once mostly change the same
// few pages. Each write is a savepoint of that commit (a failure rolls back its own work only), and
// its reply waits for the commit.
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

type Waiting = { resolve: () => void; reject: (e: unknown) => void };

type Handle = Sqlite & {
  /** One transaction function, made once: better-sqlite3 builds four wrappers for each. */
  transaction: <T>(work: (sqlite: Sqlite) => T, sqlite: Sqlite) => T;
  /** The writes of the commit still open, whose replies wait for it. */
  group?: Waiting[];
};

// Keyed by the adapter: a transaction of the query builder shares its database's.
const handles = new WeakMap<DialectAdapter, Handle>();

/**
 * Registers the driver's handle behind `db`. Returns what the query builder must call before each of
 * its statements: the open commit is made first, so the builder never runs inside it.
 */
export function registerSqlite(db: Db, database: SQLite.Database, prepare: (text: string) => SQLite.Statement): () => void {
  const transaction = database.transaction((work: (sqlite: Sqlite) => unknown, sqlite: Sqlite) => work(sqlite));
  const handle: Handle = { db, database, prepare, transaction: transaction as Handle['transaction'] };
  handles.set(db.getExecutor().adapter, handle);
  return () => commitGroup(handle);
}

/** The SQLite handle behind `db`; undefined on PostgreSQL. */
export function sqliteOf(db: Db): Sqlite | undefined {
  return handles.get(db.getExecutor().adapter);
}

/**
 * Runs `work` in a transaction on SQLite's driver, at once: within the caller's transaction when
 * `db` is one (a savepoint), else as a savepoint of the commit the writes arriving together share
 * (made once the event loop has read what came in; the promise settles then). While another request
 * holds a transaction of the query builder (which may await between its statements), it waits for
 * that one's end and runs within a transaction of the builder. A throw rolls `work` back.
 */
export function atOnce<T>(sqlite: Sqlite, db: Db, work: (sqlite: Sqlite) => T): Promise<T> | T {
  const handle = sqlite as Handle;
  if (db.isTransaction) return handle.transaction(work, sqlite);
  // A failure SQLite answers by rolling back the whole transaction ended the open commit: its writes
  // fail, and this one goes in a new commit.
  if (handle.group && !sqlite.database.inTransaction) commitGroup(handle);
  if (sqlite.database.inTransaction && !handle.group) return db.transaction().execute(async () => work(sqlite));
  if (!handle.group) {
    sqlite.prepare('BEGIN').run();
    handle.group = [];
    setImmediate(() => commitGroup(handle));
  }
  const group = handle.group;
  let value: T;
  try {
    value = handle.transaction(work, sqlite);
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  return new Promise<T>((resolve, reject) => group.push({ resolve: () => resolve(value), reject }));
}

/** Whether a read on the driver now sees what the query builder would (no transaction of its own is open). */
export function mayReadNow(sqlite: Sqlite, db: Db): boolean {
  return db.isTransaction || !sqlite.database.inTransaction || (sqlite as Handle).group !== undefined;
}

function commitGroup(handle: Handle): void {
  const group = handle.group;
  if (!group) return;
  handle.group = undefined;
  try {
    handle.prepare('COMMIT').run();
  } catch (e) {
    if (handle.database.inTransaction) handle.prepare('ROLLBACK').run();
    for (const w of group) w.reject(e);
    return;
  }
  for (const w of group) w.resolve();
}

/** A statement's rows (when it returns any) and the number of rows it changed. */
export type Ran<R> = { rows: R[]; changes: number };

/** Runs a compiled statement on the driver, as the query builder's SQLite driver would. */
export function runOn<R>(sqlite: Sqlite, text: string, parameters: readonly unknown[]): Ran<R> {
  const statement = sqlite.prepare(text);
  if (statement.reader) return { rows: statement.all(parameters) as R[], changes: 0 };
  return { rows: [], changes: statement.run(parameters).changes };
}
