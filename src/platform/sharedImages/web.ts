import type { SharedImages } from './types';
import { Inbox } from './inbox';

/** The marker the service worker puts on the address it opens the app at after a share: the share's id. */
export const SHARED_IMAGE_PARAM = 'shared-image';
/** Where the service worker keeps the shared file until the app takes it (see public/share-target.js). */
export const SHARED_IMAGE_CACHE = 'shared-images';
/** A share's file is kept under this prefix followed by its id. */
export const SHARED_IMAGE_KEY = 'shared-image/';
/** When the service worker stored the file (milliseconds since 1970). */
export const SHARED_AT_HEADER = 'X-Shared-At';
/** A shared file not taken within this long is deleted, and no longer taken. */
export const SHARE_TTL_MS = 60 * 1000;
const SHARE_ID = /^[0-9a-f]{32}$/;

/**
 * Web: the installed app is a share target. The service worker receives the shared file in a POST, keeps
 * it in the Cache API under a random id and opens the app with that id; the app takes that one file out
 * once, here. A visit without the id (or with an old one) takes nothing, and files older than a minute
 * are deleted, also those of shares that were never opened.
 */
export class WebSharedImages implements SharedImages {
  private readonly inbox = new Inbox<Blob>();
  private check: Promise<void> | null = null;

  constructor(
    private readonly cacheStorage: CacheStorage | undefined = globalThis.caches,
    private readonly now: () => number = Date.now,
  ) {}

  subscribe(listener: (image: Blob) => void): () => void {
    const off = this.inbox.subscribe(listener);
    this.check ??= this.take().catch(() => {});
    return off;
  }

  /** Resolves once the first listener's look for this visit's share is done (nothing to wait for before). */
  get settled(): Promise<void> {
    return this.check ?? Promise.resolve();
  }

  private async take(): Promise<void> {
    const url = new URL(location.href);
    const id = url.searchParams.get(SHARED_IMAGE_PARAM);
    if (id !== null) {
      // A reload or a later visit must not pick the same image up again.
      url.searchParams.delete(SHARED_IMAGE_PARAM);
      history.replaceState(history.state, '', url.href);
    }
    if (!this.cacheStorage || !(await this.cacheStorage.has(SHARED_IMAGE_CACHE))) return;
    const cache = await this.cacheStorage.open(SHARED_IMAGE_CACHE);
    const key =
      id !== null && SHARE_ID.test(id) ? new URL(SHARED_IMAGE_KEY + id, document.baseURI).href : null;
    let taken: Response | null = null;
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const fresh = this.now() - Number(response?.headers.get(SHARED_AT_HEADER)) < SHARE_TTL_MS;
      if (request.url === key && fresh && response) taken = response;
      // Taken once; and what is not this visit's share is only kept while its own visit may still come.
      if (request.url === key || !fresh) await cache.delete(request);
    }
    if (taken) this.inbox.deliver(await taken.blob());
  }
}
