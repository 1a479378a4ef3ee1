// The text faces of the web build: woff2 files declared by the page's own style sheet, so the browser
// fetches a face only when a text uses it, and the first screen's faces are preloaded beside the bundle.
// Each face comes in two files: the Latin characters French needs (small, the one pages fetch) and the
// whole face for any other character (fetched only if a text holds one). Same glyphs, same metrics.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The faces Home's first screen draws: preloaded, so its texts never draw in a fallback face first. */
export const FIRST_SCREEN_FACES = ['Urbanist-Bold', 'Urbanist-SemiBold'];

// Latin with the letters, punctuation and signs of French text (œ, Ÿ, ’, « », …, €, spaces of every width).
const LATIN = [
  [0x20, 0xff], [0x131, 0x131], [0x152, 0x153], [0x178, 0x178], [0x2bb, 0x2bc], [0x2c6, 0x2c6], [0x2da, 0x2da], [0x2dc, 0x2dc],
  [0x304, 0x304], [0x308, 0x308], [0x329, 0x329], [0x2000, 0x206f], [0x20ac, 0x20ac], [0x2122, 0x2122],
  [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];

const hex = (n) => n.toString(16).toUpperCase();
const rangeCss = (ranges) => ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');

const inLatin = (c) => LATIN.some(([a, b]) => c >= a && c <= b);

/** Sorted code points as ranges. */
function rangesOf(points) {
  const out = [];
  for (const c of points) {
    const last = out[out.length - 1];
    if (last && c === last[1] + 1) last[1] = c;
    else out.push([c, c]);
  }
  return out;
}

/** The faces the app registers (app/components/fonts.ts): family name and the package's file. */
export function appFaces() {
  const source = fs.readFileSync(path.join(root, 'app/components/fonts.ts'), 'utf8');
  const faces = [...source.matchAll(/'(Urbanist-[\w-]+)': Urbanist_(\w+),/g)].map(([, family, style]) => ({
    family,
    file: path.join(root, 'node_modules/@expo-google-fonts/urbanist', style, `Urbanist_${style}.ttf`),
  }));
  if (faces.length === 0) throw new Error('Aucune police de texte trouvée dans app/components/fonts.ts.');
  for (const f of FIRST_SCREEN_FACES) if (!faces.some((face) => face.family === f)) throw new Error(`Police du premier écran inconnue : ${f}`);
  return faces;
}

function writeHashed(dir, base, data) {
  const name = `${base}.${crypto.createHash('sha256').update(data).digest('hex').slice(0, 20)}.woff2`;
  fs.writeFileSync(path.join(dir, name), data);
  return `/fonts/${name}`;
}

/**
 * Writes the woff2 files under outDir/fonts; returns the page's style sheet (one rule per file), the
 * addresses of the first screen's Latin files, to preload, and every face's Latin file by family.
 */
export async function buildWebFonts(outDir) {
  const subsetFont = require('subset-font');
  const fontkit = require('fontkit');
  const dir = path.join(outDir, 'fonts');
  fs.mkdirSync(dir, { recursive: true });
  const latinText = LATIN.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');
  const rules = [];
  const preload = [];
  const latinFiles = {};
  for (const { family, file } of appFaces()) {
    const ttf = fs.readFileSync(file);
    const latin = writeHashed(dir, `${family}-latin`, await subsetFont(ttf, latinText, { targetFormat: 'woff2' }));
    const points = [...new Set(fontkit.create(ttf).characterSet)].filter((c) => c >= 0x20 && c !== 0xffff && c <= 0x10ffff).sort((a, b) => a - b);
    const whole = writeHashed(dir, family, await subsetFont(ttf, String.fromCodePoint(...points), { targetFormat: 'woff2' }));
    // The whole face is named only for the characters it has beyond the Latin file's.
    rules.push(
      `@font-face{font-family:"${family}";src:url(${whole}) format("woff2");font-display:swap;unicode-range:${rangeCss(rangesOf(points.filter((c) => !inLatin(c))))}}`,
      `@font-face{font-family:"${family}";src:url(${latin}) format("woff2");font-display:swap;unicode-range:${rangeCss(LATIN)}}`,
    );
    if (FIRST_SCREEN_FACES.includes(family)) preload.push(latin);
    latinFiles[family] = latin;
  }
  return { css: rules.join('\n'), preload, latin: latinFiles };
}

// Run by the web build (which is synchronous): writes the files, prints the style sheet and the preloads.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWebFonts(path.resolve(process.argv[2])).then(
    (out) => process.stdout.write(JSON.stringify(out)),
    (e) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
