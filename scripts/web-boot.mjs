// Rewrites the exported web bundle for a faster start, after `expo export` and before compression:
// - the main bundle asks the browser to compile all its functions while it downloads (on a background
//   thread) rather than one by one on the page's thread as the app first calls them;
// - the chunk of modules the lazy screens share (__common) leaves the page's start: it is fetched with
//   the first lazy screen, beside that screen's own chunk.
// The rewritten bundle gets a new content-hashed name, so a browser never keeps an older one under it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const JS_DIR = '_expo/static/js/web';
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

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
