// Test helpers: the real server on a fresh database (SQLite file, or a fresh PostgreSQL schema
// when TEST_DATABASE_URL is set).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';

import { assertFits } from '../contract/check';
import { StaffSession, type StaffRole } from '../contract/console';
import { buildServer } from './app';
import { issueCredential } from './auth';
import { createDb, sql, type Db } from './db';
import { migrateToLatest } from './db/migrate';
import { seedDemo } from './seed';
import { loadSettings, type Settings } from './settings';

export type TestServer = {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** The PostgreSQL schema of this test file, when on PostgreSQL. */
  pgSchema?: string;
  /** A live credential of the member with this e-mail, as `Authorization` header value. */
  bearerFor: (email: string) => Promise<string>;
  idOf: (email: string) => Promise<number>;
  /** GET /api/<path> as the app sends it (JSON content type, host eglise.test), optionally with a bearer. */
  get: (path: string, authorization?: string) => Promise<LightMyRequestResponse>;
  /** POST /api/<path> with a JSON body (an object, or a text sent as it is). */
  post: (path: string, payload: unknown, authorization?: string) => Promise<LightMyRequestResponse>;
  /** Signs a staff member in to the office console (the demo password unless told); fails the test on a refusal. */
  staffSignIn: (email: string, password?: string, remoteAddress?: string) => Promise<StaffTestSession>;
  /** A request to /api/admin/<path> in a staff session (its CSRF token on every change). */
  staffCall: (session: StaffTestSession, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: unknown) => Promise<LightMyRequestResponse>;
  close: () => Promise<void>;
};

/** A console session as the browser holds it: the session cookie and the CSRF token, with the staff role. */
export type StaffTestSession = { cookie: string; csrf: string; role: StaffRole };

export const DEMO_PASSWORD = 'Test-Demo-2026!';

// The migrator's table lookup reads every schema of the server; a schema dropped by another test file
// at that moment makes it fail. Creating+migrating and dropping schemas therefore take turns.
const SCHEMA_LOCK = 424242;

async function withSchemaLock<T>(url: string, fn: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await fn();
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]).catch(() => undefined);
    await client.end();
  }
}

export async function makeTestServer(opts: { seed?: boolean; env?: Record<string, string> } = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-test-'));
  const pgUrl = process.env.TEST_DATABASE_URL;
  let pgSchema: string | undefined;
  if (pgUrl) pgSchema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    DEMO_PASSWORD,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    ...(pgUrl ? { DATABASE_URL: pgUrl } : { DATABASE_URL: '' }),
    ...opts.env,
  });
  const db = createDb({ databaseUrl: settings.databaseUrl, dataDir, pgSchema });
  if (pgUrl) {
    await withSchemaLock(pgUrl, async () => {
      await db.executeQuery(sql`CREATE SCHEMA ${sql.id(pgSchema as string)}`.compile(db));
      await migrateToLatest(db);
    });
  } else {
    await migrateToLatest(db);
  }
  if (opts.seed !== false) await seedDemo({ db, demoPassword: DEMO_PASSWORD });
  const app = await buildServer({ db, settings });
  await app.ready();

  const idOf = async (email: string) => {
    const row = await db.selectFrom('members').select('id_user').where('email', '=', email).executeTakeFirstOrThrow();
    return row.id_user;
  };
  const headers = (authorization?: string) => ({
    'content-type': 'application/json',
    host: 'eglise.test',
    ...(authorization ? { authorization } : {}),
  });
  return {
    app,
    db,
    settings,
    pgSchema,
    idOf,
    get: (p, authorization) => app.inject({ method: 'GET', url: `/api/${p}`, headers: headers(authorization) }),
    post: (p, payload, authorization) =>
      app.inject({
        method: 'POST',
        url: `/api/${p}`,
        headers: headers(authorization),
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      }),
    bearerFor: async (email) => `Bearer ${await issueCredential(db, await idOf(email))}`,
    staffSignIn: async (email, password = DEMO_PASSWORD, remoteAddress) => {
      const res = await app.inject({ method: 'POST', url: '/api/admin/session', payload: { email, password }, ...(remoteAddress ? { remoteAddress } : {}) });
      if (res.statusCode !== 200) throw new Error(`staff sign-in of ${email}: ${res.statusCode} ${res.body}`);
      const body = replyOf<StaffSession>(res, StaffSession);
      return { cookie: String(res.headers['set-cookie']).split(';')[0], csrf: body.csrf, role: body.role };
    },
    staffCall: (session, method, p, payload) => {
      const h: Record<string, string> = { host: 'eglise.test', 'content-type': 'application/json', cookie: session.cookie };
      if (method !== 'GET') h['x-csrf-token'] = session.csrf;
      return app.inject({ method, url: `/api/admin/${p}`, headers: h, ...(payload !== undefined ? { payload: JSON.stringify(payload) } : {}) });
    },
    close: async () => {
      await app.close();
      await db.destroy();
      if (pgUrl && pgSchema) {
        const schema = pgSchema;
        await withSchemaLock(pgUrl, async () => {
          const client = new pg.Client({ connectionString: pgUrl });
          await client.connect();
          await client.query(`DROP SCHEMA ${schema} CASCADE`);
          await client.end();
        });
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The parsed JSON body of an injected reply, checked against its contract schema. */
export function replyOf<T = unknown>(res: LightMyRequestResponse, schema?: TSchema): T {
  const body = res.json() as T;
  if (schema) assertFits(schema, body, `${res.statusCode} reply`);
  return body;
}
