/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeReply, DecodeRequest, ImageDecodeRequest, WireResult } from './decoderProtocol';
import { decodeImageRequest } from './imageDecode';

// The .wasm is one of the app's own files; without this the package fetches it from a CDN.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
}).catch(() => {
  // Reported per frame below, where the camera view can see it.
});

const scope = self as unknown as DedicatedWorkerGlobalScope;
// One canvas per frame size: the passes alternate between full and half size.
const canvases = new Map<string, OffscreenCanvasRenderingContext2D>();

function pixels(frame: ImageBitmap): ImageData {
  const { width, height } = frame;
  const key = `${width}x${height}`;
  let ctx = canvases.get(key);
  if (!ctx) {
    const c = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!c) throw new Error('no 2D context in the decoder worker');
    if (canvases.size > 4) canvases.clear(); // the camera changed resolution
    canvases.set(key, (ctx = c));
  }
  ctx.drawImage(frame, 0, 0);
  return ctx.getImageData(0, 0, width, height);
}

scope.onmessage = async (e: MessageEvent<DecodeRequest | ImageDecodeRequest>) => {
  const request = e.data;
  if ('kind' in request) {
    scope.postMessage(await decodeImageRequest(request));
    return;
  }
  const { id, frame, options } = request;
  let reply: DecodeReply;
  try {
    const t0 = performance.now();
    const image = pixels(frame);
    frame.close();
    const t1 = performance.now();
    const found = await readBarcodes(image, options);
    const results: WireResult[] = found
      .filter((r) => r.isValid)
      .map((r) => ({ text: r.text, format: r.format, bytes: r.bytes }));
    reply = { id, results, pixelsMs: t1 - t0, decodeMs: performance.now() - t1 };
  } catch (err) {
    frame.close();
    reply = { id, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply);
};
