// The web site's start-up cache. The app page and its built files are kept on the device, so the app starts
// without waiting for the network. The page is fetched again behind each start; when it changed, the files the
// new page no longer names are dropped and the open app pages hear {t: "fenra-updated"} (the Android shell's
// copy then reloads itself while the user is away). Everything else goes to the network untouched.
const CACHE = 'fenra-start-1';
const PAGE = new URL('./', self.registration.scope).href;
const ASSETS = new URL('./assets/', self.registration.scope).pathname;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

const kept = (res) => res.ok && res.type === 'basic';

async function asset(req) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(req);
  if (hit) return hit;
  const res = await fetch(req);
  // built files carry their content's hash in the name, so a kept copy never goes stale
  if (kept(res)) await cache.put(req, res.clone());
  return res;
}

async function tellUpdated() {
  for (const c of await self.clients.matchAll({ type: 'window' })) c.postMessage({ t: 'fenra-updated' });
}

const isPage = (res) => kept(res) && (res.headers.get('content-type') || '').startsWith('text/html');

async function refresh(cache, req, old) {
  const res = await fetch(req);
  if (!isPage(res)) return res;
  const text = await res.clone().text();
  await cache.put(PAGE, res.clone());
  if (old !== null && old !== text) {
    for (const r of await cache.keys()) {
      const path = new URL(r.url).pathname;
      if (path.startsWith(ASSETS) && !text.includes(path.slice(ASSETS.length))) await cache.delete(r);
    }
    await tellUpdated();
  }
  return res;
}

async function page(e) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(PAGE);
  const fresh = refresh(cache, e.request, hit ? await hit.clone().text() : null);
  if (!hit) return fresh;
  e.waitUntil(fresh.catch(() => {}));
  return hit;
}

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  if (req.mode === 'navigate' && url.href.split(/[?#]/)[0] === PAGE) e.respondWith(page(e));
  else if (url.pathname.startsWith(ASSETS)) e.respondWith(asset(req));
});
