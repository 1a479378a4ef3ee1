// Server settings, from the environment. Defaults run the demo on one machine.
import path from 'node:path';

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name];
  const n = v === undefined || v === '' ? NaN : Number(v);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

export type Settings = {
  port: number;
  host: string;
  gatewayPort: number;
  databaseUrl: string | undefined;
  dataDir: string;
  /** The server's public address; empty: the address each request came to. */
  publicUrl: string;
  /** Where the server creates payments (…/v2/payment). */
  gatewayPaymentUrl: string;
  /** Where the gateway is asked to check payments (…/v2/payment/check). */
  gatewayCheckUrl: string;
  /** The organisation's web-site address the gateway returns the payer to; empty: the request's origin. */
  siteUrl: string;
  /** Where the gateway sends its notifications; empty: the site address. */
  notifyUrl: string;
  gatewayApiKey: string;
  gatewaySiteId: string;
  gatewaySecretKey: string;
  smtpUrl: string | undefined;
  webDir: string;
  demoPassword: string;
  /** Sign-in, registration and reset attempts allowed per address (and per e-mail) and window. */
  authRateMax: number;
  authRateWindowMs: number;
  /** Anonymous writes allowed in total (every address together) per window. */
  anonRateTotal: number;
  /** Writes allowed per signed-in member per window. */
  memberRateMax: number;
  /** Failed sign-ins allowed per e-mail and address in 15 minutes, and per e-mail in an hour. */
  loginFailMax: number;
  loginFailEmailMax: number;
  /** Extra wait before checking a sign-in, per earlier failure of the pair. */
  loginDelayMs: number;
  /** Connections held at once per client address. */
  connectionsPerAddress: number;
  /** Time allowed for a whole request (headers and body) to arrive. */
  requestTimeoutMs: number;
  /** The secret of presence codes; empty: the one generated into the database. */
  presenceSecret: string;
  credentialTtlDays: number;
  logLevel: string;
  /** How long the replies that are the same for every member are served from memory; 0: never. */
  readCacheMs: number;
  /** The largest video file the console may upload. */
  videoMaxBytes: number;
  /** The organisation's time zone (IANA name): event times are its local times. */
  timeZone: string;
};

/** An IANA time zone the runtime knows, else the fallback. */
function timeZoneOf(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    return fallback;
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env, 'PORT', 8080);
  const gatewayPort = int(env, 'GATEWAY_PORT', port + 10);
  const dataDir = path.resolve(env.DATA_DIR || 'data');
  const publicUrl = (env.PUBLIC_URL || '').replace(/\/+$/, '');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    gatewayPort,
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir,
    publicUrl,
    gatewayPaymentUrl: env.GATEWAY_URL || `http://127.0.0.1:${gatewayPort}/v2/payment`,
    siteUrl: (env.SITE_URL || '').replace(/\/+$/, ''),
    notifyUrl: env.NOTIFY_URL || '',
    gatewayCheckUrl: env.GATEWAY_CHECK_URL || `http://127.0.0.1:${gatewayPort}/v2/payment/check`,
    gatewayApiKey: env.GATEWAY_APIKEY || '4f2a9c1e7b3d5a8f0c6e2b1.20261223',
    gatewaySiteId: env.GATEWAY_SITE_ID || '105926341',
    gatewaySecretKey: env.GATEWAY_SECRET_KEY || 'demo-gateway-secret-2026',
    smtpUrl: env.SMTP_URL || undefined,
    webDir: path.resolve(env.WEB_DIR || 'dist'),
    demoPassword: env.DEMO_PASSWORD || 'Demo2026!',
    authRateMax: int(env, 'AUTH_RATE_MAX', 10),
    authRateWindowMs: int(env, 'AUTH_RATE_WINDOW_MS', 60_000),
    anonRateTotal: int(env, 'ANON_RATE_TOTAL', 300),
    memberRateMax: int(env, 'MEMBER_RATE_MAX', 120),
    loginFailMax: int(env, 'LOGIN_FAIL_MAX', 10),
    loginFailEmailMax: int(env, 'LOGIN_FAIL_EMAIL_MAX', 100),
    loginDelayMs: int(env, 'LOGIN_DELAY_MS', 250),
    connectionsPerAddress: int(env, 'CONNECTIONS_PER_ADDRESS', 256),
    requestTimeoutMs: Math.max(100, int(env, 'REQUEST_TIMEOUT_MS', 25_000)),
    videoMaxBytes: Math.max(1, int(env, 'VIDEO_MAX_MB', 200)) * 1024 * 1024,
    presenceSecret: env.PRESENCE_SECRET || '',
    credentialTtlDays: int(env, 'CREDENTIAL_TTL_DAYS', 90),
    logLevel: env.LOG_LEVEL || 'warn',
    readCacheMs: int(env, 'READ_CACHE_MS', 2000),
    timeZone: timeZoneOf(env.TIME_ZONE, 'Africa/Abidjan'),
  };
}
