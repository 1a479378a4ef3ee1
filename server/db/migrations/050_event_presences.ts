/*
 * Creates the table of event check-ins, keyed by member, event and day, so that an event lasting
 * several days can have one check-in per day from the same member.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A member's own check-in at an event, by the poster's code: once per event and day.
  await db.schema
    .createTable('presences_evenement')
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('id_evenement', 'integer', (c) => c.notNull().references('evenements.id_evenement').onDelete('cascade'))
    .addColumn('jour', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('presences_evenement_pk', ['id_user', 'id_evenement', 'jour'])
    .execute();
  // The primary key starts with id_user and cannot serve a search by event; this index lists one
  // event's check-ins for a day.
  await db.schema.createIndex('presences_evenement_by_event').on('presences_evenement').columns(['id_evenement', 'jour']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('presences_evenement').execute();
}
