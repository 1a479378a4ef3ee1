// `npm run admin -- <commande> …`: what the organisation does outside the app (see `aide`).
import fs from 'node:fs';

import { createDb } from '../db';
import { migrateToLatest } from '../db/migrate';
import { loadSettings } from '../settings';
import { runAdmin } from './commands';

async function main(): Promise<number> {
  const settings = loadSettings();
  const db = createDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    // Runs before the command, so it finds the tables the current code expects.
    await migrateToLatest(db);
    return await runAdmin(db, process.argv.slice(2), {
      out: (line) => console.log(line),
      readFile: (file) => fs.readFileSync(file, 'utf8'),
      writeFile: (file, text) => fs.writeFileSync(file, text),
    });
  } finally {
    // Closes the database even when a migration or the command throws.
    await db.destroy();
  }
}

// The process exits only once main has settled, after the database is closed; errors that runAdmin
// rethrows end with code 1.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(`Erreur inattendue : ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
