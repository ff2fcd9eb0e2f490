import type { CameraScanner, MediaAccess } from './types';
import { WebQrViewController } from './webController';
import { earlyMedia } from './earlyStream';
import { WorkerDecoder, prewarmDecoderWorker } from '../../decode/workerDecoder';

export type * from './types';
export { NO_CAMERA } from './types';

/**
 * The camera scanner. Web and Android share one implementation: `getUserMedia` works in Android's WebView
 * (Capacitor grants the WebView the app's camera permission), and decoding is the same zxing-wasm worker.
 */
export function createCameraScanner(
  _native: boolean,
  media: MediaAccess | undefined = earlyMedia(),
): CameraScanner {
  // Made at start-up (on the web: as the first screen has painted, lazy.ts), and the app opens on the
  // camera: the decoder starts loading right away.
  prewarmDecoderWorker();
  return {
    createController: ({ facing, formats }) =>
      new WebQrViewController(media, () => new WorkerDecoder(formats), facing),
    // The image path loads on first use: most sessions never pick an image.
    scanImage: async (image) => (await import('../../decode/imageScanner')).scanImage(image),
  };
}
