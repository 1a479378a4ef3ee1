// Smaller WebP copies of the pictures, at the widths the app shows them: made once with sharp and kept
// in the database beside the originals, so every instance serves them.
import sharp from 'sharp';

import { PICTURE_WIDTHS as VARIANT_WIDTHS } from '../../contract/pictures';
import type { Db } from '../db';
import { loadPicture, savePicture } from './store';

/** The width asked by `?w=`, undefined when none is asked, or null when it is not one of VARIANT_WIDTHS. */
export function askedWidth(query: unknown): number | undefined | null {
  const w = (query as { w?: unknown } | undefined)?.w;
  if (w === undefined) return undefined;
  const n = typeof w === 'string' && /^\d{1,4}$/.test(w) ? Number(w) : NaN;
  return (VARIANT_WIDTHS as readonly number[]).includes(n) ? n : null;
}

/** The stored name of a variant; `@` never appears in an upload's name, so the two cannot meet. */
function variantName(source: string, width: number): string {
  return `${source}@${width}.webp`;
}

async function encodeVariant(original: Buffer, width: number): Promise<Buffer> {
  return sharp(original).resize({ width, withoutEnlargement: true }).webp({ quality: 78, effort: 4 }).toBuffer();
}

async function saveVariant(db: Db, name: string, bytes: Buffer): Promise<void> {
  await savePicture(db, { bytes, contentType: 'image/webp', ext: 'webp' }, name);
}

const making = new Map<string, Promise<void>>();

/**
 * The variant of `source` at `width`, made (once, even for requests that come together) from
 * `original()` when the database does not hold it yet; undefined when there is no original.
 */
export async function loadVariant(db: Db, source: string, width: number, original: () => Promise<Buffer | undefined>) {
  const name = variantName(source, width);
  const found = await loadPicture(db, name);
  if (found) return found;
  let pending = making.get(name);
  if (!pending) {
    pending = (async () => {
      const bytes = await original();
      // What sharp cannot read (a stored video, say) has no variant: a 404, as for a missing picture.
      const variant = bytes && (await encodeVariant(bytes, width).catch(() => undefined));
      if (variant) await saveVariant(db, name, variant);
    })().finally(() => making.delete(name));
    making.set(name, pending);
  }
  await pending;
  return loadPicture(db, name);
}

/** Makes every variant of a freshly stored picture, so none is made while a member waits. */
export async function makeVariants(db: Db, source: string, original: Buffer): Promise<void> {
  const { width = 0 } = await sharp(original).metadata();
  for (const w of VARIANT_WIDTHS) {
    // Wider than the original, a variant would be the original's size again: made on request only.
    if (w <= width) await saveVariant(db, variantName(source, w), await encodeVariant(original, w));
  }
}

export async function removeVariants(db: Db, source: string): Promise<void> {
  await db.deleteFrom('stored_files').where('name', 'in', VARIANT_WIDTHS.map((w) => variantName(source, w))).execute();
}
