/*
 * Adds registration settings to events and creates the table of registrations, which holds both
 * confirmed places and the waiting list.
 */
import type { Kysely } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  // Registration is off until the office turns it on; no places means no limit.
  await db.schema.alterTable('evenements').addColumn('inscription', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Nullable without a default, so existing events start with no limit and no closing date.
  await db.schema.alterTable('evenements').addColumn('places', 'integer').execute();
  await db.schema.alterTable('evenements').addColumn('cloture_inscriptions', 'text').execute();

  // One row per member and event whatever its state, so moving from "attente" to "inscrit" is an
  // update of etat; a second insert would fail.
  await withId(db, db.schema.createTable('inscriptions'), 'id_inscription')
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('id_evenement', 'integer', (c) => c.notNull().references('evenements.id_evenement').onDelete('cascade'))
    // "inscrit" holds a place; "attente" waits, ranked by id_inscription.
    .addColumn('etat', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('inscriptions_once', ['id_user', 'id_evenement'])
    .execute();
  // Within an event and state, rows come in id order: with 12 and 15 waiting, 12 is read first.
  await db.schema.createIndex('inscriptions_by_event').on('inscriptions').columns(['id_evenement', 'etat', 'id_inscription']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Removes the registrations but keeps the events, which only lose their three settings.
  await db.schema.dropTable('inscriptions').execute();
  await db.schema.alterTable('evenements').dropColumn('cloture_inscriptions').execute();
  await db.schema.alterTable('evenements').dropColumn('places').execute();
  await db.schema.alterTable('evenements').dropColumn('inscription').execute();
}
