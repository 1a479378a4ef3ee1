// Applied in the order of their names; a migration that has shipped is never edited, only followed.
import type { Migration } from 'kysely';

import * as m001 from './001_account';
import * as m002 from './002_home';
import * as m003 from './003_media';
import * as m004 from './004_events';
import * as m005 from './005_church';
import * as m006 from './006_resources';
import * as m007 from './007_giving';
import * as m008 from './008_shop';
import * as m009 from './009_attendance';
import * as m010 from './010_payments';
import * as m020 from './020_staff';
import * as m021 from './021_secrets_files';
import * as m022 from './022_console_work';
import * as m023 from './023_write_counts';
import * as m030c from './030_calendar_order';
import * as m030 from './030_file_parts';
import * as m040 from './040_notifications';
import * as m040b from './040_notifications_office';
import * as m050f from './050_calendar_feeds';
import * as m050p from './050_event_presences';
import * as m050 from './050_inscriptions';
import * as m060 from './060_gifts_at_church';
import * as m061 from './061_gift_plans';
import * as m070 from './070_console_french';

/**
 * Each key is the name Kysely's Migrator records once the migration has run, so renaming one makes
 * an applied migration look missing. Names are compared as text, not by the order written here:
 * within one number the rest of the name decides, so '030_calendar_order' runs before
 * '030_file_parts', and '040_notifications' before '040_notifications_office'. By default a new
 * key must sort after those already applied, or the migrator refuses to run. Each module fits
 * Migration by exporting up, and down where it can be undone.
 */
export const migrations: Record<string, Migration> = {
  '001_account': m001,
  '002_home': m002,
  '003_media': m003,
  '004_events': m004,
  '005_church': m005,
  '006_resources': m006,
  '007_giving': m007,
  '008_shop': m008,
  '009_attendance': m009,
  '010_payments': m010,
  '020_staff': m020,
  '021_secrets_files': m021,
  '022_console_work': m022,
  '023_write_counts': m023,
  '030_calendar_order': m030c,
  '030_file_parts': m030,
  '040_notifications': m040,
  '040_notifications_office': m040b,
  '050_calendar_feeds': m050f,
  '050_event_presences': m050p,
  '050_inscriptions': m050,
  '060_gifts_at_church': m060,
  '061_gift_plans': m061,
  '070_console_french': m070,
};
