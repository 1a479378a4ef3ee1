/*
 * Creates the staff accounts, kept apart from members, with their sessions, their one-time
 * password links and an audit journal. Sessions and links belong to an account and vanish with it;
 * the journal has no foreign key, so its entries remain. Sessions and links are found by a unique
 * token hash.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  // role takes one of four exact values and has no default. actif is 1 for a new account, so an
  // account can be switched off without deleting its row.
  await withId(db, db.schema.createTable('staff'), 'id_staff')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    // "!" until the person chooses a password through the one-time link.
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('administrateur', 'éditeur', 'accueil', 'intercesseur')`))
    .addColumn('actif', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // revoked_at stays null until the session is ended, which is separate from its expiry in
  // expires_at.
  await withId(db, db.schema.createTable('staff_sessions'), 'id_session')
    .addColumn('id_staff', 'integer', (c) => c.notNull().references('staff.id_staff').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_by_staff').on('staff_sessions').column('id_staff').execute();

  // used_at records the use on the row itself, so a spent link can be told from an unused one.
  await withId(db, db.schema.createTable('staff_password_links'), 'id_link')
    .addColumn('id_staff', 'integer', (c) => c.notNull().references('staff.id_staff').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The audit keeps the e-mail as it was: it outlives the account.
  await withId(db, db.schema.createTable('staff_journal'), 'id_journal')
    .addColumn('quand', 'text', (c) => c.notNull())
    .addColumn('id_staff', 'integer')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('ressource', 'text', (c) => c.notNull())
    .addColumn('id_ressource', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('avant', 'text')
    .addColumn('apres', 'text')
    .execute();
  // Finds the history of one item; id_ressource is text, so keys of different kinds fit.
  await db.schema.createIndex('staff_journal_by_resource').on('staff_journal').columns(['ressource', 'id_ressource']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Sessions and links reference staff, so staff goes last.
  for (const t of ['staff_journal', 'staff_password_links', 'staff_sessions', 'staff']) await db.schema.dropTable(t).execute();
}
