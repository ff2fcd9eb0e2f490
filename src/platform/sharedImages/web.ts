import type { SharedImages } from './types';
import { Inbox } from './inbox';

/** The marker the service worker puts on the address it opens the app at after a share. */
export const SHARED_IMAGE_PARAM = 'shared-image';
/** Where the service worker keeps the shared file until the app takes it (see public/share-target.js). */
export const SHARED_IMAGE_CACHE = 'shared-images';
export const SHARED_IMAGE_KEY = 'shared-image';

/**
 * Web: the installed app is a share target. The service worker receives the shared file in a POST, keeps
 * it in the Cache API and opens the app with a marker; the app takes the file out once, here.
 */
export class WebSharedImages implements SharedImages {
  private readonly inbox = new Inbox<Blob>();
  private checked = false;

  constructor(private readonly cacheStorage: CacheStorage | undefined = globalThis.caches) {}

  subscribe(listener: (image: Blob) => void): () => void {
    const off = this.inbox.subscribe(listener);
    if (!this.checked) {
      this.checked = true;
      void this.take();
    }
    return off;
  }

  private async take(): Promise<void> {
    const url = new URL(location.href);
    if (!url.searchParams.has(SHARED_IMAGE_PARAM)) return;
    // A reload or a later visit must not pick the same image up again.
    url.searchParams.delete(SHARED_IMAGE_PARAM);
    history.replaceState(history.state, '', url.href);
    if (!this.cacheStorage) return;
    const cache = await this.cacheStorage.open(SHARED_IMAGE_CACHE);
    const key = new URL(SHARED_IMAGE_KEY, document.baseURI).href;
    const response = await cache.match(key);
    if (!response) return;
    await cache.delete(key);
    this.inbox.deliver(await response.blob());
  }
}
