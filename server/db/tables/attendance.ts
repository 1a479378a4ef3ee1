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

/** A member's own check-in at an event (the poster's code), once per event and day. */
export interface PresencesEvenementTable {
  id_user: number;
  id_evenement: number;
  /** The organisation's local day, "YYYY-MM-DD". */
  jour: string;
  created_at: string;
}

export interface AttendanceTables {
  presences: PresencesTable;
  presences_evenement: PresencesEvenementTable;
}
