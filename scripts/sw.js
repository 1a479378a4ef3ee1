// The web app's service worker: the built files are cached at install (the list and the build's version
// are written above this text by scripts/web-worker.mjs), so the app opens without a network; a new
// build installs beside the old one and waits until the page asks it to take over ("Recharger").
/* global importScripts, PRECACHE */
const SHELL = `shell-${PRECACHE.version}`;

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

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/') || url.pathname.startsWith('/media/')) return;
  if (request.mode === 'navigate') {
    // The page from the network when there is one (its data preloads), the cached shell otherwise.
    event.respondWith(fetch(request).catch(() => caches.match('/', { cacheName: SHELL }).then((r) => r || Response.error())));
    return;
  }
  event.respondWith(caches.match(request, { cacheName: SHELL, ignoreSearch: true }).then((hit) => hit || fetch(request)));
});
