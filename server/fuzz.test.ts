// Every endpoint of the contract under generated bad requests: each field removed, mistyped, oversized
// or carrying injection and path strings; malformed JSON; wrong methods; unknown paths; a body over the
// limit. Every answer is a normal reply or a 4xx with the error envelope, never a 5xx, and a refused
// request leaves the database as it was.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, test } from 'node:test';

import { Kind, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { endpoints, ErrorReply, type Endpoint } from '../contract';
import { isPostgres, sql } from './db';
import { makeTestServer, type TestServer } from './testing';

let s: TestServer;
let memberId = 0;
let bearer = '';
const tally = { requests: 0, fiveHundreds: 0 };

before(async () => {
  s = await makeTestServer();
  memberId = await s.idOf('membre@exemple.ci').catch(() => 1);
  bearer = await s.bearerFor('membre@exemple.ci').catch(() => '');
});
after(async () => {
  console.log(`fuzz: ${tally.requests} requests, ${tally.fiveHundreds} answered 5xx`);
  await s.close();
});

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** A plausible value for a schema, so that one field at a time can be spoiled. */
function sample(schema: TSchema, key = ''): Json {
  const kind = schema[Kind];
  if (schema.const !== undefined) return schema.const as Json;
  if (kind === 'Union' || kind === 'Intersect') {
    for (const s of (schema.anyOf ?? schema.allOf) as TSchema[]) {
      const v = sample(s, key);
      if (v !== null) return v;
    }
    return null;
  }
  if (kind === 'Literal') return schema.const as Json;
  if (kind === 'Object') {
    const out: Record<string, Json> = {};
    for (const [k, v] of Object.entries(schema.properties as Record<string, TSchema>)) out[k] = sample(v, k);
    return out;
  }
  if (kind === 'Array') return [];
  if (kind === 'Integer' || kind === 'Number') return key.startsWith('id') ? memberId : 1;
  if (kind === 'Boolean') return true;
  if (kind === 'Null') return null;
  if (kind === 'String') {
    if (/id_user/.test(key)) return String(memberId);
    if (typeof schema.pattern === 'string' && schema.pattern.includes('[0-9]')) return '1';
    if (schema.format === 'email' || /couriel|email/.test(key)) return 'fuzz@exemple.ci';
    return 'texte';
  }
  return null;
}

const SPOILERS: [string, Json][] = [
  ['null', null],
  ['number', 12345],
  ['negative', -1],
  ['text', 'abc'],
  ['object', { a: 1 }],
  ['list', [1, 2]],
  ['boolean', false],
  ['huge text', 'x'.repeat(100_000)],
  ['sql', "1' OR '1'='1'; DROP TABLE members; --"],
  ['path', '../../../../etc/passwd'],
  ['script', '<script>alert(1)</script>'],
  ['nul byte', 'a\u0000b'],
  ['float', 1.5],
  ['big number', 1e308],
];

function queryString(q: Record<string, Json | undefined>): string {
  return Object.entries(q)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
    .join('&');
}

// Bookkeeping that a refusal itself writes (attempt counters for the rate limits) is not content.
const BOOKKEEPING = /^kysely_|attempt|rate_limit|throttle|write_counts/;

/** The tables of the test's own database (on PostgreSQL: its own schema, others come and go meanwhile). */
async function tableNames(): Promise<string[]> {
  const r = isPostgres(s.db)
    ? await sql<{ n: string }>`select table_name as n from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(s.db)
    : await sql<{ n: string }>`select name as n from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(s.db);
  return r.rows.map((x) => x.n).sort();
}

/** One digest per table, so a failure names the table that changed. */
async function digest(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const tables = await tableNames();
  for (const t of tables) {
    if (BOOKKEEPING.test(t)) continue;
    const rows = await s.db.selectFrom(t as never).selectAll().execute();
    out[t] = crypto.createHash('sha256').update(JSON.stringify(rows)).digest('hex').slice(0, 16);
  }
  return out;
}

async function send(method: string, url: string, payload?: string, withBearer = true) {
  tally.requests++;
  const res = await s.app.inject({
    method: method as 'GET',
    url,
    payload,
    headers: { 'content-type': 'application/json', ...(withBearer && bearer ? { authorization: bearer } : {}) },
  });
  if (res.statusCode >= 500) tally.fiveHundreds++;
  return res;
}

function checkAnswer(res: { statusCode: number; body: string }, what: string) {
  assert.ok(res.statusCode < 500, `${what} → ${res.statusCode} ${res.body.slice(0, 200)}`);
  assert.ok(!/at .+\.(ts|js):\d+/.test(res.body), `${what} leaked a stack trace`);
  if (res.statusCode >= 400) {
    const body = JSON.parse(res.body) as unknown;
    assert.ok(Value.Check(ErrorReply, body), `${what} → ${res.statusCode} without the error envelope: ${res.body.slice(0, 200)}`);
  }
}

/** Requests built from the endpoint's schema with one field spoiled at a time. */
function* cases(e: Endpoint): Generator<[string, string, string | undefined]> {
  const schema = e.method === 'GET' ? e.query : e.body;
  const base = (schema ? sample(schema) : {}) as Record<string, Json>;
  const url = `/api/${e.path}`;
  const build = (v: Record<string, Json | undefined>): [string, string | undefined] =>
    e.method === 'GET' ? [`${url}?${queryString(v)}`, undefined] : [url, JSON.stringify(v)];
  for (const field of Object.keys(base)) {
    const { [field]: _removed, ...without } = base;
    yield [`${field} removed`, ...build(without)];
    for (const [label, value] of SPOILERS) yield [`${field} = ${label}`, ...build({ ...base, [field]: value })];
  }
  yield ['unknown extra field', ...build({ ...base, champ_inconnu: 'x' })];
  if (e.method === 'GET') {
    yield ['id_user=null unencoded', `${url}?id_user=null`, undefined];
    yield ['raw injection in the query', `${url}?id_user=1%27%20OR%201=1&x=..%2F..%2F`, undefined];
  } else {
    yield ['malformed JSON', url, '{"a":'];
    yield ['a JSON list body', url, '[1,2,3]'];
    yield ['a JSON text body', url, '"texte"'];
    yield ['empty body', url, ''];
  }
}

// The account deletion goes last: its spoiled requests must not remove the member the others use.
const ordered = [...endpoints].sort((a, b) => Number(a.path.includes('delete')) - Number(b.path.includes('delete')));

test('generated bad requests never get a 5xx, and refused ones change nothing', async () => {
  assert.ok(ordered.length > 0);
  let current = await digest();
  for (const e of ordered) {
    for (const withBearer of [true, false]) {
      for (const [label, url, payload] of cases(e)) {
        const res = await send(e.method, url, payload, withBearer);
        const what = `${e.method} ${e.path} (${label}${withBearer ? '' : ', no bearer'})`;
        checkAnswer(res, what);
        const now = await digest();
        if (res.statusCode >= 400) assert.deepEqual(now, current, `${what} was refused but changed the database`);
        current = now;
      }
    }
  }
});

test('wrong methods, unknown paths and an oversized body get the error envelope', async () => {
  for (const e of endpoints) {
    const other = e.method === 'GET' ? 'POST' : 'GET';
    const res = await send(other === 'POST' ? 'DELETE' : 'PUT', `/api/${e.path}`, other === 'POST' ? undefined : '{}');
    checkAnswer(res, `wrong method on ${e.path}`);
  }
  for (const url of ['/api/nulle/part.php', '/api/../etc/passwd', '/api/%2e%2e/%2e%2e/etc/passwd', '/api/client/login.php/..']) {
    checkAnswer(await send('GET', url), url);
  }
  const big = JSON.stringify({ texte: 'x'.repeat(12 * 1024 * 1024) });
  for (const e of endpoints.filter((x) => x.method === 'POST')) {
    const res = await send('POST', `/api/${e.path}`, big);
    checkAnswer(res, `huge body to ${e.path}`);
    assert.ok(res.statusCode >= 400);
  }
});
