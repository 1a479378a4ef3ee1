// Row types of this area's tables (Kysely).
import type { Generated } from 'kysely';

export interface PresencesTable {
  id_presence: Generated<number>;
  id_user: number;
  /** The day of the presence, "YYYY-MM-DD" (UTC); one presence per member and day. */
  jour: string;
  /** The member of type 4 who scanned the code. */
  recorded_by: number | null;
  created_at: string;
}

export interface AttendanceTables {
  presences: PresencesTable;
}
