// Orders, payments and gifts in the console. Every action goes through the shop's own state
// functions, which refuse in French what the order's state does not allow.
import { sql } from 'kysely';

import { choiceLabel } from '../../contract/console';
import { nowText, type Db } from '../db';
import { refuseWith } from '../errors';
import { cancelOrder, markOrderDelivered, markRefunded } from '../shop/orders';
import { registerEnrich, registerFilter, type WriteHooks } from './crud';
import type { Staff } from './staff';

const fcfa = (n: number) => `${new Intl.NumberFormat('fr-FR').format(n).replace(/\s/g, ' ')} FCFA`;

async function memberNames(db: Db, ids: unknown[]): Promise<Map<number, string>> {
  const wanted = [...new Set(ids.filter((x): x is number => typeof x === 'number'))];
  if (!wanted.length) return new Map();
  const rows = await db.selectFrom('members').select(['id_user', 'nom', 'prenoms', 'email']).where('id_user', 'in', wanted).execute();
  return new Map(rows.map((m) => [m.id_user, `${`${m.prenoms} ${m.nom}`.trim() || `Membre n° ${m.id_user}`} <${m.email}>`]));
}

registerEnrich('commandes', async (db, rows) => {
  const names = await memberNames(db, rows.map((r) => r.id_user));
  const ids = rows.map((r) => r.id as number);
  const lines = ids.length ? await db.selectFrom('commande_lignes').select(['id_commande', 'nom', 'qte', 'unit_price']).where('id_commande', 'in', ids).orderBy('ordre').execute() : [];
  const txs = rows.map((r) => r.transaction_id).filter((t): t is string => typeof t === 'string' && t !== '');
  const payments = txs.length ? await db.selectFrom('payments').select(['transaction_id', 'status', 'payment_method', 'payment_date', 'amount']).where('transaction_id', 'in', txs).execute() : [];
  for (const r of rows) {
    r.membre = names.get(r.id_user as number) ?? `Membre n° ${r.id_user}`;
    r.lignes = lines
      .filter((l) => l.id_commande === r.id)
      .map((l) => `${l.qte} × ${l.nom} (${fcfa(l.unit_price)})`)
      .join('\n');
    const p = payments.find((x) => x.transaction_id === r.transaction_id);
    r.paiement = p ? `${choiceLabel(p.status)} · ${p.payment_method || '—'} · ${fcfa(p.amount)}${p.payment_date ? ` · ${p.payment_date}` : ''}` : '—';
  }
});

registerEnrich('dons', async (db, rows) => {
  const names = await memberNames(db, rows.map((r) => r.id_user));
  for (const r of rows) r.membre = r.id_user === null ? 'Anonyme' : (names.get(r.id_user as number) ?? `Membre n° ${r.id_user}`);
});

registerEnrich('paiements', async (db, rows) => {
  const txs = rows.map((r) => r.transaction_id as string);
  const orders = txs.length ? await db.selectFrom('commandes').select(['id_commande', 'code_order', 'transaction_id']).where('transaction_id', 'in', txs).execute() : [];
  const gifts = txs.length ? await db.selectFrom('dons').select(['id_don', 'type', 'transaction_id']).where('transaction_id', 'in', txs).execute() : [];
  for (const r of rows) {
    const o = orders.find((x) => x.transaction_id === r.transaction_id);
    const g = gifts.find((x) => x.transaction_id === r.transaction_id);
    r.type = o ? 'commande' : g ? g.type : null;
    r.rapprochement = o ? `Commande ${o.code_order}` : g ? `Don n° ${g.id_don}` : r.status === 'ACCEPTED' ? 'À rapprocher' : '—';
  }
});

const inOrders = sql<boolean>`transaction_id in (select transaction_id from commandes where transaction_id is not null)`;
const inGifts = sql<boolean>`transaction_id in (select transaction_id from dons)`;

registerFilter('paiements', 'rapprochement', (q, v) => {
  if (v !== 'À rapprocher') refuseWith(400, 'Le filtre « rapprochement » accepte seulement « À rapprocher ».');
  return q.where('status', '=', 'ACCEPTED').where(sql<boolean>`not ${inOrders}`).where(sql<boolean>`not ${inGifts}`);
});
registerFilter('paiements', 'type', (q, v) => {
  if (v === 'commande') return q.where(inOrders);
  if (v === 'dime' || v === 'offrande' || v === 'projet') return q.where(sql<boolean>`transaction_id in (select transaction_id from dons where type = ${v})`);
  refuseWith(400, 'Le filtre « type » accepte : commande, dime, offrande, projet.');
});

/** Orders and gifts of the members whose name or e-mail holds the text. */
for (const resource of ['commandes', 'dons']) {
  registerFilter(resource, 'membre', (q, v) => {
    if (typeof v !== 'string') refuseWith(400, 'Le filtre « membre » doit être un texte.');
    const pattern = `%${v.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return q.where(
      sql<boolean>`id_user in (select id_user from members where lower(nom) like ${pattern} escape '\\' or lower(prenoms) like ${pattern} escape '\\' or lower(email) like ${pattern} escape '\\')`,
    );
  });
}

/** "Marquer comme livrée", "Annuler", "Remboursement effectué": PUT with the new statut or remboursement. */
export function orderHooks(by: Staff): WriteHooks {
  return {
    async beforeUpdate(db, before, values) {
      const id = Number(before.id);
      const statut = values.statut;
      const refund = values.remboursement;
      delete values.statut;
      delete values.remboursement;
      if (statut !== undefined && statut !== before.statut) {
        if (statut === 'Livrée') {
          if (!(await markOrderDelivered(db, id, nowText()))) {
            refuseWith(409, `Cette commande est « ${before.statut} » : seule une commande payée, en attente de livraison, peut être marquée comme livrée.`);
          }
        } else if (statut === 'Annulée') {
          await cancelOrder(db, id);
        } else {
          refuseWith(409, `Une commande « ${before.statut} » ne peut pas passer à « ${statut} » depuis la console.`);
        }
      }
      if (refund !== undefined && refund !== before.remboursement && refund !== null && refund !== '') {
        if (refund !== 'Remboursement effectué') refuseWith(409, 'Seul « Remboursement effectué » peut être enregistré ici.');
        await markRefunded(db, id, by.email);
      }
    },
  };
}

/** Paid amounts per month and per type (commande, dîme, offrande, projet), newest month first. */
export async function paymentTotals(db: Db): Promise<{ mois: string; type: string; nombre: number; total: number }[]> {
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
  return r.rows.map((x) => ({ mois: x.mois, type: x.type, nombre: Number(x.nombre), total: Number(x.total) }));
}

registerEnrich('projets', async (db, rows) => {
  const ids = rows.map((r) => r.id as number);
  const sums = ids.length
    ? await db
        .selectFrom('dons')
        .select((eb) => ['id_projet', eb.fn.sum<number>('montant').as('total')])
        .where('statut', '=', 'Confirmé')
        .where('id_projet', 'in', ids)
        .groupBy('id_projet')
        .execute()
    : [];
  for (const r of rows) r.collecte = Number(sums.find((x) => x.id_projet === r.id)?.total ?? 0);
});
