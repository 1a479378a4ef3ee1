// The giving area's background work, done by a worker inside the server: due gifts of the plans,
// missed ones, and the tasks of the task list (a reminder per due gift, a statement per member when
// the office sends a year's statements). A task is claimed with a lease in one UPDATE (FOR UPDATE
// SKIP LOCKED on PostgreSQL), so instances never work on one at once; a task whose instance died is
// taken up again when its lease ends.
import crypto from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import { sha256 } from '../auth';
import { isPostgres, nowText, sql, type Db } from '../db';
import { sendMail } from '../mail';
import { notifyMembers } from '../notifications';
import { startGiftPayment } from '../payments/checkout';
import type { Settings } from '../settings';
import { escapeHtml } from '../text';
import { addDays, markMissed, MISSED_AFTER_DAYS, reminderTitle, runDuePlans } from './plans';
import { mailStatement } from './statement';

type Log = Pick<FastifyBaseLogger, 'warn' | 'error'>;

/**
 * Every task of one claim gets the same lease end, five minutes after the claim, however late its
 * turn comes in the batch.
 */
const LEASE_MS = 5 * 60_000;
const MAX_TRIES = 3;

function dueLinkBase(settings: Settings): string {
  return `${settings.publicUrl || `http://localhost:${settings.port}`}/api/don/echeance`;
}

/** Mails (and notifies) the reminder of a due gift, with its one-tap payment link. */
async function sendReminder(db: Db, settings: Settings, idEcheance: number, token: string | undefined): Promise<void> {
  const e = await db
    .selectFrom('dons_echeances as e')
    .innerJoin('dons_plans as p', 'p.id_plan', 'e.id_plan')
    .innerJoin('members as m', 'm.id_user', 'e.id_user')
    .leftJoin('projets as pr', 'pr.id_projet', 'e.id_projet')
    .select(['e.id_echeance', 'e.id_user', 'e.date_echeance', 'e.montant', 'e.type', 'e.etat', 'p.frequence', 'm.email', 'm.prenoms', 'm.nom', 'pr.libelle_projet'])
    .where('e.id_echeance', '=', idEcheance)
    .executeTakeFirst();
  // Returning normally lets processTasks mark the task done, so a gift paid before its turn simply
  // gets no mail.
  if (!e || e.etat !== 'à payer') return;
  // The token is known only when the due gift was just made; a retried task gives a fresh one.
  let link = token;
  // Only the token's hash is stored here, and the new hash replaces the old one: from then on
  // openDueGift no longer finds the earlier link. 24 bytes give 32 base64url characters, within
  // the 20 to 60 it accepts.
  if (!link) {
    link = crypto.randomBytes(24).toString('base64url');
    await db.updateTable('dons_echeances').set({ jeton_hash: sha256(link) }).where('id_echeance', '=', idEcheance).execute();
  }
  const url = `${dueLinkBase(settings)}?jeton=${link}`;
  const title = reminderTitle(e.type, e.frequence, e.date_echeance, Number(e.montant), e.libelle_projet);
  // The last day that openDueGift's date check still lets through. The mail shows it day first:
  // 2030-05-08 becomes 08/05/2030.
  const until = addDays(e.date_echeance, MISSED_AFTER_DAYS);
  const lines = [
    `Bonjour ${`${e.prenoms} ${e.nom}`.trim()},`,
    '',
    `${title}.`,
    `Pour la régler en un geste, ouvrez ce lien (il vous mène au paiement, déjà prêt) : ${url}`,
    `Sans paiement d’ici le ${until.split('-').reverse().join('/')}, cette échéance sera marquée manquée. Rien n’est jamais prélevé sans vous.`,
    '',
    settings.orgName,
  ];
  // In the HTML the line holding the address becomes a payment link; the others are escaped, since
  // they carry names and labels from the database.
  await sendMail(settings, {
    to: e.email,
    subject: title,
    text: lines.join('\n'),
    html: lines.map((l) => (l.includes(url) ? `<p><a href="${escapeHtml(url)}">Payer maintenant</a></p>` : `<p>${escapeHtml(l)}</p>`)).join(''),
  });
  await notifyMembers(db, { memberIds: [e.id_user], kind: 'rappels', titre: title, texte: 'Touchez pour ouvrir vos dons.', lien: { ecran: 'don', id: null }, cle: `echeance:${e.id_echeance}` });
}

/**
 * A 'rappel' needs id_echeance; an 'attestation' needs id_user and annee, and its id_envoi says
 * which send's counters to move.
 */
type Claimed = { id_tache: number; kind: string; id_envoi: number | null; id_echeance: number | null; id_user: number | null; annee: number | null; tentatives: number };

/**
 * Takes waiting tasks and those whose lease has ended, lowest ids first, and counts the try in the
 * same UPDATE, so a try cut short by a dying instance counts as well.
 */
async function claim(db: Db, limit: number): Promise<Claimed[]> {
  const now = new Date();
  const lock = isPostgres(db) ? sql` FOR UPDATE SKIP LOCKED` : sql``;
  const r = await sql<Claimed>`
    UPDATE dons_taches SET etat = 'en cours', bail_jusqua = ${new Date(now.getTime() + LEASE_MS).toISOString()}, tentatives = tentatives + 1
     WHERE id_tache IN (
       SELECT id_tache FROM dons_taches
        WHERE etat = 'attente' OR (etat = 'en cours' AND bail_jusqua < ${now.toISOString()})
        ORDER BY id_tache LIMIT ${limit}${lock})
    RETURNING id_tache, kind, id_envoi, id_echeance, id_user, annee, tentatives`.execute(db);
  return r.rows.map((t) => ({ ...t, id_tache: Number(t.id_tache), tentatives: Number(t.tentatives) }));
}

/** Works through the task list; `tokens` gives the links of due gifts just made. Returns the tasks done. */
export async function processTasks(db: Db, settings: Settings, tokens: Map<number, string> = new Map(), log?: Log, limit = 200): Promise<{ done: number; failed: number }> {
  let done = 0;
  let failed = 0;
  for (;;) {
    const batch = await claim(db, limit);
    if (batch.length === 0) break;
    for (const t of batch) {
      try {
        if (t.kind === 'rappel' && t.id_echeance !== null) await sendReminder(db, settings, t.id_echeance, tokens.get(t.id_echeance));
        if (t.kind === 'attestation' && t.id_user !== null && t.annee !== null) {
          if (!(await mailStatement(db, settings, t.id_user, t.annee))) throw new Error('aucun don confirmé cette année');
        }
        await db.updateTable('dons_taches').set({ etat: 'faite', bail_jusqua: null }).where('id_tache', '=', t.id_tache).where('etat', '=', 'en cours').execute();
        // Added in the database rather than read and written back, so instances finishing tasks of
        // one send at the same time lose no count.
        if (t.id_envoi !== null) await db.updateTable('dons_envois').set((eb) => ({ envoyes: eb('envoyes', '+', 1) })).where('id_envoi', '=', t.id_envoi).execute();
        done++;
      } catch (e) {
        const erreur = (e instanceof Error ? e.message : String(e)).slice(0, 300);
        // tentatives already includes this try: after 1 or 2 the task goes back to 'attente',
        // after 3 it ends as 'échec'. Only that end moves echecs and failed, so a retried task is
        // not counted twice.
        const final = t.tentatives >= MAX_TRIES;
        await db.updateTable('dons_taches').set({ etat: final ? 'échec' : 'attente', bail_jusqua: null, erreur }).where('id_tache', '=', t.id_tache).execute();
        if (final && t.id_envoi !== null) await db.updateTable('dons_envois').set((eb) => ({ echecs: eb('echecs', '+', 1) })).where('id_envoi', '=', t.id_envoi).execute();
        if (final) failed++;
        log?.warn({ id_tache: t.id_tache, kind: t.kind, err: erreur }, 'giving task failed');
      }
    }
    // A short batch, say 37 tasks with a limit of 200, means the list was used up. Stopping here
    // also leaves tasks that just failed to the next call.
    if (batch.length < limit) break;
  }
  return { done, failed };
}

/** A day's due plans, missed due gifts, and their reminders: the worker's round, or the admin command. */
export async function runGivingDay(db: Db, settings: Settings, day: string, log?: Log): Promise<{ echeances: number; manquees: number; rappels: number }> {
  // The plans come first because their result carries the clear tokens for the reminders' links.
  // markMissed runs before the reminders so that sendReminder reads the states it leaves.
  const made = await runDuePlans(db, day);
  const manquees = await markMissed(db, day);
  const { done } = await processTasks(db, settings, new Map(made.map((m) => [m.id_echeance, m.token])), log);
  // rappels counts every task done in the round, queued statements included.
  return { echeances: made.length, manquees, rappels: done };
}

/** Queues the statement of every member with a confirmed gift that year (and an address). */
export async function startStatements(db: Db, by: string, annee: number): Promise<{ id_envoi: number; total: number }> {
  // One row per member, however many gifts. The range for 2030 runs from 2030-01-01 up to, not
  // including, 2031-01-01, so a date with a time on 31 December is still inside.
  const members = await db
    .selectFrom('dons as d')
    .innerJoin('members as m', 'm.id_user', 'd.id_user')
    .select('d.id_user')
    .distinct()
    .where('d.statut', '=', 'Confirmé')
    .where('d.date_don', '>=', `${annee}-01-01`)
    .where('d.date_don', '<', `${annee + 1}-01-01`)
    .where('m.email', '!=', '')
    .execute();
  // The send and its tasks commit together, so total matches the tasks queued and the worker sees
  // none of them early.
  return db.transaction().execute(async (trx) => {
    const envoi = await trx.insertInto('dons_envois').values({ annee, demande_par: by, total: members.length, created_at: nowText() }).returning('id_envoi').executeTakeFirstOrThrow();
    // Chunks bound the parameters of each INSERT: nine values a row, 4,500 at most. 1,200 members
    // go in as 500, 500 and 200; with none, only the send is written.
    for (let i = 0; i < members.length; i += 500) {
      const chunk = members.slice(i, i + 500);
      if (chunk.length) {
        await trx
          .insertInto('dons_taches')
          .values(chunk.map((m) => ({ kind: 'attestation' as const, id_envoi: envoi.id_envoi, id_echeance: null, id_user: m.id_user, annee, etat: 'attente' as const, bail_jusqua: null, erreur: null, created_at: nowText() })))
          .execute();
      }
    }
    return { id_envoi: envoi.id_envoi, total: members.length };
  });
}

/**
 * A send is finished when envoyes and echecs, both moved by processTasks, add up to total. An
 * unknown id gives undefined.
 */
export async function statementsProgress(db: Db, idEnvoi: number) {
  return db.selectFrom('dons_envois').select(['id_envoi', 'annee', 'total', 'envoyes', 'echecs', 'demande_par', 'created_at']).where('id_envoi', '=', idEnvoi).executeTakeFirst();
}

/**
 * The link of a reminder: opens the due gift's payment, priced by the plan, at the gateway. A second
 * tap goes to the same payment; a paid or missed due gift has nothing left to pay.
 */
export async function openDueGift(db: Db, settings: Settings, origin: string, token: unknown, log?: Log): Promise<{ redirect: string } | { page: string; code: number }> {
  const bad = { page: '<h1>Lien invalide</h1><p>Ce lien de paiement n’est pas valable. Ouvrez « Mes dons » dans l’application.</p>', code: 404 };
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{20,60}$/.test(token)) return bad;
  const e = await db.selectFrom('dons_echeances').selectAll().where('jeton_hash', '=', sha256(token)).executeTakeFirst();
  if (!e) return bad;
  const paid = { page: '<h1>Déjà payée</h1><p>Cette échéance est déjà réglée. Merci pour votre fidélité !</p>', code: 200 };
  if (e.etat === 'payée') return paid;
  const today = new Date().toISOString().slice(0, 10);
  // The date is checked as well, so an old link closes even when markMissed has not run yet. With
  // a limit of 7 days, on 2030-05-15 a gift dated 05-08 is still payable, one dated 05-07 is not.
  if (e.etat === 'manquée' || e.date_echeance < addDays(today, -MISSED_AFTER_DAYS)) {
    return { page: '<h1>Échéance passée</h1><p>Cette échéance date de plus de 7 jours : elle n’est plus à payer. Vous pouvez faire un don depuis l’application.</p>', code: 410 };
  }
  // Null means no payment yet, a positive id the payment made. A payment neither confirmed nor
  // waiting with an address falls through, so that a new one can be started.
  if (e.id_don !== null && e.id_don > 0) {
    const g = await db.selectFrom('dons').select(['statut', 'payment_url']).where('id_don', '=', e.id_don).executeTakeFirst();
    if (g?.statut === 'Confirmé') return paid;
    if (g?.statut === 'En attente de paiement' && g.payment_url) return { redirect: g.payment_url };
  }
  // One payment a due gift: the first tap takes it (-1 while the gateway answers).
  const taken = await db
    .updateTable('dons_echeances')
    .set({ id_don: -1 })
    .where('id_echeance', '=', e.id_echeance)
    .where((eb) => eb.or([eb('id_don', 'is', null), eb('id_don', '=', e.id_don ?? 0)]))
    .executeTakeFirst();
  // When two taps both read null, the first writes -1; the second then matches neither null nor 0,
  // updates no row and ends here.
  if (Number(taken.numUpdatedRows) !== 1) return { page: '<h1>Paiement en préparation</h1><p>Le paiement est en cours de préparation : rouvrez le lien dans un instant.</p>', code: 409 };
  try {
    const started = await startGiftPayment(db, settings, origin, e.id_user, { type: e.type, id_projet: e.id_projet, montant: e.montant }, log);
    await db.updateTable('dons_echeances').set({ id_don: started.id_don }).where('id_echeance', '=', e.id_echeance).execute();
    return { redirect: started.payment_url };
  } catch (err) {
    // Frees the gift for another tap, but only while it still holds -1, so an id already stored is
    // left alone.
    await db.updateTable('dons_echeances').set({ id_don: null }).where('id_echeance', '=', e.id_echeance).where('id_don', '=', -1).execute();
    log?.warn({ id_echeance: e.id_echeance, err: err instanceof Error ? err.message : String(err) }, 'due gift payment not started');
    return { page: '<h1>Paiement indisponible</h1><p>Le paiement n’a pas pu être préparé. Réessayez dans un instant.</p>', code: 502 };
  }
}

export type GivingWorker = { tick: () => Promise<void>; start: () => void; stop: () => Promise<void> };

export function createGivingWorker(db: Db, settings: Settings, log?: Log, pollMs = 30_000): GivingWorker {
  // Also the sign that the worker is started: it keeps the fired timer's handle during a round and
  // is undefined only before start and after stop.
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  const tick = async () => {
    await runGivingDay(db, settings, new Date().toISOString().slice(0, 10), log);
  };
  const loop = () => {
    // The next timer is set only when the round has ended, so the loop's rounds do not overlap and
    // pollMs is the pause between them.
    running = tick()
      .catch((e: unknown) => log?.error({ err: e instanceof Error ? e.message : String(e) }, 'giving worker round failed'))
      .finally(() => {
        running = undefined;
        if (timer !== undefined) timer = setTimeout(loop, pollMs);
      });
  };
  return {
    tick,
    start: () => {
      timer = setTimeout(loop, 1000);
    },
    stop: async () => {
      // timer is cleared before waiting, so a round still going does not schedule another; the
      // wait lets it finish its database work.
      if (timer) clearTimeout(timer);
      timer = undefined;
      await running;
    },
  };
}
