// Announcements: the link's item is the one chosen for its screen, the audience names its church or
// group, a scheduled one may change or be cancelled until it starts, and the counts of its sending.
import { sql } from 'kysely';

import { refuseWith } from '../../errors';
import { lockScheduled } from '../../notifications/office';
import type { Row } from '../crud';
import type { ResourceRules } from '../rules';

/**
 * Links a screen to the column holding the id of the chosen item. A screen absent here, such as
 * 'aucun', takes no item, and settle gives it a null lien_id.
 */
const LINK_COLUMN: Record<string, string> = {
  evenement: 'lien_evenement',
  video: 'lien_video',
  actualite: 'lien_actualite',
  article: 'lien_article',
  projet: 'lien_projet',
};

/** Checks the merged record and sets lien_id; refusals say what is missing in French. */
function settle(merged: Row, values: Row): void {
  const screen = (merged.lien_ecran as string) || 'aucun';
  const column = LINK_COLUMN[screen];
  if (column && (merged[column] === null || merged[column] === undefined || merged[column] === 0)) refuseWith(400, 'Choisissez l’élément que la notification ouvre.');
  // Set again on each write, so that lien_id follows the screen: 'video' with lien_video 7 gives
  // 7, and a later change to 'aucun' gives null even if lien_video still holds 7.
  values.lien_id = column ? (merged[column] as number) : null;
  if (merged.audience === 'eglise' && !merged.id_eglise) refuseWith(400, 'Choisissez l’église dont les membres recevront l’annonce.');
  if (merged.audience === 'groupe' && !merged.id_groupe) refuseWith(400, 'Choisissez le groupe qui recevra l’annonce.');
}

export const annonces: ResourceRules = {
  async enrich(db, rows) {
    const ids = rows.map((r) => r.id as number);
    // Without rows, the two queries below would carry an empty IN list.
    if (ids.length === 0) return;
    const pushes = await db
      .selectFrom('notification_outbox as o')
      .innerJoin('notification_lots as l', 'l.id_lot', 'o.id_lot')
      .select(['l.id_annonce', 'o.etat', sql<number>`count(*)`.as('n')])
      .where('l.id_annonce', 'in', ids)
      .groupBy(['l.id_annonce', 'o.etat'])
      .execute();
    // Counted apart from the pushes: joining inbox and outbox through the same lot would multiply
    // one count by the other.
    const reads = await db
      .selectFrom('notification_inbox as i')
      .innerJoin('notification_lots as l', 'l.id_lot', 'i.id_lot')
      .select(['l.id_annonce', sql<number>`count(*)`.as('n')])
      .where('l.id_annonce', 'in', ids)
      .where('i.lue_le', 'is not', null)
      .groupBy('l.id_annonce')
      .execute();
    for (const r of rows) {
      const mine = pushes.filter((p) => p.id_annonce === r.id);
      // Adds up the grouped counts of the given states. With envoyee 40, echec 3, incertaine 2 and
      // attente 5, appareils is 50, remises 40 and echecs 5; a state with no row adds 0.
      const n = (...etats: string[]) => mine.filter((p) => etats.includes(p.etat)).reduce((a, p) => a + Number(p.n), 0);
      r.appareils = n('attente', 'envoi', 'envoyee', 'echec', 'incertaine');
      r.remises = n('envoyee');
      r.echecs = n('echec', 'incertaine');
      r.lues = Number(reads.find((x) => x.id_annonce === r.id)?.n ?? 0);
      // Changes the returned row only: 'Envoyée' reads 'En cours' while a push is still in attente
      // or envoi.
      if (r.statut === 'Envoyée' && n('attente', 'envoi') > 0) r.statut = 'En cours';
    }
  },
  hooks: () => ({
    async beforeCreate(_db, values) {
      if (values.statut !== 'Programmée' && values.statut !== '' && values.statut !== null && values.statut !== undefined) {
        refuseWith(400, 'Une annonce est créée « Programmée » (envoi maintenant ou à la date choisie).');
      }
      values.statut = 'Programmée';
      values.created_at = new Date().toISOString();
      settle(values, values);
    },
    async beforeUpdate(db, before, values) {
      await lockScheduled(db, before.id as number);
      if (values.statut !== undefined && values.statut !== 'Programmée' && values.statut !== 'Annulée') {
        refuseWith(400, 'Une annonce programmée peut seulement être modifiée ou annulée.');
      }
      // Submitted values override the stored ones, so a partial update is checked as the record it
      // will produce: clearing lien_video while the stored screen is 'video' is refused.
      settle({ ...before, ...values }, values);
    },
  }),
};
