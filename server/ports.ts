// Before anything is loaded: each port the start will listen on must be free, or the start stops with
// a French sentence naming the setting to change (not a bare "listen EADDRINUSE" after the demo loads).
import net from 'node:net';

import type { Settings } from './settings';

function free(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', (e: NodeJS.ErrnoException) => resolve(e.code !== 'EADDRINUSE' && e.code !== 'EACCES'));
    srv.listen({ port, host, exclusive: true }, () => srv.close(() => resolve(true)));
  });
}

/** The ports of this start, each with the setting that chooses it. */
function portsOf(settings: Settings): { port: number; host: string; setting: string; what: string }[] {
  const list = [{ port: settings.port, host: settings.host, setting: 'PORT', what: 'le serveur' }];
  if (settings.startGateway) list.push({ port: settings.gatewayPort, host: settings.host, setting: 'GATEWAY_PORT', what: 'le simulateur de paiement' });
  if (settings.startPush) list.push({ port: settings.pushPort, host: '127.0.0.1', setting: 'PUSH_PORT', what: 'le simulateur de notifications' });
  return list;
}

/** The French message for the first busy port, or null when every one is free. Port 0 means any. */
export async function busyPortMessage(settings: Settings): Promise<string | null> {
  for (const p of portsOf(settings)) {
    if (p.port === 0 || (await free(p.port, p.host))) continue;
    return (
      `Le port ${p.port} (${p.what}) est déjà utilisé par un autre programme. ` +
      `Arrêtez-le, ou choisissez un autre port avec le réglage ${p.setting}, par exemple : ${p.setting}=${p.port + 1} npm start`
    );
  }
  return null;
}
