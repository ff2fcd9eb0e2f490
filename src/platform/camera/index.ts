import type { CameraScanner } from './types';
import { browserDeps, createQrView } from './QrView';

export type * from './types';

/**
 * The camera scanner. Web and Android share one implementation: `getUserMedia` works in Android's WebView
 * (Capacitor grants the WebView the app's camera permission), and decoding is the same zxing-wasm worker.
 */
export function createCameraScanner(_native: boolean): CameraScanner {
  return {
    QrView: createQrView(browserDeps),
    // The image path loads on first use: most sessions never pick an image.
    scanImage: async (image) => (await import('./imageScanner')).scanImage(image),
  };
}
