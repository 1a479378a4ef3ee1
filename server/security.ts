// Security headers of every reply (web app, console, API, pictures) and the limits on connections.
import crypto from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';

import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

import type { Settings } from './settings';

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The same origin under both loopback names, since the stand-in's pages are reached through either. */
function withLoopbackTwin(origin: string): string[] {
  const u = new URL(origin);
  if (u.hostname === 'localhost') return [origin, `${u.protocol}//127.0.0.1${u.port ? `:${u.port}` : ''}`];
  if (u.hostname === '127.0.0.1') return [origin, `${u.protocol}//localhost${u.port ? `:${u.port}` : ''}`];
  return [origin];
}

/** Where the console's place picker takes its map tiles from (admin/src/MapPicker.tsx). */
export const CONSOLE_MAP_TILES = 'https://tile.openstreetmap.org';

const unique = (list: (string | null)[]) => [...new Set(list.filter((x): x is string => !!x))];

/**
 * What the app loads, and nothing else: its own origin; the video service's player (frame) and
 * thumbnails; the map embed (frame) and the console's map tiles; the gateway's payment page (frame); the
 * configured remote pictures.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const build = settings.appBuild;
  const gateway = originOf(settings.gatewayPaymentUrl) ?? `http://127.0.0.1:${settings.gatewayPort}`;
  const pictures = build.pictures.map(originOf);
  const api = originOf(build.apiHost);
  return {
    'default-src': ["'self'"],
    // The scanner's decoder is WebAssembly.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // react-native-web and the console's style engine write style elements and attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', originOf(build.videoImageHost) ?? 'https://img.youtube.com', CONSOLE_MAP_TILES, api, ...pictures]),
    'media-src': unique(["'self'", 'blob:', api]),
    'font-src': ["'self'", 'data:'],
    'connect-src': unique(["'self'", api]),
    'worker-src': ["'self'", 'blob:'],
    'frame-src': unique([
      "'self'",
      originOf(build.videoPlayerHost) ?? 'https://www.youtube-nocookie.com',
      originOf(build.mapEmbedUrl) ?? 'https://www.openstreetmap.org',
      ...withLoopbackTwin(gateway),
      ...withLoopbackTwin(`http://localhost:${settings.gatewayPort}`),
    ]),
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

function serialize(d: Record<string, string[]>): string {
  return Object.entries(d)
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join('; ');
}

/** The headers a middleware sets whatever the request (helmet's depend on its options alone). */
function headersOf(middleware: (req: http.IncomingMessage, res: http.ServerResponse, next: (err?: unknown) => void) => void): Record<string, string> {
  const out: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => void (out[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete out[name.toLowerCase()],
  };
  let failed: unknown;
  middleware({} as http.IncomingMessage, res as unknown as http.ServerResponse, (err) => (failed = err));
  if (failed) throw failed instanceof Error ? failed : new Error(String(failed));
  return out;
}

export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const directives = contentSecurityPolicy(settings);
  // The headers are worked out once and set in one go: the Fastify wrapper of this library rebuilds
  // them (and parses the policy) on every request, and even its middleware's dozen raw setHeader
  // calls cost a tenth of a small write.
  const helmetMiddleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives },
    // Pictures may be shown by the gateway's page and the organisation's site.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Served over plain HTTP on loopback in the demo; a real installation's proxy sets HSTS.
    strictTransportSecurity: false,
  });
  const fixed = headersOf(helmetMiddleware);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(fixed);
    done();
  });
  // A page of ours with its own inline script (the page the gateway returns the payer to, shown
  // inside the app's frame): allowed by the script's hash, and framed by our own origin only.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return done(null, payload);
    const scripts = [...payload.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${crypto.createHash('sha256').update(m[1] ?? '').digest('base64')}'`);
    if (scripts.length > 0) {
      reply.header('content-security-policy', serialize({ ...directives, 'script-src': ["'self'", ...scripts], 'frame-ancestors': ["'self'"] }));
      reply.removeHeader('x-frame-options');
    }
    done(null, payload);
  });
}

/**
 * Caps the connections held at once by one client address: a client opening more is cut off at once,
 * so one address cannot hold every socket of the server.
 */
export function capConnectionsPerAddress(server: { on: (e: 'connection', cb: (s: Socket) => void) => unknown }, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = socket.remoteAddress ?? '';
    const n = (open.get(key) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(key, n);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

/**
 * Caps the connections held at once in all, below the process's file descriptors: at the cap a new
 * connection takes the place of the oldest idle one (none of its requests in progress: a keep-alive
 * left open, or a socket that never sent a whole request), and is refused when every one is busy.
 */
export function capConnections(server: http.Server, max: number): void {
  // In the order they came: the first idle one found is the oldest.
  const open = new Set<Socket>();
  const busy = new Map<Socket, number>();
  server.on('connection', (socket: Socket) => {
    if (socket.destroyed) return;
    if (open.size >= max) {
      let idle: Socket | undefined;
      for (const s of open) {
        if (!busy.has(s)) {
          idle = s;
          break;
        }
      }
      if (!idle) {
        socket.destroy();
        return;
      }
      open.delete(idle);
      idle.destroy();
    }
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      busy.delete(socket);
    });
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left <= 0) busy.delete(socket);
      else busy.set(socket, left);
    });
  });
}

/**
 * The HTTP server with its timeouts: a request must arrive whole within REQUEST_TIMEOUT_MS (a
 * stalled body gets a 408 and the connection is closed), idle keep-alive connections are closed,
 * one address holds at most CONNECTIONS_PER_ADDRESS connections, and all together CONNECTIONS_MAX
 * (0: no cap).
 */
export function httpServerFactory(settings: Settings) {
  return (handler: http.RequestListener) => {
    const server = http.createServer(
      {
        requestTimeout: settings.requestTimeoutMs,
        headersTimeout: Math.min(settings.requestTimeoutMs, 20_000),
        keepAliveTimeout: 5_000,
        // How often the timeouts above are checked.
        connectionsCheckingInterval: Math.max(250, Math.min(1_000, Math.floor(settings.requestTimeoutMs / 4))),
      },
      handler,
    );
    if (settings.connectionsPerAddress > 0) capConnectionsPerAddress(server, settings.connectionsPerAddress);
    if (settings.connectionsMax > 0) capConnections(server, settings.connectionsMax);
    return server;
  };
}
