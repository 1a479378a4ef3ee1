/*
 * Creates the attendance table, which holds at most one presence per member and day.
 */
import type { Kysely } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  // Deleting the member deletes the presence, but deleting the member who recorded it only empties
  // recorded_by, which is why that column is nullable.
  await withId(db, db.schema.createTable('presences'), 'id_presence')
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('jour', 'text', (c) => c.notNull())
    .addColumn('recorded_by', 'integer', (c) => c.references('members.id_user').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('presences_one_per_day', ['id_user', 'jour'])
    .execute();
  // The administrator lists the presences of a day.
  await db.schema.createIndex('presences_by_day').on('presences').column('jour').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('presences').execute();
}
