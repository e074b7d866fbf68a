// The browser's service worker. Two jobs:
//
// 1. The app shell off line. The build fills SHELL below with its version and the list of its files
//    (pages, hashed assets, icons). They are cached at install, so a reload without a connection still
//    opens the app; a new build's worker fills a cache of its own and, once it takes over, removes the
//    old one. Pages are asked of the network first (a fresh page when on line) and come from the cache
//    only when that fails; hashed assets come from the cache first. API replies are never cached.
//    A new worker waits while an older one serves open pages: the page offers a reload (it posts
//    { type: "zarimo-update" }), else it takes over at the next start.
//
// 2. Serves the installed content package in a browser, as the phone's web view does after the launcher
// points its base path at the installed directory.
//
// The filesystem plugin keeps the data directory in IndexedDB ("Disc", store "FileStorage", one record
// per path such as "/DATA/webapp/index.html", file content as base64 text or a Blob). The launcher sends
// { type: "zarimo-base", path: "/DATA/webapp" } before it starts the installed content, and
// { type: "zarimo-base", path: null } before it starts the built-in content. While a base is set, the
// site's files are answered from that directory: "/assets/a.js" from "/DATA/webapp/assets/a.js", and a
// page address without a file extension from its index.html. The API, the launcher page, this worker
// and the settings file always come from the server; so does any file the package does not hold.

// Filled by the build; empty in development, where nothing is cached.
const SHELL = { version: '', files: [] };
const SHELL_PREFIX = 'zarimo-shell-';
const SHELL_CACHE = SHELL_PREFIX + SHELL.version;
// Asked of the network first, from the cache when that fails (the pages and the settings name the current files).
const NETWORK_FIRST = new Set(['', 'index.html', 'settings.json', 'manifest.webmanifest']);

const BASE_CACHE = 'zarimo-content-base';
const BASE_KEY = 'base';
const SERVER_ONLY = ['api/', '__faults', 'sw.js', 'launcher.html'];
const TYPES = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  map: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
  mp3: 'audio/mpeg',
  wasm: 'application/wasm',
};

/** The installed directory being served, null for none, undefined until read back after a restart. */
let base;

async function readBase() {
  if (base === undefined) {
    const cache = await caches.open(BASE_CACHE);
    const hit = await cache.match(BASE_KEY);
    base = hit ? (await hit.text()) || null : null;
  }
  return base;
}

async function writeBase(path) {
  const cache = await caches.open(BASE_CACHE);
  if (path) await cache.put(BASE_KEY, new Response(path));
  else await cache.delete(BASE_KEY);
  base = path || null;
}

async function fillShell() {
  if (!SHELL.version) return;
  const cache = await caches.open(SHELL_CACHE);
  // Past the browser's own cache: the copies kept must be the ones this build names.
  await cache.addAll(SHELL.files.map((file) => new Request(new URL(file, self.registration.scope).href, { cache: 'reload' })));
}

async function dropOldShells() {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE).map((name) => caches.delete(name)));
}

self.addEventListener('install', (event) => {
  // The first worker takes over at once; a newer one waits until the page asks or the next start.
  event.waitUntil(fillShell().then(() => (self.registration.active ? undefined : self.skipWaiting())));
});
self.addEventListener('activate', (event) => event.waitUntil(dropOldShells().then(() => self.clients.claim())));

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === 'zarimo-update') {
    event.waitUntil(self.skipWaiting());
    return;
  }
  if (!data || data.type !== 'zarimo-base') return;
  const path = typeof data.path === 'string' && /^\/[A-Za-z0-9._/-]+$/.test(data.path) && !data.path.split('/').includes('..') ? data.path.replace(/\/+$/, '') : null;
  const reply = event.ports && event.ports[0];
  event.waitUntil(
    writeBase(path).then(
      () => reply && reply.postMessage({ ok: true }),
      (error) => reply && reply.postMessage({ ok: false, error: String(error) }),
    ),
  );
});

let dbPromise = null;

function openStore() {
  dbPromise ??= new Promise((resolve, reject) => {
    const request = indexedDB.open('Disc');
    // The plugin creates the database; opening it here first must not create an empty one.
    request.onupgradeneeded = () => request.transaction.abort();
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        dbPromise = null;
      };
      resolve(db);
    };
    request.onerror = () => {
      dbPromise = null;
      reject(request.error);
    };
  });
  return dbPromise;
}

async function readRecord(path) {
  try {
    const db = await openStore();
    return await new Promise((resolve, reject) => {
      const request = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').get(path);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } catch {
    return undefined;
  }
}

function decode(base64) {
  const raw = atob(base64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

async function respond(request, relative) {
  const dir = await readBase();
  if (!dir) return fetch(request);
  const hasExtension = /\.[A-Za-z0-9]+$/.test(relative);
  const file = request.mode === 'navigate' && !hasExtension ? 'index.html' : relative;
  const record = await readRecord(`${dir}/${file}`);
  if (!record || record.type !== 'file') return fetch(request);
  const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
  const body = typeof record.content === 'string' ? decode(record.content) : record.content;
  return new Response(body, {
    headers: { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-store' },
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  let relative;
  try {
    relative = decodeURIComponent(url.pathname.slice(scope.pathname.length));
  } catch {
    return;
  }
  if (SERVER_ONLY.some((p) => relative === p || (p.endsWith('/') && relative.startsWith(p)))) return;
  if (relative.split('/').includes('..')) return;
  event.respondWith(answer(request, relative));
});

/** A request of the site: from the installed package while one is served, else from the shell. */
async function answer(request, relative) {
  // The settings of an installed package always come from the server.
  if ((await readBase()) && relative !== 'settings.json') return respond(request, relative);
  return fromShell(request, relative);
}

async function fromShell(request, relative) {
  if (!SHELL.version) return fetch(request);
  const page = request.mode === 'navigate' && !/\.[A-Za-z0-9]+$/.test(relative);
  const key = page ? 'index.html' : relative;
  const cache = await caches.open(SHELL_CACHE);
  if (page || NETWORK_FIRST.has(key)) {
    try {
      const reply = await fetch(request);
      // A settings file on line replaces the kept copy, so an off-line start uses the latest one.
      if (key === 'settings.json' && reply.ok) await cache.put(key, reply.clone());
      return reply;
    } catch (error) {
      const kept = await cache.match(new URL(key, self.registration.scope).href);
      if (kept) return kept;
      throw error;
    }
  }
  const kept = await cache.match(request, { ignoreSearch: true });
  return kept || fetch(request);
}
