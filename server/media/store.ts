// Uploaded pictures: decoded and re-encoded (pixels only), kept in the database so that every
// instance serves every picture.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import type { Db } from '../db';
import { ClientError } from '../errors';
import { makeVariants, removeVariants } from './variants';

export const PICTURE_MAX_SIDE = 1600;
const MAX_INPUT_PIXELS = 40_000_000;
export const UPLOADS_PREFIX = '/media/uploads/';

export type Picture = { bytes: Buffer; contentType: 'image/jpeg' | 'image/webp'; ext: 'jpg' | 'webp' };

/**
 * Decodes a JPEG, PNG or WebP and encodes it anew: at most 1600 px a side, turned upright, no
 * metadata. Pictures with transparency become WebP, the others JPEG. Anything else is a 400.
 */
export async function reencodePicture(input: Buffer, refusal = 'La photo doit être une image JPEG, PNG ou WebP.'): Promise<Picture> {
  try {
    const image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false });
    const meta = await image.metadata();
    if (!meta.format || !['jpeg', 'png', 'webp'].includes(meta.format)) throw new Error('format');
    const sized = image.rotate().resize({ width: PICTURE_MAX_SIDE, height: PICTURE_MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    if (meta.hasAlpha) return { bytes: await sized.webp({ quality: 82 }).toBuffer(), contentType: 'image/webp', ext: 'webp' };
    return { bytes: await sized.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer(), contentType: 'image/jpeg', ext: 'jpg' };
  } catch {
    throw new ClientError(400, refusal);
  }
}

/** Re-encodes a picture and stores it; gives the path it is served at ("/media/uploads/<name>"). */
export async function storePicture(db: Db, input: Buffer, refusal?: string): Promise<string> {
  const pic = await reencodePicture(input, refusal);
  const stored = await savePicture(db, pic);
  await makeVariants(db, stored.slice(UPLOADS_PREFIX.length), pic.bytes);
  return stored;
}

export async function savePicture(db: Db, pic: Picture, name = `${crypto.randomBytes(16).toString('hex')}.${pic.ext}`): Promise<string> {
  await db
    .insertInto('stored_files')
    .values({
      name,
      content_type: pic.contentType,
      bytes: pic.bytes,
      etag: `"${crypto.createHash('sha256').update(pic.bytes).digest('base64url').slice(0, 27)}"`,
      created_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return UPLOADS_PREFIX + name;
}

/** Removes a stored picture given its served path; other paths are left alone. */
export async function removePicture(db: Db, stored: string | null | undefined): Promise<void> {
  if (!stored || !stored.startsWith(UPLOADS_PREFIX)) return;
  const name = stored.slice(UPLOADS_PREFIX.length);
  await db.deleteFrom('stored_files').where('name', '=', name).execute();
  await removeVariants(db, name);
}

export async function loadPicture(db: Db, name: string) {
  return db.selectFrom('stored_files').select(['content_type', 'bytes', 'etag']).where('name', '=', name).executeTakeFirst();
}

/**
 * Moves the pictures that earlier versions kept under DATA_DIR/uploads into the database, under
 * the same names (so stored paths stay valid), re-encoded; the files are removed once stored.
 */
export async function importUploadFiles(db: Db, dataDir: string): Promise<number> {
  const dir = path.join(dataDir, 'uploads');
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch {
    return 0;
  }
  let moved = 0;
  for (const name of names) {
    if (!/^[A-Za-z0-9._-]{1,100}$/.test(name)) continue;
    const file = path.join(dir, name);
    const bytes = await fs.promises.readFile(file).catch(() => undefined);
    if (!bytes) continue;
    try {
      await savePicture(db, await reencodePicture(bytes), name);
      moved++;
    } catch {
      // Not a picture: it was never served as one; it is dropped.
    }
    await fs.promises.rm(file, { force: true });
  }
  return moved;
}
