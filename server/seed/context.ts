// What every area's demo seed is given.
import type { Db } from '../db';

export type SeedContext = { db: Db; demoPassword: string };
