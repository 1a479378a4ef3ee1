// Runs the gateway stand-in alone: `node --import tsx gateway-sim/main.ts`.
import { createGateway } from './gateway';
import { readGatewaySettings } from './settings';

async function main(): Promise<void> {
  const settings = readGatewaySettings();
  const gateway = createGateway({ ...settings, logger: true });
  const address = await gateway.listen({ host: '127.0.0.1', port: settings.port });
  console.log(`Passerelle de paiement (simulation) : ${address} (adresse publique ${settings.publicUrl})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void gateway.close().then(() => process.exit(0));
    });
  }
}

// Because `main` is async, a setting refused by `readGatewaySettings` and a port that `listen`
// cannot bind both end up here. Exit code 1 tells the calling script that start-up failed.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
