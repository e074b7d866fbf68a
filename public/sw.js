// Serves the installed content package from the browser's data directory.
// The filesystem plugin keeps that directory in IndexedDB ("Disc", store "FileStorage", one record per
// path such as "/DATA/webapp/index.html", file content as base64 text or a Blob). A request for
// "<scope>__content/DATA/webapp/index.html" is answered from the record "/DATA/webapp/index.html";
// every other request goes to the network as usual.

const PREFIX = '__content/';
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

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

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
  const db = await openStore();
  return new Promise((resolve, reject) => {
    const request = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').get(path);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function decode(base64) {
  const raw = atob(base64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

async function serve(path) {
  let record;
  try {
    record = await readRecord(path);
  } catch {
    record = undefined;
  }
  if (!record || record.type !== 'file') return new Response('Not found', { status: 404 });
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const body = typeof record.content === 'string' ? decode(record.content) : record.content;
  return new Response(body, {
    headers: { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-store' },
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const base = new URL(PREFIX, self.registration.scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return;
  let path = '/' + decodeURIComponent(url.pathname.slice(base.pathname.length));
  if (path.endsWith('/')) path += 'index.html';
  if (path.split('/').includes('..')) {
    event.respondWith(new Response('Not found', { status: 404 }));
    return;
  }
  event.respondWith(serve(path));
});
