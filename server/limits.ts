// Rate limits of every write, kept in the database so that all instances share the counts.
import type { FastifyRequest } from 'fastify';

import type { RawBuilder } from 'kysely';

import { memberOfCredential, sha256 } from './auth';
import { inTransaction, isPostgres, sql, type Db } from './db';
import { atOnce, sqliteOf, type Sqlite } from './db/atOnce';
import { reusable } from './db/reusable';
import { ClientError } from './errors';
import type { Settings } from './settings';

export const TOO_MANY = 'Trop de tentatives. Veuillez patienter avant de réessayer.';

/** A 429 refusal; the error handler sends the French envelope and the Retry-After header. */
export class TooManyRequests extends ClientError {
  constructor(readonly retryAfterS: number) {
    super(429, TOO_MANY);
  }
}

let lastSweep = 0;

/** Drops counts older than the longest window, at most every ten seconds per instance. */
async function sweep(db: Db, now: number): Promise<void> {
  if (Math.abs(now - lastSweep) < 10_000) return;
  lastSweep = now;
  await db
    .deleteFrom('auth_attempts')
    .where('at', '<', new Date(now - 2 * 3_600_000).toISOString())
    .execute();
}

let lastWriteSweep = 0;

/**
 * Drops write counts of windows before the previous one (window numbers depend on its length).
 * Nothing to wait for between sweeps: every write passes here.
 */
function sweepWrites(db: Db, now: number, windowMs: number): Promise<unknown> | undefined {
  if (Math.abs(now - lastWriteSweep) < 10_000) return undefined;
  lastWriteSweep = now;
  return db
    .deleteFrom('write_counts')
    .where('fenetre', '<', Math.floor(now / windowMs) - 1)
    .execute();
}

async function countSince(db: Db, bucket: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('auth_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('bucket', '=', bucket)
    .where('at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const ANON_SHARDS = 8;

/** The counter rows of a bucket: itself, or its shards `<bucket>#0…`. */
const rowsOf = (bucket: string, shards: number) => (shards > 1 ? Array.from({ length: shards }, (_, k) => `${bucket}#${k}`) : [bucket]);
const pick = (rows: string[]) => rows[Math.floor(Math.random() * rows.length)];

const refusalAfter = (windowMs: number) => new TooManyRequests(Math.ceil(windowMs / 1000));

/** A window's place in a counter: which window it is, and how much of the previous still weighs. */
type Windowing = { window: number; previous: number; left: number };

function windowing(now: number, windowMs: number): Windowing {
  const window = Math.floor(now / windowMs);
  return { window, previous: window - 1, left: 1 - (now % windowMs) / windowMs };
}

/**
 * True while the rows have room for one more write: current + ceil(previous × left) < max, that is
 * previous × left <= max - current - 1. Windows are fixed; the previous window still weighs for the
 * part of it that a sliding window would cover, so a burst across a window's end is held as well.
 * Every argument is a value of the statement (see `reusable`).
 */
function hasRoom(rows: unknown[], w: Windowing, maxLessOne: unknown) {
  const sum = (fenetre: unknown) => sql`(SELECT COALESCE(SUM(p.n), 0) FROM write_counts p WHERE p.bucket IN (${sql.join(rows)}) AND p.fenetre = ${fenetre})`;
  return sql`${sum(w.previous)} * CAST(${w.left} AS double precision) <= ${maxLessOne} - ${sum(w.window)}`;
}

/**
 * The statement that counts one write (it adds, and returns, rows only when there is room), as its
 * builder and that builder's values (so a statement holding it can be compiled once), run on its own
 * by `run` (true when counted) or with the write by a counted insert; and the refusal. A class, so
 * that the count every write makes creates no functions.
 */
export class WriteCount {
  /** Set by a write that runs the count within its own statement, once the count is made. */
  counted = false;

  constructor(
    readonly statement: CountStatement,
    readonly values: unknown[],
    protected readonly windowMs: number,
  ) {}

  /** Whether `other` counts against the same counter, the same way (so both may be counted at once). */
  joins(_other: WriteCount | undefined): boolean {
    return false;
  }

  /** The same count made `k` times at once (all k, or none), where the count allows it. */
  times(_k: number): WriteCount | undefined {
    return undefined;
  }

  /** The count's builder, called only with `values`. */
  get build(): (...values: unknown[]) => RawBuilder<unknown> {
    return this.statement.build;
  }

  async run(db: Db): Promise<boolean> {
    const sqlite = sqliteOf(db);
    if (sqlite) return atOnce(sqlite, db, (s) => this.runNow(s));
    return (await this.statement.compiled.execute(db, ...this.values)).rows.length > 0;
  }

  /** On SQLite's driver, within the write's transaction (see atOnce): true when counted. */
  runNow(sqlite: Sqlite): boolean {
    const { fast, compiled } = this.statement;
    if (fast && fast.now(sqlite, ...this.values).rows.length > 0) return true;
    return compiled.now(sqlite, ...this.values).rows.length > 0;
  }

  refusal(): TooManyRequests {
    return refusalAfter(this.windowMs);
  }
}

type Counted<R, S> = { written?: R; read?: S };

/**
 * An insert counted by a write limit, built and compiled once. `insert` is an INSERT … SELECT … WHERE
 * … RETURNING …; `gate` goes at the end of its WHERE. `read`, when given, is a query of one row sent
 * along (what the reply needs). Both use their arguments as values only (see reusable). On PostgreSQL
 * it is all one statement (the insert runs only when the count had room, `read` sees the data as
 * before it); elsewhere the count runs first, in the write's transaction. The counted insert throws
 * the count's refusal when it had no room, and returns the insert's row, if it wrote one, and the row
 * read.
 */
export function countedInsert<A extends unknown[], R, S = never>(
  insert: (gate: RawBuilder<unknown>, ...args: A) => RawBuilder<R>,
  read?: (...args: A) => RawBuilder<S>,
) {
  const plain = reusable((_db: Db, ...args: A) => insert(sql``, ...args));
  const reading = read && reusable((_db: Db, ...args: A) => read(...args));
  // One composite per kind of count (each count's builder is a constant of this module).
  const composites = new Map<WriteCount['build'], ReturnType<typeof composite>>();
  const composite = (build: WriteCount['build']) =>
    reusable(
      (_db: Db, values: unknown[], args: A) => sql<{ counted: number; written: R | null; read: S | null }>`WITH counted AS (${build(...values)}),
      written AS (${insert(sql`AND EXISTS (SELECT 1 FROM counted)`, ...args)})
      SELECT (SELECT count(*) FROM counted) AS counted, (SELECT row_to_json(w) FROM written w LIMIT 1) AS written,
        ${read ? sql`(SELECT row_to_json(r) FROM (${read(...args)}) r LIMIT 1)` : sql`NULL`} AS read`,
    );
  return async (db: Db, count: WriteCount | undefined, ...args: A): Promise<Counted<R, S>> => {
    if (count && isPostgres(db)) {
      let statement = composites.get(count.build);
      if (!statement) composites.set(count.build, (statement = composite(count.build)));
      const [row] = (await statement.execute(db, count.values, args)).rows;
      if (!row || Number(row.counted) === 0) throw count.refusal();
      count.counted = true;
      return { written: row.written ?? undefined, read: row.read ?? undefined };
    }
    // Elsewhere the count, the write and the read share one transaction: both are written or
    // neither, under one commit. The count writes first, so SQLite takes its write lock at once.
    const sqlite = sqliteOf(db);
    if (sqlite) {
      return atOnce(sqlite, db, (s) => {
        if (count && !count.runNow(s)) throw count.refusal();
        const [written] = plain.now(s, ...args).rows;
        return { written, read: reading ? reading.now(s, ...args).rows[0] : undefined };
      });
    }
    const steps = async (trx: Db): Promise<Counted<R, S>> => {
      if (count && !(await count.run(trx))) throw count.refusal();
      const [written] = (await plain.execute(trx, ...args)).rows;
      return { written, read: reading ? (await reading.execute(trx, ...args)).rows[0] : undefined };
    };
    return inTransaction(db, steps);
  };
}

type Compiled = ReturnType<typeof reusable<unknown[], unknown>>;
type CountStatement = { build: (...values: unknown[]) => RawBuilder<unknown>; compiled: Compiled; fast?: Compiled };

/**
 * A count's statement, for countedInsert, and the same one compiled once, for `run`. `fast`, with the
 * same values, is an UPDATE of rows already there, tried first on SQLite, where an upsert costs three
 * times an update: it counts (and returns rows) only when the upsert would have updated them, and
 * otherwise changes nothing, leaving the upsert to add the window's row or to refuse.
 */
function countStatement<A extends unknown[]>(statement: (...values: A) => RawBuilder<unknown>, fast?: (...values: A) => RawBuilder<unknown>): CountStatement {
  const build = statement as (...values: unknown[]) => RawBuilder<unknown>;
  const quick = fast as ((...values: unknown[]) => RawBuilder<unknown>) | undefined;
  return {
    build,
    compiled: reusable((_db: Db, ...values: unknown[]) => build(...values)),
    ...(quick ? { fast: reusable((_db: Db, ...values: unknown[]) => quick(...values)) } : {}),
  };
}

/**
 * Anonymous writes (prayer requests, registration, reset…): per address and in total, each a counter
 * per window like a member's, both checked and both counted in one statement (the check is made on
 * what was there before the statement), or neither: a refusal uses up nobody's room. On PostgreSQL
 * the counters every anonymous write shares are spread over a few rows (their sum is the count), so
 * concurrent writes do not all queue on one row's lock; writes at the very same moment may pass the
 * limit by a few, which a flood guard can afford.
 */
export async function limitAnonymousWrite(db: Db, settings: Settings, request: Pick<FastifyRequest, 'ip'>, now = Date.now()): Promise<void> {
  const count = await anonymousCount(db, settings, request, now);
  if (!(await count.run(db))) throw count.refusal();
}

const anonymousCountStatement = countStatement(
  (ip: unknown, all: unknown, ipRows: unknown[], allRows: unknown[], w: Windowing, ipMax: unknown, allMax: unknown) => sql`INSERT INTO write_counts (bucket, fenetre, n)
    SELECT v.b, CAST(${w.window} AS bigint), 1
    FROM (SELECT CAST(${ip} AS text) AS b UNION ALL SELECT CAST(${all} AS text) AS b) AS v
    WHERE ${hasRoom(ipRows, w, ipMax)} AND ${hasRoom(allRows, w, allMax)}
    ON CONFLICT (bucket, fenetre) DO UPDATE SET n = write_counts.n + 1
    RETURNING 1`,
  // Both rows there (the check sees them as before the statement): both counted, or neither.
  (ip, all, ipRows, allRows, w, ipMax, allMax) => sql`UPDATE write_counts SET n = n + 1
    WHERE bucket IN (CAST(${ip} AS text), CAST(${all} AS text)) AND fenetre = CAST(${w.window} AS bigint)
    AND (SELECT count(*) FROM write_counts q WHERE q.bucket IN (CAST(${ip} AS text), CAST(${all} AS text)) AND q.fenetre = CAST(${w.window} AS bigint)) = 2
    AND ${hasRoom(ipRows, w, ipMax)} AND ${hasRoom(allRows, w, allMax)}
    RETURNING 1`,
);

// The same for k writes at once (PostgreSQL): all k, or none.
const anonymousTimesStatement = countStatement(
  (ip: unknown, all: unknown, ipRows: unknown[], allRows: unknown[], w: Windowing, ipMax: unknown, allMax: unknown, k: unknown) => sql`INSERT INTO write_counts (bucket, fenetre, n)
    SELECT v.b, CAST(${w.window} AS bigint), CAST(${k} AS integer)
    FROM (SELECT CAST(${ip} AS text) AS b UNION ALL SELECT CAST(${all} AS text) AS b) AS v
    WHERE ${hasRoom(ipRows, w, ipMax)} AND ${hasRoom(allRows, w, allMax)}
    ON CONFLICT (bucket, fenetre) DO UPDATE SET n = write_counts.n + CAST(${k} AS integer)
    RETURNING 1`,
);

/** An anonymous write's count: those of one address in one window may be counted together. */
class AnonymousCount extends WriteCount {
  override joins(other: WriteCount | undefined): boolean {
    return other instanceof AnonymousCount && other.statement === this.statement && other.values[2] === this.values[2] && (other.values[4] as Windowing).window === (this.values[4] as Windowing).window;
  }

  override times(k: number): WriteCount | undefined {
    if (this.statement !== anonymousCountStatement) return undefined;
    // Room for k more: the last of them must still pass, so each bound is k - 1 lower.
    const [ip, all, ipRows, allRows, w, ipMax, allMax] = this.values;
    return new WriteCount(anonymousTimesStatement, [ip, all, ipRows, allRows, w, Number(ipMax) - (k - 1), Number(allMax) - (k - 1), k], this.windowMs);
  }
}

/** The rows of an address's count, kept so that its writes at once can tell they count alike. */
const addressRows = new Map<string, string[]>();

/** The count of one anonymous write, for a write that runs it itself (countedInsert). */
export async function anonymousCount(db: Db, settings: Settings, request: Pick<FastifyRequest, 'ip'>, now = Date.now()): Promise<WriteCount> {
  const windowMs = settings.authRateWindowMs;
  await sweepWrites(db, now, windowMs);
  // SQLite runs one write at a time anyway: the counters are spread only where rows are locked.
  const shards = isPostgres(db) ? ANON_SHARDS : 1;
  const key = `${shards} ${request.ip}`;
  let ip = addressRows.get(key);
  if (!ip) {
    if (addressRows.size >= 10_000) addressRows.clear();
    addressRows.set(key, (ip = rowsOf(`anon:ip:${request.ip}`, shards)));
  }
  const all = shards > 1 ? ALL_ROWS : ['anon:all'];
  return new AnonymousCount(anonymousCountStatement, [pick(ip), pick(all), ip, all, windowing(now, windowMs), settings.authRateMax - 1, settings.anonRateTotal - 1], windowMs);
}
const ALL_ROWS = rowsOf('anon:all', ANON_SHARDS);

/** Writes of a signed-in member (favourites, groups, presences, orders…): per member. */
export async function limitMemberWrite(db: Db, settings: Settings, idUser: number, now = Date.now()): Promise<void> {
  const count = await memberCount(db, settings, idUser, now);
  if (!(await count.run(db))) throw count.refusal();
}

/** A member's counter is the bucket `member:<id>`. */
const MEMBER_BUCKET = 'member:';

/** What the previous window of one bucket (a value, or an SQL expression) still weighs. */
const previousWeight = (bucket: unknown, w: Windowing) =>
  sql`(SELECT COALESCE(SUM(p.n), 0) FROM write_counts p WHERE p.bucket = ${bucket} AND p.fenetre = ${w.previous}) * CAST(${w.left} AS double precision)`;

/**
 * On PostgreSQL a member's count is spread over a few rows, `member:<id>` and `member:<id>#1…` (their
 * sum is the count), so that one member's writes at once (a scanner's presences) do not all queue on
 * one row's lock. A write adds to a row of its own pick while the member is far from the limit (the
 * rows as they were when its statement began leave more than SPREAD_MARGIN of room), and otherwise to
 * `member:<id>`, where a small limit always is, checking that row as it stands and the others as they
 * were: writes at once may pass the limit by at most those of the member still being written on
 * other rows when the count came within SPREAD_MARGIN of it (at most one per database connection of
 * each instance).
 */
const MEMBER_SHARDS = 8;
const SPREAD_MARGIN = 32;

/** The rows of one member's count: `base` (an SQL text) and its shards, as an SQL array. */
const memberRows = (base: RawBuilder<unknown>) =>
  sql`ARRAY[${sql.join(Array.from({ length: MEMBER_SHARDS }, (_, k) => (k === 0 ? base : sql`${base} || ${sql.lit(`#${k}`)}`)))}]`;

/** The sum of those rows in one window, leaving out `except` when given. */
// Each row looked up by its key: with the rows computed from another table's row, the planner would
// otherwise read the whole window's rows through the window's index.
const rowsSum = (rows: RawBuilder<unknown>, fenetre: unknown, except?: RawBuilder<unknown>) =>
  sql`(SELECT COALESCE(SUM(x.n), 0) FROM unnest(${rows}) AS r(bucket)
    CROSS JOIN LATERAL (SELECT p.n FROM write_counts p WHERE p.bucket = r.bucket AND p.fenetre = CAST(${fenetre} AS bigint)${except ? sql` AND p.bucket <> ${except}` : sql``}) x)`;

/**
 * The PostgreSQL count of `k` writes of the member whose row is `base`, for the rows of `from` that
 * `where` keeps (none: one row). `shard` (0…MEMBER_SHARDS - 1) is the row picked while far from the
 * limit; `max` is the limit less k. Returns the member's `base` bucket.
 */
function spreadCount(base: RawBuilder<unknown>, from: RawBuilder<unknown> | null, where: RawBuilder<unknown> | null, w: Windowing, max: unknown, k: unknown, shard: unknown) {
  const rows = memberRows(base);
  // OFFSET 0: the sum is made once per row, not again wherever `used` appears.
  const used = sql`(SELECT ${rowsSum(rows, w.previous)} * CAST(${w.left} AS double precision) + ${rowsSum(rows, w.window)} AS used OFFSET 0)`;
  const locked = memberRows(sql`split_part(write_counts.bucket, '#', 1)`);
  return sql<{ bucket: string }>`INSERT INTO write_counts (bucket, fenetre, n)
    SELECT CASE WHEN u.used <= ${max} - ${sql.lit(SPREAD_MARGIN)} AND CAST(${shard} AS integer) > 0 THEN ${base} || '#' || CAST(${shard} AS integer) ELSE ${base} END,
      CAST(${w.window} AS bigint), CAST(${k} AS integer)
    FROM ${from ? sql`${from} CROSS JOIN LATERAL ${used} u` : sql`${used} u`}
    WHERE ${where ? sql`${where} AND ` : sql``}u.used <= ${max}
    ON CONFLICT (bucket, fenetre) DO UPDATE SET n = write_counts.n + CAST(${k} AS integer)
    -- A picked row is written only far from the limit, as checked above; member:<id> is checked again as it stands.
    WHERE CASE WHEN strpos(write_counts.bucket, '#') > 0 THEN true
      ELSE ${rowsSum(locked, w.previous)} * CAST(${w.left} AS double precision) + ${rowsSum(locked, w.window, sql`write_counts.bucket`)} <= ${max} - write_counts.n END
    RETURNING split_part(write_counts.bucket, '#', 1) AS bucket`;
}

const pickShard = () => Math.floor(Math.random() * MEMBER_SHARDS);

// One bucket, so the window's own count is the row the upsert meets: a new row (the window had none)
// needs room beside the previous window's alone, an existing one is checked with its count as it
// stands (on PostgreSQL, as locked by the upsert).
const memberCountStatement = countStatement(
  (bucket: unknown, w: Windowing, max: unknown) => {
    const previous = previousWeight(bucket, w);
    return sql`INSERT INTO write_counts (bucket, fenetre, n)
    SELECT CAST(${bucket} AS text), CAST(${w.window} AS bigint), 1 WHERE ${previous} <= ${max}
    ON CONFLICT (bucket, fenetre) DO UPDATE SET n = write_counts.n + 1 WHERE ${previous} <= ${max} - write_counts.n
    RETURNING 1`;
  },
  (bucket, w, max) => sql`UPDATE write_counts SET n = n + 1
    WHERE bucket = CAST(${bucket} AS text) AND fenetre = CAST(${w.window} AS bigint) AND ${previousWeight(bucket, w)} <= ${max} - n
    RETURNING 1`,
);

const spreadMemberCountStatement = countStatement((bucket: unknown, w: Windowing, max: unknown, shard: unknown) =>
  spreadCount(sql`CAST(${bucket} AS text)`, null, null, w, max, 1, shard),
);

/** The count of one write of a member, for a write that runs it itself (countedInsert). */
export async function memberCount(db: Db, settings: Settings, idUser: number, now = Date.now()): Promise<WriteCount> {
  const windowMs = settings.authRateWindowMs;
  await sweepWrites(db, now, windowMs);
  const values = [`${MEMBER_BUCKET}${idUser}`, windowing(now, windowMs), settings.memberRateMax - 1];
  if (isPostgres(db)) return new WriteCount(spreadMemberCountStatement, [...values, pickShard()], windowMs);
  return new WriteCount(memberCountStatement, values, windowMs);
}

// The same count, for the member a live credential names: the bearer's check and the count in one
// statement (no row when the credential is not live, or when there is no room).
const bearerCountStatement = reusable((_db: Db, tokenHash: unknown, now: unknown, w: Windowing, max: unknown) => {
  const bucket = sql`${sql.lit(MEMBER_BUCKET)} || c.id_user`;
  return sql<{ bucket: string }>`INSERT INTO write_counts (bucket, fenetre, n)
    SELECT ${bucket}, CAST(${w.window} AS bigint), 1 FROM credentials c
    WHERE c.token_hash = ${tokenHash} AND c.revoked_at IS NULL AND c.expires_at > ${now} AND ${previousWeight(bucket, w)} <= ${max}
    ON CONFLICT (bucket, fenetre) DO UPDATE SET n = write_counts.n + 1 WHERE ${previousWeight(sql`write_counts.bucket`, w)} <= ${max} - write_counts.n
    RETURNING bucket`;
});

// The same on PostgreSQL (see spreadCount).
const spreadBearerCountStatement = reusable((_db: Db, tokenHash: unknown, now: unknown, w: Windowing, max: unknown, shard: unknown) =>
  spreadCount(sql`${sql.lit(MEMBER_BUCKET)} || c.id_user`, sql`credentials c`, sql`c.token_hash = ${tokenHash} AND c.revoked_at IS NULL AND c.expires_at > ${now}`, w, max, 1, shard),
);

/** Not counted: the bearer is not a live credential of the member named, or that member has no room. */
export class NotCounted extends TooManyRequests {}

/** A bearer's count that a write runs within its own statement (see `bearerCount`). */
class BearerCount extends WriteCount {
  override refusal(): TooManyRequests {
    return new NotCounted(Math.ceil(this.windowMs / 1000));
  }

  override joins(other: WriteCount | undefined): boolean {
    return other instanceof BearerCount && other.values[0] === this.values[0] && other.values[4] === this.values[4] && other.values[5] === 1 && this.values[5] === 1;
  }

  override times(k: number): WriteCount {
    // Room for k more: the last of them must still pass, so the bound is k - 1 lower.
    const [tokenHash, now, w, max, named, , ...rest] = this.values;
    return new BearerCount(this.statement, [tokenHash, now, w, Number(max) - (k - 1), named, k, ...rest], this.windowMs);
  }
}

// The same, for the member the request names: nothing is counted unless the credential is theirs.
// `k` writes at once: all of them, or none.
const namedBearerCountStatement = countStatement(
  (tokenHash: unknown, now: unknown, w: Windowing, max: unknown, named: unknown, k: unknown) => {
    const bucket = sql`${sql.lit(MEMBER_BUCKET)} || c.id_user`;
    return sql`INSERT INTO write_counts (bucket, fenetre, n)
    SELECT ${bucket}, CAST(${w.window} AS bigint), CAST(${k} AS integer) FROM credentials c
    WHERE c.token_hash = ${tokenHash} AND c.revoked_at IS NULL AND c.expires_at > ${now} AND c.id_user = CAST(${named} AS integer) AND ${previousWeight(bucket, w)} <= ${max}
    ON CONFLICT (bucket, fenetre) DO UPDATE SET n = write_counts.n + CAST(${k} AS integer) WHERE ${previousWeight(sql`write_counts.bucket`, w)} <= ${max} - write_counts.n
    RETURNING 1`;
  },
  (tokenHash, now, w, max, named, k) => sql`UPDATE write_counts SET n = n + CAST(${k} AS integer)
    WHERE bucket = (SELECT ${sql.lit(MEMBER_BUCKET)} || c.id_user FROM credentials c
      WHERE c.token_hash = ${tokenHash} AND c.revoked_at IS NULL AND c.expires_at > ${now} AND c.id_user = CAST(${named} AS integer))
    AND fenetre = CAST(${w.window} AS bigint) AND ${previousWeight(sql`write_counts.bucket`, w)} <= ${max} - n
    RETURNING 1`,
);

// The same on PostgreSQL (see spreadCount).
const spreadNamedBearerCountStatement = countStatement((tokenHash: unknown, now: unknown, w: Windowing, max: unknown, named: unknown, k: unknown, shard: unknown) =>
  spreadCount(
    sql`${sql.lit(MEMBER_BUCKET)} || c.id_user`,
    sql`credentials c`,
    sql`c.token_hash = ${tokenHash} AND c.revoked_at IS NULL AND c.expires_at > ${now} AND c.id_user = CAST(${named} AS integer)`,
    w,
    max,
    k,
    shard,
  ),
);

/** One write's bearer count as a row of several members' writes counted at once (see `bearerCountsOver`). */
export type BearerRow = { token_hash: string; at: string; named: number; shard: number };

/**
 * The row of a single bearer count on PostgreSQL, with what the counts at once must share (the
 * window and the bound); undefined for any other count.
 */
export function bearerRowOf(count: WriteCount | undefined): { row: BearerRow; window: Windowing; max: number } | undefined {
  if (!(count instanceof BearerCount) || count.statement !== spreadNamedBearerCountStatement) return undefined;
  const [tokenHash, at, w, max, named, k, shard] = count.values;
  if (k !== 1) return undefined;
  return { row: { token_hash: String(tokenHash), at: String(at), named: Number(named), shard: Number(shard) }, window: w as Windowing, max: Number(max) };
}

/**
 * PostgreSQL: one count each for the writes of `rows` (an SQL recordset with BearerRow's columns,
 * one member per row), in one statement; returns the bucket `member:<id>` of each member counted.
 * The same rule as each count alone (see spreadCount).
 */
export function bearerCountsOver(rows: RawBuilder<unknown>, w: Windowing, max: unknown) {
  return spreadCount(
    sql`${sql.lit(MEMBER_BUCKET)} || c.id_user`,
    sql`${rows} JOIN credentials c ON c.token_hash = a.token_hash`,
    sql`c.revoked_at IS NULL AND c.expires_at > a.at AND c.id_user = a.named`,
    w,
    max,
    1,
    sql`a.shard`,
  );
}

/**
 * The count of one write of `named` proved by `token`, for a write that runs it within its own
 * statement (the check, the count and the write in one round trip). Its refusal is a NotCounted,
 * which does not say why: the caller finds out (no live credential, another member's, no room).
 */
export async function bearerCount(db: Db, settings: Settings, token: string, named: number, now = Date.now()): Promise<WriteCount> {
  const windowMs = settings.authRateWindowMs;
  await sweepWrites(db, now, windowMs);
  const values = [sha256(token), new Date(now).toISOString(), windowing(now, windowMs), settings.memberRateMax - 1, named, 1];
  if (isPostgres(db)) return new BearerCount(spreadNamedBearerCountStatement, [...values, pickShard()], windowMs);
  return new BearerCount(namedBearerCountStatement, values, windowMs);
}

// On PostgreSQL, for the member of a given type a live credential names (see `typedBearerCount`):
// k writes at once, all of them or none.
const typedSpread = (tokenHash: unknown, now: unknown, w: Windowing, max: unknown, type: unknown, shard: unknown, k: unknown) =>
  spreadCount(
    sql`${sql.lit(MEMBER_BUCKET)} || c.id_user`,
    sql`credentials c JOIN members s ON s.id_user = c.id_user`,
    sql`c.token_hash = ${tokenHash} AND c.revoked_at IS NULL AND c.expires_at > ${now} AND s.id_type_user = CAST(${type} AS integer)`,
    w,
    max,
    k,
    shard,
  );
const typedBearerCountStatement = countStatement((tokenHash: unknown, now: unknown, w: Windowing, max: unknown, type: unknown, shard: unknown) =>
  typedSpread(tokenHash, now, w, max, type, shard, 1),
);
const typedBearerTimesStatement = countStatement(typedSpread);

/** A typed bearer's count: those of one bearer and type in one window may be counted together. */
class TypedBearerCount extends WriteCount {
  override refusal(): TooManyRequests {
    return new NotCounted(Math.ceil(this.windowMs / 1000));
  }

  override joins(other: WriteCount | undefined): boolean {
    const [tokenHash, , w, , type] = this.values;
    return (
      other instanceof TypedBearerCount &&
      other.statement === this.statement &&
      other.values[0] === tokenHash &&
      other.values[4] === type &&
      (other.values[2] as Windowing).window === (w as Windowing).window
    );
  }

  override times(k: number): WriteCount | undefined {
    if (this.statement !== typedBearerCountStatement) return undefined;
    // Room for k more: the last of them must still pass, so the bound is k - 1 lower.
    const [tokenHash, now, w, max, type, shard] = this.values;
    return new TypedBearerCount(typedBearerTimesStatement, [tokenHash, now, w, Number(max) - (k - 1), type, shard, k], this.windowMs);
  }
}

/**
 * On PostgreSQL, the count of one write of the member `token` proves, provided that member is of
 * `type`, for a write that runs it within its own statement; its rows give the member's bucket,
 * `member:<id>` (see `memberOfBucket`). Its refusal is a NotCounted: the caller finds out why.
 */
export async function typedBearerCount(db: Db, settings: Settings, token: string, type: number, now = Date.now()): Promise<WriteCount> {
  const windowMs = settings.authRateWindowMs;
  await sweepWrites(db, now, windowMs);
  return new TypedBearerCount(typedBearerCountStatement, [sha256(token), new Date(now).toISOString(), windowing(now, windowMs), settings.memberRateMax - 1, type, pickShard()], windowMs);
}

/** The member of a count's bucket (an SQL text), as an SQL integer. */
export const memberOfBucket = (bucket: RawBuilder<unknown>) => sql`CAST(substr(${bucket}, ${sql.lit(MEMBER_BUCKET.length + 1)}) AS integer)`;

// The same on SQLite when the window's row is there (see countStatement's `fast`).
const bearerUpdateStatement = reusable(
  (_db: Db, tokenHash: unknown, now: unknown, w: Windowing, max: unknown) => sql<{ bucket: string }>`UPDATE write_counts SET n = n + 1
    WHERE bucket = (SELECT ${sql.lit(MEMBER_BUCKET)} || c.id_user FROM credentials c WHERE c.token_hash = ${tokenHash} AND c.revoked_at IS NULL AND c.expires_at > ${now})
    AND fenetre = CAST(${w.window} AS bigint) AND ${previousWeight(sql`write_counts.bucket`, w)} <= ${max} - n
    RETURNING bucket`,
);

/**
 * Counts one write of the member a bearer proves, and returns that member; null when the bearer is
 * not a live credential. Throws the refusal when the member has no room. Meant for the write's own
 * transaction, so the count commits with the write or not at all; the count is that transaction's
 * first statement, so SQLite takes its write lock at once. On PostgreSQL it may run on its own
 * (autocommit), so the count's row is locked for that one statement only.
 */
export async function countBearerWrite(db: Db, settings: Settings, token: string, now = Date.now()): Promise<number | null> {
  if (!token || token.length > 200) return null;
  const windowMs = settings.authRateWindowMs;
  await sweepWrites(db, now, windowMs);
  const values = [sha256(token), new Date(now).toISOString(), windowing(now, windowMs), settings.memberRateMax - 1] as const;
  const row = isPostgres(db)
    ? (await spreadBearerCountStatement.execute(db, ...values, pickShard())).rows[0]
    : ((await bearerUpdateStatement.execute(db, ...values)).rows[0] ?? (await bearerCountStatement.execute(db, ...values)).rows[0]);
  if (row) return Number(row.bucket.slice(MEMBER_BUCKET.length));
  if ((await memberOfCredential(db, token)) === null) return null;
  throw refusalAfter(windowMs);
}

const takeBackStatement = reusable(
  (_db: Db, bucket: unknown, window: unknown) => sql`UPDATE write_counts SET n = n - 1 WHERE bucket = ${bucket} AND fenetre = ${window} AND n > 0`,
);

// On PostgreSQL, from whichever of the member's rows holds most (their sum is what counts).
const spreadTakeBackStatement = reusable((_db: Db, bucket: unknown, window: unknown) => {
  const rows = memberRows(sql`CAST(${bucket} AS text)`);
  return sql`UPDATE write_counts SET n = n - 1 WHERE fenetre = CAST(${window} AS bigint) AND n > 0
    AND bucket = (SELECT q.bucket FROM write_counts q WHERE q.bucket = ANY (${rows}) AND q.fenetre = CAST(${window} AS bigint) AND q.n > 0 ORDER BY q.n DESC LIMIT 1)`;
});

/**
 * Takes back one write counted by `countBearerWrite` at `now` (the write it counted was refused or
 * failed), for a count that committed on its own.
 */
export async function takeBackMemberWrite(db: Db, settings: Settings, idUser: number, now: number): Promise<void> {
  const statement = isPostgres(db) ? spreadTakeBackStatement : takeBackStatement;
  await statement.execute(db, `${MEMBER_BUCKET}${idUser}`, Math.floor(now / settings.authRateWindowMs));
}

const FAIL_WINDOW_MS = 15 * 60_000;
const FAIL_EMAIL_WINDOW_MS = 3_600_000;

function failBuckets(email: string, ip: string) {
  const key = sha256(email);
  return { pair: `login-fail:${key}:${ip}`, email: `login-fail:${key}` };
}

/** The most an address's own failures make it wait, and the most an e-mail's failures everywhere add. */
const PAIR_DELAY_MAX_MS = 5_000;

/**
 * Before checking a sign-in: refuses when this address failed too often for this e-mail; otherwise
 * waits a little longer after each of its failures. Failures of the e-mail from everywhere never
 * refuse (a stranger could shut the owner out): past LOGIN_FAIL_EMAIL_MAX they only add a short,
 * fixed wait (LOGIN_EMAIL_DELAY_MS, at most 3 s) to every sign-in of it, however many there are.
 */
export async function beforeSignIn(db: Db, settings: Settings, email: string, ip: string): Promise<void> {
  const now = Date.now();
  await sweep(db, now);
  const b = failBuckets(email, ip);
  const pair = await countSince(db, b.pair, new Date(now - FAIL_WINDOW_MS).toISOString());
  if (pair >= settings.loginFailMax) throw new TooManyRequests(FAIL_WINDOW_MS / 1000);
  let delay = Math.min(pair * settings.loginDelayMs, PAIR_DELAY_MAX_MS);
  if (settings.loginEmailDelayMs > 0 && (await countSince(db, b.email, new Date(now - FAIL_EMAIL_WINDOW_MS).toISOString())) >= settings.loginFailEmailMax) {
    delay += settings.loginEmailDelayMs;
  }
  if (delay > 0) await new Promise((r) => setTimeout(r, delay));
}

/** Counts a failed sign-in for the pair and for the e-mail. */
export async function signInFailed(db: Db, email: string, ip: string): Promise<void> {
  const b = failBuckets(email, ip);
  const at = new Date().toISOString();
  await db
    .insertInto('auth_attempts')
    .values([
      { bucket: b.pair, at },
      { bucket: b.email, at },
    ])
    .execute();
}

/** A success forgets the failures of this address for this e-mail. */
export async function signInSucceeded(db: Db, email: string, ip: string): Promise<void> {
  await db.deleteFrom('auth_attempts').where('bucket', '=', failBuckets(email, ip).pair).execute();
}

/** TRUST_PROXY: a number of trusted hops, or a comma-separated list of addresses/ranges; empty: none. */
export function trustProxySetting(value: string | undefined): boolean | string[] | ((address: string, hop: number) => boolean) {
  const v = (value ?? '').trim();
  if (v === '' || v === '0' || v.toLowerCase() === 'false') return false;
  if (/^[0-9]+$/.test(v)) {
    const hops = Number(v);
    // The nearest `hops` proxies are believed; the address before them is the client's.
    return (_address, hop) => hop < hops;
  }
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}
