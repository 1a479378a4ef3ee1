// Settings of the gateway stand-in, from the environment. The defaults are demo values only: a
// real installation talks to the real gateway and never uses these.

export interface GatewaySettings {
  port: number;
  apiKey: string;
  siteId: string;
  secretKey: string;
  /** Base address payers' browsers use to reach the stand-in (no trailing slash). */
  publicUrl: string;
  merchantName: string;
}

export const DEFAULT_GATEWAY_APIKEY = '4f2a9c1e7b3d5a8f0c6e2b1.20261223';
export const DEFAULT_GATEWAY_SITE_ID = '105926341';
export const DEFAULT_GATEWAY_SECRET_KEY = 'demo-gateway-secret-2026';
export const DEFAULT_MERCHANT_NAME = 'Boutique de démonstration';

function parsePort(name: string, raw: string): number {
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new Error(`${name} must be a port number (0-65535), got "${raw}"`);
  }
  return Number(raw);
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

export function readGatewaySettings(env: Readonly<Record<string, string | undefined>> = process.env): GatewaySettings {
  const gatewayPort = nonEmpty(env.GATEWAY_PORT);
  const serverPort = nonEmpty(env.PORT);
  const port = gatewayPort
    ? parsePort('GATEWAY_PORT', gatewayPort)
    : (serverPort ? parsePort('PORT', serverPort) : 8080) + 10;
  if (port > 65535) throw new Error(`GATEWAY_PORT (PORT + 10 = ${port}) is not a valid port`);

  const publicUrl = (nonEmpty(env.GATEWAY_PUBLIC_URL) ?? `http://localhost:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`GATEWAY_PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }

  return {
    port,
    apiKey: nonEmpty(env.GATEWAY_APIKEY) ?? DEFAULT_GATEWAY_APIKEY,
    siteId: nonEmpty(env.GATEWAY_SITE_ID) ?? DEFAULT_GATEWAY_SITE_ID,
    secretKey: nonEmpty(env.GATEWAY_SECRET_KEY) ?? DEFAULT_GATEWAY_SECRET_KEY,
    publicUrl,
    merchantName: nonEmpty(env.GATEWAY_MERCHANT_NAME) ?? DEFAULT_MERCHANT_NAME,
  };
}
