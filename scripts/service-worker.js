/* global BUILD, FILES */
// The service worker of the web build. scripts/web-service-worker.mjs serves it with BUILD (a
// hash of the export and of the page as served) and FILES (every file of the export) before it.
const PREFIX = 'kov-app-';
const CACHE = `${PREFIX}${BUILD}`;
const PAGE = '/index.html';
// On a weak signal a page request may hang for long: past this, the kept page is shown.
const PAGE_WAIT_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // All or nothing: a file that fails leaves this version uninstalled, and the browser
      // tries again at the next visit, rather than a cache that breaks once offline.
      await cache.addAll(FILES.map((f) => new Request(f, { cache: f === PAGE ? 'no-cache' : 'default' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n)));
      // The page that installed the worker is served by it at once: a scan opened later in
      // that same visit, offline, still gets its decoder.
      await self.clients.claim();
    })(),
  );
});

async function page(request) {
  let timer;
  let answer;
  try {
    answer = await Promise.race([
      fetch(request),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('no answer')), PAGE_WAIT_MS);
      }),
    ]);
    // A server error is no better than no server: the kept page still works.
    if (answer.status < 500) return answer;
  } catch {
    // offline or too slow
  } finally {
    clearTimeout(timer);
  }
  const kept = await caches.match(PAGE, { cacheName: CACHE });
  return kept ?? answer ?? Response.error();
}

async function file(event) {
  const kept = await caches.match(event.request, { ignoreSearch: true });
  if (kept) return kept;
  const answer = await fetch(event.request);
  if (answer.ok && answer.type === 'basic') {
    const copy = answer.clone();
    event.waitUntil(caches.open(CACHE).then((cache) => cache.put(event.request, copy)));
  }
  return answer;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The API and every other origin go to the network as they would without a worker.
  if (url.origin !== self.location.origin) return;
  // Every page address is the app's one page (the router reads the path): network first, so
  // a new build is seen at once, and the kept page when there is no network.
  if (request.mode === 'navigate') return event.respondWith(page(request));
  // The other files carry a hash in their names: one kept is the right one.
  event.respondWith(file(event));
});
