import type { ReaderOptions } from 'zxing-wasm/reader';
import { readGrey } from './greyReader';
import { plausibleCodes } from './confirm';
import { binarise } from './threshold';
import { lumaOfRgba, type LumaPlane } from './luminance';
import { crop, halve, localStretch, rotated, sharpen, upscale2x } from './imagePixels';
import { merge, readingOrder, type ImageCode } from './imageMerge';
import type { Point, Rect } from './types';

export type { ImageCode };

/** RGBA pixels, rows packed: an `ImageData` or anything shaped like one. */
export interface RgbaImage {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** How the grey picture is prepared before a pass hands it to the decoder. */
export type Preparation = 'plain' | 'binarise' | 'stretch' | 'sharpen';

/** One look at the picture: which part of it, prepared how, at which scale, with which options. */
export interface ImagePass {
  name: string;
  /** The whole picture, or overlapping tiles of it (`tiles`: n × n tiles, each half again as wide). */
  area: 'whole' | { tiles: number };
  prep: Preparation;
  /** The neighbourhood of `binarise` and `stretch`, as a share of the area's shorter side. */
  radius?: number;
  /** Decoded at half size (blur spread over fewer pixels). */
  halve?: boolean;
  /** Areas whose longer side is below this are enlarged 2× first (small codes get modules of 2+ pixels). */
  upscaleBelow?: number;
  /** Turned by this many degrees (45: a linear code held aslant, which the decoder's scan lines miss). */
  degrees?: number;
  options: ReaderOptions;
}

// Every result must pass its code's own checks; the whole-picture passes read every format, the extra
// passes over prepared or cut pictures only the formats whose checksums make a false read unlikely.
const THOROUGH: ReaderOptions = {
  formats: [],
  // As the live passes: control bytes come as they are, not as "<NUL>"-style names.
  textMode: 'Plain',
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  maxNumberOfSymbols: 255,
  // An EAN/UPC with its add-on is read whole; its bare number is dropped where the whole one was read.
  eanAddOnSymbol: 'Read',
};
const CHECKED_FORMATS: ReaderOptions['formats'] = [
  'QRCode',
  'MicroQRCode',
  'rMQRCode',
  'DataMatrix',
  'Aztec',
  'PDF417',
  'EAN-13',
  'EAN-8',
  'UPC-A',
  'UPC-E',
  'Code128',
];
const EXTRA: ReaderOptions = { ...THOROUGH, formats: CHECKED_FORMATS };
// Stretching the contrast locally makes bars of texture and noise: on those pictures a linear code's
// checksum lets misreads through (the photo sets hold one), so they read matrix codes only.
const STRETCHED: ReaderOptions = {
  ...THOROUGH,
  formats: ['QRCode', 'MicroQRCode', 'rMQRCode', 'DataMatrix', 'Aztec', 'PDF417'],
};

/**
 * The passes, most codes read per millisecond first; each reads codes the ones before it miss (chosen
 * greedily with `npm run bench:image` on real photos). Later passes run only while the time budget lasts
 * and while passes still find something new.
 */
export const IMAGE_PASSES: readonly ImagePass[] = [
  // The decoder's own thorough defaults first: every format, every code it finds on its own.
  { name: 'whole', area: 'whole', prep: 'plain', options: THOROUGH },
  // Blur and damage: half size, small gaps closed, one threshold for the picture.
  {
    name: 'halved, gaps closed, one threshold',
    area: 'whole',
    prep: 'plain',
    halve: true,
    options: { ...EXTRA, tryDenoise: true, binarizer: 'GlobalHistogram' },
  },
  // Glare and bright spots: contrast stretched against the neighbourhood.
  {
    name: 'stretched, one threshold',
    area: 'whole',
    prep: 'stretch',
    options: { ...STRETCHED, binarizer: 'GlobalHistogram' },
  },
  // Uneven light: each pixel thresholded against its neighbourhood (as the live pipeline does).
  {
    name: 'thresholded locally',
    area: 'whole',
    prep: 'binarise',
    radius: 1 / 15,
    options: { ...EXTRA, binarizer: 'FixedThreshold' },
  },
  {
    name: 'one threshold',
    area: 'whole',
    prep: 'plain',
    options: { ...EXTRA, binarizer: 'GlobalHistogram' },
  },
  {
    name: 'stretched, gaps closed',
    area: 'whole',
    prep: 'stretch',
    options: { ...STRETCHED, tryDenoise: true },
  },
  // Small codes: enlarged 2×, stretched and as they are.
  { name: 'enlarged, stretched', area: 'whole', prep: 'stretch', upscaleBelow: 1600, options: STRETCHED },
  { name: 'enlarged', area: 'whole', prep: 'plain', upscaleBelow: 1600, options: EXTRA },
  // A linear code held aslant, which no scan line of the decoder crosses whole.
  { name: 'turned 45°', area: 'whole', prep: 'plain', degrees: 45, options: EXTRA },
  // While time is left: tiles, each enlarged, prepared the several ways.
  {
    name: 'tiles, enlarged, stretched',
    area: { tiles: 2 },
    prep: 'stretch',
    upscaleBelow: 700,
    options: STRETCHED,
  },
  {
    name: 'tiles, enlarged, one threshold',
    area: { tiles: 2 },
    prep: 'plain',
    upscaleBelow: 700,
    options: { ...EXTRA, binarizer: 'GlobalHistogram' },
  },
  { name: 'stretched widely', area: 'whole', prep: 'stretch', radius: 1 / 10, options: STRETCHED },
  {
    name: 'smaller tiles, enlarged, stretched, gaps closed',
    area: { tiles: 3 },
    prep: 'stretch',
    upscaleBelow: 700,
    options: { ...STRETCHED, tryDenoise: true },
  },
  {
    name: 'tiles, enlarged, thresholded locally',
    area: { tiles: 2 },
    prep: 'binarise',
    upscaleBelow: 700,
    options: { ...EXTRA, binarizer: 'FixedThreshold' },
  },
];

/** Time after which nothing more is decoded: a picked picture is answered within a second or two. */
export const IMAGE_BUDGET_MS = 2000;

export interface DecodePixelsOptions {
  passes?: readonly ImagePass[];
  budgetMs?: number;
  /** Passes in a row that find nothing new, once something was found, before the search ends. */
  patience?: number;
  /** Called as each pass ends (the bench uses it to see what each pass adds). */
  onPass?(pass: ImagePass, found: readonly ImageCode[], ms: number): void;
}

/**
 * Every code in one picture: several passes over the whole of it and over tiles, each result mapped back
 * to the picture's pixels and merged by position, so one code is reported once. In reading order.
 * Pure apart from the decoder: it runs the same in the worker and in Node.
 */
export async function decodePixels(image: RgbaImage, opts: DecodePixelsOptions = {}): Promise<ImageCode[]> {
  const { passes = IMAGE_PASSES, budgetMs = IMAGE_BUDGET_MS, patience = PATIENCE } = opts;
  const { width, height } = image;
  if (!(width > 0 && height > 0) || image.data.length < width * height * 4)
    throw new Error(`bad image: ${width}×${height} with ${image.data.length} bytes`);
  const start = performance.now();
  const full = lumaOfRgba(image.data, width, height);
  // The whole-picture passes after the first look at a large picture at a smaller copy of it: their
  // cost grows with the pixels, what they recover (blur, glare) does not need them all. Tiles keep them.
  let small = full;
  let factor = 1;
  while (Math.max(small.width, small.height) > WORK_SIDE) {
    small = halvePlane(small);
    factor *= 2;
  }
  const prepared = new Map<string, LumaPlane>();
  const planeFor = (pass: ImagePass, reduced: boolean): LumaPlane => {
    const grey = reduced ? small : full;
    if (pass.prep === 'plain' || pass.prep === 'binarise') return grey;
    const key = `${pass.prep} ${pass.radius ?? ''} ${reduced}`;
    let plane = prepared.get(key);
    if (!plane) prepared.set(key, (plane = preparePlane(grey, pass)));
    return plane;
  };
  const found: ImageCode[] = [];
  const sightings: ImageCode[] = [];
  let idle = 0;
  for (const [k, pass] of passes.entries()) {
    const t = performance.now();
    const reduced = k > 0 && pass.area === 'whole' && factor > 1;
    const plane = planeFor(pass, reduced);
    const scale = reduced ? factor : 1;
    const got: ImageCode[] = [];
    for (const rect of areasOf(pass.area, plane.width, plane.height)) {
      if (overBudget(start, budgetMs, found.length)) break;
      for (const c of await decodeArea(plane, rect, pass))
        got.push({ ...c, corners: c.corners.map((p): Point => [p[0] * scale, p[1] * scale]) });
    }
    sightings.push(...got);
    const before = found.length;
    found.splice(0, found.length, ...merge(plausibleCodes(sightings)));
    idle = before && found.length <= before ? idle + 1 : 0;
    opts.onPass?.(pass, got, performance.now() - t);
    // Once codes are found, passes that find no more suggest there are none left to find.
    if (overBudget(start, budgetMs, found.length) || idle >= patience) break;
  }
  // Short ITF pieces, UPC-E inside an EAN-13 and bare numbers of codes read with their add-on go first.
  return readingOrder(merge(plausibleCodes(sightings)));
}

/** How many passes in a row may find nothing new before the search ends (chosen with the bench). */
export const PATIENCE = 5;

/** Whether to stop looking: past the budget, or past twice of it while nothing has been found yet. */
function overBudget(start: number, budgetMs: number, found: number): boolean {
  const spent = performance.now() - start;
  return spent > budgetMs && (found > 0 || spent > 2 * budgetMs);
}

/** The longer side the later whole-picture passes look at a large picture at. */
export const WORK_SIDE = 2048;

function halvePlane(plane: LumaPlane): LumaPlane {
  const { width: w, height: h, data } = plane;
  const W = Math.max(1, w >> 1);
  const H = Math.max(1, h >> 1);
  const out = new Uint8Array(W * H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = Math.min(h - 1, 2 * y) * w + Math.min(w - 1, 2 * x);
      const right = Math.min(w - 1, 2 * x + 1) - 2 * x;
      const down = (Math.min(h - 1, 2 * y + 1) - 2 * y) * w;
      out[y * W + x] = (data[i] + data[i + right] + data[i + down] + data[i + down + right] + 2) >> 2;
    }
  return { data: out, width: W, height: H };
}

function preparePlane(grey: LumaPlane, pass: ImagePass): LumaPlane {
  const r = radiusOf(grey, pass.radius ?? (pass.prep === 'sharpen' ? 1 / 400 : 1 / 24));
  return pass.prep === 'sharpen' ? sharpen(grey, r) : localStretch(grey, r);
}

const radiusOf = ({ width, height }: { width: number; height: number }, share: number) =>
  Math.max(1, Math.round(Math.min(width, height) * share));

/** The rectangles a pass decodes: the whole picture, or n × n tiles overlapping by half a step. */
export function areasOf(area: ImagePass['area'], width: number, height: number): Rect[] {
  if (area === 'whole') return [{ x: 0, y: 0, width, height }];
  const n = area.tiles;
  const cut = (size: number): [number, number][] => {
    const step = size / (n + 0.5);
    const span = Math.round(step * 1.5);
    return Array.from({ length: n }, (_, i) => {
      const from = Math.round(i * step);
      return [from, Math.min(size, from + span) - from];
    });
  };
  const out: Rect[] = [];
  for (const [y, h] of cut(height)) for (const [x, w] of cut(width)) out.push({ x, y, width: w, height: h });
  return out;
}

async function decodeArea(plane: LumaPlane, rect: Rect, pass: ImagePass): Promise<ImageCode[]> {
  if (rect.width < 1 || rect.height < 1) return [];
  let pixels = pass.halve ? halve(plane, rect) : crop(plane, rect);
  let scale = pass.halve ? 0.5 : 1;
  if (!pass.halve && pass.upscaleBelow && Math.max(rect.width, rect.height) < pass.upscaleBelow) {
    pixels = upscale2x(pixels);
    scale = 2;
  }
  let turn: ((p: Point) => Point) | null = null;
  if (pass.degrees) {
    const r = rotated(pixels, pass.degrees);
    pixels = r.image;
    turn = r.back;
  }
  if (pass.prep === 'binarise') binarise(pixels, Math.max(4, radiusOf(pixels, pass.radius ?? 1 / 40)));
  const results = await readGrey(pixels, pass.options);
  return results
    .filter((r) => r.isValid)
    .map((r) => {
      const { topLeft, topRight, bottomRight, bottomLeft } = r.position;
      const corners = [topLeft, topRight, bottomRight, bottomLeft].map((c): Point => {
        const [x, y] = turn ? turn([c.x, c.y]) : [c.x, c.y];
        return [rect.x + x / scale, rect.y + y / scale];
      });
      return { text: r.text, format: r.format, bytes: r.bytes, corners, lines: r.lineCount };
    });
}
