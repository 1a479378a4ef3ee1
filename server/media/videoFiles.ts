// Video files uploaded from the office console: checked to be MP4 or WebM, kept in the database with
// the pictures (so every instance serves them) and served in ranges, as players ask for them.
import crypto from 'node:crypto';
import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { isPostgres, sql, type Db } from '../db';
import { ClientError } from '../errors';
import { refuse } from '../http';

export const VIDEOS_PREFIX = '/media/videos/';
export const VIDEO_TYPES = ['video/mp4', 'video/webm'] as const;
export type VideoType = (typeof VIDEO_TYPES)[number];
/** The most sent in one reply to an open range: players ask again for the rest. */
const CHUNK = 4 * 1024 * 1024;

/** The container a file's first bytes announce, whatever the sender claimed. */
export function videoTypeOf(bytes: Buffer): VideoType | null {
  // ISO media files (MP4, M4V, QuickTime) start with a box whose type is "ftyp".
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') return 'video/mp4';
  // WebM is an EBML document.
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  return null;
}

/**
 * The size of a stored file's parts. Part `seq` holds bytes [seq × FILE_PART_BYTES, (seq + 1) ×
 * FILE_PART_BYTES): files already stored depend on it, so it never changes.
 */
export const FILE_PART_BYTES = 1024 * 1024;

export class TooLarge extends ClientError {
  constructor() {
    super(413, 'Le fichier est trop volumineux.');
  }
}

/**
 * Stores a video file as it arrives, part by part (the body is never held whole, and no part is
 * walked byte by byte on the event loop); gives the path it is served at ("/media/videos/<name>").
 * The file shows only once complete; a refusal or a broken upload leaves nothing behind.
 */
export async function storeVideo(db: Db, body: AsyncIterable<Buffer | Uint8Array>, maxBytes: number): Promise<string> {
  const base = `video-${crypto.randomBytes(16).toString('hex')}`;
  const hash = crypto.createHash('sha256');
  let type: VideoType | null = null;
  let seq = 0;
  let size = 0;
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let name = '';
  // The first part says what the file is, and so its name, before anything is written.
  const flush = async (whole: Buffer) => {
    if (!type) {
      type = videoTypeOf(whole);
      if (!type) throw new ClientError(400, 'Le fichier doit être une vidéo MP4 ou WebM.');
      name = `${base}.${type === 'video/mp4' ? 'mp4' : 'webm'}`;
    }
    await db.insertInto('stored_file_parts').values({ name, seq: seq++, bytes: whole }).execute();
  };
  try {
    for await (const piece of body) {
      const buf = Buffer.isBuffer(piece) ? piece : Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength);
      size += buf.length;
      if (size > maxBytes) throw new TooLarge();
      hash.update(buf);
      pending.push(buf);
      pendingBytes += buf.length;
      while (pendingBytes >= FILE_PART_BYTES) {
        const all = pending.length === 1 ? pending[0] : Buffer.concat(pending, pendingBytes);
        await flush(all.subarray(0, FILE_PART_BYTES));
        const rest = all.subarray(FILE_PART_BYTES);
        pending = rest.length ? [rest] : [];
        pendingBytes = rest.length;
      }
    }
    if (pendingBytes > 0 || seq === 0) await flush(Buffer.concat(pending, pendingBytes));
    const chosen = type as VideoType | null;
    if (!chosen) throw new ClientError(400, 'Le fichier doit être une vidéo MP4 ou WebM.');
    await db
      .insertInto('stored_files')
      .values({
        name,
        content_type: chosen,
        bytes: Buffer.alloc(0),
        etag: `"${hash.digest('base64url').slice(0, 27)}"`,
        created_at: new Date().toISOString(),
      })
      .execute();
    return VIDEOS_PREFIX + name;
  } catch (e) {
    if (name) await db.deleteFrom('stored_file_parts').where('name', '=', name).execute();
    throw e;
  }
}

/** `bytes=a-b`, `bytes=a-` or `bytes=-n` of a file of `size` bytes: the inclusive range, or null when unsatisfiable. */
export function rangeOf(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? Math.min(size - 1, start + CHUNK - 1) : Math.min(size - 1, Number(m[2]));
  }
  return start <= end && start < size ? { start, end } : null;
}

/** The bytes [start, start + length) of a file kept whole in stored_files (files stored before parts). */
async function wholeSlice(db: Db, name: string, start: number, length: number): Promise<Buffer | undefined> {
  const row = isPostgres(db)
    ? await sql<{ part: Buffer }>`SELECT substring(bytes FROM ${start + 1} FOR ${length}) AS part FROM stored_files WHERE name = ${name}`.execute(db)
    : await sql<{ part: Buffer }>`SELECT substr(bytes, ${start + 1}, ${length}) AS part FROM stored_files WHERE name = ${name}`.execute(db);
  const part = row.rows[0]?.part;
  return part === undefined ? undefined : Buffer.from(part);
}

/** The bytes [start, end] of a file kept in parts, read a few parts at a time as the client takes them. */
async function* partsOf(db: Db, name: string, start: number, end: number): AsyncGenerator<Buffer> {
  const last = Math.floor(end / FILE_PART_BYTES);
  for (let seq = Math.floor(start / FILE_PART_BYTES); seq <= last; seq += 4) {
    const rows = await db
      .selectFrom('stored_file_parts')
      .select(['seq', 'bytes'])
      .where('name', '=', name)
      .where('seq', '>=', seq)
      .where('seq', '<=', Math.min(last, seq + 3))
      .orderBy('seq')
      .execute();
    for (const row of rows) {
      const at = row.seq * FILE_PART_BYTES;
      const bytes = Buffer.from(row.bytes);
      yield bytes.subarray(Math.max(0, start - at), Math.min(bytes.length, end - at + 1));
    }
  }
}

async function body(db: Db, name: string, parts: boolean, start: number, end: number): Promise<Buffer | Readable | undefined> {
  return parts ? Readable.from(partsOf(db, name, start, end)) : wholeSlice(db, name, start, end - start + 1);
}

export function videoRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { name: string } }>('/media/videos/:name', async (req, reply) => {
    const name = req.params.name;
    const file = /^video-[0-9a-f]{32}\.(mp4|webm)$/.test(name)
      ? await sql<{ content_type: string; etag: string; size: number | string; parts_size: number | string | null }>`SELECT content_type, etag, length(bytes) AS size,
          (SELECT SUM(length(p.bytes)) FROM stored_file_parts p WHERE p.name = stored_files.name) AS parts_size FROM stored_files WHERE name = ${name}`
          .execute(db)
          .then((r) => r.rows[0])
      : undefined;
    if (!file) return refuse(reply, 404, 'Vidéo introuvable.');
    const parts = file.parts_size !== null;
    const size = Number(parts ? file.parts_size : file.size);
    reply
      .header('etag', file.etag)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .type(file.content_type);
    if (req.headers['if-none-match'] === file.etag) return reply.code(304).send();
    const asked = req.headers.range;
    if (typeof asked !== 'string') return reply.header('content-length', String(size)).send(size ? await body(db, name, parts, 0, size - 1) : Buffer.alloc(0));
    const range = rangeOf(asked, size);
    if (!range) return reply.code(416).header('content-range', `bytes */${size}`).send();
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', String(range.end - range.start + 1))
      .send(await body(db, name, parts, range.start, range.end));
  });
}
