import type { CameraScanner, MediaAccess } from './types';
import { DeferredController } from './deferred';
import { earlyCamera, type EarlyCamera } from './earlyStream';
import { afterFirstPaint } from '../firstPaint';
import { loadOnce } from '../loadOnce';
import { prewarmDecoderWorker } from '../../decode/spareWorker';

/**
 * The web's camera scanner, its code fetched once the first screen has painted: the camera itself was
 * asked for before (by the page's start-up script, else here: earlyCamera) and its picture plays meanwhile
 * (`earlyVideo`), and the decoder's worker starts then, so their answers and the code arrive side by side.
 * Controllers made before then are `DeferredController`s.
 */
export function createLazyCameraScanner(
  load: (media: MediaAccess | undefined) => Promise<CameraScanner>,
  painted: Promise<void> = afterFirstPaint(),
  { media, video }: EarlyCamera = earlyCamera(),
): CameraScanner {
  // The decoder's worker and wasm load meanwhile too, so the first frame does not wait for them.
  void painted.then(prewarmDecoderWorker);
  // A failed fetch is asked again by the next view or image.
  const get = loadOnce(() => painted.then(() => load(media)));
  void get().catch(() => {});
  return {
    createController: (options) =>
      new DeferredController(() => get().then((s) => s.createController(options))),
    scanImage: async (image) => (await get()).scanImage(image),
    earlyVideo: () => video,
  };
}
