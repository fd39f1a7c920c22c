// The app's service worker. The build fills in its version and the files it keeps: the page and
// the build's own files (chunks, styles, pictures, the wasm, each named by content hash). It
// answers nothing else: API answers and documents always come from the network, so no patient
// data is ever kept by it.
const VERSION = self.__PRECACHE_VERSION__;
const FILES = self.__PRECACHE_FILES__;
const CACHE = `shell-${VERSION}`;
const SCOPE = new URL(self.registration.scope);
const KEPT = new Set(FILES.map((file) => new URL(file, SCOPE).href));
const PAGE = new URL('./', SCOPE).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        Promise.all(
          FILES.map(async (file) => {
            // Hashed files may come from the HTTP cache; the page itself is asked of the server.
            const hashed = file.startsWith('./assets/');
            const answer = await fetch(new URL(file, SCOPE), {
              cache: hashed ? 'default' : 'no-cache',
            });
            if (!answer.ok) throw new Error(`${file}: ${answer.status}`);
            await cache.put(new URL(file, SCOPE), answer);
          }),
        ),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('shell-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The kept copy a request stands for: the page for any visit of the app's address. */
function keptUrl(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  url.hash = '';
  if (request.mode === 'navigate') {
    const path = url.origin + url.pathname;
    return path === PAGE || path === `${PAGE}index.html` ? PAGE : null;
  }
  url.search = '';
  return KEPT.has(url.href) ? url.href : null;
}

self.addEventListener('fetch', (event) => {
  const kept = keptUrl(event.request);
  if (!kept) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(kept))
      .then((answer) => answer ?? fetch(event.request)),
  );
});
