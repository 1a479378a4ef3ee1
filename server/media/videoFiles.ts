// Video files uploaded from the office console: checked to be MP4 or WebM, kept in the database with
// the pictures (so every instance serves them) and served in ranges, as players ask for them.
import crypto from 'node:crypto';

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

/** Stores a video file; gives the path it is served at ("/media/videos/<name>"). */
export async function storeVideo(db: Db, bytes: Buffer): Promise<string> {
  const type = videoTypeOf(bytes);
  if (!type) throw new ClientError(400, 'Le fichier doit être une vidéo MP4 ou WebM.');
  const name = `video-${crypto.randomBytes(16).toString('hex')}.${type === 'video/mp4' ? 'mp4' : 'webm'}`;
  await db
    .insertInto('stored_files')
    .values({
      name,
      content_type: type,
      bytes,
      etag: `"${crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`,
      created_at: new Date().toISOString(),
    })
    .execute();
  return VIDEOS_PREFIX + name;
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

async function slice(db: Db, name: string, start: number, length: number): Promise<Buffer | undefined> {
  const row = isPostgres(db)
    ? await sql<{ part: Buffer }>`SELECT substring(bytes FROM ${start + 1} FOR ${length}) AS part FROM stored_files WHERE name = ${name}`.execute(db)
    : await sql<{ part: Buffer }>`SELECT substr(bytes, ${start + 1}, ${length}) AS part FROM stored_files WHERE name = ${name}`.execute(db);
  const part = row.rows[0]?.part;
  return part === undefined ? undefined : Buffer.from(part);
}

export function videoRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { name: string } }>('/media/videos/:name', async (req, reply) => {
    const name = req.params.name;
    const file = /^video-[0-9a-f]{32}\.(mp4|webm)$/.test(name)
      ? await sql<{ content_type: string; etag: string; size: number | string }>`SELECT content_type, etag, length(bytes) AS size FROM stored_files WHERE name = ${name}`
          .execute(db)
          .then((r) => r.rows[0])
      : undefined;
    if (!file) return refuse(reply, 404, 'Vidéo introuvable.');
    const size = Number(file.size);
    reply
      .header('etag', file.etag)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .type(file.content_type);
    if (req.headers['if-none-match'] === file.etag) return reply.code(304).send();
    const asked = req.headers.range;
    if (typeof asked !== 'string') return reply.send(await slice(db, name, 0, size));
    const range = rangeOf(asked, size);
    if (!range) return reply.code(416).header('content-range', `bytes */${size}`).send();
    const part = await slice(db, name, range.start, range.end - range.start + 1);
    return reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`).send(part);
  });
}
