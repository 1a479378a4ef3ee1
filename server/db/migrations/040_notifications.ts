import type { Kysely } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  // A member's phones and browsers: an Expo push token, or a browser's push subscription (JSON).
  await withId(db, db.schema.createTable('notification_appareils'), 'id_appareil')
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('plateforme', 'text', (c) => c.notNull())
    .addColumn('jeton', 'text', (c) => c.notNull().unique())
    // The credential the device was registered with: signing out there forgets the device.
    .addColumn('id_credential', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notification_appareils_by_user').on('notification_appareils').column('id_user').execute();

  // The two switches of the Notifications screen; no row: both off.
  await db.schema
    .createTable('notification_preferences')
    .addColumn('id_user', 'integer', (c) => c.primaryKey().references('members.id_user').onDelete('cascade'))
    .addColumn('alertes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rappels', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // One sending: what it says, once for every member it reaches.
  await withId(db, db.schema.createTable('notification_lots'), 'id_lot')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('titre', 'text', (c) => c.notNull())
    .addColumn('texte', 'text', (c) => c.notNull())
    .addColumn('lien', 'text')
    .addColumn('id_annonce', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notification_lots_by_annonce').on('notification_lots').column('id_annonce').execute();

  // Each member's inbox, the same on every device.
  await withId(db, db.schema.createTable('notification_inbox'), 'id_notification')
    .addColumn('id_lot', 'integer', (c) => c.notNull().references('notification_lots.id_lot').onDelete('cascade'))
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    // A member gets a given key once (one live, one reminder per event and day).
    .addColumn('cle', 'text')
    .addColumn('envoyee_le', 'text', (c) => c.notNull())
    .addColumn('lue_le', 'text')
    .execute();
  await db.schema.createIndex('notification_inbox_by_user').on('notification_inbox').columns(['id_user', 'id_notification']).execute();
  await db.schema.createIndex('notification_inbox_by_lot').on('notification_inbox').column('id_lot').execute();
  await db.schema.createIndex('notification_inbox_once').on('notification_inbox').columns(['id_user', 'cle']).unique().where('cle', 'is not', null).execute();

  // Pushes to send, one per device and sending. The token is copied so that forgetting a device
  // keeps the sending's counts.
  await withId(db, db.schema.createTable('notification_outbox'), 'id_envoi')
    .addColumn('id_lot', 'integer', (c) => c.notNull().references('notification_lots.id_lot').onDelete('cascade'))
    .addColumn('id_notification', 'integer', (c) => c.notNull())
    .addColumn('id_appareil', 'integer', (c) => c.notNull())
    .addColumn('plateforme', 'text', (c) => c.notNull())
    .addColumn('jeton', 'text', (c) => c.notNull())
    .addColumn('etat', 'text', (c) => c.notNull())
    .addColumn('tentatives', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('prochain_essai', 'text', (c) => c.notNull())
    .addColumn('bail_jusqua', 'text')
    .addColumn('ticket', 'text')
    .addColumn('erreur', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notification_outbox_due').on('notification_outbox').columns(['etat', 'prochain_essai']).execute();
  await db.schema.createIndex('notification_outbox_by_lot').on('notification_outbox').columns(['id_lot', 'etat']).execute();
  await db.schema.createIndex('notification_outbox_once').on('notification_outbox').columns(['id_lot', 'id_appareil']).unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['notification_outbox', 'notification_inbox', 'notification_lots', 'notification_preferences', 'notification_appareils']) {
    await db.schema.dropTable(t).execute();
  }
}
