// Media served by the server: generated demo pictures, the project's own files and members' uploads.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import type { RouteContext } from '../context';
import { refuse } from '../http';
import { labelOf, makePicture } from './png';
import { loadPicture } from './store';
import { askedWidth, loadVariant } from './variants';
import { videoRoutes } from './videoFiles';

const NAME = /^([a-z0-9][a-z0-9-]{0,80})(?:\.(\d{2,4})x(\d{2,4}))?\.png$/;
const cache = new Map<string, Promise<Buffer>>();

/** The picture as PNG, or as WebP (a tenth of the bytes for these flat pictures) for clients that take it. */
function encode(slug: string, w: number, h: number, webp: boolean): Promise<Buffer> {
  const png = makePicture(slug, labelOf(slug), w, h);
  return webp ? sharp(png).webp({ quality: 80 }).toBuffer() : Promise.resolve(png);
}

/** Files that ship with the project (the demo video, …). */
export const FILES_DIR = path.join(__dirname, 'files');

export async function picturesRoutes(app: FastifyInstance, { db }: RouteContext): Promise<void> {
  // /media/pictures/<slug>[.<w>x<h>].png: a picture whose colours and label come from its name.
  const handler = (kind: string) => async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const m = NAME.exec(req.params.name);
    const w = m?.[2] ? Number(m[2]) : 800;
    const h = m?.[3] ? Number(m[3]) : 500;
    if (!m || w < 16 || h < 16 || w > 1600 || h > 1600) return refuse(reply, 404, 'Image introuvable.');
    const width = askedWidth(req.query);
    if (width === null) return refuse(reply, 400, UNKNOWN_WIDTH);
    if (width !== undefined) {
      const slug = m[1];
      const file = await loadVariant(db, `${kind}~${req.params.name}`, width, async () => makePicture(slug, labelOf(slug), w, h));
      return sendStored(req, reply, file);
    }
    const webp = /\bimage\/webp\b/.test(req.headers.accept ?? '');
    const key = `${kind}/${req.params.name}/${webp ? 'webp' : 'png'}`;
    let bytes = cache.get(key);
    if (!bytes) {
      bytes = encode(m[1], w, h, webp);
      if (cache.size > 500) cache.clear();
      cache.set(key, bytes);
      bytes.catch(() => cache.delete(key));
    }
    return reply
      .type(webp ? 'image/webp' : 'image/png')
      .header('vary', 'Accept')
      .header('cache-control', 'public, max-age=86400')
      .send(await bytes);
  };
  app.get('/media/pictures/:name', handler('pictures'));
  // The fixed remote pictures of the app (payment logos, medal, banners).
  app.get('/media/fixed/:name', handler('fixed'));

  if (fs.existsSync(FILES_DIR)) {
    await app.register(fastifyStatic, { root: FILES_DIR, prefix: '/media/files/', decorateReply: false });
  }
  videoRoutes(app, db);
  // Uploaded pictures, from the database: their names never change, so they are cached for good.
  // `?w=<width>`: a WebP variant at that width (one of VARIANT_WIDTHS), made once and stored.
  app.get<{ Params: { name: string } }>('/media/uploads/:name', async (req, reply) => {
    const name = req.params.name;
    const width = askedWidth(req.query);
    if (width === null) return refuse(reply, 400, UNKNOWN_WIDTH);
    if (!/^[A-Za-z0-9._-]{1,100}$/.test(name)) return refuse(reply, 404, 'Image introuvable.');
    const file =
      width === undefined
        ? await loadPicture(db, name)
        : await loadVariant(db, name, width, async () => {
            const original = await loadPicture(db, name);
            return original ? Buffer.from(original.bytes) : undefined;
          });
    return sendStored(req, reply, file);
  });
}

const UNKNOWN_WIDTH = 'Taille d’image inconnue.';

/** A picture from the database: its name (with the width asked) never changes, so it is cached for good. */
function sendStored(req: FastifyRequest, reply: FastifyReply, file: { content_type: string; bytes: Buffer; etag: string } | undefined) {
  if (!file) return refuse(reply, 404, 'Image introuvable.');
  reply.header('etag', file.etag).header('cache-control', 'public, max-age=31536000, immutable').header('x-content-type-options', 'nosniff');
  if (req.headers['if-none-match'] === file.etag) return reply.code(304).send();
  return reply.type(file.content_type).send(Buffer.from(file.bytes));
}
