import type { Kysely } from 'kysely';

import { relaxColumns } from '../ddl';

// Gifts received at church: recorded by the office (anonymous ones have no member), cancelled with a
// reason rather than deleted; and the treasurer's role.
export async function up(db: Kysely<any>): Promise<void> {
  await relaxColumns(db, 'dons', [
    { column: 'id_user', nullable: true },
    { column: 'statut', allow: ['Annulé'] },
  ]);
  await relaxColumns(db, 'staff', [{ column: 'role', allow: ['trésorier'] }]);
  await db.schema.alterTable('dons').addColumn('origine', 'text', (c) => c.notNull().defaultTo('passerelle')).execute();
  for (const column of ['enregistre_par', 'motif_annulation', 'annule_par', 'date_annulation']) {
    await db.schema.alterTable('dons').addColumn(column, 'text').execute();
  }
  await db.schema.createIndex('dons_by_date').on('dons').columns(['statut', 'date_don']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('dons_by_date').execute();
  for (const column of ['origine', 'enregistre_par', 'motif_annulation', 'annule_par', 'date_annulation']) {
    await db.schema.alterTable('dons').dropColumn(column).execute();
  }
}
