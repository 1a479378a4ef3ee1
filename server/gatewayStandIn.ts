// Runs the local payment gateway stand-in beside the server, for the demo and the browser tests.
import type { Settings } from './settings';

export async function startGateway(settings: Settings): Promise<void> {
  // gateway-sim is optional: a real installation points the app at the real gateway instead.
  const mod = (await import('../gateway-sim/gateway').catch(() => null)) as null | {
    createGateway: (o: { apiKey: string; siteId: string; secretKey: string; publicUrl: string; logger?: boolean }) => {
      listen: (o: { port: number; host: string }) => Promise<string>;
    };
  };
  if (!mod) return;
  const publicUrl = `http://localhost:${settings.gatewayPort}`;
  const gw = mod.createGateway({
    apiKey: settings.gatewayApiKey,
    siteId: settings.gatewaySiteId,
    secretKey: settings.gatewaySecretKey,
    publicUrl,
  });
  await gw.listen({ port: settings.gatewayPort, host: settings.host });
  console.log(`Passerelle de paiement (simulation) : ${publicUrl}`);
}
