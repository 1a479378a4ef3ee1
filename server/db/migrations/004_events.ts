/*
 * Creates the events table and the members' favourites among them. A favourite belongs to a member
 * and an event at once and disappears with either. members must already exist when up runs.
 */
import type { Kysely } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  // date_debut has no default, so an insert must give it. Coordinates left out are stored as 0 and
  // 0, not NULL.
  await withId(db, db.schema.createTable('evenements'), 'id_evenement')
    .addColumn('libelle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('chemin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date_debut', 'text', (c) => c.notNull())
    .addColumn('date_fin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lieu', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('adresse_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('adresse_rue', 'text', (c) => c.notNull().defaultTo(''))
    // "double precision" is a float8 in PostgreSQL and a REAL in SQLite: coordinates keep their digits.
    .addColumn('latitude', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('longitude', 'double precision', (c) => c.notNull().defaultTo(0))
    .execute();
  // Lets events be sorted or cut off by start date without reading the whole table.
  await db.schema.createIndex('evenements_by_date').on('evenements').column('date_debut').execute();

  // A second favourite for the same member and event breaks the unique constraint, so an insert
  // that may repeat must handle the conflict.
  await db.schema
    .createTable('event_favoris')
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('id_evenement', 'integer', (c) => c.notNull().references('evenements.id_evenement').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('event_favoris_once', ['id_user', 'id_evenement'])
    .execute();
  // The unique pair leads with id_user; this index covers counting or deleting by event.
  await db.schema.createIndex('event_favoris_by_event').on('event_favoris').column('id_evenement').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The favourites reference evenements, so they are dropped before it.
  await db.schema.dropTable('event_favoris').execute();
  await db.schema.dropTable('evenements').execute();
}
