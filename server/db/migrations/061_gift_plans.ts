/*
 * Creates four tables for recurring gifts. A row in dons_plans is the standing promise, and
 * dons_echeances holds one row for each date on which it falls due. dons_envois counts the
 * progress of a yearly send, while dons_taches queues the units of work, pointing at a send or a
 * due gift by plain id. Plans must be created before due gifts, which reference them.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { withId } from '../ddl';

// Regular gifts (plans and their due dates) and the giving area's background work (reminders,
// statements sent to every member), processed by the server's worker.
export async function up(db: Kysely<any>): Promise<void> {
  // Deleting a member removes their plans, but deleting a project only empties id_projet, so the
  // plan itself survives.
  await withId(db, db.schema.createTable('dons_plans'), 'id_plan')
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('dime', 'offrande', 'projet')`))
    .addColumn('id_projet', 'integer', (c) => c.references('projets.id_projet').onDelete('set null'))
    .addColumn('montant', 'integer', (c) => c.notNull().check(sql`montant >= 100`))
    .addColumn('frequence', 'text', (c) => c.notNull().check(sql`frequence in ('hebdomadaire', 'mensuelle')`))
    .addColumn('jour', 'integer', (c) => c.notNull())
    .addColumn('etat', 'text', (c) => c.notNull().check(sql`etat in ('actif', 'pause', 'arrete')`))
    .addColumn('prochaine_date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dons_plans_by_member').on('dons_plans').column('id_user').execute();
  await db.schema.createIndex('dons_plans_due').on('dons_plans').columns(['etat', 'prochaine_date']).execute();

  // Amount, type and project are held on the due row itself, so editing the plan does not by
  // itself alter gifts already due. Here id_projet has no foreign key: it keeps its number after
  // the project is deleted.
  await withId(db, db.schema.createTable('dons_echeances'), 'id_echeance')
    .addColumn('id_plan', 'integer', (c) => c.notNull().references('dons_plans.id_plan').onDelete('cascade'))
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('date_echeance', 'text', (c) => c.notNull())
    .addColumn('montant', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('id_projet', 'integer')
    .addColumn('etat', 'text', (c) => c.notNull().check(sql`etat in ('à payer', 'payée', 'manquée')`))
    // The reminder's link: only its hash is kept.
    .addColumn('jeton_hash', 'text', (c) => c.notNull().unique())
    .addColumn('id_don', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Makes producing a due gift repeatable: a second row for plan 7 on 2025-03-01 is refused, while
  // plan 8 may have that same date.
  await db.schema.createIndex('dons_echeances_once').on('dons_echeances').columns(['id_plan', 'date_echeance']).unique().execute();
  await db.schema.createIndex('dons_echeances_open').on('dons_echeances').columns(['etat', 'date_echeance']).execute();

  await withId(db, db.schema.createTable('dons_envois'), 'id_envoi')
    .addColumn('annee', 'integer', (c) => c.notNull())
    .addColumn('demande_par', 'text', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('envoyes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('echecs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One row a piece of work; claimed with a lease, so several instances never do one twice at once.
  await withId(db, db.schema.createTable('dons_taches'), 'id_tache')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('id_envoi', 'integer')
    .addColumn('id_echeance', 'integer')
    .addColumn('id_user', 'integer')
    .addColumn('annee', 'integer')
    .addColumn('etat', 'text', (c) => c.notNull())
    .addColumn('tentatives', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bail_jusqua', 'text')
    .addColumn('erreur', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // State first, then id: the waiting tasks can be read oldest first without a separate sort.
  await db.schema.createIndex('dons_taches_todo').on('dons_taches').columns(['etat', 'id_tache']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // dons_echeances goes before dons_plans because its foreign key would block dropping the parent
  // on PostgreSQL. Indexes disappear with their tables.
  for (const t of ['dons_taches', 'dons_envois', 'dons_echeances', 'dons_plans']) await db.schema.dropTable(t).execute();
}
