// Gifts in the console: recording a gift received at church ("Enregistrer un don") and cancelling
// one recorded by mistake. Both write their row in the journal, in the same transaction.
import { cancelGift, recordOfficeGift, type OfficeGift } from '../giving/gifts';
import { sendReceipt } from '../giving/receipt';
import type { Db } from '../db';
import { refuseWith } from '../errors';
import type { Settings } from '../settings';
import { getRecord, journal, resourceOf, type WriteHooks } from './crud';
import type { Staff } from './staff';

type Log = { error: (o: object, m: string) => void };

/** Records the gift and its journal row together; the receipt goes by mail after the commit. */
export async function createOfficeGift(db: Db, settings: Settings, by: Staff, body: unknown, log?: Log) {
  const r = resourceOf('dons');
  const after = await db.transaction().execute(async (trx) => {
    const g = await recordOfficeGift(trx, by.email, (body ?? {}) as OfficeGift);
    const record = await getRecord(trx, r, String(g.id_don));
    await journal(trx, by, r, g.id_don, 'création', undefined, record);
    return record;
  });
  // No address (an anonymous gift): no mail. A mail that fails leaves the gift recorded.
  await sendReceipt(db, settings, Number(after.id)).catch((e: unknown) =>
    log?.error({ id_don: after.id, err: e instanceof Error ? e.message : String(e) }, 'receipt not sent'),
  );
  return after;
}

/** A PUT on a gift may only cancel a confirmed one, with its reason; nothing else of it changes. */
export function giftHooks(by: Staff): WriteHooks {
  return {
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
      await cancelGift(db, Number(before.id), by.email, motif);
    },
  };
}
