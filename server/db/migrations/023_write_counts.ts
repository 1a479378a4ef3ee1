import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Writes counted per bucket and fixed window: one row a bucket and window, however many writes.
  await db.schema
    .createTable('write_counts')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('fenetre', 'bigint', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('write_counts_pk', ['bucket', 'fenetre'])
    .execute();
  await db.schema.createIndex('write_counts_by_window').on('write_counts').column('fenetre').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('write_counts').execute();
}
