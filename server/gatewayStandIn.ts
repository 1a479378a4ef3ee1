// Runs the local payment gateway stand-in beside the server, for the demo and the browser tests.
// A real installation sets GATEWAY=0 and points the app at the real gateway instead.
import { createGateway } from '../gateway-sim/gateway';
import type { Settings } from './settings';

export async function startGateway(settings: Settings): Promise<void> {
  const publicUrl = `http://localhost:${settings.gatewayPort}`;
  const gw = createGateway({
    apiKey: settings.gatewayApiKey,
    siteId: settings.gatewaySiteId,
    secretKey: settings.gatewaySecretKey,
    publicUrl,
  });
  await gw.listen({ port: settings.gatewayPort, host: settings.host });
  console.log(`Passerelle de paiement (simulation) : ${publicUrl}`);
}
