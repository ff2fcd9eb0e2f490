import type { CameraScanner } from './types';
import { browserDeps, createQrView } from './QrView';
import { prewarmDecoderWorker } from './frameDecoder';

export type * from './types';

/**
 * The camera scanner. Web and Android share one implementation: `getUserMedia` works in Android's WebView
 * (Capacitor grants the WebView the app's camera permission), and decoding is the same zxing-wasm worker.
 */
export function createCameraScanner(_native: boolean): CameraScanner {
  // Made at start-up, and the app opens on the camera: the decoder starts loading right away.
  prewarmDecoderWorker();
  return {
    QrView: createQrView(browserDeps),
    // The image path loads on first use: most sessions never pick an image.
    scanImage: async (image) => (await import('./imageScanner')).scanImage(image),
  };
}
