import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { needsSecondDecode, plausibleCodes } from './confirm';
import { DECODE_PASSES, type DecodePass } from './decodePasses';
import type { Point, Rect } from './types';

/** One camera frame's luminance, one byte a pixel, rows packed. */
export interface LumaPlane {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface LiveResult {
  text: string;
  format: string;
  bytes: Uint8Array;
  /** The code's four corners in frame pixels (top-left, top-right, bottom-right, bottom-left). */
  corners: Point[];
}

export interface LiveOutcome {
  results: LiveResult[];
  /** Which pass of the table ran. */
  pass: number;
  /** Cutting, halving, thresholding and widening the plane for the decoder. */
  pixelsMs: number;
  decodeMs: number;
}

/**
 * The viewfinder when the caller does not say where it is: a centred square of this share of the
 * frame's shorter side. A phone held upright shows a 720-wide frame cropped to the screen, where the
 * 280-pixel cut-out spans a little over half of it; the rest is a margin for an aim that is a bit off.
 * Each pass may take more or less of it (`DecodePass.share`).
 */
export const VIEWFINDER_SHARE = 0.6;
/** A viewfinder the caller gives is widened by this share of its size on every side. */
export const VIEWFINDER_MARGIN = 0.15;

function clampRect(r: Rect, width: number, height: number): Rect {
  const x = Math.max(0, Math.floor(r.x));
  const y = Math.max(0, Math.floor(r.y));
  const right = Math.min(width, Math.ceil(r.x + r.width));
  const bottom = Math.min(height, Math.ceil(r.y + r.height));
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

/** The part of the frame a viewfinder pass decodes, in frame pixels. */
export function viewfinderRect(width: number, height: number, region?: Rect, share = VIEWFINDER_SHARE): Rect {
  if (region && region.width > 0 && region.height > 0) {
    const mx = region.width * VIEWFINDER_MARGIN;
    const my = region.height * VIEWFINDER_MARGIN;
    const r = clampRect(
      { x: region.x - mx, y: region.y - my, width: region.width + 2 * mx, height: region.height + 2 * my },
      width,
      height,
    );
    if (r.width > 0 && r.height > 0) return r;
  }
  const side = Math.round(Math.min(width, height) * share);
  return clampRect(
    { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side },
    width,
    height,
  );
}

/**
 * Decodes live frames with a cycle of passes, one pass a frame. Each pass chooses the part of the frame
 * (all of it, or the viewfinder), halves it when it is large, and hands it to zxing-wasm with its options.
 * Pure apart from the decoder: it runs the same in the worker and in Node.
 */
export class LivePipeline {
  // The decoder takes RGBA; one buffer per size, reused frame after frame.
  private readonly buffers = new Map<string, Uint8ClampedArray>();

  constructor(readonly passes: readonly DecodePass[] = DECODE_PASSES) {
    if (!passes.length) throw new Error('a live pipeline needs at least one pass');
  }

  passOf(frameIndex: number): number {
    const n = this.passes.length;
    return ((Math.floor(frameIndex) % n) + n) % n;
  }

  async decode(
    plane: LumaPlane,
    frameIndex: number,
    formats: readonly string[] = [],
    region?: Rect,
  ): Promise<LiveOutcome> {
    const { width, height, data } = plane;
    if (!(width > 0 && height > 0) || data.length < width * height)
      throw new Error(`bad luminance plane: ${width}×${height} with ${data.length} bytes`);
    const pass = this.passOf(frameIndex);
    const p = this.passes[pass];
    const wanted = p.linearOnly ? linearFormats(formats) : formats;
    if (wanted === null) return { results: [], pass, pixelsMs: 0, decodeMs: 0 };
    const t0 = performance.now();
    const rect =
      p.area === 'viewfinder'
        ? viewfinderRect(width, height, region, p.share)
        : { x: 0, y: 0, width, height };
    const step = Math.min(rect.width, rect.height) >= p.halveFrom ? 2 : 1;
    const image = this.widen(plane, rect, step);
    if (p.binarise) binarise(image, p.binarise);
    const t1 = performance.now();
    let options: ReaderOptions = p.options;
    if (p.small && Math.min(width, height) < p.small.side) options = { ...options, ...p.small.options };
    if (wanted.length) options = { ...options, formats: [...wanted] as ReaderOptions['formats'] };
    const found = await readBarcodes(image, options);
    const results: LiveResult[] = plausibleCodes(
      found
        .filter((r) => r.isValid)
        .map((r) => {
          const { topLeft, topRight, bottomRight, bottomLeft } = r.position;
          return {
            text: r.text,
            format: r.format,
            bytes: r.bytes,
            corners: [topLeft, topRight, bottomRight, bottomLeft].map((c): Point => [
              rect.x + c.x * step,
              rect.y + c.y * step,
            ]),
          };
        }),
    );
    return { results, pass, pixelsMs: t1 - t0, decodeMs: performance.now() - t1 };
  }

  /** The rectangle as RGBA with R = G = B = the luminance (the decoder turns it back exactly), halved by 2×2 means when `step` is 2. */
  private widen(plane: LumaPlane, rect: Rect, step: 1 | 2): ImageData {
    const w = Math.floor(rect.width / step);
    const h = Math.floor(rect.height / step);
    const key = `${w}x${h}`;
    let out = this.buffers.get(key);
    if (!out) {
      if (this.buffers.size > 6) this.buffers.clear(); // the camera changed resolution
      out = new Uint8ClampedArray(w * h * 4).fill(255);
      this.buffers.set(key, out);
    }
    // Written as 32-bit words: one store a pixel, alpha stays opaque.
    const words = new Uint32Array(out.buffer, out.byteOffset, w * h);
    const src = plane.data;
    const stride = plane.width;
    let o = 0;
    if (step === 1) {
      for (let y = 0; y < h; y++) {
        let i = (rect.y + y) * stride + rect.x;
        for (let x = 0; x < w; x++) words[o++] = 0xff000000 | (src[i++] * 0x010101);
      }
    } else {
      for (let y = 0; y < h; y++) {
        let i = (rect.y + 2 * y) * stride + rect.x;
        for (let x = 0; x < w; x++, i += 2) {
          const v = (src[i] + src[i + 1] + src[i + stride] + src[i + stride + 1] + 2) >> 2;
          words[o++] = 0xff000000 | (v * 0x010101);
        }
      }
    }
    return { data: out, width: w, height: h, colorSpace: 'srgb' } as ImageData;
  }
}

/** The linear formats among those wanted (all of them when none are named); null when none is linear. */
function linearFormats(formats: readonly string[]): readonly string[] | null {
  if (!formats.length) return ['AllLinear'];
  const linear = formats.filter(needsSecondDecode);
  return linear.length ? linear : null;
}

let rowSums = new Uint16Array(0);

/**
 * Thresholds in place against the mean of the (2·radius+1)² window around each pixel (black below 15/16
 * of it, so flat areas and their noise stay white). The decoder reads linear codes line by line with one
 * threshold for the whole line: a bright window or shelf beside a label pulls it up and the bars run
 * together. Decided locally first, a line holds only black and white and any threshold reads it.
 */
export function binarise(image: ImageData, radius: number): void {
  const { width: w, height: h } = image;
  const words = new Uint32Array(image.data.buffer, image.data.byteOffset, w * h);
  // Box sums, separable: along each row, then down each column, windows cut at the edges. The row sums
  // are written whole on every call, so one buffer serves frame after frame.
  if (rowSums.length < w * h) rowSums = new Uint16Array(w * h);
  const rows = rowSums;
  for (let y = 0; y < h; y++) {
    const o = y * w;
    let sum = 0;
    for (let x = 0; x < Math.min(radius, w); x++) sum += words[o + x] & 0xff;
    for (let x = 0; x < w; x++) {
      if (x + radius < w) sum += words[o + x + radius] & 0xff;
      if (x - radius - 1 >= 0) sum -= words[o + x - radius - 1] & 0xff;
      rows[o + x] = sum;
    }
  }
  const cols = new Uint32Array(w);
  for (let y = 0; y < Math.min(radius, h); y++) for (let x = 0; x < w; x++) cols[x] += rows[y * w + x];
  for (let y = 0; y < h; y++) {
    if (y + radius < h) for (let x = 0, o = (y + radius) * w; x < w; x++) cols[x] += rows[o + x];
    if (y - radius - 1 >= 0) for (let x = 0, o = (y - radius - 1) * w; x < w; x++) cols[x] -= rows[o + x];
    const n = Math.min(h, y + radius + 1) - Math.max(0, y - radius);
    for (let x = 0, o = y * w; x < w; x++, o++) {
      const count = n * (Math.min(w, x + radius + 1) - Math.max(0, x - radius));
      words[o] = (words[o] & 0xff) * 16 * count < cols[x] * 15 ? 0xff000000 : 0xffffffff;
    }
  }
}
