import { createDecoderWorker } from './workerDecoder';
import {
  IMAGE_WORKER_NAME,
  type ImageDecodeReply,
  type ImageDecodeRequest,
  type LoadReport,
} from './decoderProtocol';
import { fromWire, type ImageScan } from './types';

/**
 * Decodes one picked or shared image in a decoder worker of its own, ended once it has answered; the
 * camera's worker keeps its frames. Loaded on first use, so the first screen does not carry it.
 */
export function scanImage(
  image: Blob,
  worker: Worker = createDecoderWorker(IMAGE_WORKER_NAME),
): Promise<ImageScan> {
  return new Promise<ImageScan>((resolve, reject) => {
    const end = () => worker.terminate();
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
      else resolve({ readable: true, codes: fromWire(reply.results) });
    };
    worker.onerror = (e) => {
      end();
      reject(new Error(`decoder worker failed: ${e.message}`));
    };
    const request: ImageDecodeRequest = { kind: 'image', id: 0, image };
    worker.postMessage(request);
  });
}
