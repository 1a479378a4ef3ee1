// Writes the service worker of a web build: scripts/sw.js behind the list of the build's files and the
// build's version, so a new build is a new worker (and a new cache) and an unchanged one is not.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
// Compressed twins are chosen by the server; maps are for debugging; the page itself (with the links the
// server puts in it from start.json) is cached as "/".
const SKIP = /(\.br|\.gz|\.map|^\.source-digest|^index\.html|^start\.json|^sw\.js)$/;

function files(dir, base = dir, out = []) {
  for (const name of fs.readdirSync(dir).sort()) {
    const p = path.join(dir, name);
    if (fs.statSync(p).isDirectory()) files(p, base, out);
    else if (!SKIP.test(name)) out.push('/' + path.relative(base, p).split(path.sep).join('/'));
  }
  return out;
}

export function writeServiceWorker(dir) {
  const list = files(dir);
  const hash = crypto.createHash('sha256');
  for (const f of list) hash.update(f).update(fs.readFileSync(path.join(dir, f)));
  hash.update(fs.readFileSync(path.join(dir, 'index.html')));
  const precache = { version: hash.digest('hex').slice(0, 16), files: list.map(encodeURI) };
  const source = `const PRECACHE = ${JSON.stringify(precache)};\n${fs.readFileSync(path.join(here, 'sw.js'), 'utf8')}`;
  fs.writeFileSync(path.join(dir, 'sw.js'), source);
  return precache;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(writeServiceWorker(path.resolve(process.argv[2] || 'dist')).version);
