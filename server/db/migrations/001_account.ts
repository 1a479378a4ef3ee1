import type { Kysely } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('members'), 'id_user')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('nom', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prenoms', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_type_user', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('statut', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('credentials'), 'id_credential')
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('credentials_by_member').on('credentials').column('id_user').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('credentials').execute();
  await db.schema.dropTable('members').execute();
}
