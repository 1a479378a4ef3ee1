// Demo pictures made on the fly: a soft gradient with a label in a blocky 5x7 font.
import zlib from 'node:zlib';

/**
 * A glyph is 35 cells, five columns by seven rows, read row by row; '1' is painted. The A opens
 * with 01110, its top row.
 */
const GLYPHS: Record<string, string> = {
  A: '01110100011000111111100011000110001', B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110', D: '11110100011000110001100011000111110',
  E: '11111100001000011110100001000011111', F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111', H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110', J: '00111000100001000010000101001001100',
  K: '10001100101010011000101001001010001', L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001', N: '10001100011100110101100111000110001',
  O: '01110100011000110001100011000101110', P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101', R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110', T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110', V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010', X: '10001100010101000100010101000110001',
  Y: '10001100010101000100001000010000100', Z: '11111000010001000100010001000011111',
  '0': '01110100011001110101110011000101110', '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111', '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010', '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110', '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110', '9': '01110100011000101111000010001001100',
  '-': '00000000000000011111000000000000000', ' ': '00000000000000000000000000000000000',
};

/**
 * 32-bit FNV-1a over UTF-16 units. `Math.imul` keeps the product within 32 bits, and `>>> 0` makes
 * the result unsigned, so the `% 360` in `makePicture` cannot give a negative hue.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Takes the hue in degrees, the other two from 0 to 1. For hsl(0, 1, 0.5), `a` is 0.5: f(0) gives
 * 255 while f(8) and f(4) give 0, which is pure red.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * The CRC remainder of each possible byte, worked out once at load, so that `crc32` takes one
 * lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final `>>> 0` matters:
 * `writeUInt32BE` throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, whereas the CRC covers type and data. An empty IEND therefore
 * takes 12 bytes: 4 + 4 + 0 + 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Upper-case ASCII label from a slug: "culte-de-noel" → "CULTE DE NOEL". */
export function labelOf(slug: string): string {
  // The order counts: accents are split off first so that é survives as E, and hyphens become
  // spaces before the last filter would delete them. "fête_2024" gives "FETE 2024".
  return slug
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[-_]+/g, ' ')
    .toUpperCase()
    .replace(/[^A-Z0-9 ]/g, '')
    .trim();
}

/** A PNG of width × height whose colours come from `seed`, with `label` written across it. */
export function makePicture(seed: string, label: string, width = 800, height = 500): Buffer {
  const h = hash(seed);
  // The two hues use different bits of one hash, so a seed gives the same pair at every size.
  const c1 = hsl(h % 360, 0.55, 0.55);
  const c2 = hsl((h >>> 9) % 360, 0.6, 0.32);
  // A row is one filter byte plus three bytes per pixel: 2401 bytes for a width of 800.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row's bytes are stored as they are.
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to just under 1 at the bottom right; the centre of an 800 ×
      // 500 picture gets 0.5.
      const t = (x / width + y / height) / 2;
      const o = y * stride + 1 + x * 3;
      raw[o] = c1[0] + (c2[0] - c1[0]) * t;
      raw[o + 1] = c1[1] + (c2[1] - c1[1]) * t;
      raw[o + 2] = c1[2] + (c2[2] - c1[2]) * t;
    }
  }
  // Must come after the gradient, which would paint over the letters, and before the rows are
  // compressed.
  drawLabel(raw, stride, width, height, label);
  // The last three bytes stay zero from `alloc`: standard compression, standard filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function drawLabel(raw: Buffer, stride: number, width: number, height: number, label: string) {
  const words = label.split(' ').filter(Boolean);
  // A blank label leaves the plain gradient; going on, `Math.max` of no lines would give
  // -Infinity.
  if (words.length === 0) return;
  // Up to three lines, each as wide as the picture allows.
  const lines: string[] = [];
  for (const w of words) {
    const last = lines[lines.length - 1];
    // "CULTE DE NOEL" has 13 characters and stays on one line. A single word longer than 14 gets
    // its own line, uncut.
    if (last !== undefined && (last + ' ' + w).length <= 14) lines[lines.length - 1] = last + ' ' + w;
    else lines.push(w);
  }
  const shown = lines.slice(0, 3);
  const longest = Math.max(...shown.map((l) => l.length));
  // A character cell is 6 × 9 units, the 5 × 7 glyph plus spacing. For 13 characters on one line
  // at 800 × 500: min(640 / 78, 300 / 9) is 8.2, so the scale is 8.
  const scale = Math.max(2, Math.floor(Math.min((width * 0.8) / (longest * 6), (height * 0.6) / (shown.length * 9))));
  const blockH = shown.length * 9 * scale;
  shown.forEach((line, li) => {
    const lineW = line.length * 6 * scale;
    const x0 = Math.floor((width - lineW) / 2);
    const y0 = Math.floor((height - blockH) / 2) + li * 9 * scale;
    [...line].forEach((ch, ci) => {
      const g = GLYPHS[ch] ?? GLYPHS[' '];
      for (let gy = 0; gy < 7; gy++)
        for (let gx = 0; gx < 5; gx++) {
          if (g[gy * 5 + gx] !== '1') continue;
          for (let sy = 0; sy < scale; sy++)
            for (let sx = 0; sx < scale; sx++) {
              const x = x0 + (ci * 6 + gx) * scale + sx;
              const y = y0 + gy * scale + sy;
              // The minimum scale of 2 can make a line wider than a small picture, with `x0` below
              // zero; unchecked, those pixels would land in neighbouring rows.
              if (x < 0 || y < 0 || x >= width || y >= height) continue;
              const o = y * stride + 1 + x * 3;
              raw[o] = 255;
              raw[o + 1] = 255;
              raw[o + 2] = 255;
            }
        }
    });
  });
}
