import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A member's private calendar address: the token is derived from (member, version) by a server
  // secret and only its hash is kept; a new version ends the old address.
  await db.schema
    .createTable('calendrier_flux')
    .addColumn('id_user', 'integer', (c) => c.primaryKey().references('members.id_user').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('jeton_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('calendrier_flux').execute();
}
