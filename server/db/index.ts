// One database handle for the whole server: SQLite by default, PostgreSQL when DATABASE_URL is set.
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type PostgresPool, type PostgresPoolClient, type SqliteDatabase } from 'kysely';
import pg from 'pg';

import { registerSqlite } from './atOnce';
import type { Database } from './schema';

export type Db = Kysely<Database>;

// COUNT(*) and BIGINT come back as texts from pg; every id here fits in a JS number.
pg.types.setTypeParser(20, (v) => Number(v));

export type DbOptions = { databaseUrl?: string; dataDir: string; sqliteFile?: string; pgSchema?: string };

export function createDb(opts: DbOptions): Db {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      // A per-test schema keeps test files apart on one server.
      ...(opts.pgSchema ? { options: `-c search_path=${opts.pgSchema}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingStatements(pool) }) });
    pools.set(db, pool);
    return db;
  }
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const file = opts.sqliteFile ?? path.join(opts.dataDir, 'eglise.sqlite');
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  // In WAL mode, NORMAL syncs at checkpoints rather than at every commit: a crash of the process
  // loses nothing committed, a power cut may lose the last commits but never corrupts the file.
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const reusing = reusingStatements(database);
  let commitWrites = () => {};
  // The builder's statements come after the writes' open commit (see atOnce).
  const builderSide: SqliteDatabase = {
    close: () => {
      commitWrites();
      reusing.close();
    },
    get inTransaction() {
      return reusing.inTransaction;
    },
    prepare: (text) => {
      commitWrites();
      return reusing.prepare(text);
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: builderSide }) });
  // The hot writes also run on the driver itself, with the same kept statements.
  commitWrites = registerSqlite(db, database, reusing.prepare);
  return db;
}

/** The pool behind each PostgreSQL handle (not its transactions): the hot statements go to it directly. */
const pools = new WeakMap<Db, pg.Pool>();

/** The driver's pool of a PostgreSQL handle outside any transaction, else undefined. */
export function poolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

/** The texts of the hot statements (see `reusable`), each with its prepared statement's name. */
const namedTexts = new Map<string, string>();

/**
 * Marks a statement's text as one sent again and again: PostgreSQL then parses and plans it once per
 * connection. Returns the prepared statement's name.
 */
export function prepareOnPostgres(text: string): string {
  let name = namedTexts.get(text);
  if (!name) namedTexts.set(text, (name = `hot${namedTexts.size}`));
  return name;
}

/**
 * PostgreSQL parses and plans every unnamed statement it receives; the hot statements are sent by
 * name instead, so each connection prepares them once (the driver keeps which it has prepared).
 */
function namingStatements(pool: pg.Pool): PostgresPool {
  const named = (client: pg.PoolClient): PostgresPoolClient => ({
    // A cursor (a streamed query) goes through as it is.
    query: ((text: string | pg.Submittable, values?: unknown[]) => {
      if (typeof text !== 'string') return client.query(text);
      const name = namedTexts.get(text);
      return name ? client.query({ name, text, values }) : client.query(text, values);
    }) as unknown as PostgresPoolClient['query'],
    release: () => client.release(),
  });
  return { connect: async () => named(await pool.connect()), end: () => pool.end() };
}

/**
 * The query builder prepares every statement anew, and compiling SQL costs more than running these
 * small statements; the server sends the same few hundred texts again and again, so each compiled
 * statement is kept. Past `size`, the oldest not used since it was last passed over goes (a second
 * chance: a hit only marks the entry, where moving it to the end would cost every request). Nothing
 * here streams a query, the one use a shared statement could not serve twice at once.
 */
function reusingStatements(database: SQLite.Database, size = 500): SqliteDatabase & { prepare: (text: string) => SQLite.Statement } {
  const kept = new Map<string, { statement: SQLite.Statement; used: boolean }>();
  const makeRoom = () => {
    for (const [text, entry] of kept) {
      kept.delete(text);
      if (!entry.used) return;
      entry.used = false;
      kept.set(text, entry);
    }
  };
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      const entry = kept.get(text);
      if (entry) {
        entry.used = true;
        return entry.statement;
      }
      const statement = database.prepare(text);
      if (kept.size >= size) makeRoom();
      kept.set(text, { statement, used: false });
      return statement;
    },
  };
}

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Runs `work` in the caller's transaction when `db` is one, else in a transaction of its own. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** The current time as stored: ISO 8601 text in UTC. */
export function nowText(): string {
  return new Date().toISOString();
}

export { sql };
