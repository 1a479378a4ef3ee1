// Demo presences of the demo member at past services (never today, so a scan today records one).
import type { SeedContext } from './context';

const DAY = 86_400_000;

export async function seedAttendance({ db }: SeedContext): Promise<void> {
  const [member, recorder] = await Promise.all(
    ['membre@exemple.ci', 'accueil@exemple.ci'].map((email) =>
      db.selectFrom('members').select('id_user').where('email', '=', email).executeTakeFirst(),
    ),
  );
  if (!member) return;
  await db
    .insertInto('presences')
    .values(
      [7, 14, 21].map((n) => {
        const at = new Date(Date.now() - n * DAY).toISOString();
        return { id_user: member.id_user, jour: at.slice(0, 10), recorded_by: recorder?.id_user ?? null, created_at: at };
      }),
    )
    .execute();
}
