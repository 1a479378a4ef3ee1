import type { Generated } from 'kysely';

export interface MembersTable {
  id_user: Generated<number>;
  /** Trimmed and lower-cased: one account per address. */
  email: string;
  password_hash: string;
  nom: string;
  prenoms: string;
  /** Member type; 4 records presences. */
  id_type_user: number;
  /** 0 while the registration wizard was never finished. */
  statut: number;
  /** YYYY-MM-DD */
  date_naissance: string | null;
  lieu_naissance: string | null;
  statut_matrimonial: string | null;
  genre: string | null;
  phone: string | null;
  profession: string | null;
  /** As typed in the app: any text. */
  nbr_enfants: string | null;
  /** Relative media path (/media/uploads/… or /media/pictures/…). */
  photo: string | null;
  baptise: number;
  bapteme_eau: number;
  bapteme_esprit: number;
  created_at: string;
  updated_at: string;
}

export interface CredentialsTable {
  id_credential: Generated<number>;
  id_user: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  expires_at: string;
  revoked_at: string | null;
  created_at: string;
}

export interface PasswordResetsTable {
  id_reset: Generated<number>;
  id_user: number;
  /** SHA-256 of the token sent by mail. */
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

/** One row per sign-in, registration or reset attempt, for the rate limits. */
/** Writes counted per bucket ("member:<id>", "anon:ip:<address>", "anon:all") and fixed window. */
export interface WriteCountsTable {
  bucket: string;
  /** The window's number: the time in ms divided by the window's length. */
  fenetre: number;
  n: number;
}

export interface AuthAttemptsTable {
  id_attempt: Generated<number>;
  /** "<action>:ip:<address>" or "<action>:email:<sha256>" */
  bucket: string;
  at: string;
}

export interface AccountTables {
  members: MembersTable;
  credentials: CredentialsTable;
  password_resets: PasswordResetsTable;
  auth_attempts: AuthAttemptsTable;
  write_counts: WriteCountsTable;
}
