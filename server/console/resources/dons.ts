// Gifts: the member's name (or "Anonyme") and a filter on it; "Enregistrer un don" for a gift
// received at church, confirmed at once with its receipt number; a PUT may only cancel a confirmed
// gift, with its reason. Each write has its journal row in the same transaction.
import { resourceNamed } from '../../../contract/console';
import { cancelGift, recordOfficeGift, type OfficeGift } from '../../giving/gifts';
import { sendReceipt } from '../../giving/receipt';
import { refuseWith } from '../../errors';
import { getRecord } from '../crud';
import { journal } from '../journal';
import { membersByIds, nameAndEmail } from '../names';
import type { ResourceRules } from '../rules';
import { byMemberName } from './commandes';

export const dons: ResourceRules = {
  async enrich(db, rows) {
    const names = await membersByIds(db, rows.map((r) => r.id_user));
    for (const r of rows) r.membre = r.id_user === null ? 'Anonyme' : nameAndEmail(names, r.id_user);
  },
  filters: { membre: byMemberName },
  hooks: ({ staff }) => ({
    async beforeUpdate(db, before, values) {
      const statut = values.statut;
      const motif = values.motif_annulation;
      delete values.statut;
      delete values.motif_annulation;
      if (statut === undefined || statut === before.statut) {
        if (motif !== undefined && motif !== before.motif_annulation) refuseWith(409, 'Le motif s’indique en annulant le don (État : « Annulé »).');
        return;
      }
      if (statut !== 'Annulé') refuseWith(409, `Un don « ${before.statut} » ne peut pas passer à « ${statut} » depuis la console.`);
      await cancelGift(db, Number(before.id), staff.email, motif);
    },
  }),
  routes(api, { db, settings, allowed }) {
    api.post('/dons', async (request, reply) => {
      const r = resourceNamed('dons');
      const staff = allowed(request.staff, r, true);
      const after = await db.transaction().execute(async (trx) => {
        const g = await recordOfficeGift(trx, staff.email, (request.body ?? {}) as OfficeGift);
        const record = await getRecord(trx, r, String(g.id_don));
        await journal(trx, staff, r, g.id_don, 'création', undefined, record);
        return record;
      });
      // After the commit; an anonymous gift has no address. A mail that fails leaves the gift recorded.
      await sendReceipt(db, settings, Number(after.id)).catch((e: unknown) =>
        request.log.error({ id_don: after.id, err: e instanceof Error ? e.message : String(e) }, 'receipt not sent'),
      );
      return reply.code(201).send(after);
    });
  },
};
