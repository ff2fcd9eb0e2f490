/* global self, caches, crypto, setTimeout, Response, URL */
// Imported by the service worker: the installed web app as a share target for images. The system posts
// the shared file here (the manifest's share_target); it is kept in the Cache API under a random id and the
// app is opened with that id, and the Scan tab takes that one file from there and asks the user before
// scanning it (src/platform/sharedImages/web.ts, same names). A file not taken within a minute is deleted.
const SHARE_ACTION = 'share-target';
const SHARED_IMAGE_CACHE = 'shared-images';
const SHARED_IMAGE_KEY = 'shared-image/';
const SHARED_IMAGE_PARAM = 'shared-image';
const SHARED_AT_HEADER = 'X-Shared-At';
const SHARE_TTL_MS = 60 * 1000;

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST') return;
  if (new URL(request.url).href !== new URL(SHARE_ACTION, self.registration.scope).href) return;
  const received = receiveShare(request);
  event.respondWith(received);
  // Kept alive a minute longer, so the file of a share nobody opens is gone after it.
  event.waitUntil(
    received
      .then(() => new Promise((resolve) => setTimeout(resolve, SHARE_TTL_MS + 1000)))
      .then(deleteStaleShares),
  );
});

// A worker stopped before its minute was up leaves the file: the next one clears it.
self.addEventListener('activate', (event) => event.waitUntil(deleteStaleShares()));

/** 128 random bits as hex: the share's id, which only the address the app is opened at carries. */
function newShareId() {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function deleteStaleShares() {
  if (!(await caches.has(SHARED_IMAGE_CACHE))) return;
  const cache = await caches.open(SHARED_IMAGE_CACHE);
  const now = Date.now();
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    const at = Number(response?.headers.get(SHARED_AT_HEADER));
    if (!(now - at < SHARE_TTL_MS)) await cache.delete(request);
  }
}

async function receiveShare(request) {
  const app = new URL('./', self.registration.scope);
  try {
    const data = await request.formData();
    const file = data.getAll('image').find((f) => typeof f === 'object' && f !== null && 'size' in f);
    if (file) {
      await deleteStaleShares();
      const id = newShareId();
      const cache = await caches.open(SHARED_IMAGE_CACHE);
      await cache.put(
        new URL(SHARED_IMAGE_KEY + id, self.registration.scope).href,
        new Response(file, {
          headers: {
            'Content-Type': file.type || 'application/octet-stream',
            [SHARED_AT_HEADER]: String(Date.now()),
          },
        }),
      );
      app.searchParams.set(SHARED_IMAGE_PARAM, id);
    }
  } catch {
    // A share that cannot be read still opens the app, just without an image.
  }
  // 303: the browser opens the app with a GET, so a reload does not post the file again.
  return Response.redirect(app.href, 303);
}
