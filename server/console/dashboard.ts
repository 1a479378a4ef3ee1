// The console's first page: today's figures, each for the roles that work on them.
import { sql } from 'kysely';

import type { StaffRole } from '../../contract/console';
import type { Db } from '../db';
import { officeToday } from '../../contract/consoleText';
import { monthTotal } from '../giving/report';
import { localDateTime } from '../localTime';

type Figure = { cle: string; libelle: string; valeur: number; ressource: string; filtre?: Record<string, unknown>; montant?: boolean };

/** COUNT(*) of a table under a condition written with bound values only. */
async function count(db: Db, table: string, where: ReturnType<typeof sql>): Promise<number> {
  const r = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)} where ${where}`.execute(db);
  return Number(r.rows[0]?.n ?? 0);
}

export async function dashboardFigures(db: Db, role: StaffRole, timeZone: string): Promise<Figure[]> {
  const today = officeToday();
  // Event times are the organisation's local ones: compared with its own clock, not UTC's.
  const now = localDateTime(timeZone);
  const month = today.slice(0, 7);
  const out: Figure[] = [];
  const can = (...roles: StaffRole[]) => roles.includes(role);
  if (can('administrateur', 'accueil')) {
    out.push({ cle: 'a_livrer', libelle: 'Commandes à livrer', valeur: await count(db, 'commandes', sql`statut = ${'En attente'}`), ressource: 'commandes', filtre: { statut: 'En attente' } });
    out.push({ cle: 'presences', libelle: 'Présences aujourd’hui', valeur: await count(db, 'presences', sql`jour = ${today}`), ressource: 'presences', filtre: { jour: today } });
    // The chairs to set out: places taken at the next event that takes registrations.
    const next = await db
      .selectFrom('evenements')
      .select(['id_evenement', 'libelle', 'places'])
      .where('inscription', '=', 1)
      .where('date_debut', '>=', now.slice(0, 19))
      .orderBy('date_debut')
      .limit(1)
      .executeTakeFirst();
    if (next) {
      const taken = await count(db, 'inscriptions', sql`id_evenement = ${next.id_evenement} and etat = ${'inscrit'}`);
      out.push({
        cle: 'prochain_evenement',
        libelle: `Inscrits à « ${next.libelle} »${next.places === null ? '' : ` (sur ${next.places} places)`}`,
        valeur: taken,
        ressource: 'inscriptions',
        filtre: { id_evenement: next.id_evenement },
      });
    }
  }
  if (can('administrateur', 'accueil', 'trésorier')) {
    // Money owed back to members: cancelled paid orders whose refund is not yet recorded.
    const owed = await sql<{ n: number | string; total: number | string | null }>`select count(*) as n, sum(montant) as total from commandes where remboursement = ${'Remboursement à effectuer'}`.execute(db);
    out.push({ cle: 'a_rembourser', libelle: 'Remboursements à effectuer', valeur: Number(owed.rows[0]?.n ?? 0), ressource: 'commandes', filtre: { remboursement: 'Remboursement à effectuer' } });
    out.push({ cle: 'a_rembourser_montant', libelle: 'Montant à rembourser', valeur: Number(owed.rows[0]?.total ?? 0), ressource: 'commandes', montant: true, filtre: { remboursement: 'Remboursement à effectuer' } });
  }
  if (can('administrateur', 'éditeur', 'accueil')) {
    out.push({ cle: 'evenements', libelle: 'Évènements à venir', valeur: await count(db, 'evenements', sql`date_debut >= ${now.slice(0, 16)}`), ressource: 'evenements', filtre: { date_debut_gte: today } });
  }
  if (can('administrateur', 'éditeur')) {
    out.push({ cle: 'videos_du_mois', libelle: 'Vidéos publiées ce mois', valeur: await count(db, 'medias', sql`date_creation >= ${`${month}-01`}`), ressource: 'medias', filtre: { date_creation_gte: `${month}-01` } });
    out.push({ cle: 'actualites', libelle: 'Actualités à l’accueil de l’application', valeur: await count(db, 'actualites', sql`1 = 1`), ressource: 'actualites' });
  }
  if (can('administrateur', 'intercesseur')) {
    out.push({ cle: 'prieres', libelle: 'Nouveaux sujets de prière', valeur: await count(db, 'sujets_priere', sql`statut = ${'Nouveau'}`), ressource: 'sujets_priere', filtre: { statut: 'Nouveau' } });
  }
  if (can('administrateur', 'trésorier')) {
    const orphans = await count(
      db,
      'payments',
      sql`status = ${'ACCEPTED'} and transaction_id not in (select transaction_id from commandes where transaction_id is not null) and transaction_id not in (select transaction_id from dons)`,
    );
    out.push({ cle: 'a_rapprocher', libelle: 'Paiements à rapprocher', valeur: orphans, ressource: 'paiements', filtre: { rapprochement: 'À rapprocher' } });
  }
  if (can('administrateur', 'trésorier')) {
    // The same figure as the report's month, and a link to the very list it adds up.
    const last = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).toISOString().slice(0, 10);
    out.push({
      cle: 'dons_du_mois',
      libelle: 'Dons du mois',
      valeur: await monthTotal(db, month),
      ressource: 'dons',
      montant: true,
      filtre: { statut: 'Confirmé', date_don_gte: `${month}-01`, date_don_lte: last },
    });
  }
  return out;
}
