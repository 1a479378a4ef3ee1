import type { Generated } from 'kysely';

export interface MembersTable {
  id_user: Generated<number>;
  email: string;
  password_hash: string;
  nom: string;
  prenoms: string;
  /** Member type; 4 records presences. */
  id_type_user: number;
  /** 0 while the registration wizard was never finished. */
  statut: number;
  created_at: string;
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

export interface AccountTables {
  members: MembersTable;
  credentials: CredentialsTable;
}
