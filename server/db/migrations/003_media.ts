/*
 * Creates medias and the tables that hang on it: tags through a link table, directs, and members'
 * favourites. The references cascade, so removing a media, a tag or a member clears the dependent
 * rows. media_favoris points at members, which an earlier migration must have created.
 */
import type { Kysely } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('medias'), 'id_media')
    .addColumn('libelle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('chemin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type_media', 'text', (c) => c.notNull().defaultTo('video'))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('categorie', 'text', (c) => c.notNull().defaultTo('replay'))
    .addColumn('date_creation', 'text', (c) => c.notNull())
    .addColumn('duree', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_default', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // One category's medias can be read in date order straight from this index; the next one does
  // the same across categories.
  await db.schema.createIndex('medias_by_categorie').on('medias').columns(['categorie', 'date_creation']).execute();
  await db.schema.createIndex('medias_by_date').on('medias').column('date_creation').execute();

  await withId(db, db.schema.createTable('tags'), 'id_tag')
    .addColumn('libelle', 'text', (c) => c.notNull())
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The pair is the key, so a tag is attached to a media once at most: (7, 2) may sit beside (7,
  // 3), but a second (7, 2) is refused.
  await db.schema
    .createTable('media_tags')
    .addColumn('id_media', 'integer', (c) => c.notNull().references('medias.id_media').onDelete('cascade'))
    .addColumn('id_tag', 'integer', (c) => c.notNull().references('tags.id_tag').onDelete('cascade'))
    .addPrimaryKeyConstraint('media_tags_pk', ['id_media', 'id_tag'])
    .execute();
  // The primary key leads with id_media; this reversed copy finds a tag's medias and serves the
  // cascade from tags.
  await db.schema.createIndex('media_tags_by_tag').on('media_tags').columns(['id_tag', 'id_media']).execute();

  // kind is the key, so each kind holds one media at a time and changing it means updating or
  // replacing the row. One media may appear under several kinds.
  await db.schema
    .createTable('directs')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('id_media', 'integer', (c) => c.notNull().references('medias.id_media').onDelete('cascade'))
    .execute();

  await db.schema
    .createTable('media_favoris')
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('id_media', 'integer', (c) => c.notNull().references('medias.id_media').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('media_favoris_once', ['id_user', 'id_media'])
    .execute();
  // The unique pair starts with id_user, so a lookup or cascade by media needs its own index.
  await db.schema.createIndex('media_favoris_by_media').on('media_favoris').column('id_media').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables holding references go first, leaving tags and medias with nothing pointing at them when
  // they are dropped.
  await db.schema.dropTable('media_favoris').execute();
  await db.schema.dropTable('directs').execute();
  await db.schema.dropTable('media_tags').execute();
  await db.schema.dropTable('tags').execute();
  await db.schema.dropTable('medias').execute();
}
