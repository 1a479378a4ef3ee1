/*
 * Creates the tables of a resource library: categories hold resources, resources hold articles and
 * link to media, and members mark articles as favourites. Each table comes after those it
 * references, and down drops them in the opposite order. Deletes cascade along the whole chain, so
 * removing a category removes its resources, their articles, their media links and the favourites
 * on those articles. The members and medias tables must already exist.
 */
import type { Kysely } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  // Optional texts default to '' and not null, so readers need no null case; only categorie must
  // be supplied.
  await withId(db, db.schema.createTable('ressource_categories'), 'id_categorie')
    .addColumn('categorie', 'text', (c) => c.notNull())
    .addColumn('sous_libelle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_categorie', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('ressource_categories_by_order').on('ressource_categories').column('ordre').execute();

  await withId(db, db.schema.createTable('ressources'), 'id_ressource')
    .addColumn('id_categorie', 'integer', (c) => c.notNull().references('ressource_categories.id_categorie').onDelete('cascade'))
    .addColumn('titre', 'text', (c) => c.notNull())
    .addColumn('image_ressource', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // id_categorie comes first, so one category's resources are read already sorted by ordre.
  await db.schema.createIndex('ressources_by_categorie').on('ressources').columns(['id_categorie', 'ordre']).execute();

  // The pair is the key: a medium is linked at most once to a resource but may serve several.
  // Deleting either side removes the link, never the other side.
  await db.schema
    .createTable('ressource_medias')
    .addColumn('id_ressource', 'integer', (c) => c.notNull().references('ressources.id_ressource').onDelete('cascade'))
    .addColumn('id_media', 'integer', (c) => c.notNull().references('medias.id_media').onDelete('cascade'))
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('ressource_medias_pk', ['id_ressource', 'id_media'])
    .execute();
  // The primary key starts with id_ressource, so lookups and cascades from a medium need their own
  // index.
  await db.schema.createIndex('ressource_medias_by_media').on('ressource_medias').column('id_media').execute();

  await withId(db, db.schema.createTable('articles'), 'id_article')
    .addColumn('id_ressource', 'integer', (c) => c.notNull().references('ressources.id_ressource').onDelete('cascade'))
    .addColumn('titre', 'text', (c) => c.notNull())
    .addColumn('chemin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date_creation', 'text', (c) => c.notNull())
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('articles_by_ressource').on('articles').columns(['id_ressource', 'ordre']).execute();

  // One row per favourite: a double tap cannot make two.
  await db.schema
    .createTable('article_favoris')
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('id_article', 'integer', (c) => c.notNull().references('articles.id_article').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_favoris_pk', ['id_user', 'id_article'])
    .execute();
  // The key leads with id_user; this index serves the other direction, such as counting the
  // favourites of one article.
  await db.schema.createIndex('article_favoris_by_article').on('article_favoris').column('id_article').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables that hold references go first: ressource_categories can only be dropped once ressources
  // no longer points to it.
  for (const t of ['article_favoris', 'articles', 'ressource_medias', 'ressources', 'ressource_categories']) {
    await db.schema.dropTable(t).execute();
  }
}
