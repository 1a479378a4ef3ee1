import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The journal names what a write did and the item it touched, in French.
  await db.schema.alterTable('staff_journal').addColumn('libelle', 'text').execute();
  for (const [from, to] of [
    ['création', 'Création'],
    ['modification', 'Modification'],
    ['suppression', 'Suppression'],
  ]) {
    await db.updateTable('staff_journal').set({ action: to }).where('action', '=', from).execute();
  }
  // A paid order cancelled without its refund owed contradicts the order's states: it owes one.
  await db
    .updateTable('commandes')
    .set({ remboursement: 'Remboursement à effectuer' })
    .where('statut', '=', 'Annulée')
    .where('etat_paiement', '=', 'ACCEPTED')
    .where((eb) => eb.or([eb('remboursement', 'is', null), eb('remboursement', '=', '')]))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('staff_journal').dropColumn('libelle').execute();
}
