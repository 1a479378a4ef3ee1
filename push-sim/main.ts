// Runs the push stand-in alone: `node --import tsx push-sim/main.ts` (PUSH_PORT, default PORT + 20).
import { createPushSim } from './pushSim';
import { readPushSimSettings } from './settings';

async function main(): Promise<void> {
  const settings = readPushSimSettings();
  const sim = createPushSim({ publicUrl: settings.publicUrl, logger: process.env.LOG_LEVEL === 'info' });
  // `publicUrl` has to lead to this loopback port, because the endpoints given to subscribers are
  // built from it.
  await sim.listen({ host: '127.0.0.1', port: settings.port });
  console.log(`Services de notification (simulation) : ${settings.publicUrl}`);
  // `once` removes the handler after its first call, so a second Ctrl+C while `close()` is still
  // waiting gets Node's default action and ends the process.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void sim.close().then(() => process.exit(0)));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
