/*
 * Creates the shop's tables: a catalogue of categories and products, the members' orders with
 * their lines, and the payments. Products depend on their category and lines on their order, each
 * removed by cascade with its parent. Lines carry their own name, image and unit price, so later
 * catalogue changes leave past orders as they were. Payments have no foreign key; the text
 * transaction_id, also a column of commandes, is the only link.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { withId } from '../ddl';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('produit_categories'), 'id_categorie')
    .addColumn('libelle', 'text', (c) => c.notNull())
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // A price of 0 is accepted but must be stated, as there is no default. max is at least 1; the
  // check quotes it because max is also an SQL function name.
  await withId(db, db.schema.createTable('produits'), 'id_produit')
    .addColumn('id_categorie', 'integer', (c) => c.notNull().references('produit_categories.id_categorie').onDelete('cascade'))
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('max', 'integer', (c) => c.notNull().defaultTo(1).check(sql`"max" >= 1`))
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('produits_by_categorie').on('produits').columns(['id_categorie', 'ordre']).execute();

  // statut has no default, so each insert must give one of the three spellings exactly, accents
  // included. Transaction, delivery and cancellation stay null until they apply.
  await withId(db, db.schema.createTable('commandes'), 'id_commande')
    .addColumn('code_order', 'text', (c) => c.notNull().unique())
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('statut', 'text', (c) => c.notNull().check(sql`statut in ('En attente', 'Livrée', 'Annulée')`))
    .addColumn('methode_paiement', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('transaction_id', 'text')
    .addColumn('date_commande', 'text', (c) => c.notNull())
    .addColumn('date_livraison', 'text')
    .addColumn('date_annulation', 'text')
    .execute();
  // Dates are text, so this index follows time only if they are written in a sortable form, year
  // first.
  await db.schema.createIndex('commandes_by_member').on('commandes').columns(['id_user', 'date_commande']).execute();

  // No foreign key to produits: a line is a record of what was bought and outlives the catalogue.
  await withId(db, db.schema.createTable('commande_lignes'), 'id_ligne')
    .addColumn('id_commande', 'integer', (c) => c.notNull().references('commandes.id_commande').onDelete('cascade'))
    .addColumn('id_produit', 'integer', (c) => c.notNull())
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qte', 'integer', (c) => c.notNull().check(sql`qte >= 1`))
    .addColumn('unit_price', 'integer', (c) => c.notNull())
    .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('commande_lignes_by_commande').on('commande_lignes').columns(['id_commande', 'ordre']).execute();

  // One row per transaction: a second insert with the same transaction_id fails, so repeated news
  // of a payment has to update the row.
  await withId(db, db.schema.createTable('payments'), 'id_payment')
    .addColumn('transaction_id', 'text', (c) => c.notNull().unique())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('operator_id', 'text')
    .addColumn('payment_date', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

/**
 * Lines go before orders and products before categories, since a referenced table cannot be
 * dropped first on PostgreSQL.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('payments').execute();
  await db.schema.dropTable('commande_lignes').execute();
  await db.schema.dropTable('commandes').execute();
  await db.schema.dropTable('produits').execute();
  await db.schema.dropTable('produit_categories').execute();
}
