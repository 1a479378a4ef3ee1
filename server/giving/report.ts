// The treasurer's totals: confirmed gifts (gateway and received at church; cancelled ones never) by
// month and by type or project for a year. The console's report, its CSV and the dashboard's
// "Dons du mois" all read them here, so they cannot disagree.
import { sql } from 'kysely';

import { DON_TYPE_LABELS, type DonType } from '../../contract/giving';
import type { Db } from '../db';

export type ReportBy = 'type' | 'projet';

export type ReportLine = {
  /** AAAA-MM */
  mois: string;
  /** "décembre 2026" */
  mois_libelle: string;
  /** The type (dime, offrande, projet) or the project's number ("" for gifts to no project). */
  cle: string;
  /** The type's or the project's French name. */
  libelle: string;
  nombre: number;
  total: number;
};

export type GiftReport = { annee: number; par: ReportBy; lignes: ReportLine[]; nombre_annee: number; total_annee: number };

const MONTH = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "2026-12" → "décembre 2026". */
export function monthLabel(mois: string): string {
  const [y, m] = mois.split('-').map(Number);
  return Number.isInteger(y) && Number.isInteger(m) && m >= 1 && m <= 12 ? MONTH.format(new Date(Date.UTC(y, m - 1, 15))) : mois;
}

export const NO_PROJECT = 'Hors projet (dîme et offrande)';

/** The year's confirmed gifts, by month (oldest first) and by type or project. */
export async function giftReport(db: Db, annee: number, par: ReportBy): Promise<GiftReport> {
  const from = `${annee}-01-01`;
  const to = `${annee + 1}-01-01`;
  const rows =
    par === 'type'
      ? (
          await sql<{ mois: string; cle: string; libelle: string | null; nombre: number | string; total: number | string }>`
            select substr(date_don, 1, 7) as mois, type as cle, null as libelle, count(*) as nombre, sum(montant) as total
            from dons where statut = ${'Confirmé'} and date_don >= ${from} and date_don < ${to}
            group by substr(date_don, 1, 7), type order by 1, 2`.execute(db)
        ).rows
      : (
          await sql<{ mois: string; cle: number | null; libelle: string | null; nombre: number | string; total: number | string }>`
            select substr(d.date_don, 1, 7) as mois, d.id_projet as cle, p.libelle_projet as libelle, count(*) as nombre, sum(d.montant) as total
            from dons d left join projets p on p.id_projet = d.id_projet
            where d.statut = ${'Confirmé'} and d.date_don >= ${from} and d.date_don < ${to}
            group by substr(d.date_don, 1, 7), d.id_projet, p.libelle_projet order by 1, 3`.execute(db)
        ).rows;
  const lignes = rows.map((r): ReportLine => {
    const cle = r.cle === null ? '' : String(r.cle);
    const libelle = par === 'type' ? (DON_TYPE_LABELS[cle as DonType] ?? cle) : r.cle === null ? NO_PROJECT : (r.libelle ?? `Projet n° ${cle}`);
    return { mois: r.mois, mois_libelle: monthLabel(r.mois), cle, libelle, nombre: Number(r.nombre), total: Number(r.total) };
  });
  // The year's figures are asked on their own, not added up from the lines, so a line lost by the
  // grouping would show.
  const year = await sql<{ nombre: number | string; total: number | string | null }>`
    select count(*) as nombre, sum(montant) as total from dons where statut = ${'Confirmé'} and date_don >= ${from} and date_don < ${to}`.execute(db);
  return { annee, par, lignes, nombre_annee: Number(year.rows[0]?.nombre ?? 0), total_annee: Number(year.rows[0]?.total ?? 0) };
}

/** Confirmed gifts of one month (AAAA-MM): the dashboard's "Dons du mois". */
export async function monthTotal(db: Db, mois: string): Promise<number> {
  const r = await sql<{ total: number | string | null }>`
    select sum(montant) as total from dons where statut = ${'Confirmé'} and substr(date_don, 1, 7) = ${mois}`.execute(db);
  return Number(r.rows[0]?.total ?? 0);
}

/** "25/12/2026" from a stored date ("2026-12-25T12:00:00.000Z"), in UTC as stored. */
export function frenchDay(stored: unknown): string {
  const m = typeof stored === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(stored) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}
