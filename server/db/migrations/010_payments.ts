// Orders paid through the gateway: two more states ("En attente de paiement", "Échouée"), the
// payment state, the amount asked, the payment page, refunds; gifts with their receipt numbers.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { withId } from '../ddl';
import { isPostgres } from '../index';

/**
 * Shared by both branches of widenOrderStates so that the two databases accept the same states.
 * The three earlier values must stay, or existing orders would fail the check.
 */
const STATES = sql`statut in ('En attente de paiement', 'En attente', 'Livrée', 'Annulée', 'Échouée')`;
const PAYMENT_STATES = sql`etat_paiement in ('PENDING', 'ACCEPTED', 'REFUSED')`;

/**
 * Replaces the check on commandes.statut and keeps the rows: PostgreSQL swaps the constraint in
 * place, SQLite copies everything into a new table.
 */
async function widenOrderStates(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    // PostgreSQL itself gave this name (table, column, "check") to the unnamed check made with the
    // table; reusing it lets a later change find the constraint again.
    await sql`alter table commandes drop constraint if exists commandes_statut_check`.execute(db);
    await sql`alter table commandes add constraint commandes_statut_check check (${STATES})`.execute(db);
    return;
  }
  // SQLite cannot alter a CHECK: rebuild the table (foreign keys off, so the lines stay).
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await withId(db, db.schema.createTable('commandes_new'), 'id_commande')
      .addColumn('code_order', 'text', (c) => c.notNull().unique())
      .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
      .addColumn('statut', 'text', (c) => c.notNull().check(STATES))
      .addColumn('methode_paiement', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('transaction_id', 'text')
      .addColumn('date_commande', 'text', (c) => c.notNull())
      .addColumn('date_livraison', 'text')
      .addColumn('date_annulation', 'text')
      .execute();
    // Ids are copied as they are, because commande_lignes points to them; columns are named on
    // both sides so that the match does not depend on their position.
    await sql`insert into commandes_new (id_commande, code_order, id_user, statut, methode_paiement, transaction_id, date_commande, date_livraison, date_annulation)
      select id_commande, code_order, id_user, statut, methode_paiement, transaction_id, date_commande, date_livraison, date_annulation from commandes`.execute(db);
    await sql`drop table commandes`.execute(db);
    // commande_lignes refers to commandes by name, so its references hold again once the new table
    // takes that name.
    await sql`alter table commandes_new rename to commandes`.execute(db);
    // The index disappeared with the old table and has to be made again.
    await db.schema.createIndex('commandes_by_member').on('commandes').columns(['id_user', 'date_commande']).execute();
  } finally {
    // Runs after a failure too, otherwise the connection would go on without enforcing foreign
    // keys.
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  // Must come before the new columns: the SQLite rebuild copies only the nine columns it names and
  // would lose any added earlier.
  await widenOrderStates(db);
  // Orders recorded before payments were checked were paid by other means.
  await db.schema
    .alterTable('commandes')
    .addColumn('etat_paiement', 'text', (c) => c.notNull().defaultTo('ACCEPTED').check(PAYMENT_STATES))
    .execute();
  // One statement per column, as SQLite adds a single column per ALTER TABLE. These are nullable,
  // so existing orders need no value.
  await db.schema.alterTable('commandes').addColumn('montant', 'integer').execute();
  await db.schema.alterTable('commandes').addColumn('payment_url', 'text').execute();
  await db.schema.alterTable('commandes').addColumn('remboursement', 'text').execute();
  await db.schema.alterTable('commandes').addColumn('remboursement_par', 'text').execute();
  await db.schema.alterTable('commandes').addColumn('date_remboursement', 'text').execute();
  // Fills the amount of existing orders from their own lines: 2 at 1500 and 1 at 500 give 3500. An
  // order without lines gets 0, since sum alone would give null.
  await sql`update commandes set montant = (select coalesce(sum(l.qte * l.unit_price), 0) from commande_lignes l where l.id_commande = commandes.id_commande)`.execute(db);
  // Nulls do not clash in a unique index, so many orders may have no transaction, but two may not
  // share one.
  await db.schema.createIndex('commandes_by_transaction').on('commandes').column('transaction_id').unique().execute();

  // 100 is the smallest gift accepted; 99 fails the check. Deleting a project keeps its gifts with
  // id_projet emptied, while deleting a member deletes theirs. numero_recu is unique but nullable,
  // so gifts without a receipt can coexist.
  await withId(db, db.schema.createTable('dons'), 'id_don')
    .addColumn('id_user', 'integer', (c) => c.notNull().references('members.id_user').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('dime', 'offrande', 'projet')`))
    .addColumn('id_projet', 'integer', (c) => c.references('projets.id_projet').onDelete('set null'))
    .addColumn('montant', 'integer', (c) => c.notNull().check(sql`montant >= 100`))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('transaction_id', 'text', (c) => c.notNull().unique())
    .addColumn('payment_url', 'text')
    .addColumn('statut', 'text', (c) => c.notNull().check(sql`statut in ('En attente de paiement', 'Confirmé', 'Échoué')`))
    .addColumn('methode_paiement', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date_don', 'text', (c) => c.notNull())
    .addColumn('date_confirmation', 'text')
    .addColumn('numero_recu', 'text', (c) => c.unique())
    .execute();
  await db.schema.createIndex('dons_by_member').on('dons').columns(['id_user', 'date_don']).execute();
  await db.schema.createIndex('dons_by_projet').on('dons').columns(['id_projet', 'statut']).execute();

  // Receipt numbers come from one counter row, raised inside the confirming transaction.
  await db.schema
    .createTable('compteurs')
    .addColumn('nom', 'text', (c) => c.primaryKey())
    .addColumn('valeur', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The row must exist beforehand: an update that raises the counter would otherwise match
  // nothing.
  await db.insertInto('compteurs').values({ nom: 'recu', valeur: 0 }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('compteurs').execute();
  await db.schema.dropTable('dons').execute();
}
