import type { Db } from './db';
import type { Settings } from './settings';

/** What every route module receives. */
export type RouteContext = { db: Db; settings: Settings };
