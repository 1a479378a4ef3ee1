// The outbox worker on a thread of the server process: a large sending then takes none of the
// event loop that answers requests. The thread has its own database connection.
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { createDb } from '../db';
import type { Settings } from '../settings';
import { createPushWorker } from './worker';

export type PushThread = { stop: () => Promise<void> };

/** Starts the worker on its own thread; `stop` lets the round in progress finish. */
export function startPushThread(settings: Settings): PushThread {
  // The server runs its TypeScript through tsx; a thread registers it again for itself.
  const boot = `require('tsx/cjs'); require(${JSON.stringify(__filename)});`;
  const thread = new Worker(boot, { eval: true, workerData: { settings } });
  thread.on('error', (e) => console.error(`notifications : ${e.message}`));
  const exited = new Promise<void>((resolve) => thread.once('exit', () => resolve()));
  return {
    stop: async () => {
      thread.postMessage('stop');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
      await thread.terminate();
    },
  };
}

if (!isMainThread && parentPort && (workerData as { settings?: Settings })?.settings) {
  const { settings } = workerData as { settings: Settings };
  const db = createDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  const worker = createPushWorker(db, settings);
  worker.start();
  parentPort.on('message', (m) => {
    if (m === 'stop') void worker.stop().then(() => db.destroy()).then(() => process.exit(0));
  });
}
