// Row types of the office console's tables (Kysely).
import type { Generated } from 'kysely';

import type { StaffRole } from '../../../contract/console';

export interface StaffTable {
  id_staff: Generated<number>;
  /** Trimmed and lower-cased. */
  email: string;
  /** scrypt hash, or "!" while no password was chosen. */
  password_hash: string;
  role: StaffRole;
  actif: number;
  created_at: string;
  updated_at: string;
}

export interface StaffSessionsTable {
  id_session: Generated<number>;
  id_staff: number;
  /** SHA-256 of the cookie's token. */
  token_hash: string;
  expires_at: string;
  revoked_at: string | null;
  created_at: string;
}

export interface StaffPasswordLinksTable {
  id_link: Generated<number>;
  id_staff: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

/** One row per console write. */
export interface StaffJournalTable {
  id_journal: Generated<number>;
  quand: string;
  id_staff: number | null;
  email: string;
  ressource: string;
  id_ressource: string;
  /** What the write did, in French: "Création", "Commande livrée"… */
  action: string;
  /** The item's name when the write was made (an order's code, a title…). */
  libelle: string | null;
  /** JSON of the record before and after the write (an update keeps only the changed fields). */
  avant: string | null;
  apres: string | null;
}

/** A member account disabled by an administrator. */
export interface MembresDesactivesTable {
  id_user: number;
  depuis: string;
  /** The staff e-mail that disabled it. */
  par: string;
}

export interface ConsoleTables {
  membres_desactives: MembresDesactivesTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_password_links: StaffPasswordLinksTable;
  staff_journal: StaffJournalTable;
}
