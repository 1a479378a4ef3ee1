// The office's daily work in the console: prayer requests and their states, presences with the
// names of whom and by whom, members with their type and whether their account is enabled.
import type { Kysely } from 'kysely';

import type { StaffRole } from '../../contract/console';
import { nowText, type Db } from '../db';
import { refuseWith } from '../errors';
import { registerEnrich, type WriteHooks } from './crud';
import type { Staff } from './staff';


/**
 * Looks up each distinct numeric id once and skips nulls and other values. An id without a member
 * is simply absent from the map, so callers must supply their own text for it. A member whose
 * names are both blank is shown by number.
 */
async function namesOf(db: Db, ids: (string | number | null)[]): Promise<Map<number, { name: string; email: string }>> {
  const wanted = [...new Set(ids.filter((x): x is number => typeof x === 'number'))];
  const out = new Map<number, { name: string; email: string }>();
  // Ids go in groups of 500 to bound the parameters of one query: 1,200 ids make queries of 500,
  // 500 and 200, and no ids make none.
  for (let i = 0; i < wanted.length; i += 500) {
    const rows = await db.selectFrom('members').select(['id_user', 'nom', 'prenoms', 'email']).where('id_user', 'in', wanted.slice(i, i + 500)).execute();
    for (const m of rows) out.set(m.id_user, { name: `${m.prenoms} ${m.nom}`.trim() || `Membre n° ${m.id_user}`, email: m.email });
  }
  return out;
}

registerEnrich('sujets_priere', async (db, rows) => {
  // Anonymous requests pass null here, so their member is not even looked up.
  const names = await namesOf(
    db,
    rows.map((r) => (r.anonyme === 1 ? null : r.id_user)),
  );
  const churchIds = [...new Set(rows.map((r) => r.id_eglise).filter((x): x is number => typeof x === 'number'))];
  // With no church ids the query is skipped and the map stays empty; each row then shows a dash.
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
});

registerEnrich('presences', async (db, rows) => {
  const names = await namesOf(db, rows.flatMap((r) => [r.id_user, r.recorded_by]));
  for (const r of rows) {
    r.membre = typeof r.id_user === 'number' ? (names.get(r.id_user)?.name ?? `Membre n° ${r.id_user}`) : '—';
    r.enregistre_par = typeof r.recorded_by === 'number' ? (names.get(r.recorded_by)?.name ?? `Membre n° ${r.recorded_by}`) : '—';
  }
});

registerEnrich('membres', async (db, rows) => {
  const ids = rows.map((r) => r.id_user).filter((x): x is number => typeof x === 'number');
  // An account is disabled when it has a row in this table, and enabled when it has none.
  const off = new Set(ids.length ? (await db.selectFrom('membres_desactives').select('id_user').where('id_user', 'in', ids).execute()).map((x) => x.id_user) : []);
  for (const r of rows) r.actif = off.has(r.id_user as number) ? 0 : 1;
});

/** Which state may follow which, and who may set it. */
const PRAYER_MOVES: Record<string, { to: string; roles: StaffRole[] }[]> = {
  Nouveau: [
    { to: 'Prié', roles: ['administrateur', 'intercesseur'] },
    { to: 'Archivé', roles: ['administrateur'] },
  ],
  Prié: [{ to: 'Archivé', roles: ['administrateur'] }],
  Archivé: [{ to: 'Nouveau', roles: ['administrateur'] }],
};

/**
 * Checks a state change and signs it with the staff member's address and the time. The move is
 * checked before the role, so an intercessor asking « Archivé » to « Prié » gets 409, not 403.
 */
export function prayerHooks(by: Staff): WriteHooks {
  return {
    async beforeUpdate(_db, before, values) {
      const to = values.statut;
      if (to === undefined || to === before.statut) {
        // An unchanged state is dropped and nothing is stamped, so saving again keeps the name and
        // time of the last real change.
        delete values.statut;
        return;
      }
      const move = PRAYER_MOVES[String(before.statut)]?.find((m) => m.to === to);
      if (!move) refuseWith(409, `Ce sujet est « ${before.statut} » : il ne peut pas passer à « ${to} ».`);
      if (!move.roles.includes(by.role)) refuseWith(403, `Votre rôle ne permet pas de passer un sujet à « ${to} ».`);
      values.statut_par = by.email;
      values.date_statut = nowText();
    },
  };
}

/**
 * Turns `actif` into a row added to or removed from `membres_desactives`. Comparing with the
 * earlier value makes a repeated save do nothing, so no second row is inserted.
 */
export function memberHooks(by: Staff): WriteHooks {
  return {
    async beforeUpdate(db, before, values) {
      const id = Number(before.id);
      if ('actif' in values) {
        const wanted = values.actif === 1;
        // Taken out of the values so that the member's update does not try to write it. Any value
        // other than 1 has already been read as a wish to disable.
        delete values.actif;
        // Enabling only removes the disabling row; credentials revoked earlier stay revoked.
        if (wanted && before.actif === 0) await db.deleteFrom('membres_desactives').where('id_user', '=', id).execute();
        if (!wanted && before.actif === 1) {
          await db.insertInto('membres_desactives').values({ id_user: id, depuis: nowText(), par: by.email }).execute();
          // Every credential stops at once: the app's next request is refused.
          await db.updateTable('credentials').set({ revoked_at: nowText() }).where('id_user', '=', id).where('revoked_at', 'is', null).execute();
        }
      }
    },
  };
}

/** Presences per week (Monday to Sunday) for the 26 weeks that end with the week of `today`. */
export async function presencesByWeek(db: Db, today = new Date()): Promise<{ semaine: string; presences: number }[]> {
  const day = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()));
  // `getUTCDay` gives 0 for Sunday, so adding 6 modulo 7 counts the days since Monday: 0 for a
  // Monday, 6 for a Sunday. Sunday 2027-01-03 thus goes back to 2026-12-28.
  const monday = new Date(day.getTime() - ((day.getUTCDay() + 6) % 7) * 86_400_000);
  const first = new Date(monday.getTime() - 25 * 7 * 86_400_000);
  const weeks = Array.from({ length: 26 }, (_, i) => new Date(first.getTime() + i * 7 * 86_400_000).toISOString().slice(0, 10));
  // The Sunday that closes the last week. Days are compared as text, which follows the calendar
  // because they are written year first.
  const last = new Date(monday.getTime() + 6 * 86_400_000).toISOString().slice(0, 10);
  const rows = await (db as unknown as Kysely<{ presences: { jour: string } }>)
    .selectFrom('presences')
    .select(['jour', (eb) => eb.fn.countAll<number>().as('n')])
    .where('jour', '>=', weeks[0])
    .where('jour', '<=', last)
    .groupBy('jour')
    .execute();
  // Every week starts at zero, so weeks without presences still appear in the result.
  const counts = new Map(weeks.map((w) => [w, 0]));
  for (const r of rows) {
    const d = new Date(`${r.jour}T00:00:00Z`);
    // A stored day that is not a date is skipped; `toISOString` below would throw on it.
    if (Number.isNaN(d.getTime())) continue;
    const m = new Date(d.getTime() - ((d.getUTCDay() + 6) % 7) * 86_400_000).toISOString().slice(0, 10);
    if (counts.has(m)) counts.set(m, (counts.get(m) as number) + Number(r.n));
  }
  return weeks.map((semaine) => ({ semaine, presences: counts.get(semaine) as number }));
}

