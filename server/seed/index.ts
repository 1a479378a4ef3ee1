// Demo content in French, loaded into an empty database.
import type { Db } from '../db';
import { seedAccount } from './account';
import { seedAttendance } from './attendance';
import { seedChurch } from './church';
import type { SeedContext } from './context';
import { seedConsole } from './console';
import { seedEvents } from './events';
import { seedGiving } from './giving';
import { seedHome } from './home';
import { seedMedia } from './media';
import { seedResources } from './resources';
import { seedShop } from './shop';

export type { SeedContext };

/** True when the database holds no member yet (a fresh installation). */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

/** Loads every area's demo content, accounts first (later areas refer to the demo members). */
export async function seedDemo(ctx: SeedContext): Promise<void> {
  await seedAccount(ctx);
  await seedHome(ctx.db);
  await seedMedia(ctx);
  await seedEvents(ctx);
  await seedChurch(ctx);
  await seedResources(ctx);
  await seedGiving(ctx);
  await seedShop(ctx);
  await seedAttendance(ctx);
  await seedConsole(ctx);
}
