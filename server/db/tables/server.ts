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

/** One part of a large stored file (a video), `seq` from 0, each FILE_PART_BYTES long but the last. */
export interface StoredFilePartsTable {
  name: string;
  seq: number;
  bytes: Buffer;
}

export interface ServerTables {
  server_secrets: ServerSecretsTable;
  stored_files: StoredFilesTable;
  stored_file_parts: StoredFilePartsTable;
}
