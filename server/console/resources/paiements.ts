// Payments: what each is attached to (an order, a gift, or nothing: to reconcile), filters on that,
// and the totals received per month and type.
import { sql } from 'kysely';

import { choiceLabel, resourceNamed } from '../../../contract/console';
import type { Db } from '../../db';
import { refuseWith } from '../../errors';
import { monthLabel } from '../../giving/report';
import type { ResourceRules } from '../rules';


const inOrders = sql<boolean>`transaction_id in (select transaction_id from commandes where transaction_id is not null)`;
const inGifts = sql<boolean>`transaction_id in (select transaction_id from dons)`;

/** Paid amounts per month and per type (commande, dîme, offrande, projet), newest month first. */
export async function paymentTotals(db: Db): Promise<{ mois: string; mois_libelle: string; type: string; libelle: string; nombre: number; total: number }[]> {
  const r = await sql<{ mois: string; type: string; nombre: number | string; total: number | string }>`
    select substr(p.created_at, 1, 7) as mois,
           coalesce(case when c.id_commande is not null then 'commande' end, d.type, 'à rapprocher') as type,
           count(*) as nombre, sum(p.amount) as total
    from payments p
    left join commandes c on c.transaction_id = p.transaction_id
    left join dons d on d.transaction_id = p.transaction_id
    where p.status = 'ACCEPTED'
    group by 1, 2
    order by 1 desc, 2`.execute(db);
  return r.rows.map((x) => ({ mois: x.mois, mois_libelle: monthLabel(x.mois), type: x.type, libelle: x.type === 'à rapprocher' ? 'À rapprocher' : choiceLabel(x.type), nombre: Number(x.nombre), total: Number(x.total) }));
}

export const paiements: ResourceRules = {
  async enrich(db, rows) {
    const txs = rows.map((r) => r.transaction_id as string);
    const orders = txs.length ? await db.selectFrom('commandes').select(['id_commande', 'code_order', 'transaction_id']).where('transaction_id', 'in', txs).execute() : [];
    const gifts = txs.length ? await db.selectFrom('dons').select(['id_don', 'type', 'transaction_id']).where('transaction_id', 'in', txs).execute() : [];
    for (const r of rows) {
      const o = orders.find((x) => x.transaction_id === r.transaction_id);
      const g = gifts.find((x) => x.transaction_id === r.transaction_id);
      r.type = o ? 'commande' : g ? g.type : null;
      r.rapprochement = o ? `Commande ${o.code_order}` : g ? `Don n° ${g.id_don}` : r.status === 'ACCEPTED' ? 'À rapprocher' : '—';
    }
  },
  filters: {
    rapprochement: (q, v) => {
      if (v !== 'À rapprocher') refuseWith(400, 'Le filtre « rapprochement » accepte seulement « À rapprocher ».');
      return q.where('status', '=', 'ACCEPTED').where(sql<boolean>`not ${inOrders}`).where(sql<boolean>`not ${inGifts}`);
    },
    type: (q, v) => {
      if (v === 'commande') return q.where(inOrders);
      if (v === 'dime' || v === 'offrande' || v === 'projet') return q.where(sql<boolean>`transaction_id in (select transaction_id from dons where type = ${v})`);
      refuseWith(400, 'Le filtre « type » accepte : commande, dime, offrande, projet.');
    },
  },
  routes(api, { db, allowed }) {
    api.get('/statistiques/paiements', async (request) => {
      allowed(request.staff, resourceNamed('paiements'), false);
      return paymentTotals(db);
    });
  },
};
