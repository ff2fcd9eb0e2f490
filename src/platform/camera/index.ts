import type { CameraScanner } from './types';
import { WebQrViewController } from './webController';
import { withEarlyStream } from './earlyStream';
import { WorkerDecoder, prewarmDecoderWorker } from '../../decode/workerDecoder';

export type * from './types';
export { NO_CAMERA } from './types';

/**
 * The camera scanner. Web and Android share one implementation: `getUserMedia` works in Android's WebView
 * (Capacitor grants the WebView the app's camera permission), and decoding is the same zxing-wasm worker.
 */
export function createCameraScanner(_native: boolean): CameraScanner {
  // Made at start-up, and the app opens on the camera: the decoder starts loading right away, and the
  // camera is asked for at once (withEarlyStream), so neither waits for the first screen to be drawn.
  prewarmDecoderWorker();
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  const media = devices ? withEarlyStream(devices, hidden) : undefined;
  return {
    createController: ({ facing, formats }) =>
      new WebQrViewController(media, () => new WorkerDecoder(formats), facing),
    // The image path loads on first use: most sessions never pick an image.
    scanImage: async (image) => (await import('../../decode/imageScanner')).scanImage(image),
  };
}
