/// <reference lib="webworker" />
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { IMAGE_WORKER_NAME, type DecodeReply, type DecodeRequest, type LoadReport } from './decoderProtocol';
import { LiveStreams } from './liveStream';
import { Confirmer } from './confirm';
import { decodeImageRequest } from './imageDecode';
import { LivePipeline } from './livePipeline';
import { ResultKeeper } from './resultKeeper';
import { isPackedRgb, lumaOfRgbFrame } from './luminance';
import { hasLumaPlane, lumaOfRgba, lumaOfYuvFrame, type LumaPlane } from './luminance';
import { toWire, type Rect } from './types';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const pipeline = new LivePipeline();
// Live results leave the worker through it: linear codes only once read twice (see `Confirmer`).
const confirmer = new Confirmer();
// Each frame answers what the whole last cycle of passes read: the codes in view stay while passes rotate.
const keeper = new ResultKeeper(pipeline.passes.length);

// The .wasm is one of the app's own files; without this the package fetches it from a CDN. It is fetched
// and compiled as soon as the worker starts, which the camera view does while the camera opens.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
}).then(
  () => {
    scope.postMessage({ loaded: true } satisfies LoadReport);
    // A worker for one picked image decodes it once, thoroughly: warming the live passes only delays it.
    if (scope.name !== IMAGE_WORKER_NAME) return warmUp();
  },
  (err: unknown) =>
    scope.postMessage({
      loaded: false,
      file: new URL(wasmUrl, scope.location.href).pathname,
      error: err instanceof Error ? err.message : String(err),
    } satisfies LoadReport),
);

/**
 * One decode of a small textured picture per pass, before the camera's first frame arrives: the wasm
 * compiles its functions on their first call, which would otherwise fall on the first real frame.
 */
async function warmUp(): Promise<void> {
  const size = 192;
  const data = new Uint8Array(size * size);
  for (let i = 0, seed = 7; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = seed & 0x80 ? 230 : 25;
  }
  for (let pass = 0; pass < pipeline.passes.length; pass++)
    await pipeline.decode({ data, width: size, height: size }, pass, []).catch(() => null);
}

// Reused between frames: a running camera allocates no frame-sized buffers.
const scratch = { buffer: null as Uint8Array | null, plane: null as Uint8Array | null };
const canvases = new Map<string, OffscreenCanvasRenderingContext2D>();

function drawnPixels(frame: VideoFrame | ImageBitmap, width: number, height: number): ImageData {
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

/**
 * The frame's full-size grey picture. A YUV camera frame gives its Y plane as it is, a packed RGB frame (a
 * canvas stream) its bytes turned to grey; any other frame, or a bitmap, is drawn once and turned to grey.
 */
async function lumaOf(frame: VideoFrame | ImageBitmap): Promise<LumaPlane> {
  if (typeof VideoFrame !== 'undefined' && frame instanceof VideoFrame) {
    if (hasLumaPlane(frame.format)) return lumaOfYuvFrame(frame, scratch);
    if (isPackedRgb(frame.format)) return lumaOfRgbFrame(frame, scratch);
    const { displayWidth: w, displayHeight: h } = frame;
    return lumaOfRgba(drawnPixels(frame, w, h).data, w, h, scratch);
  }
  const { width: w, height: h } = frame as ImageBitmap;
  return lumaOfRgba(drawnPixels(frame, w, h).data, w, h, scratch);
}

/** One live frame (closed here): the codes in view after it, and where the time went. */
async function decodeLive(
  frame: VideoFrame | ImageBitmap,
  frameIndex: number,
  formats: string[],
  region?: Rect,
) {
  const t0 = performance.now();
  let plane: LumaPlane;
  try {
    plane = await lumaOf(frame);
  } finally {
    frame.close();
  }
  const lumaMs = performance.now() - t0;
  const out = await pipeline.decode(plane, frameIndex, formats, region);
  // Only what is believed is kept for the cycle.
  const inView = keeper.add(frameIndex, confirmer.admit(out.results, frameIndex), plane);
  return { results: inView.map(toWire), pixelsMs: lumaMs + out.pixelsMs, decodeMs: out.decodeMs };
}

// A camera stream handed over by the page: its frames never pass through the page's thread.
const streams = new LiveStreams({
  decode: async (frame, frameIndex, formats) => (await decodeLive(frame, frameIndex, formats)).results,
  post: (reply) => scope.postMessage(reply),
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => performance.now(),
});

scope.onmessage = async (e: MessageEvent<DecodeRequest>) => {
  const request = e.data;
  if (request.kind === 'image') {
    scope.postMessage(await decodeImageRequest(request));
    return;
  }
  if (request.kind === 'stream') return streams.read(request);
  if (request.kind === 'stop') return streams.stop(request.stream);
  let reply: DecodeReply;
  try {
    const { results, pixelsMs, decodeMs } = await decodeLive(
      request.frame,
      request.frameIndex,
      request.formats,
      request.region,
    );
    reply = { id: request.id, results, pixelsMs, decodeMs };
  } catch (err) {
    reply = { id: request.id, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply);
};
