export interface ServerSecretsTable {
  name: string;
  value: string;
  created_at: string;
}

/** A re-encoded picture, served at /media/uploads/<name>. */
export interface StoredFilesTable {
  name: string;
  content_type: string;
  bytes: Buffer;
  etag: string;
  created_at: string;
}

export interface ServerTables {
  server_secrets: ServerSecretsTable;
  stored_files: StoredFilesTable;
}
