// Starts the organisation server (and, unless told otherwise, the payment gateway stand-in) on loopback.
import { buildServer, stopServer } from './app';
import { createDb } from './db';
import { migrateToLatest } from './db/migrate';
import { importUploadFiles } from './media/store';
import { isEmpty, seedDemo } from './seed';
import { startPushThread } from './notifications/thread';
import { createGivingWorker } from './giving/work';
import { busyPortMessage } from './ports';
import { loadSettings } from './settings';

/**
 * Startup is strictly ordered: settings, port check, database, migrations, disk import, seed, then
 * listening. No request is accepted before the tables exist and the content is in place.
 */
async function main() {
  const settings = loadSettings();
  // Checked before the database is opened, so a start that finds a port busy exits with 1 and has
  // migrated or imported nothing.
  const busy = await busyPortMessage(settings);
  if (busy) {
    console.error(busy);
    process.exit(1);
  }
  const db = createDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  await migrateToLatest(db);
  // Pictures that earlier versions kept on this machine's disk move into the database.
  const moved = await importUploadFiles(db, settings.dataDir);
  if (moved > 0) console.log(`${moved} image(s) importée(s) dans la base.`);
  // Both conditions must hold: a restart on a database that already has content leaves it as it
  // is, even with the seed setting on.
  if (settings.seed && (await isEmpty(db))) {
    await seedDemo({ db, demoPassword: settings.demoPassword });
    console.log('Contenu de démonstration chargé.');
  }
  const app = await buildServer({ db, settings });
  await app.listen({ port: settings.port, host: settings.host });

  if (settings.startGateway) {
    // Imported on demand, so the module is loaded only when the setting asks for it.
    const { startGateway } = await import('./gatewayStandIn');
    await startGateway(settings);
  }
  if (settings.startPush) {
    const { startPushStandIn } = await import('./pushStandIn');
    await startPushStandIn(settings);
  }
  const worker = settings.pushWorker ? startPushThread(settings) : null;
  const giving = settings.givingWorker ? createGivingWorker(db, settings, app.log, settings.givingPollMs) : null;
  giving?.start();

  const shown = settings.publicUrl || `http://localhost:${settings.port}`;
  console.log(`\nOuvrez ${shown}`);
  console.log(`Connexion de démonstration : membre@exemple.ci / ${settings.demoPasswordSet ? '(DEMO_PASSWORD)' : settings.demoPassword}\n`);

  // Stop accepting, let the requests in flight finish, then close the database.
  let stopping = false;
  const stop = async () => {
    // A second signal during shutdown returns here; without the flag both workers and the server
    // would be stopped twice.
    if (stopping) return;
    stopping = true;
    try {
      // The workers stop first because the giving worker uses `db`, which `stopServer` closes.
      await worker?.stop();
      await giving?.stop();
      await stopServer(app, db);
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
