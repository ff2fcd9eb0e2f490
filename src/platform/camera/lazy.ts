import type { CameraScanner, MediaAccess } from './types';
import { DeferredController } from './deferred';
import { earlyMedia } from './earlyStream';

/**
 * Resolves once the page has painted its first content, so that what is fetched then does not hold up
 * that paint; soon after the first frame where paint timing is unknown, and at the latest after `limitMs`
 * (a page opened in the background paints nothing for a while).
 */
export function afterFirstPaint(limitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : [];
    if (types?.includes('paint')) {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        observer.disconnect();
        done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(done, 0));
    }
  });
}

/**
 * The web's camera scanner, its code fetched once the first screen has painted: that screen shows no
 * picture yet, and the camera itself is asked for at once (withEarlyStream), so its answer and the code
 * arrive side by side. Controllers made before then are `DeferredController`s.
 */
export function createLazyCameraScanner(
  load: (media: MediaAccess | undefined) => Promise<CameraScanner>,
  painted: Promise<void> = afterFirstPaint(),
  media: MediaAccess | undefined = earlyMedia(),
): CameraScanner {
  let scanner: Promise<CameraScanner> | null = null;
  const get = () =>
    (scanner ??= painted
      .then(() => load(media))
      .catch((e: unknown) => {
        scanner = null; // asked again by the next view or image
        throw e;
      }));
  void get().catch(() => {});
  return {
    createController: (options) =>
      new DeferredController(() => get().then((s) => s.createController(options))),
    scanImage: async (image) => (await get()).scanImage(image),
  };
}
