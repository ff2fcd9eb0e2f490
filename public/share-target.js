/* global self, caches, Response, URL */
// Imported by the service worker: the installed web app as a share target for images. The system posts
// the shared file here (the manifest's share_target); it is kept in the Cache API and the app is opened
// with a marker, and the Scan tab takes it from there (src/platform/sharedImages/web.ts, same names).
const SHARE_ACTION = 'share-target';
const SHARED_IMAGE_CACHE = 'shared-images';
const SHARED_IMAGE_KEY = 'shared-image';
const SHARED_IMAGE_PARAM = 'shared-image';

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST') return;
  if (new URL(request.url).href !== new URL(SHARE_ACTION, self.registration.scope).href) return;
  event.respondWith(receiveShare(request));
});

async function receiveShare(request) {
  const app = new URL('./', self.registration.scope);
  try {
    const data = await request.formData();
    const file = data.getAll('image').find((f) => typeof f === 'object' && f !== null && 'size' in f);
    if (file) {
      const cache = await caches.open(SHARED_IMAGE_CACHE);
      await cache.put(
        new URL(SHARED_IMAGE_KEY, self.registration.scope).href,
        new Response(file, { headers: { 'Content-Type': file.type || 'application/octet-stream' } }),
      );
      app.searchParams.set(SHARED_IMAGE_PARAM, '');
    }
  } catch {
    // A share that cannot be read still opens the app, just without an image.
  }
  // 303: the browser opens the app with a GET, so a reload does not post the file again.
  return Response.redirect(app.href, 303);
}
