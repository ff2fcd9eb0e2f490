/// <reference lib="webworker" />
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeReply, DecodeRequest } from './decoderProtocol';
import { LivePipeline, type LumaPlane } from './livePipeline';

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
const pipeline = new LivePipeline();
let canvas: OffscreenCanvasRenderingContext2D | null = null;
let plane: LumaPlane | null = null;

/** The bitmap's luminance at full resolution (the decoder's own weights, so nothing changes on the way). */
function luminance(frame: ImageBitmap): LumaPlane {
  const { width, height } = frame;
  if (!canvas || canvas.canvas.width !== width || canvas.canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!canvas) throw new Error('no 2D context in the decoder worker');
    plane = { data: new Uint8Array(width * height), width, height };
  }
  canvas.drawImage(frame, 0, 0);
  const rgba = canvas.getImageData(0, 0, width, height).data;
  const out = plane!.data;
  for (let i = 0, p = 0; i < out.length; i++, p += 4)
    out[i] = (306 * rgba[p] + 601 * rgba[p + 1] + 117 * rgba[p + 2] + 512) >> 10;
  return plane!;
}

scope.onmessage = async (e: MessageEvent<DecodeRequest>) => {
  const request = e.data;
  let reply: DecodeReply;
  try {
    if (request.kind !== 'frame') throw new Error(`unknown request: ${String(request.kind)}`);
    const t0 = performance.now();
    let luma: LumaPlane;
    try {
      luma = luminance(request.frame);
    } finally {
      request.frame.close();
    }
    const lumaMs = performance.now() - t0;
    const out = await pipeline.decode(luma, request.frameIndex, request.formats, request.region);
    reply = {
      id: request.id,
      results: out.results.map((r) => ({ text: r.text, format: r.format, bytes: r.bytes })),
      pixelsMs: lumaMs + out.pixelsMs,
      decodeMs: out.decodeMs,
    };
  } catch (err) {
    reply = { id: request.id, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply);
};
