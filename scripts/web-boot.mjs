// Rewrites the exported web bundle for a faster start, after `expo export` and before compression:
// - the main bundle asks the browser to compile all its functions while it downloads (on a background
//   thread) rather than one by one on the page's thread as the app first calls them;
// - the chunk of modules the lazy screens share (__common) leaves the page's start: it is fetched with
//   the first lazy screen, beside that screen's own chunk;
// - the modules the start runs are run ahead in short slices, the page answering between them, in the
//   order the start itself runs them (recorded by scripts/web-start-order.mjs); the bundle's own
//   closing requires come last and find them ready. Without a browser to record the order in, the
//   bundle starts in one go, as exported.
// The rewritten bundle gets a new content-hashed name, so a browser never keeps an older one under it.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const JS_DIR = '_expo/static/js/web';
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** A slice's length: a quarter of the 50 ms past which a task holds up the page, for slower phones. */
const SLICE_MS = 6;
const CLOSING = /(?:\n__r\(\d+\);)+\n?$/;

/** Runs the modules in `order`, then the bundle's closing requires, a slice at a time. */
function slicedStart(order, closing) {
  return `\n(function(order,closing){var i=0,ch=new MessageChannel();function step(){var end=performance.now()+${SLICE_MS};while(i<order.length){__r(order[i++]);if(performance.now()>=end)break}if(i<order.length){ch.port2.postMessage(0);return}ch.port1.onmessage=null;for(var k=0;k<closing.length;k++)__r(closing[k])}ch.port1.onmessage=step;step()})(${JSON.stringify(order)},${JSON.stringify(closing)});\n`;
}

/** The start order recorded in a browser, or undefined when none is at hand. */
function startOrder(dir, entry) {
  const res = spawnSync(process.execPath, [fileURLToPath(new URL('./web-start-order.mjs', import.meta.url)), dir, String(entry)], { stdio: ['ignore', 'pipe', 'pipe'] });
  // A faster start is not worth a failed build: without the order, the bundle starts as exported.
  if (res.status !== 0) {
    console.warn(`L’ordre de démarrage n’a pas pu être relevé (${res.stderr.toString().trim() || res.status}) : le paquet démarre d’un bloc.`);
    return undefined;
  }
  const out = res.stdout.toString().trim();
  if (!out) console.warn('Chromium introuvable : le paquet démarre d’un bloc, sans tranches.');
  return out ? JSON.parse(out) : undefined;
}

/**
 * Metro's runtime finds the chunk loader at globalThis.__loadBundleAsync (set by the bundle as it
 * starts). Kept behind an accessor, every chunk it loads comes with the shared chunk; a failed fetch of
 * the shared chunk is tried again by the next load, as a failed screen chunk is.
 */
function commonLoader(commonSrc) {
  return `(function(){var k="__loadBundleAsync",load,common,src=${JSON.stringify(commonSrc)};function withCommon(p){if(!common)common=load(src).catch(function(e){common=undefined;throw e});return Promise.all([common,load(p)]).then(function(){})}Object.defineProperty(globalThis,k,{configurable:true,get:function(){return load&&withCommon},set:function(v){load=v}})})();\n`;
}

/** Applies the rewrites to the export in dir (its index.html and main bundle). */
export function rewriteBoot(dir) {
  const indexPath = path.join(dir, 'index.html');
  let html = fs.readFileSync(indexPath, 'utf8');
  const tags = [...html.matchAll(/<script src="(\/[^"]+\.js)" defer><\/script>/g)];
  const main = tags.map((m) => m[1]).find((src) => /\/index-[0-9a-f]+\.js$/.test(src));
  if (!main) throw new Error('Le paquet principal manque à la page construite.');
  const common = tags.find((m) => /\/__common-[0-9a-f]+\.js$/.test(m[1]));
  let code = fs.readFileSync(path.join(dir, main), 'utf8');
  const closing = code.match(CLOSING);
  if (!closing) throw new Error('Les appels de démarrage manquent à la fin du paquet principal.');
  const calls = [...closing[0].matchAll(/__r\((\d+)\)/g)].map((m) => Number(m[1]));
  // Recorded on the export as it is, before any rewrite.
  const order = startOrder(dir, calls[calls.length - 1]);
  if (order) code = code.slice(0, closing.index) + slicedStart(order, calls);
  if (common) {
    html = html.replace(common[0], '');
    code = commonLoader(common[1]) + code;
  }
  code = COMPILE_HINT + code;
  const renamed = `/${JS_DIR}/index-${crypto.createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
  fs.rmSync(path.join(dir, main));
  fs.writeFileSync(path.join(dir, renamed), code);
  fs.writeFileSync(indexPath, html.replace(`src="${main}"`, `src="${renamed}"`));
}
