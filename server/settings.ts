// Server settings: every environment variable the server reads is named here, and only here.
// Defaults run the demo on one machine; a value of the wrong form stops the start with a French message.
import fs from 'node:fs';
import path from 'node:path';

import { Type, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { DEFAULT_ORG_TIME_ZONE } from '../contract/consoleText';

const Whole = Type.String({ pattern: '^\\s*[0-9]+\\s*$', description: 'un nombre entier positif ou nul' });
const Text = Type.String();
const Level = Type.Union(
  ['silent', 'error', 'warn', 'info', 'debug'].map((l) => Type.Literal(l)),
  { description: 'silent, error, warn, info ou debug' },
);

/**
 * Every environment variable of the server, with the form its value must have. The README's
 * settings table lists the same names (settings.test.ts holds them together). An empty value
 * counts as unset. The app's build settings (EXPO_PUBLIC_*) are read here too, for the web app's
 * Content-Security-Policy.
 */
export const ENVIRONMENT = Type.Object({
  PORT: Type.Optional(Whole),
  HOST: Type.Optional(Text),
  GATEWAY_PORT: Type.Optional(Whole),
  GATEWAY: Type.Optional(Text),
  DATABASE_URL: Type.Optional(Text),
  DATA_DIR: Type.Optional(Text),
  PUBLIC_URL: Type.Optional(Text),
  SMTP_URL: Type.Optional(Text),
  MAIL_FROM: Type.Optional(Text),
  AUTH_RATE_MAX: Type.Optional(Whole),
  AUTH_RATE_WINDOW_MS: Type.Optional(Whole),
  ANON_RATE_TOTAL: Type.Optional(Whole),
  MEMBER_RATE_MAX: Type.Optional(Whole),
  LOGIN_FAIL_MAX: Type.Optional(Whole),
  LOGIN_FAIL_EMAIL_MAX: Type.Optional(Whole),
  LOGIN_DELAY_MS: Type.Optional(Whole),
  LOGIN_EMAIL_DELAY_MS: Type.Optional(Whole),
  TRUST_PROXY: Type.Optional(Text),
  REQUEST_TIMEOUT_MS: Type.Optional(Whole),
  CONNECTIONS_PER_ADDRESS: Type.Optional(Whole),
  CONNECTIONS_MAX: Type.Optional(Whole),
  PRESENCE_SECRET: Type.Optional(Text),
  CREDENTIAL_TTL_DAYS: Type.Optional(Whole),
  DEMO_PASSWORD: Type.Optional(Text),
  SEED: Type.Optional(Text),
  GATEWAY_APIKEY: Type.Optional(Text),
  GATEWAY_SITE_ID: Type.Optional(Text),
  GATEWAY_SECRET_KEY: Type.Optional(Text),
  GATEWAY_URL: Type.Optional(Text),
  GATEWAY_CHECK_URL: Type.Optional(Text),
  SITE_URL: Type.Optional(Text),
  NOTIFY_URL: Type.Optional(Text),
  ORG_NAME: Type.Optional(Text),
  VIDEO_MAX_MB: Type.Optional(Whole),
  READ_CACHE_MS: Type.Optional(Whole),
  WEB_DIR: Type.Optional(Text),
  ADMIN_DIR: Type.Optional(Text),
  LOG_LEVEL: Type.Optional(Level),
  PUSH: Type.Optional(Text),
  PUSH_PORT: Type.Optional(Whole),
  EXPO_PUSH_URL: Type.Optional(Text),
  EXPO_ACCESS_TOKEN: Type.Optional(Text),
  VAPID_PUBLIC_KEY: Type.Optional(Text),
  VAPID_PRIVATE_KEY: Type.Optional(Text),
  VAPID_SUBJECT: Type.Optional(Text),
  PUSH_WORKER: Type.Optional(Text),
  GIVING_WORKER: Type.Optional(Text),
  GIVING_POLL_MS: Type.Optional(Whole),
  PUSH_RETRY_MS: Type.Optional(Whole),
  PUSH_MAX_ATTEMPTS: Type.Optional(Whole),
  ORG_TIME_ZONE: Type.Optional(Text),
  EXPO_PUBLIC_API_HOST: Type.Optional(Text),
  EXPO_PUBLIC_VIDEO_IMAGE_HOST: Type.Optional(Text),
  EXPO_PUBLIC_VIDEO_PLAYER_HOST: Type.Optional(Text),
  EXPO_PUBLIC_MAP_EMBED_URL: Type.Optional(Text),
});

type Name = keyof typeof ENVIRONMENT.properties;
/** The app's fixed remote pictures: EXPO_PUBLIC_PICTURE_<name>, as many as the build sets. */
const PICTURE_PREFIX = 'EXPO_PUBLIC_PICTURE_';

/** A setting of the wrong form, named with what it should be. */
export class SettingsError extends Error {}

function timeZoneOf(v: string | undefined): string {
  if (!v) return DEFAULT_ORG_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('fr-FR', { timeZone: v });
    return v;
  } catch {
    throw new SettingsError(`Réglage ORG_TIME_ZONE invalide (« ${v} ») : un fuseau horaire (par exemple Africa/Abidjan) attendu.`);
  }
}

export type Settings = {
  port: number;
  host: string;
  gatewayPort: number;
  /** Start the gateway stand-in beside the server (GATEWAY=0: not). */
  startGateway: boolean;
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
  /** The sender of the organisation's mails. */
  mailFrom: string;
  /** The organisation's name on gift receipts. */
  orgName: string;
  webDir: string;
  /** The office console's build, served at /admin/. */
  adminDir: string;
  demoPassword: string;
  /** Whether DEMO_PASSWORD was set (the start then does not print it). */
  demoPasswordSet: boolean;
  /** Load the demo content into an empty database (SEED=0: not). */
  seed: boolean;
  /** Sign-in, registration and reset attempts allowed per address (and per e-mail) and window. */
  authRateMax: number;
  authRateWindowMs: number;
  /** Anonymous writes allowed in total (every address together) per window. */
  anonRateTotal: number;
  /** Writes allowed per signed-in member per window. */
  memberRateMax: number;
  /** Failed sign-ins allowed per e-mail and address in 15 minutes. */
  loginFailMax: number;
  /** Failed sign-ins of an e-mail in an hour (from every address) past which its sign-ins are slowed. */
  loginFailEmailMax: number;
  /** Extra wait before checking a sign-in, per earlier failure of the pair. */
  loginDelayMs: number;
  /** The wait added to every sign-in of an e-mail past loginFailEmailMax (at most 3 s). */
  loginEmailDelayMs: number;
  /** The proxies to believe in X-Forwarded-For (a number of hops or a list of addresses); empty: none. */
  trustProxy: string;
  /** Connections held at once per client address. */
  connectionsPerAddress: number;
  /** Connections held at once in all, kept below the process's file descriptor limit (0: no cap). */
  connectionsMax: number;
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
  /** The push stand-in's port, and whether it starts beside the server. */
  pushPort: number;
  startPush: boolean;
  /** Expo's push service (…/--/api/v2/push/send and getReceipts are under it). */
  expoPushUrl: string;
  /** An access token for Expo's push service, when the project requires one. */
  expoAccessToken: string;
  /** VAPID keys of Web Push (base64url); empty: a pair generated once and kept in the database. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Who the push services may contact about our pushes (mailto: or https:). */
  vapidSubject: string;
  /** Whether this process runs the outbox worker. */
  pushWorker: boolean;
  /** Whether this process runs the giving worker (regular gifts' due dates, reminders, statements). */
  givingWorker: boolean;
  /** How often the giving worker looks for work, in ms. */
  givingPollMs: number;
  /** The first retry's wait after a 429/5xx; each next one doubles it. */
  pushRetryMs: number;
  /** Attempts before a push is given up. */
  pushMaxAttempts: number;
  /** The organisation's time zone, for reminders. */
  timeZone: string;
  /** What the web app is built to load from elsewhere (its Content-Security-Policy allows it). */
  appBuild: { apiHost: string; videoImageHost: string; videoPlayerHost: string; mapEmbedUrl: string; pictures: string[] };
};

/** The set values of the known variables; an empty value counts as unset. */
function readEnvironment(env: Readonly<Record<string, string | undefined>>): Partial<Record<Name, string>> {
  const out: Partial<Record<Name, string>> = {};
  for (const name of Object.keys(ENVIRONMENT.properties) as Name[]) {
    const v = env[name];
    if (v !== undefined && v !== '') out[name] = v;
  }
  const errors = [...Value.Errors(ENVIRONMENT, out)].map((e) => {
    const name = e.path.slice(1);
    const expected = (e.schema as TSchema).description ?? 'une valeur valide';
    return `Réglage ${name} invalide (« ${e.value as string} ») : ${expected} attendu.`;
  });
  if (errors.length > 0) throw new SettingsError([...new Set(errors)].join('\n'));
  return out;
}

/**
 * Below the process's open-file limit, with room for the database, the files served and the mail:
 * the soft limit less 256 (Linux), or 1000 where the limit cannot be read.
 */
function defaultConnectionsMax(): number {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1]);
    if (Number.isFinite(soft) && soft > 0) return Math.max(64, soft - 256);
  } catch {
    // Not Linux: a figure every usual limit allows.
  }
  return 1000;
}

export function loadSettings(env: Readonly<Record<string, string | undefined>> = process.env): Settings {
  const e = readEnvironment(env);
  const int = (name: Name, fallback: number) => (e[name] === undefined ? fallback : Number(e[name]));
  const port = int('PORT', 8080);
  const gatewayPort = int('GATEWAY_PORT', port + 10);
  return {
    port,
    host: e.HOST || '127.0.0.1',
    gatewayPort,
    startGateway: e.GATEWAY !== '0',
    databaseUrl: e.DATABASE_URL,
    dataDir: path.resolve(e.DATA_DIR || 'data'),
    publicUrl: (e.PUBLIC_URL || '').replace(/\/+$/, ''),
    gatewayPaymentUrl: e.GATEWAY_URL || `http://127.0.0.1:${gatewayPort}/v2/payment`,
    siteUrl: (e.SITE_URL || '').replace(/\/+$/, ''),
    notifyUrl: e.NOTIFY_URL || '',
    gatewayCheckUrl: e.GATEWAY_CHECK_URL || `http://127.0.0.1:${gatewayPort}/v2/payment/check`,
    gatewayApiKey: e.GATEWAY_APIKEY || '4f2a9c1e7b3d5a8f0c6e2b1.20261223',
    gatewaySiteId: e.GATEWAY_SITE_ID || '105926341',
    gatewaySecretKey: e.GATEWAY_SECRET_KEY || 'demo-gateway-secret-2026',
    smtpUrl: e.SMTP_URL,
    mailFrom: e.MAIL_FROM || 'Mon Église <ne-pas-repondre@eglise.local>',
    orgName: e.ORG_NAME || 'Mon Église',
    webDir: path.resolve(e.WEB_DIR || 'dist'),
    adminDir: path.resolve(e.ADMIN_DIR || 'dist-admin'),
    demoPassword: e.DEMO_PASSWORD || 'Demo2026!',
    demoPasswordSet: e.DEMO_PASSWORD !== undefined,
    seed: e.SEED !== '0',
    authRateMax: int('AUTH_RATE_MAX', 10),
    authRateWindowMs: int('AUTH_RATE_WINDOW_MS', 60_000),
    anonRateTotal: int('ANON_RATE_TOTAL', 300),
    memberRateMax: int('MEMBER_RATE_MAX', 120),
    loginFailMax: int('LOGIN_FAIL_MAX', 10),
    loginFailEmailMax: int('LOGIN_FAIL_EMAIL_MAX', 100),
    loginDelayMs: int('LOGIN_DELAY_MS', 250),
    loginEmailDelayMs: Math.min(3000, int('LOGIN_EMAIL_DELAY_MS', 2000)),
    trustProxy: e.TRUST_PROXY || '',
    connectionsPerAddress: int('CONNECTIONS_PER_ADDRESS', 256),
    connectionsMax: int('CONNECTIONS_MAX', defaultConnectionsMax()),
    requestTimeoutMs: Math.max(100, int('REQUEST_TIMEOUT_MS', 25_000)),
    videoMaxBytes: Math.max(1, int('VIDEO_MAX_MB', 200)) * 1024 * 1024,
    presenceSecret: e.PRESENCE_SECRET || '',
    credentialTtlDays: int('CREDENTIAL_TTL_DAYS', 90),
    logLevel: e.LOG_LEVEL || 'warn',
    readCacheMs: int('READ_CACHE_MS', 2000),
    pushPort: int('PUSH_PORT', port + 20),
    startPush: e.PUSH !== '0',
    expoPushUrl: (e.EXPO_PUSH_URL || `http://127.0.0.1:${int('PUSH_PORT', port + 20)}`).replace(/\/+$/, ''),
    expoAccessToken: e.EXPO_ACCESS_TOKEN || '',
    vapidPublicKey: e.VAPID_PUBLIC_KEY || '',
    vapidPrivateKey: e.VAPID_PRIVATE_KEY || '',
    vapidSubject: e.VAPID_SUBJECT || 'mailto:contact@exemple.ci',
    pushWorker: e.PUSH_WORKER !== '0',
    givingWorker: e.GIVING_WORKER !== '0',
    givingPollMs: Math.max(200, int('GIVING_POLL_MS', 30_000)),
    pushRetryMs: Math.max(1, int('PUSH_RETRY_MS', 2000)),
    pushMaxAttempts: Math.max(1, int('PUSH_MAX_ATTEMPTS', 6)),
    timeZone: timeZoneOf(e.ORG_TIME_ZONE),
    appBuild: {
      apiHost: e.EXPO_PUBLIC_API_HOST || '',
      videoImageHost: e.EXPO_PUBLIC_VIDEO_IMAGE_HOST || '',
      videoPlayerHost: e.EXPO_PUBLIC_VIDEO_PLAYER_HOST || '',
      mapEmbedUrl: e.EXPO_PUBLIC_MAP_EMBED_URL || '',
      pictures: Object.entries(env)
        .filter(([k, v]) => k.startsWith(PICTURE_PREFIX) && !!v)
        .map(([, v]) => v as string),
    },
  };
}
