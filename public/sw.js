/* App-shell service worker: the app starts offline; server calls always go to the network. */

// Replaced at build time with the list of built files and a version derived from their contents.
const BUILD = /* precache-manifest */ { version: 'dev', files: [] } /* end-precache-manifest */;

const CACHE_PREFIX = 'landlord-shell-';
const CACHE_NAME = CACHE_PREFIX + BUILD.version;
const SHELL_PAGE = 'index.html';

// Odoo's endpoints and anything API-like: live data only, never from a cache.
const NETWORK_ONLY = [/^\/jsonrpc(?:\/|$)/, /^\/web\//, /^\/api\//];

const scopeUrl = (file) => new URL(file, self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE_NAME).then((cache) =>
      cache.addAll(BUILD.files.map((file) => new Request(scopeUrl(file), { cache: 'reload' }))),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(CACHE_PREFIX) && k !== CACHE_NAME).map((k) => caches.delete(k))))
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
