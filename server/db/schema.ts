// The whole database, as Kysely sees it: one interface of tables per area.
import type { AccountTables } from './tables/account';
import type { AttendanceTables } from './tables/attendance';
import type { ChurchTables } from './tables/church';
import type { ConsoleTables } from './tables/console';
import type { EventsTables } from './tables/events';
import type { GivingTables } from './tables/giving';
import type { HomeTables } from './tables/home';
import type { MediaTables } from './tables/media';
import type { NotificationsTables } from './tables/notifications';
import type { ResourcesTables } from './tables/resources';
import type { ServerTables } from './tables/server';
import type { ShopTables } from './tables/shop';

/**
 * Keys of the merged interfaces are the table names queries may use, so a new area must be added
 * here before its tables type-check. These are types only: the tables themselves come from the
 * migrations. Two areas declaring one table with different row types would not compile.
 */
export interface Database
  extends AccountTables,
    HomeTables,
    MediaTables,
    EventsTables,
    ChurchTables,
    ResourcesTables,
    GivingTables,
    ShopTables,
    AttendanceTables,
    ConsoleTables,
    ServerTables,
    NotificationsTables {}
