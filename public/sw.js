// The web build's one worker: it keeps the app's own files so a reload with no connection still
// starts the app (the app keeps its last answers itself), and it hosts the notifications, which
// the page shows through this worker's registration.
//
// Pages are asked for over the network first, so a new deploy's page, with its new file names,
// is taken at the first reload that reaches the server; the files under /_expo/static/ carry
// their content in their names and are taken from the cache first.
//
// The export writes its deploy's mark below (scripts/web/deployMark.mjs), so each deploy has a
// worker of its own bytes and caches of its own names: the browser installs the new worker at the
// first load that reaches the server, and the new worker, on taking over, deletes the caches of
// the deploys before it, their files with them.
const DEPLOY = 'dev';
const SHELL = `vavevuz-shell-${DEPLOY}`;
const FILES = `vavevuz-files-${DEPLOY}`;
const KEPT = [SHELL, FILES];
/** What the page loads as files: its scripts, styles, pictures and fonts. */
const FILE_KINDS = ['script', 'style', 'image', 'font', 'manifest'];

/**
 * Whether this worker still serves its deploy. One that a newer deploy's worker replaced may
 * still be answering the page's last requests: it keeps nothing more, since its caches are gone.
 */
function current() {
  return !self.serviceWorker || self.serviceWorker.state !== 'redundant';
}

/** The page and the files it names (its scripts, styles and icon), as the server has them now. */
async function precacheShell() {
  const cache = await caches.open(SHELL);
  const response = await fetch('/', { cache: 'no-cache' });
  if (!response.ok) return;
  const html = await response.clone().text();
  await cache.put('/', response);
  const named = Array.from(html.matchAll(/(?:src|href)="(\/[^"]+)"/g), (match) => match[1]);
  await keepFiles(named);
}

/** Keeps same-origin files by address; one that cannot be fetched is skipped. */
async function keepFiles(urls) {
  if (!current()) return;
  const cache = await caches.open(FILES);
  await Promise.all(
    urls
      .map((url) => new URL(url, self.location.origin))
      .filter((url) => url.origin === self.location.origin && url.pathname !== '/')
      .map(async (url) => {
        if (await cache.match(url.href)) return;
        try {
          const response = await fetch(url.href);
          if (response.ok) await cache.put(url.href, response);
        } catch {
          // Taken on its next use instead.
        }
      }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(precacheShell().catch(() => undefined).then(() => self.skipWaiting()));
});

/** Deletes the caches of every other deploy, with the files they hold. */
async function pruneOtherDeploys() {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith('vavevuz-') && !KEPT.includes(name)).map((name) => caches.delete(name)));
}

self.addEventListener('activate', (event) => {
  event.waitUntil(pruneOtherDeploys().then(() => self.clients.claim()));
});

// The page tells which files its first screens loaded before this worker controlled it.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === 'keep-files' && Array.isArray(data.urls)) {
    // Again here: a request the worker before this one was still answering as it was replaced
    // may have opened its cache anew.
    event.waitUntil(Promise.all([pruneOtherDeploys(), keepFiles(data.urls.filter((url) => typeof url === 'string'))]));
  }
});

async function networkFirst(request, cacheName, fallbackKey) {
  try {
    const response = await fetch(request);
    if (response.ok && current()) await (await caches.open(cacheName)).put(fallbackKey || request, response.clone());
    return response;
  } catch (reason) {
    const kept = await caches.match(fallbackKey || request, { cacheName });
    if (kept) return kept;
    throw reason;
  }
}

async function cacheFirst(request) {
  const kept = await caches.match(request, { cacheName: FILES });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && current()) await (await caches.open(FILES)).put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  // The back-end's answers are POSTs and the app keeps those itself; other sites are left alone.
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Every page path is the one app page.
    event.respondWith(networkFirst(request, SHELL, '/'));
  } else if (url.pathname.startsWith('/_expo/static/')) {
    event.respondWith(cacheFirst(request));
  } else if (FILE_KINDS.includes(request.destination)) {
    event.respondWith(networkFirst(request, FILES));
  }
  // Anything else the page fetches itself (an address search on the same host) is its own business.
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => 'focus' in client);
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
