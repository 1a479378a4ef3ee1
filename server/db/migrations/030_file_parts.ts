import type { Kysely } from 'kysely';

import { isPostgres } from '../index';

export async function up(db: Kysely<any>): Promise<void> {
  // Large files (videos) kept in fixed-size parts, so that storing or serving one never holds a
  // whole file in one value; the file's row in stored_files keeps its type and etag.
  await db.schema
    .createTable('stored_file_parts')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('stored_file_parts_pk', ['name', 'seq'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('stored_file_parts').execute();
}
