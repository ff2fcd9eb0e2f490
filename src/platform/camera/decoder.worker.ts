/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeReply, DecodeRequest, WireResult } from './decoderProtocol';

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
let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;

function pixels(frame: ImageBitmap): ImageData {
  const { width, height } = frame;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    ctx = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!ctx) throw new Error('no 2D context in the decoder worker');
  ctx.drawImage(frame, 0, 0);
  return ctx.getImageData(0, 0, width, height);
}

scope.onmessage = async (e: MessageEvent<DecodeRequest>) => {
  const { id, frame, options } = e.data;
  let reply: DecodeReply;
  try {
    const image = pixels(frame);
    frame.close();
    const found = await readBarcodes(image, options);
    const results: WireResult[] = found
      .filter((r) => r.isValid)
      .map((r) => ({ text: r.text, format: r.format, bytes: r.bytes }));
    reply = { id, results };
  } catch (err) {
    frame.close();
    reply = { id, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply);
};
