// Draws the app's artwork (app icon, adaptive icon, splash, favicon, web icons) from one SVG symbol.
// The outputs are committed; run again after changing the drawing.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const YELLOW = '#f6c76d';
const RED = '#730505';

// A chapel with its steeple and cross, drawn on a 100×100 grid around the centre.
const chapel = (color) => `
  <g fill="${color}">
    <rect x="47" y="8" width="6" height="20" rx="1"/>
    <rect x="40" y="13" width="20" height="6" rx="1"/>
    <path d="M50 28 L64 44 L64 52 L36 52 L36 44 Z"/>
    <path d="M20 58 L50 36 L80 58 L80 92 L20 92 Z"/>
  </g>
  <path d="M44 92 L44 74 Q50 66 56 74 L56 92 Z" fill="${YELLOW}"/>`;

/** The symbol scaled to `scale` of the canvas, on `bg` or on transparency. */
function svg({ size, scale, bg, radius = 0 }) {
  const s = (size * scale) / 100;
  const off = (size - 100 * s) / 2;
  const back = bg ? `<rect width="${size}" height="${size}" rx="${radius}" fill="${bg}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${back}<g transform="translate(${off} ${off}) scale(${s})">${chapel(RED)}</g></svg>`,
  );
}

async function png(file, opts) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await sharp(svg(opts)).png({ compressionLevel: 9 }).toFile(file);
}

/** An .ico holding PNG images (accepted by every current browser). */
async function ico(file, sizes) {
  const images = await Promise.all(sizes.map((size) => sharp(svg({ size, scale: 0.86, bg: YELLOW, radius: size * 0.18 })).png().toBuffer()));
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((img, i) => {
    const e = 6 + 16 * i;
    header.writeUInt8(sizes[i] % 256, e);
    header.writeUInt8(sizes[i] % 256, e + 1);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(img.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += img.length;
  });
  fs.writeFileSync(file, Buffer.concat([header, ...images]));
}

await png(path.join(root, 'assets/icon.png'), { size: 1024, scale: 0.72, bg: YELLOW });
// Android masks the adaptive foreground to its central two thirds.
await png(path.join(root, 'assets/adaptive-icon.png'), { size: 1024, scale: 0.5 });
await png(path.join(root, 'assets/splash-icon.png'), { size: 512, scale: 0.9 });
await png(path.join(root, 'public/icons/icon-192.png'), { size: 192, scale: 0.78, bg: YELLOW, radius: 34 });
await png(path.join(root, 'public/icons/icon-512.png'), { size: 512, scale: 0.78, bg: YELLOW, radius: 92 });
await png(path.join(root, 'public/icons/icon-maskable-512.png'), { size: 512, scale: 0.56, bg: YELLOW });
await png(path.join(root, 'public/icons/apple-touch-icon.png'), { size: 180, scale: 0.72, bg: YELLOW });
await ico(path.join(root, 'public/favicon.ico'), [16, 32, 48]);
console.log('Illustrations écrites.');
