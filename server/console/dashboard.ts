// The console's first page: today's figures, each for the roles that work on them.
import { sql } from 'kysely';

import type { StaffRole } from '../../contract/console';
import type { Db } from '../db';

type Figure = { cle: string; libelle: string; valeur: number; ressource: string; filtre?: Record<string, unknown>; montant?: boolean };

/** COUNT(*) of a table under a condition written with bound values only. */
async function count(db: Db, table: string, where: ReturnType<typeof sql>): Promise<number> {
  const r = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)} where ${where}`.execute(db);
  return Number(r.rows[0]?.n ?? 0);
}

export async function dashboardFigures(db: Db, role: StaffRole): Promise<Figure[]> {
  const today = new Date().toISOString().slice(0, 10);
  const month = today.slice(0, 7);
  const out: Figure[] = [];
  const can = (...roles: StaffRole[]) => roles.includes(role);
  if (can('administrateur', 'accueil')) {
    out.push({ cle: 'a_livrer', libelle: 'Commandes à livrer', valeur: await count(db, 'commandes', sql`statut = ${'En attente'}`), ressource: 'commandes', filtre: { statut: 'En attente' } });
    out.push({ cle: 'presences', libelle: 'Présences aujourd’hui', valeur: await count(db, 'presences', sql`jour = ${today}`), ressource: 'presences', filtre: { jour: today } });
  }
  if (can('administrateur', 'intercesseur')) {
    out.push({ cle: 'prieres', libelle: 'Nouveaux sujets de prière', valeur: await count(db, 'sujets_priere', sql`statut = ${'Nouveau'}`), ressource: 'sujets_priere', filtre: { statut: 'Nouveau' } });
  }
  if (can('administrateur')) {
    const orphans = await count(
      db,
      'payments',
      sql`status = ${'ACCEPTED'} and transaction_id not in (select transaction_id from commandes where transaction_id is not null) and transaction_id not in (select transaction_id from dons)`,
    );
    out.push({ cle: 'a_rapprocher', libelle: 'Paiements à rapprocher', valeur: orphans, ressource: 'paiements', filtre: { rapprochement: 'À rapprocher' } });
    const gifts = await sql<{ total: number | string | null }>`select sum(montant) as total from dons where statut = ${'Confirmé'} and date_don >= ${`${month}-01`} and date_don < ${`${month}-99`}`.execute(db);
    out.push({ cle: 'dons_du_mois', libelle: 'Dons du mois', valeur: Number(gifts.rows[0]?.total ?? 0), ressource: 'dons', montant: true, filtre: { date_don_gte: `${month}-01` } });
  }
  return out;
}
