// Pixel work for the passes over a picked picture: grey planes in and out, one byte a pixel, as the
// decoder reads them (greyReader.ts). Plain loops over typed arrays, so it runs the same in the worker and
// in Node.
import type { LumaPlane } from './luminance';
import type { Point, Rect } from './types';

/**
 * The rectangle of the plane, a picture of its own (the passes threshold theirs in place), in `out` where
 * given (`rect`'s size at least).
 */
export function crop(
  plane: LumaPlane,
  rect: Rect,
  out: Uint8Array = new Uint8Array(rect.width * rect.height),
): LumaPlane {
  const { width: w, height: h } = rect;
  for (let y = 0; y < h; y++) {
    const i = (rect.y + y) * plane.width + rect.x;
    out.set(plane.data.subarray(i, i + w), y * w);
  }
  return { data: out, width: w, height: h };
}

/** Twice the size, interpolated between pixel centres: a small code's modules get two pixels or more. */
export function upscale2x(image: LumaPlane): LumaPlane {
  const { width: w, height: h, data } = image;
  const W = w * 2;
  const H = h * 2;
  const out = new Uint8Array(W * H);
  const at = (x: number, y: number) =>
    data[Math.min(h - 1, Math.max(0, y)) * w + Math.min(w - 1, Math.max(0, x))];
  for (let Y = 0, o = 0; Y < H; Y++) {
    // Output pixel centre Y + 0.5 sits at source (Y + 0.5) / 2 - 0.5.
    const sy = (Y - 0.5) / 2;
    const y0 = Math.floor(sy);
    const fy = sy - y0;
    for (let X = 0; X < W; X++) {
      const sx = (X - 0.5) / 2;
      const x0 = Math.floor(sx);
      const fx = sx - x0;
      const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
      const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
      out[o++] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { data: out, width: W, height: H };
}

/**
 * The picture turned by `degrees` about its centre on a white ground large enough to hold all of it, and
 * the way back from a point in the turned picture to the same point in the picture.
 */
export function rotated(image: LumaPlane, degrees: number): { image: LumaPlane; back(p: Point): Point } {
  const { width: w, height: h, data } = image;
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const W = Math.ceil(w * Math.abs(cos) + h * Math.abs(sin));
  const H = Math.ceil(w * Math.abs(sin) + h * Math.abs(cos));
  const out = new Uint8Array(W * H).fill(255);
  const back = ([X, Y]: Point): Point => {
    const dx = X - W / 2;
    const dy = Y - H / 2;
    return [cos * dx + sin * dy + w / 2, -sin * dx + cos * dy + h / 2];
  };
  for (let Y = 0, o = 0; Y < H; Y++)
    for (let X = 0; X < W; X++, o++) {
      const [x, y] = back([X + 0.5, Y + 0.5]);
      const xi = Math.floor(x);
      const yi = Math.floor(y);
      if (xi >= 0 && yi >= 0 && xi < w && yi < h) out[o] = data[yi * w + xi];
    }
  return { image: { data: out, width: W, height: H }, back };
}

/** The mean of the (2r+1)² window around each value, windows cut at the edges. */
export function boxMean(
  values: Uint8Array | Uint16Array,
  width: number,
  height: number,
  r: number,
): Float32Array {
  const rows = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    let sum = 0;
    for (let x = 0; x < Math.min(r, width); x++) sum += values[o + x];
    for (let x = 0; x < width; x++) {
      if (x + r < width) sum += values[o + x + r];
      if (x - r - 1 >= 0) sum -= values[o + x - r - 1];
      rows[o + x] = sum / (Math.min(width, x + r + 1) - Math.max(0, x - r));
    }
  }
  const out = new Float32Array(width * height);
  const cols = new Float64Array(width);
  for (let y = 0; y < Math.min(r, height); y++)
    for (let x = 0; x < width; x++) cols[x] += rows[y * width + x];
  for (let y = 0; y < height; y++) {
    if (y + r < height) for (let x = 0, o = (y + r) * width; x < width; x++) cols[x] += rows[o + x];
    if (y - r - 1 >= 0) for (let x = 0, o = (y - r - 1) * width; x < width; x++) cols[x] -= rows[o + x];
    const n = Math.min(height, y + r + 1) - Math.max(0, y - r);
    for (let x = 0, o = y * width; x < width; x++) out[o + x] = cols[x] / n;
  }
  return out;
}

/**
 * Each pixel against its neighbourhood: its distance from the local mean in units of the local spread.
 * Glare and bright spots flatten a code's contrast without removing it; stretched locally, the washed-out
 * part reads like the rest, where one threshold for the whole picture loses it.
 */
export function localStretch(plane: LumaPlane, r: number): LumaPlane {
  const { data, width, height } = plane;
  const mean = boxMean(data, width, height, r);
  const squares = new Uint16Array(data.length);
  for (let i = 0; i < data.length; i++) squares[i] = data[i] * data[i];
  const sq = boxMean(squares, width, height, r);
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i++) {
    const sd = Math.sqrt(Math.max(0, sq[i] - mean[i] * mean[i]));
    const v = 128 + (80 * (data[i] - mean[i])) / (sd + 6);
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { data: out, width, height };
}

/**
 * Half the size of the rectangle (the whole plane by default), each pixel the mean of four; in `out` where
 * given (the halved size at least).
 */
export function halve(
  plane: LumaPlane,
  rect: Rect = { x: 0, y: 0, width: plane.width, height: plane.height },
  out: Uint8Array = new Uint8Array(Math.max(1, (rect.width >> 1) * (rect.height >> 1))),
): LumaPlane {
  const W = rect.width >> 1;
  const H = rect.height >> 1;
  const { data, width: stride } = plane;
  for (let y = 0, o = 0; y < H; y++) {
    let i = (rect.y + 2 * y) * stride + rect.x;
    for (let x = 0; x < W; x++, i += 2)
      out[o++] = (data[i] + data[i + 1] + data[i + stride] + data[i + stride + 1] + 2) >> 2;
  }
  return { data: out, width: W, height: H };
}

/**
 * Unsharp masking: the difference from the local mean, times `amount` (twice by default), added back (soft
 * focus, motion blur).
 */
export function sharpen(plane: LumaPlane, r: number, amount = 2): LumaPlane {
  const { data, width, height } = plane;
  const mean = boxMean(data, width, height, r);
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i++) {
    const v = data[i] + amount * (data[i] - mean[i]);
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { data: out, width, height };
}
