// A worker alone in its own process, for the test that kills one mid-send (argv: settings as JSON).
import { createDb } from '../db';
import type { Settings } from '../settings';
import { createPushWorker } from './worker';

const { settings, pgSchema, sqliteFile } = JSON.parse(process.argv[2]) as { settings: Settings; pgSchema?: string; sqliteFile?: string };
const db = createDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, pgSchema, sqliteFile });
const worker = createPushWorker(db, settings, { batch: 100, leaseMs: 60_000 });
process.stdout.write('prêt\n');
worker.start();
