/*
 * Creates the table of projects, each with an amount, a start and an end date, and a display
 * position.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  // montant may be 0, its default, but -1 is refused; both dates are required.
  await withId(db, db.schema.createTable('projets'), 'id_projet')
    .addColumn('libelle_projet', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('montant', 'integer', (c) => c.notNull().defaultTo(0).check(sql`montant >= 0`))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date_debut', 'text', (c) => c.notNull())
    .addColumn('date_fin', 'text', (c) => c.notNull())
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // ordre defaults to 0, so ties are common; id_projet gives them a stable order.
  await db.schema.createIndex('projets_by_ordre').on('projets').columns(['ordre', 'id_projet']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('projets').execute();
}
