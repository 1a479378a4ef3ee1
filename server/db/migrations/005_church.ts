/*
 * Creates the church directory and what belongs to each church. The references form a chain:
 * countries hold localities, localities hold churches, and churches hold groups and prayer
 * subjects, with activities and memberships under the groups. What a deletion does depends on the
 * link: most cascade, a locality with churches is protected, and a pastor outlives the church. up
 * therefore builds parents first and down goes the other way; members must exist beforehand.
 */
import type { Kysely } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  // The name is unique across the table, so a country can be looked up by it and cannot be entered
  // twice with the same spelling.
  await withId(db, db.schema.createTable('pays'), 'id_pays')
    .addColumn('libelle', 'text', (c) => c.notNull().unique())
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The name is unique within a country only: (1, 'X') and (2, 'X') can coexist, a second (1, 'X')
  // cannot. The index behind the constraint starts with id_pays, so it also serves the cascade
  // from pays.
  await withId(db, db.schema.createTable('localites'), 'id_localite')
    .addColumn('id_pays', 'integer', (c) => c.notNull().references('pays.id_pays').onDelete('cascade'))
    .addColumn('libelle', 'text', (c) => c.notNull())
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('localites_name_in_country', ['id_pays', 'libelle'])
    .execute();

  // restrict makes deleting a locality fail while a church still refers to it. The same stops the
  // deletion of its country, whose cascade would have to delete that locality. Coordinates have no
  // default here, unlike those of evenements, so every insert must supply them.
  await withId(db, db.schema.createTable('eglises'), 'id_eglise')
    .addColumn('id_localite', 'integer', (c) => c.notNull().references('localites.id_localite').onDelete('restrict'))
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('adresse_rue', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('suggere', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Gives a locality's churches in their ordre, and lets the restrict check find them without a
  // scan.
  await db.schema.createIndex('eglises_by_localite').on('eglises').columns(['id_localite', 'ordre']).execute();
  // Filtering on suggere and sorting by ordre can both be answered from this index.
  await db.schema.createIndex('eglises_suggested').on('eglises').columns(['suggere', 'ordre']).execute();

  // Nothing here limits the table to one row or links it to a church.
  await withId(db, db.schema.createTable('entite'), 'id_entite')
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // id_eglise must stay nullable: deleting a church sets it to NULL and keeps the pastor, which a
  // notNull column would refuse.
  await withId(db, db.schema.createTable('pasteurs'), 'id_pasteur')
    .addColumn('id_eglise', 'integer', (c) => c.references('eglises.id_eglise').onDelete('set null'))
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('grade', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prenoms', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('poste', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('pasteurs_by_order').on('pasteurs').column('ordre').execute();

  await withId(db, db.schema.createTable('eveque'), 'id_eveque')
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('grade', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prenoms', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('profession', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // A group cannot exist without a church. Deleting church 4 deletes its groups, and through them
  // their activities and memberships.
  await withId(db, db.schema.createTable('groupes'), 'id_groupe')
    .addColumn('id_eglise', 'integer', (c) => c.notNull().references('eglises.id_eglise').onDelete('cascade'))
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photo_responsable', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prenom_responsable', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nom_responsable', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fonction_responsable', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Lists one church's groups in ordre and finds the rows to cascade to when the church goes.
  await db.schema.createIndex('groupes_by_eglise').on('groupes').columns(['id_eglise', 'ordre']).execute();

  await withId(db, db.schema.createTable('groupe_activites'), 'id_activite')
    .addColumn('id_groupe', 'integer', (c) => c.notNull().references('groupes.id_groupe').onDelete('cascade'))
    .addColumn('libelle', 'text', (c) => c.notNull())
    .addColumn('chemin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The same pattern one level down: a group's activities in ordre, and the cascade from groupes.
  await db.schema.createIndex('groupe_activites_by_groupe').on('groupe_activites').columns(['id_groupe', 'ordre']).execute();

  // One row per membership: a double tap cannot make two.
  await db.schema
    .createTable('groupe_membres')
    .addColumn('id_groupe', 'integer', (c) => c.notNull().references('groupes.id_groupe').onDelete('cascade'))
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('groupe_membres_pk', ['id_groupe', 'id_user'])
    .execute();
  // The primary key leads with id_groupe, so finding a member's groups, or clearing them when the
  // member is deleted, needs the pair reversed.
  await db.schema.createIndex('groupe_membres_by_member').on('groupe_membres').columns(['id_user', 'id_groupe']).execute();

  // id_user may be NULL, and such a row is untouched by the deletion of any member; a row that
  // names one goes with that member. anonyme has no default, so each insert must state it; no
  // constraint ties it to id_user.
  await withId(db, db.schema.createTable('sujets_priere'), 'id_sujet')
    .addColumn('subjet', 'text', (c) => c.notNull())
    .addColumn('anonyme', 'integer', (c) => c.notNull())
    .addColumn('id_user', 'integer', (c) => c.references('members.id_user').onDelete('cascade'))
    .addColumn('id_eglise', 'integer', (c) => c.notNull().references('eglises.id_eglise').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One church's subjects can be read by date, in either direction, from this index.
  await db.schema.createIndex('sujets_priere_by_eglise').on('sujets_priere').columns(['id_eglise', 'created_at']).execute();
  // Keeps the cascade from members from scanning every subject.
  await db.schema.createIndex('sujets_priere_by_member').on('sujets_priere').column('id_user').execute();

  // The key is declared without withId, so it is not numbered on PostgreSQL and an insert there
  // must bring its own id_section. SQLite would fill in an omitted one.
  await db.schema
    .createTable('menu_sections')
    .addColumn('id_section', 'integer', (c) => c.primaryKey())
    .addColumn('libelle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The order matters: each table comes before those it references. With localites ahead of
  // eglises, for instance, PostgreSQL would refuse the drop, and SQLite would too while churches
  // still refer to its rows.
  for (const t of [
    'menu_sections',
    'sujets_priere',
    'groupe_membres',
    'groupe_activites',
    'groupes',
    'eveque',
    'pasteurs',
    'entite',
    'eglises',
    'localites',
    'pays',
  ]) {
    // Awaited one at a time, so a drop starts only once the tables depending on it are gone; a
    // failure stops the loop there.
    await db.schema.dropTable(t).execute();
  }
}
