import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A prayer request's state in the office: 'Nouveau', 'Prié', 'Archivé' (checked by the console).
  await db.schema.alterTable('sujets_priere').addColumn('statut', 'text', (c) => c.notNull().defaultTo('Nouveau')).execute();
  await db.schema.alterTable('sujets_priere').addColumn('statut_par', 'text').execute();
  await db.schema.alterTable('sujets_priere').addColumn('date_statut', 'text').execute();
  await db.schema.createIndex('sujets_priere_by_statut').on('sujets_priere').columns(['statut', 'created_at']).execute();

  // Member accounts disabled by an administrator: no credential works, no sign-in.
  await db.schema
    .createTable('membres_desactives')
    .addColumn('id_user', 'integer', (c) => c.primaryKey().references('members.id_user').onDelete('cascade'))
    .addColumn('depuis', 'text', (c) => c.notNull())
    .addColumn('par', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('membres_desactives').execute();
  await db.schema.dropIndex('sujets_priere_by_statut').execute();
  for (const c of ['date_statut', 'statut_par', 'statut']) await db.schema.alterTable('sujets_priere').dropColumn(c).execute();
}
