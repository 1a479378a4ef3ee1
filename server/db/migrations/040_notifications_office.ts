import type { Kysely } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  // The office's announcements. envoyer_le: the organisation's local date-time; null: at once.
  await withId(db, db.schema.createTable('annonces'), 'id_annonce')
    .addColumn('titre', 'text', (c) => c.notNull())
    .addColumn('texte', 'text', (c) => c.notNull())
    .addColumn('lien_ecran', 'text', (c) => c.notNull().defaultTo('aucun'))
    .addColumn('lien_id', 'integer')
    // The item chosen in the console's form for each kind of screen; lien_id is the one of lien_ecran.
    .addColumn('lien_evenement', 'integer')
    .addColumn('lien_video', 'integer')
    .addColumn('lien_actualite', 'integer')
    .addColumn('lien_article', 'integer')
    .addColumn('lien_projet', 'integer')
    .addColumn('audience', 'text', (c) => c.notNull().defaultTo('tous'))
    .addColumn('id_eglise', 'integer', (c) => c.references('eglises.id_eglise').onDelete('set null'))
    .addColumn('id_groupe', 'integer', (c) => c.references('groupes.id_groupe').onDelete('set null'))
    .addColumn('envoyer_le', 'text')
    .addColumn('statut', 'text', (c) => c.notNull().defaultTo('Programmée'))
    .addColumn('envoyee_le', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('annonces_due').on('annonces').columns(['statut', 'envoyer_le']).execute();

  // The notifications that send themselves, each one a line the office can turn off.
  await db.schema
    .createTable('notification_auto')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('libelle', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('actif', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db
    .insertInto('notification_auto')
    .values([
      { kind: 'direct', libelle: 'Le culte commence', description: 'Quand une vidéo passe en direct du culte : « Le culte commence », aux membres qui ont les alertes, une fois par direct.', actif: 1 },
      { kind: 'rappel', libelle: 'Rappel la veille', description: 'La veille d’un événement en favori, à 18 h : « Demain : <titre> à <heure> », aux membres qui ont les rappels.', actif: 1 },
    ])
    .execute();

  // What the automatic kinds have already sent, so that two instances or two rounds send it once.
  await db.schema
    .createTable('notification_faits')
    .addColumn('cle', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['notification_faits', 'notification_auto', 'annonces']) await db.schema.dropTable(t).execute();
}
