// The web app's service worker: the built files are cached at install (the list and the build's version
// are written above this text by scripts/web-worker.mjs), so the app opens without a network; a new
// build installs beside the old one and waits until the page asks it to take over ("Recharger").
/* global importScripts, PRECACHE */
const SHELL = `shell-${PRECACHE.version}`;
// The member's downloads (app/platform/downloadFiles.web.ts writes them); kept across builds.
const DOWNLOADS = 'downloads-v1';

// Push handlers live in their own file when the build has one; the shell works without it.
try {
  importScripts('/sw-push.js');
} catch {
  // No push handlers in this build.
}

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(['/', ...PRECACHE.files])));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('shell-') && k !== SHELL).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'take-over') self.skipWaiting();
});

/** `bytes=a-b`, `bytes=a-` or `bytes=-n` of `size` bytes: the inclusive range, or null when unsatisfiable. */
function rangeOf(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  }
  return start <= end && start < size ? { start, end } : null;
}

/** A downloaded file, whole or the range asked (a <video> asks for ranges); null when not downloaded. */
async function fromDownloads(request) {
  const cache = await caches.open(DOWNLOADS);
  const hit = await cache.match(request.url);
  if (!hit) return null;
  const asked = request.headers.get('range');
  if (!asked) return hit;
  const body = await hit.blob();
  const range = rangeOf(asked, body.size);
  if (!range) return new Response(null, { status: 416, headers: { 'content-range': `bytes */${body.size}` } });
  return new Response(body.slice(range.start, range.end + 1), {
    status: 206,
    headers: {
      'content-type': hit.headers.get('content-type') || 'application/octet-stream',
      'content-range': `bytes ${range.start}-${range.end}/${body.size}`,
      'content-length': String(range.end - range.start + 1),
      'accept-ranges': 'bytes',
      ...Object.fromEntries(['etag', 'last-modified'].filter((h) => hit.headers.has(h)).map((h) => [h, hit.headers.get(h)])),
    },
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.pathname.startsWith('/media/') && request.mode !== 'navigate') {
    // Pictures and videos: the downloaded copy when there is one, the network otherwise.
    event.respondWith(fromDownloads(request).then((hit) => hit || fetch(request)));
    return;
  }
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/') || url.pathname.startsWith('/media/')) return;
  if (request.mode === 'navigate') {
    // The page from the network when there is one (its data preloads), the cached shell otherwise.
    event.respondWith(fetch(request).catch(() => caches.match('/', { cacheName: SHELL }).then((r) => r || Response.error())));
    return;
  }
  event.respondWith(caches.match(request, { cacheName: SHELL, ignoreSearch: true }).then((hit) => hit || fetch(request)));
});
