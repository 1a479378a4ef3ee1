/*
 * Creates the tables of news items, albums and album images, and drops them again. Only
 * album_images depends on another table, so albums comes before it in up and after it in down.
 */
import type { Kysely } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('actualites'), 'id_actualite')
    .addColumn('titre', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('chemin', 'text', (c) => c.notNull())
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await withId(db, db.schema.createTable('albums'), 'id_album')
    .addColumn('libelle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('chemin', 'text', (c) => c.notNull())
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Deleting an album deletes its image rows too; the files that chemin may name are outside the
  // database's reach.
  await withId(db, db.schema.createTable('album_images'), 'id_media')
    .addColumn('id_album', 'integer', (c) => c.notNull().references('albums.id_album').onDelete('cascade'))
    .addColumn('chemin', 'text', (c) => c.notNull())
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves both the cascade from albums, through its first column, and reading one album's images
  // already sorted by ordre.
  await db.schema.createIndex('album_images_by_album').on('album_images').columns(['id_album', 'ordre']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('album_images').execute();
  await db.schema.dropTable('albums').execute();
  await db.schema.dropTable('actualites').execute();
}
