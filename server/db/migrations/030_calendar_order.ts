import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The calendar reads what has not ended (few rows, found by their end) and what is over, latest
  // first, each in the order of an index: no sort of the whole table however long it grows.
  await db.schema.createIndex('evenements_by_end').on('evenements').column('date_fin').execute();
  await db.schema.createIndex('evenements_latest_first').on('evenements').columns(['date_debut desc', 'id_evenement']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('evenements_latest_first').execute();
  await db.schema.dropIndex('evenements_by_end').execute();
}
