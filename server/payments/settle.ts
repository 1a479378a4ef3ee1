// What a checked payment does. Only the gateway's check moves an order or a gift to paid; a
// notification or a return is only a reason to ask. Each move is one conditional update, so a
// replayed or late report finds nothing left to change.
import type { FastifyBaseLogger } from 'fastify';

import type { CheckedPayment } from '../../contract/gateway';
import { nowText, type Db } from '../db';
import type { PaymentStatus } from '../db/tables/shop';
import { confirmGift, failGift } from '../giving/gifts';
import { dueGiftPaid } from '../giving/plans';
import { sendReceipt } from '../giving/receipt';
import { orderPaid, orderRefused } from '../shop/orders';
import type { Settings } from '../settings';
import { checkGatewayPayment } from './gateway';

/**
 * Records what the gateway confirmed. An accepted payment is never changed again, so a late or
 * repeated report cannot downgrade it, and an amount or currency never changes once recorded.
 * Returns the status now on record.
 */
export async function recordCheckedPayment(db: Db, p: CheckedPayment): Promise<PaymentStatus> {
  const now = nowText();
  await db
    .insertInto('payments')
    .values({ ...p, created_at: now, updated_at: now })
    .onConflict((oc) =>
      oc
        .column('transaction_id')
        .doUpdateSet({
          status: p.status,
          payment_method: p.payment_method,
          operator_id: p.operator_id,
          payment_date: p.payment_date,
          updated_at: now,
        })
        .where('payments.status', '!=', 'ACCEPTED')
        .where('payments.amount', '=', p.amount)
        .where('payments.currency', '=', p.currency),
    )
    .execute();
  const row = await db.selectFrom('payments').select('status').where('transaction_id', '=', p.transaction_id).executeTakeFirstOrThrow();
  return row.status;
}

type Log = Pick<FastifyBaseLogger, 'warn' | 'error'>;

/** Records a checked payment, then applies it to the order or gift it pays for. */
export async function settlePayment(db: Db, settings: Settings, checked: CheckedPayment, log?: Log): Promise<PaymentStatus> {
  await recordCheckedPayment(db, checked);
  const pay = await db.selectFrom('payments').selectAll().where('transaction_id', '=', checked.transaction_id).executeTakeFirstOrThrow();
  const paid = { amount: Number(pay.amount), currency: pay.currency, method: pay.payment_method };

  const order = await db.selectFrom('commandes').select(['id_commande', 'montant']).where('transaction_id', '=', pay.transaction_id).executeTakeFirst();
  if (order) {
    if (pay.status === 'ACCEPTED') {
      if (!(await orderPaid(db, order.id_commande, paid))) mismatch(log, pay.transaction_id, order.montant, paid);
    } else if (pay.status === 'REFUSED') {
      await orderRefused(db, order.id_commande);
    }
    return pay.status;
  }

  const gift = await db.selectFrom('dons').select(['id_don', 'montant']).where('transaction_id', '=', pay.transaction_id).executeTakeFirst();
  if (gift) {
    if (pay.status === 'ACCEPTED') {
      const confirmed = await confirmGift(db, gift.id_don, paid);
      if (confirmed === 'mismatch') mismatch(log, pay.transaction_id, gift.montant, paid);
      if (confirmed === 'confirmed') {
        await dueGiftPaid(db, gift.id_don);
        // After the commit: a mail that fails leaves the gift confirmed, and says so in the log.
        await sendReceipt(db, settings, gift.id_don).catch((e: unknown) =>
          log?.error({ id_don: gift.id_don, err: e instanceof Error ? e.message : String(e) }, 'receipt not sent'),
        );
      }
    } else if (pay.status === 'REFUSED') {
      await failGift(db, gift.id_don);
    }
  }
  return pay.status;
}

function mismatch(log: Log | undefined, tid: string, expected: number | null, paid: { amount: number; currency: string }) {
  log?.warn({ transaction_id: tid, expected, amount: paid.amount, currency: paid.currency }, 'payment does not match what was asked: not marked paid');
}

/**
 * Asks the gateway about a transaction still awaited and applies the answer. A gateway that cannot
 * be reached leaves everything as it is.
 */
export async function refreshPayment(db: Db, settings: Settings, transactionId: string, log?: Log): Promise<void> {
  let checked: CheckedPayment | null = null;
  try {
    checked = await checkGatewayPayment(settings, transactionId);
  } catch (e) {
    log?.warn({ transaction_id: transactionId, err: e instanceof Error ? e.message : String(e) }, 'payment check failed');
    return;
  }
  if (checked) await settlePayment(db, settings, checked, log);
}
