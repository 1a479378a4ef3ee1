// Presences: whom and by whom by name, and the presences per week for the dashboard's chart.
import type { Kysely } from 'kysely';

import { resourceNamed } from '../../../contract/console';
import type { Db } from '../../db';
import { membersByIds } from '../names';
import { byMemberName } from './commandes';
import type { ResourceRules } from '../rules';

/** Presences per week (Monday to Sunday) for the 26 weeks that end with the week of `today`. */
export async function presencesByWeek(db: Db, today = new Date()): Promise<{ semaine: string; presences: number }[]> {
  const day = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()));
  // getUTCDay() counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday:
  // Wednesday (3) goes back 2 days, Sunday (0) goes back 6.
  const monday = new Date(day.getTime() - ((day.getUTCDay() + 6) % 7) * 86_400_000);
  const first = new Date(monday.getTime() - 25 * 7 * 86_400_000);
  // Stepping by fixed 24-hour days is exact because these dates sit at midnight UTC, where no
  // clock change shifts them. The 25 weeks before plus the current one make 26.
  const weeks = Array.from({ length: 26 }, (_, i) => new Date(first.getTime() + i * 7 * 86_400_000).toISOString().slice(0, 10));
  const last = new Date(monday.getTime() + 6 * 86_400_000).toISOString().slice(0, 10);
  const rows = await (db as unknown as Kysely<{ presences: { jour: string } }>)
    .selectFrom('presences')
    .select(['jour', (eb) => eb.fn.countAll<number>().as('n')])
    .where('jour', '>=', weeks[0])
    .where('jour', '<=', last)
    .groupBy('jour')
    .execute();
  // Starting each week at 0 keeps weeks without presences in the result.
  const counts = new Map(weeks.map((w) => [w, 0]));
  for (const r of rows) {
    const d = new Date(`${r.jour}T00:00:00Z`);
    // An unreadable day is skipped, since toISOString() below would throw on an invalid date.
    if (Number.isNaN(d.getTime())) continue;
    // Same Monday rule as above, so the result matches a key of counts exactly.
    const m = new Date(d.getTime() - ((d.getUTCDay() + 6) % 7) * 86_400_000).toISOString().slice(0, 10);
    if (counts.has(m)) counts.set(m, (counts.get(m) as number) + Number(r.n));
  }
  return weeks.map((semaine) => ({ semaine, presences: counts.get(semaine) as number }));
}

export const presences: ResourceRules = {
  async enrich(db, rows) {
    // Both ids of each row go into one lookup, so members and recorders share the same map.
    const names = await membersByIds(db, rows.flatMap((r) => [r.id_user, r.recorded_by]));
    for (const r of rows) {
      r.membre = typeof r.id_user === 'number' ? (names.get(r.id_user)?.name ?? `Membre n° ${r.id_user}`) : '—';
      r.enregistre_par = typeof r.recorded_by === 'number' ? (names.get(r.recorded_by)?.name ?? `Membre n° ${r.recorded_by}`) : '—';
    }
  },
  filters: { membre: byMemberName },
  routes(api, { db, allowed }) {
    api.get<{ Querystring: { jusqu_au?: string } }>('/statistiques/presences', async (request) => {
      allowed(request.staff, resourceNamed('presences'), false);
      const until = request.query.jusqu_au;
      // A missing, malformed or impossible date such as 2024-13-01 falls back to now instead of
      // being refused.
      const today = typeof until === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(until) && !Number.isNaN(Date.parse(until)) ? new Date(`${until}T12:00:00Z`) : new Date();
      return presencesByWeek(db, today);
    });
  },
};
