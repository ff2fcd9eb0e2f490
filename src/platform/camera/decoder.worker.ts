/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type {
  DecodeReply,
  DecodeRequest,
  ImageDecodeRequest,
  LoadReport,
  WireResult,
} from './decoderProtocol';
import { decodeImageRequest } from './imageDecode';
import { DECODE_PASSES } from './decodePasses';
import {
  greyImageData,
  halvePlane,
  hasLumaPlane,
  lumaOfRgba,
  lumaOfYuvFrame,
  type LumaPlane,
} from './luminance';

const scope = self as unknown as DedicatedWorkerGlobalScope;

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
    return warmUp();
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
  const rgba = new Uint8ClampedArray(size * size * 4);
  for (let i = 0, seed = 7; i < size * size; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    rgba.fill(seed & 0x80 ? 230 : 25, 4 * i, 4 * i + 3);
    rgba[4 * i + 3] = 255;
  }
  for (const pass of DECODE_PASSES)
    await readBarcodes(new ImageData(rgba, size, size), pass.options).catch(() => []);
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
 * The frame's full-size grey picture. A YUV camera frame gives its Y plane as it is; an RGB frame (a
 * canvas stream) or a bitmap is drawn once and turned to grey.
 */
async function lumaOf(frame: VideoFrame | ImageBitmap): Promise<LumaPlane> {
  if (typeof VideoFrame !== 'undefined' && frame instanceof VideoFrame) {
    if (hasLumaPlane(frame.format)) return lumaOfYuvFrame(frame, scratch);
    const { displayWidth: w, displayHeight: h } = frame;
    return lumaOfRgba(drawnPixels(frame, w, h).data, w, h);
  }
  const { width: w, height: h } = frame as ImageBitmap;
  return lumaOfRgba(drawnPixels(frame, w, h).data, w, h);
}

// The halved plane and the RGBA copy handed to the decoder, one of each per size: reused frame after frame.
const halves = new Map<number, Uint8Array>();
const rgbas = new Map<number, Uint8ClampedArray<ArrayBuffer>>();
function reused<T>(pool: Map<number, T>, size: number, make: (n: number) => T): T {
  let b = pool.get(size);
  if (!b) {
    if (pool.size > 3) pool.clear(); // the camera changed resolution
    pool.set(size, (b = make(size)));
  }
  return b;
}

/** Decodes one grey picture with the options of this frame's pass. */
async function decodeLuma(plane: LumaPlane, halve: boolean, options: ReaderOptions): Promise<WireResult[]> {
  const half = (plane.width >> 1) * (plane.height >> 1);
  const grey = halve
    ? halvePlane(
        plane,
        reused(halves, half, (n) => new Uint8Array(n)),
      )
    : plane;
  const rgba = reused(rgbas, grey.width * grey.height * 4, (n) => new Uint8ClampedArray(n));
  const found = await readBarcodes(greyImageData(grey, rgba), options);
  return found.filter((r) => r.isValid).map((r) => ({ text: r.text, format: r.format, bytes: r.bytes }));
}

scope.onmessage = async (e: MessageEvent<DecodeRequest | ImageDecodeRequest>) => {
  const request = e.data;
  if ('kind' in request) {
    scope.postMessage(await decodeImageRequest(request));
    return;
  }
  const { id, frame, halve, options } = request;
  let reply: DecodeReply;
  try {
    const t0 = performance.now();
    let plane: LumaPlane;
    try {
      plane = await lumaOf(frame);
    } finally {
      frame.close();
    }
    const t1 = performance.now();
    const results = await decodeLuma(plane, halve, options);
    reply = { id, results, pixelsMs: t1 - t0, decodeMs: performance.now() - t1 };
  } catch (err) {
    reply = { id, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply);
};
