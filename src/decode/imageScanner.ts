import { createDecoderWorker } from './workerDecoder';
import {
  IMAGE_WORKER_NAME,
  type ImageDecodeReply,
  type ImageDecodeRequest,
  type LoadReport,
} from './decoderProtocol';
import { fromWire, type ImageScan } from './types';

/** Rejects a scan that a newer one replaced: its worker was ended, its answer will never come. */
export class ImageScanCancelled extends Error {
  constructor() {
    super('the image scan was replaced by a newer one');
    this.name = 'ImageScanCancelled';
  }
}

// The scan under way: a new pick ends it, so two pictures never decode side by side.
let cancelCurrent: (() => void) | null = null;

/**
 * Decodes one picked or shared image in a decoder worker of its own, ended once it has answered; the
 * camera's worker keeps its frames. A second image while the first is decoding ends the first's worker,
 * and the first scan rejects with `ImageScanCancelled`. Loaded on first use, so the first screen does not
 * carry it.
 */
export function scanImage(
  image: Blob,
  makeWorker: () => Worker = () => createDecoderWorker(IMAGE_WORKER_NAME),
): Promise<ImageScan> {
  cancelCurrent?.();
  const worker = makeWorker();
  return new Promise<ImageScan>((resolve, reject) => {
    const cancel = () => {
      end();
      reject(new ImageScanCancelled());
    };
    const end = () => {
      worker.terminate();
      if (cancelCurrent === cancel) cancelCurrent = null;
    };
    cancelCurrent = cancel;
    worker.onmessage = (e: MessageEvent<ImageDecodeReply | LoadReport>) => {
      const reply = e.data;
      // The worker also reports, unasked, whether its wasm loaded; only a failure matters here.
      if ('loaded' in reply) {
        if (!reply.loaded) {
          end();
          reject(new Error(`The scanner could not start: ${reply.file} did not load (${reply.error})`));
        }
        return;
      }
      end();
      if ('unreadable' in reply) resolve({ readable: false });
      else if ('tooLarge' in reply) resolve({ readable: false, tooLarge: true });
      else if ('error' in reply) reject(new Error(reply.error));
      else
        resolve({
          readable: true,
          codes: fromWire(reply.results),
          size: { width: reply.width, height: reply.height },
        });
    };
    worker.onerror = (e) => {
      end();
      reject(new Error(`decoder worker failed: ${e.message}`));
    };
    const request: ImageDecodeRequest = { kind: 'image', id: 0, image };
    worker.postMessage(request);
  });
}
