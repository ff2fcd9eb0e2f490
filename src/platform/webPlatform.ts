import type { Platform } from './index';
import { setSharedAdsPlatform } from './ads';
import { LazyAds } from './ads/lazy';
import { WebAppInfo } from './appInfo/web';
import { createLazyCameraScanner } from './camera/lazy';
import { WebClipboard } from './clipboard/web';
import { WebFeedback } from './feedback/web';
import { LazyFiles } from './files/lazy';
import { WebGallery } from './gallery/web';
import { WebHttp } from './http/web';
import { WebUrlLauncher } from './launcher/web';
import { WebOrientation } from './orientation/web';
import { WebPreferences } from './preferences/web';
import { LazyRecordStore } from './records/lazy';
import { WebShareSheet } from './share/web';
import { LazySharedImages } from './sharedImages/lazy';
import { WebSystemApps } from './systemApps/web';
import { WebSystemNavigator } from './systemNav/web';
import { settings } from '../settings';
import { afterFirstPaint } from './firstPaint';

/** Runs `task` once the page is idle (its first screen is up), or after a short while where idling is unknown. */
export function whenIdle(task: () => void): void {
  // The page may idle before its first paint too: not that soon.
  void afterFirstPaint().then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 300);
  });
}

/**
 * The browser's implementations. Two stores are chunks of their own, fetched once the first screen is up
 * (or at their first use, if sooner): the files store (the filesystem plugin's IndexedDB part), needed to
 * share or save an image, and the history's store, needed at the first read. So the first screen does not
 * wait for them, and a visit that goes offline soon after the first still has them.
 */
export function createWebPlatform(): Platform {
  const files = new LazyFiles(() =>
    import('./files/capacitor').then(({ CapacitorFiles }) => CapacitorFiles.forPlatform(false)),
  );
  const records = new LazyRecordStore(() =>
    import('./records/web').then(({ createWebRecordStore }) => createWebRecordStore()),
  );
  // A failure shows at the store's first use.
  whenIdle(() => void Promise.all([files.load(), records.load()]).catch(() => {}));
  return {
    native: false,
    // No screen of the first picture shows an ad: the service is fetched once that has painted.
    ads: setSharedAdsPlatform(
      new LazyAds(() =>
        afterFirstPaint()
          .then(() => import('./ads/web'))
          .then(({ WebAds }) => new WebAds(settings.webTestAds)),
      ),
    ),
    appInfo: new WebAppInfo(),
    // The camera's code (the controller and the decoder's client) is not needed to draw the first screen.
    camera: createLazyCameraScanner((media) =>
      import('./camera').then(({ createCameraScanner }) => createCameraScanner(false, media)),
    ),
    clipboard: new WebClipboard(),
    feedback: new WebFeedback(),
    files,
    gallery: new WebGallery(),
    http: new WebHttp(),
    launcher: new WebUrlLauncher(),
    orientation: new WebOrientation(),
    preferences: new WebPreferences(),
    records,
    // The web sheet reads the shared file back from the same store the files seam writes to.
    share: new WebShareSheet(files),
    sharedImages: new LazySharedImages(() =>
      import('./sharedImages/web').then(({ WebSharedImages }) => new WebSharedImages()),
    ),
    systemApps: new WebSystemApps(),
    systemNav: new WebSystemNavigator(),
  };
}
