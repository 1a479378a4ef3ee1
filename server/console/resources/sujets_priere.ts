// Prayer requests: the member and church by name (nothing of the member for an anonymous request),
// and the states a request may move to, by role.
import { sql } from 'kysely';

import type { StaffRole } from '../../../contract/console';
import { nowText } from '../../db';
import { refuseWith } from '../../errors';
import { likePattern, membersByIds } from '../names';
import type { ResourceRules } from '../rules';

/** Which state may follow which, and who may set it. */
const PRAYER_MOVES: Record<string, { to: string; roles: StaffRole[] }[]> = {
  Nouveau: [
    { to: 'Prié', roles: ['administrateur', 'intercesseur'] },
    { to: 'Archivé', roles: ['administrateur'] },
  ],
  Prié: [{ to: 'Archivé', roles: ['administrateur'] }],
  Archivé: [{ to: 'Nouveau', roles: ['administrateur'] }],
};

export const sujets_priere: ResourceRules = {
  async enrich(db, rows) {
    const names = await membersByIds(
      db,
      rows.map((r) => (r.anonyme === 1 ? null : r.id_user)),
    );
    const churchIds = [...new Set(rows.map((r) => r.id_eglise).filter((x): x is number => typeof x === 'number'))];
    const churches = new Map(
      churchIds.length ? (await db.selectFrom('eglises').select(['id_eglise', 'nom']).where('id_eglise', 'in', churchIds).execute()).map((c) => [c.id_eglise, c.nom]) : [],
    );
    for (const r of rows) {
      r.eglise = churches.get(r.id_eglise as number) ?? '—';
      const who = r.anonyme === 1 || typeof r.id_user !== 'number' ? undefined : names.get(r.id_user);
      // Nothing of the member for an anonymous request, not even the id.
      r.membre = who ? `${who.name} <${who.email}>` : r.anonyme === 1 ? 'Anonyme' : '—';
      if (r.anonyme === 1) r.id_user = null;
    }
  },
  filters: {
    // By the church's name: the prayer team does not read the church records.
    eglise: (q, v) => {
      if (typeof v !== 'string') refuseWith(400, 'Le filtre « église » doit être un texte.');
      return q.where(sql<boolean>`id_eglise in (select id_eglise from eglises where lower(nom) like ${likePattern(v)} escape '\\')`);
    },
  },
  journalAction: (before, after) =>
    before.statut === after.statut ? undefined : after.statut === 'Archivé' ? 'Sujet archivé' : after.statut === 'Prié' ? 'Sujet marqué « Prié »' : `Sujet remis à « ${after.statut} »`,
  hooks: ({ staff }) => ({
    async beforeUpdate(_db, before, values) {
      const to = values.statut;
      if (to === undefined || to === before.statut) {
        delete values.statut;
        return;
      }
      const move = PRAYER_MOVES[String(before.statut)]?.find((m) => m.to === to);
      if (!move) refuseWith(409, `Ce sujet est « ${before.statut} » : il ne peut pas passer à « ${to} ».`);
      if (!move.roles.includes(staff.role)) refuseWith(403, `Votre rôle ne permet pas de passer un sujet à « ${to} ».`);
      values.statut_par = staff.email;
      values.date_statut = nowText();
    },
  }),
};
