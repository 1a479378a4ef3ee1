// Regular gifts. Mobile money cannot be charged without the payer, so a plan never pays by itself:
// on each due date the worker records a due gift and reminds the member with a link that opens the
// already-priced payment; a due gift not paid within 7 days is marked missed.
//
// Several instances may run the worker at once: a due date moves on by one conditional UPDATE
// (…where prochaine_date = the date it read), so exactly one instance records each due gift, and the
// due gifts are unique per plan and date besides.
import crypto from 'node:crypto';

import { DON_TYPE_LABELS, PLAN_FREQUENCES, PLAN_STATES, type DonType, type PlanRecord } from '../../contract/giving';
import { sha256 } from '../auth';
import { inTransaction, nowText, type Db } from '../db';
import type { PlanFrequence } from '../db/tables/giving';
import { ClientError } from '../errors';
import { parseId } from '../ids';
import { checkGift } from './gifts';
import { francs } from './receipt';

export const MISSED_AFTER_DAYS = 7;

const DAY_MS = 86_400_000;
const dayOf = (d: Date) => d.toISOString().slice(0, 10);
const parseDay = (t: string) => new Date(`${t}T00:00:00Z`);
export const addDays = (t: string, n: number) => dayOf(new Date(parseDay(t).getTime() + n * DAY_MS));

/** Days in a month (month 0–11), leap years included. */
function monthDays(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/**
 * The first due date on or after `from`: weekly on weekday `jour` (1 Monday … 7 Sunday), monthly on
 * day `jour` of the month, or its last day when the month is shorter (the 31st gives 28 or 29 February).
 */
export function nextDue(frequence: PlanFrequence, jour: number, from: string): string {
  const d = parseDay(from);
  if (frequence === 'hebdomadaire') {
    const weekday = ((d.getUTCDay() + 6) % 7) + 1;
    return addDays(from, (jour - weekday + 7) % 7);
  }
  for (let i = 0; i < 2; i++) {
    const y = d.getUTCFullYear();
    const m = d.getUTCMonth() + i;
    const year = y + Math.floor(m / 12);
    const month = m % 12;
    const due = dayOf(new Date(Date.UTC(year, month, Math.min(jour, monthDays(year, month)))));
    if (due >= from) return due;
  }
  throw new Error('unreachable');
}

/** The due date after `due`. */
export function dueAfter(frequence: PlanFrequence, jour: number, due: string): string {
  return nextDue(frequence, jour, addDays(due, 1));
}

function checkSchedule(frequence: unknown, jour: unknown): { frequence: PlanFrequence; jour: number } {
  const f = PLAN_FREQUENCES.find((x) => x === frequence);
  if (!f) throw new ClientError(400, 'Choisissez la fréquence : « Chaque semaine » ou « Chaque mois ».');
  const j = typeof jour === 'string' && /^\d{1,2}$/.test(jour.trim()) ? Number(jour) : jour;
  const max = f === 'hebdomadaire' ? 7 : 31;
  if (typeof j !== 'number' || !Number.isInteger(j) || j < 1 || j > max) {
    throw new ClientError(400, f === 'hebdomadaire' ? 'Choisissez le jour de la semaine (1 : lundi … 7 : dimanche).' : 'Choisissez le jour du mois (de 1 à 31).');
  }
  return { frequence: f, jour: j };
}

export async function listPlans(db: Db, idUser: number): Promise<PlanRecord[]> {
  const rows = await db
    .selectFrom('dons_plans as p')
    .leftJoin('projets as pr', 'pr.id_projet', 'p.id_projet')
    .select(['p.id_plan', 'p.type', 'p.id_projet', 'pr.libelle_projet', 'p.montant', 'p.frequence', 'p.jour', 'p.etat', 'p.prochaine_date'])
    .where('p.id_user', '=', idUser)
    .orderBy('p.id_plan')
    .execute();
  return rows.map((r) => ({
    id_plan: r.id_plan,
    type: r.type,
    id_projet: r.id_projet,
    projet: r.libelle_projet ?? null,
    montant: Number(r.montant),
    frequence: r.frequence,
    jour: Number(r.jour),
    etat: r.etat,
    prochaine_date: r.prochaine_date,
  }));
}

export type PlanInput = { type?: unknown; id_projet?: unknown; montant?: unknown; frequence?: unknown; jour?: unknown; etat?: unknown };

export async function createPlan(db: Db, idUser: number, input: PlanInput, today = dayOf(new Date())): Promise<PlanRecord> {
  const gift = await checkGift(db, { type: input.type, id_projet: input.id_projet, montant: input.montant });
  const { frequence, jour } = checkSchedule(input.frequence, input.jour);
  const now = nowText();
  const row = await db
    .insertInto('dons_plans')
    .values({ id_user: idUser, type: gift.type, id_projet: gift.id_projet, montant: gift.montant, frequence, jour, etat: 'actif', prochaine_date: nextDue(frequence, jour, today), created_at: now, updated_at: now })
    .returning('id_plan')
    .executeTakeFirstOrThrow();
  return (await listPlans(db, idUser)).find((p) => p.id_plan === row.id_plan) as PlanRecord;
}

/**
 * Changes a plan of the member: amount, type, project, frequency, day, or its state (actif ⇄ pause,
 * arrete for good). A plan that resumes, or whose schedule changes, is next due from today on.
 */
export async function updatePlan(db: Db, idUser: number, idPlan: unknown, input: PlanInput, today = dayOf(new Date())): Promise<PlanRecord> {
  const id = parseId(idPlan);
  const plan = id === null ? undefined : await db.selectFrom('dons_plans').selectAll().where('id_plan', '=', id).where('id_user', '=', idUser).executeTakeFirst();
  if (!plan) throw new ClientError(404, 'Ce don régulier est introuvable.');
  if (plan.etat === 'arrete') throw new ClientError(409, 'Ce don régulier est arrêté : créez-en un nouveau.');
  const etat = input.etat === undefined ? plan.etat : PLAN_STATES.find((s) => s === input.etat);
  if (!etat) throw new ClientError(400, 'L’état d’un don régulier est « actif », « pause » ou « arrete ».');
  const changesGift = input.type !== undefined || input.id_projet !== undefined || input.montant !== undefined;
  const gift = changesGift
    ? await checkGift(db, { type: input.type ?? plan.type, id_projet: input.id_projet === undefined ? plan.id_projet : input.id_projet, montant: input.montant === undefined ? plan.montant : input.montant })
    : { type: plan.type, id_projet: plan.id_projet, montant: Number(plan.montant) };
  const changesSchedule = input.frequence !== undefined || input.jour !== undefined;
  const schedule = changesSchedule ? checkSchedule(input.frequence ?? plan.frequence, input.jour ?? plan.jour) : { frequence: plan.frequence, jour: Number(plan.jour) };
  const resumes = plan.etat === 'pause' && etat === 'actif';
  const prochaine = changesSchedule || resumes ? nextDue(schedule.frequence, schedule.jour, today) : plan.prochaine_date;
  await db
    .updateTable('dons_plans')
    .set({ type: gift.type, id_projet: gift.id_projet, montant: gift.montant, ...schedule, etat, prochaine_date: prochaine, updated_at: nowText() })
    .where('id_plan', '=', plan.id_plan)
    .execute();
  return (await listPlans(db, idUser)).find((p) => p.id_plan === plan.id_plan) as PlanRecord;
}

export type NewDue = { id_echeance: number; id_user: number; token: string };

/**
 * Records the due gifts of every active plan due on or before `day` (a plan the worker missed for a
 * while gets one due gift per date it missed), each with a reminder to send. Returns them.
 */
export async function runDuePlans(db: Db, day: string): Promise<NewDue[]> {
  const due = await db.selectFrom('dons_plans').selectAll().where('etat', '=', 'actif').where('prochaine_date', '<=', day).orderBy('id_plan').limit(5000).execute();
  const out: NewDue[] = [];
  for (const plan of due) {
    let date = plan.prochaine_date;
    for (let guard = 0; date <= day && guard < 60; guard++) {
      const next = dueAfter(plan.frequence, Number(plan.jour), date);
      const token = crypto.randomBytes(24).toString('base64url');
      const made = await inTransaction(db, async (trx) => {
        const moved = await trx
          .updateTable('dons_plans')
          .set({ prochaine_date: next, updated_at: nowText() })
          .where('id_plan', '=', plan.id_plan)
          .where('etat', '=', 'actif')
          .where('prochaine_date', '=', date)
          .executeTakeFirst();
        // Another instance took this date, or the member paused the plan meanwhile.
        if (Number(moved.numUpdatedRows) !== 1) return undefined;
        const row = await trx
          .insertInto('dons_echeances')
          .values({
            id_plan: plan.id_plan,
            id_user: plan.id_user,
            date_echeance: date,
            montant: Number(plan.montant),
            type: plan.type,
            id_projet: plan.id_projet,
            etat: 'à payer',
            jeton_hash: sha256(token),
            id_don: null,
            created_at: nowText(),
          })
          .onConflict((oc) => oc.columns(['id_plan', 'date_echeance']).doNothing())
          .returning('id_echeance')
          .executeTakeFirst();
        if (!row) return undefined;
        await trx.insertInto('dons_taches').values({ kind: 'rappel', id_envoi: null, id_echeance: row.id_echeance, id_user: plan.id_user, annee: null, etat: 'attente', bail_jusqua: null, erreur: null, created_at: nowText() }).execute();
        return row.id_echeance;
      });
      if (made === undefined) break;
      out.push({ id_echeance: made, id_user: plan.id_user, token });
      date = next;
    }
  }
  return out;
}

/** Due gifts left unpaid for more than 7 days are missed: never charged, and their link closes. */
export async function markMissed(db: Db, day: string): Promise<number> {
  const r = await db.updateTable('dons_echeances').set({ etat: 'manquée' }).where('etat', '=', 'à payer').where('date_echeance', '<', addDays(day, -MISSED_AFTER_DAYS)).executeTakeFirst();
  return Number(r.numUpdatedRows);
}

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

/** "Votre dîme de décembre : 10 000 FCFA" (monthly) or "Votre offrande du 21 décembre : 5 000 FCFA" (weekly). */
export function reminderTitle(type: DonType, frequence: PlanFrequence, date: string, montant: number, projet?: string | null): string {
  const d = parseDay(date);
  const month = MONTHS[d.getUTCMonth()];
  const when = frequence === 'mensuelle' ? (/^[aeiouéèê]/.test(month) ? `d’${month}` : `de ${month}`) : `du ${d.getUTCDate()} ${month}`;
  const what = type === 'projet' ? `Votre soutien${projet ? ` à « ${projet} »` : ' au projet'}` : `Votre ${DON_TYPE_LABELS[type].toLowerCase()}`;
  return `${what} ${when} : ${francs(montant)} FCFA`;
}

/** Marks paid the due gift a confirmed gift belongs to. */
export async function dueGiftPaid(db: Db, idDon: number): Promise<void> {
  await db.updateTable('dons_echeances').set({ etat: 'payée' }).where('id_don', '=', idDon).execute();
}
