import type { ReaderOptions } from 'zxing-wasm/reader';
import { readDrawnGrey, readGrey } from './greyReader';
import { needsSecondDecode, plausibleCodes } from './confirm';
import { DECODE_PASSES, type DecodePass } from './decodePasses';
import { crop, halve, sharpen, upscale2x } from './imagePixels';
import { binarise, binariseBlocks } from './threshold';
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
  /** How the pass thresholded the pixels: the decoder's own threshold along each line, or locally first. */
  method: Threshold;
  /** A linear code read once more, thresholded the other way, to the same text (see `verify`). */
  verified: boolean;
}

export type Threshold = 'lines' | 'local';

export interface LiveOutcome {
  results: LiveResult[];
  /** Which pass of the table ran. */
  pass: number;
  /** Cutting, halving and thresholding the plane for the decoder. */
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
  // Each pass's picture is drawn into the decoder's own memory (readDrawnGrey), one buffer for every pass.
  // Decodes run one at a time (`queue`), so no read sees another's pixels.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly passes: readonly DecodePass[] = DECODE_PASSES) {
    if (!passes.length) throw new Error('a live pipeline needs at least one pass');
  }

  passOf(frameIndex: number): number {
    const n = this.passes.length;
    return ((Math.floor(frameIndex) % n) + n) % n;
  }

  /**
   * Decodes one frame with its pass. Calls made while one runs wait their turn (the worker's warm-up and
   * the first camera frame can overlap): they share the picture buffer.
   */
  decode(
    plane: LumaPlane,
    frameIndex: number,
    formats: readonly string[] = [],
    region?: Rect,
  ): Promise<LiveOutcome> {
    const run = this.queue.then(() => this.decodeNow(plane, frameIndex, formats, region));
    this.queue = run.catch(() => {});
    return run;
  }

  private async decodeNow(
    plane: LumaPlane,
    frameIndex: number,
    formats: readonly string[],
    region?: Rect,
  ): Promise<LiveOutcome> {
    const { width, height, data } = plane;
    if (!(width > 0 && height > 0) || data.length < width * height)
      throw new Error(`bad luminance plane: ${width}×${height} with ${data.length} bytes`);
    const pass = this.passOf(frameIndex);
    const p = this.passes[pass];
    const wanted = p.only ? formatsOfKind(formats, p.only, p.plus) : formats;
    if (wanted === null) return { results: [], pass, pixelsMs: 0, decodeMs: 0 };
    const t0 = performance.now();
    const rect =
      p.area === 'viewfinder'
        ? viewfinderRect(width, height, region, p.share)
        : { x: 0, y: 0, width, height };
    const step: 1 | 2 = Math.min(rect.width, rect.height) >= p.halveFrom ? 2 : 1;
    const stepY = p.halveHeight ? ((2 * step) as 2 | 4) : step;
    let options: ReaderOptions = p.options;
    if (p.small && Math.min(width, height) < p.small.side) options = { ...options, ...p.small.options };
    if (wanted.length) options = { ...options, formats: [...wanted] as ReaderOptions['formats'] };
    const [w, h] = pictureSize(rect, step, stepY);
    let t1 = t0;
    const found = await readDrawnGrey(
      w,
      h,
      (into) => {
        const image = picture(plane, rect, step, stepY, into);
        if (p.binarise) (p.blocks ? binariseBlocks : binarise)(image, p.binarise);
        t1 = performance.now();
      },
      options,
    );
    const method: Threshold = p.binarise ? 'local' : 'lines';
    // Light bars on dark are read again as such: looking for the other shade too doubles a failing read.
    const inverted = new Set<LiveResult>();
    const results: LiveResult[] = plausibleCodes(
      found
        .filter((r) => r.isValid)
        .map((r) => {
          const { topLeft, topRight, bottomRight, bottomLeft } = r.position;
          const code: LiveResult = {
            text: r.text,
            format: r.format,
            bytes: r.bytes,
            corners: [topLeft, topRight, bottomRight, bottomLeft].map((c): Point => [
              rect.x + c.x * step,
              rect.y + c.y * stepY,
            ]),
            method,
            verified: false,
          };
          if (r.isInverted) inverted.add(code);
          return code;
        }),
    );
    for (const r of results)
      if (needsSecondDecode(r.format))
        r.verified = await this.verify(plane, r, p.binarise ?? 0, inverted.has(r));
    return { results, pass, pixelsMs: t1 - t0, decodeMs: performance.now() - t1 };
  }

  /**
   * Reads a linear code's own patch of the frame once more, thresholded another way, and answers whether
   * it reads the same text. A misread of blurred bars passes the check digit and repeats on every frame of
   * a still scene, and on every crop thresholded the same way (measured with bench:scan: the viewfinder's
   * and the whole frame's line thresholds repeat each other's misreads): another way reads the bars apart
   * differently. `own` is the radius of the local window the read came from (0: the decoder's lines).
   */
  private async verify(plane: LumaPlane, r: LiveResult, own: number, inverted: boolean): Promise<boolean> {
    const xs = r.corners.map((c) => c[0]);
    const ys = r.corners.map((c) => c[1]);
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    // The corners of a linear code are its scan lines' ends: widen the thin side to a patch around them.
    const long = Math.max(x1 - x0, y1 - y0);
    const m = 0.12 * long;
    const [cx, cy] = [(x0 + x1) / 2, (y0 + y1) / 2];
    const hw = Math.max((x1 - x0) / 2 + m, 0.25 * long);
    const hh = Math.max((y1 - y0) / 2 + m, 0.25 * long);
    const rect = clampRect(
      { x: cx - hw, y: cy - hh, width: 2 * hw, height: 2 * hh },
      plane.width,
      plane.height,
    );
    if (rect.width < 8 || rect.height < 8) return false;
    // The code lies in its patch as it lies in the frame: turned only when its scan line is (more than
    // about 20° from the rows); the decoder reads a row both ways, so upside down needs no turn.
    const [dx, dy] = [r.corners[1][0] - r.corners[0][0], r.corners[1][1] - r.corners[0][1]];
    const turned = Math.abs(dy) > 0.4 * Math.abs(dx);
    for (const { radius, size, sharpen: mask } of secondReads(r.method, long, own)) {
      const image = mask
        ? sharpened(plane, rect, mask.radius, mask.amount)
        : size === 'double'
          ? upscale2x(patch(plane, rect))
          : patch(plane, rect, size === 'half' ? 2 : 1);
      if (radius) binarise(image, radius);
      const again = await readGrey(image, {
        formats: [r.format] as ReaderOptions['formats'],
        binarizer: radius ? 'FixedThreshold' : 'GlobalHistogram',
        tryHarder: true,
        tryRotate: turned,
        tryInvert: inverted,
        tryDownscale: false,
        // With the add-on read as well the decoder answers both the whole code and its bare number.
        eanAddOnSymbol: 'Read',
        maxNumberOfSymbols: 2,
        minLineCount: VERIFY_LINES,
      });
      if (again.some((a) => a.isValid && a.text === r.text)) return true;
    }
    return false;
  }
}

/**
 * The formats of one kind (and `plus`) among those wanted, all of them when none are named; null when
 * none is wanted.
 */
function formatsOfKind(
  formats: readonly string[],
  kind: 'linear' | 'matrix',
  plus: readonly string[] = [],
): readonly string[] | null {
  if (!formats.length) return [kind === 'linear' ? 'AllLinear' : 'AllMatrix', ...plus];
  const ofKind = formats.filter((f) => needsSecondDecode(f) === (kind === 'linear') || plus.includes(f));
  return ofKind.length ? ofKind : null;
}

/** One way of reading a linear code's patch again (see `secondReads`). */
export interface SecondRead {
  /** Thresholded against the mean of this radius first; 0: the decoder's own threshold along lines. */
  radius: number;
  size: 'half' | 'same' | 'double';
  /** Sharpened first: unsharp masking against the mean of this radius, this strong (see `sharpen`). */
  sharpen?: { radius: number; amount: number };
}

/**
 * The ways, in order, a code read with `method` (from a local window of radius `own`, 0 for the decoder's
 * lines) and `long` pixels long is read again; each thresholds the bars another way than the read did.
 */
export function secondReads(method: Threshold, long: number, own: number): SecondRead[] {
  // A code the decoder's lines read is read again thresholded locally, the window wider than the widest
  // bar (or a bar's inside turns white): about 8 modules. A code read locally thresholded is read again
  // the decoder's way, on the patch and, for long codes, at half size (2×2 means smoothing the noise and
  // blur that split a bar).
  const ways: SecondRead[] =
    method === 'local'
      ? [{ radius: 0, size: 'same' }, ...(long >= HALVED_FROM ? [{ radius: 0, size: 'half' } as const] : [])]
      : [{ radius: Math.max(VERIFY_RADIUS, Math.round(long / 12)), size: 'same' }];
  // When that fails (measured with bench:scan, each reading right codes the ones before missed and no
  // misread): a local window twice as wide, for wide bars and soft focus; short codes at twice the size,
  // so the local threshold falls between bars of a pixel or two. A local read's window is another way
  // only when it is at least twice the read's own: the pass over the whole frame, with a window about
  // as wide, repeated its misreads.
  const wide = Math.max(2 * VERIFY_RADIUS, Math.round(long / 6));
  if (wide >= 2 * own) ways.push({ radius: wide, size: 'same' });
  const fine = Math.max(VERIFY_RADIUS, Math.round(long / 6));
  if (long <= DOUBLED_UNTIL && fine / 2 >= 2 * own) ways.push({ radius: fine, size: 'double' });
  // Long codes at half size, the window an eighth of the code in frame pixels: blur evened out first.
  const halfWindow = Math.max(VERIFY_RADIUS, Math.round(long / 16));
  if (long >= HALVED_FROM && 2 * halfWindow >= 2 * own) ways.push({ radius: halfWindow, size: 'half' });
  // Last, the decoder's lines on the patch sharpened (unsharp masking, stronger and wider by turns), and
  // on short codes at twice the size: blur and bars of a pixel or two are what merge bars into a misread;
  // sharpened edges move back apart, and at twice the size the lines measure bars finer than a pixel.
  // (Measured with bench:scan: none of these read any of the photo sets' misreads.)
  for (const [radius, amount] of [
    [1, 1],
    [1, 2],
    [2, 2],
    [4, 2],
  ])
    ways.push({ radius: 0, size: 'same', sharpen: { radius, amount } });
  if (long <= DOUBLED_UNTIL) ways.push({ radius: 0, size: 'double' });
  return ways;
}

/** The least neighbourhood the second read thresholds against, as the viewfinder pass that binarises. */
const VERIFY_RADIUS = 12;
/**
 * Scan lines of the patch that must read the same for the second read to count: with fewer, a blurred
 * EAN-13 was misread the same both ways (measured with bench:scan; each line more costs a read or two).
 */
const VERIFY_LINES = 5;
/** Linear codes at least this many pixels long are read at half size too (see `verify`). */
const HALVED_FROM = 300;
/** Linear codes at most this many pixels long are read at twice the size too (see `verify`). */
const DOUBLED_UNTIL = 400;

/** A patch of the plane, a picture of its own (patches come in every size: no shared buffer), halved by 2×2 means when `step` is 2. */
function patch(plane: LumaPlane, rect: Rect, step: 1 | 2 = 1): LumaPlane {
  return step === 2 ? halve(plane, rect) : crop(plane, rect);
}

/** A patch of the plane sharpened by unsharp masking (see `sharpen`). */
function sharpened(plane: LumaPlane, rect: Rect, radius: number, amount: number): LumaPlane {
  return sharpen(patch(plane, rect), radius, amount);
}

/** The size of `rect`'s picture taken by `stepX`×`stepY` blocks. */
const pictureSize = (rect: Rect, stepX: number, stepY: number) =>
  [Math.floor(rect.width / stepX), Math.floor(rect.height / stepY)] as const;

/**
 * The rectangle as a picture, written into `out` (its `pictureSize` at least), each pixel the mean of a
 * `stepX`×`stepY` block (1×1: the plane as it is).
 */
function picture(plane: LumaPlane, rect: Rect, stepX: 1 | 2, stepY: 1 | 2 | 4, out: Uint8Array): LumaPlane {
  if (stepX === 1 && stepY === 1) return crop(plane, rect, out);
  if (stepX === 2 && stepY === 2) return halve(plane, rect, out);
  const [w, h] = pictureSize(rect, stepX, stepY);
  const src = plane.data;
  const stride = plane.width;
  let o = 0;
  if (stepX === 1 && stepY === 2) {
    for (let y = 0; y < h; y++) {
      let i = (rect.y + 2 * y) * stride + rect.x;
      for (let x = 0; x < w; x++, i++) out[o++] = (src[i] + src[i + stride] + 1) >> 1;
    }
  } else {
    const n = stepX * stepY;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        let sum = n >> 1;
        for (let dy = 0; dy < stepY; dy++) {
          const i = (rect.y + stepY * y + dy) * stride + rect.x + stepX * x;
          for (let dx = 0; dx < stepX; dx++) sum += src[i + dx];
        }
        out[o++] = Math.floor(sum / n);
      }
  }
  return { data: out, width: w, height: h };
}
