/*
 * Creates the account tables and takes them down again. members is the parent: credentials and
 * password_resets point at it with cascading references, so up makes it first and down drops it
 * last, while auth_attempts stands alone. Times are text; in the format nowText writes, comparing
 * two texts compares the times.
 */
import type { Kysely } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  // The unique email is compared as stored, so two spellings that differ in case make two members
  // unless the writer folds them first. Columns without notNull stay NULL until filled.
  await withId(db, db.schema.createTable('members'), 'id_user')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('nom', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prenoms', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_type_user', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('statut', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('date_naissance', 'text')
    .addColumn('lieu_naissance', 'text')
    .addColumn('statut_matrimonial', 'text')
    .addColumn('genre', 'text')
    .addColumn('phone', 'text')
    .addColumn('profession', 'text')
    .addColumn('nbr_enfants', 'text')
    .addColumn('photo', 'text')
    .addColumn('baptise', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bapteme_eau', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bapteme_esprit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The unique constraint on token_hash brings its own index, so finding a row by its hash needs
  // no other.
  await withId(db, db.schema.createTable('credentials'), 'id_credential')
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, deleting a member would
  // scan the whole table for rows to cascade to.
  await db.schema.createIndex('credentials_by_member').on('credentials').column('id_user').execute();

  await withId(db, db.schema.createTable('password_resets'), 'id_reset')
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('password_resets_by_member').on('password_resets').column('id_user').execute();

  // Nothing is unique but the id: attempts of one bucket at the same instant stay separate rows.
  await withId(db, db.schema.createTable('auth_attempts'), 'id_attempt')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  // With bucket first, the rows of one bucket since a given time are one contiguous range.
  await db.schema.createIndex('auth_attempts_by_bucket').on('auth_attempts').columns(['bucket', 'at']).execute();
  // A search by time across buckets cannot use the index above efficiently, since bucket leads it.
  await db.schema.createIndex('auth_attempts_by_time').on('auth_attempts').column('at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('auth_attempts').execute();
  await db.schema.dropTable('password_resets').execute();
  await db.schema.dropTable('credentials').execute();
  await db.schema.dropTable('members').execute();
}
