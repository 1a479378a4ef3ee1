// Helpers that let one migration run on SQLite and PostgreSQL alike.
import type { CreateTableBuilder, Kysely } from 'kysely';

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
