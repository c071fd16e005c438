/* App-shell service worker: the app starts offline; server calls always go to the network. */

// The build writes the list of shipped files here: each with a revision when its name carries
// no content hash of its own.
const PRECACHE = self.__WB_MANIFEST;

// A new build (any file changed) gets a new cache, and the old one is dropped on activation.
function buildVersion(entries) {
  let hash = 5381;
  for (const { url, revision } of entries) {
    for (const ch of `${url}\0${revision ?? ''}\0`) hash = (Math.imul(hash, 33) + ch.charCodeAt(0)) >>> 0;
  }
  return hash.toString(16);
}

const CACHE_PREFIX = 'landlord-shell-';
const CACHE_NAME = CACHE_PREFIX + buildVersion(PRECACHE);
const SHELL_PAGE = 'index.html';

// Odoo's endpoints and anything API-like: live data only, never from a cache.
const NETWORK_ONLY = [/^\/jsonrpc(?:\/|$)/, /^\/web\//, /^\/api\//];

const scopeUrl = (file) => new URL(file, self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll(PRECACHE.map(({ url }) => new Request(scopeUrl(url), { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith(CACHE_PREFIX) && k !== CACHE_NAME).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((pattern) => pattern.test(url.pathname))) return;

  if (request.mode === 'navigate') {
    // Every address is the single-page app; the shell answers at once, online or not.
    event.respondWith(
      caches
        .open(CACHE_NAME)
        .then((cache) => cache.match(scopeUrl(SHELL_PAGE), { ignoreVary: true }))
        .then((cached) => cached || fetch(request)),
    );
    return;
  }

  event.respondWith(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.match(request, { ignoreSearch: true, ignoreVary: true }))
      .then((cached) => cached || fetch(request)),
  );
});
