// The decode benchmark's page: our camera pipeline beside @zxing/library and jsQR on the same frames, in the
// same browser, one after the other. Ours twice: as a camera feeds it where the browser has frame access (an
// I420 VideoFrame handed to the worker, which reads its Y plane), and the bitmap fallback (grab, transfer,
// draw and read back in the worker). The peers each in their default settings and a cheaper one.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import jsQR from 'jsqr';
import { WorkerDecoder } from '../../../src/decode/workerDecoder';
import { DECODE_PASSES } from '../../../src/decode/decodePasses';

const CYCLE = DECODE_PASSES.length;

export interface FrameSpec {
  file: string;
  width: number;
  height: number;
  /** The text of the code pasted in, or null for an empty scene. */
  code: string | null;
}

export interface Measured {
  ms: number[];
  /** Per frame: the code was found (within one pass cycle of consecutive decodes for the live pipeline). */
  found: boolean[];
  /** Per frame: found by the first decode alone. */
  foundFirst: boolean[];
  /** Ours only: the worker's share of each decode, reading pixels and decoding them. */
  pixelsMs?: number[];
  decodeMs?: number[];
  /** Ours only: ms per decode, per pass of the cycle. */
  passMs?: number[][];
}

async function canvases(frames: FrameSpec[]): Promise<HTMLCanvasElement[]> {
  return Promise.all(
    frames.map(async (f) => {
      const bytes = new Uint8ClampedArray(await (await fetch(f.file)).arrayBuffer());
      const c = document.createElement('canvas');
      c.width = f.width;
      c.height = f.height;
      c.getContext('2d')!.putImageData(new ImageData(bytes, f.width, f.height), 0, 0);
      return c;
    }),
  );
}

const grab = (c: HTMLCanvasElement) =>
  c.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, c.width, c.height);

function luminance({ data, width, height }: ImageData): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4)
    out[i] = (306 * data[p] + 601 * data[p + 1] + 117 * data[p + 2] + 512) >> 10;
  return out;
}

type Peer = (c: HTMLCanvasElement) => Promise<string | null>;

function zxingJs(hints?: Map<DecodeHintType, unknown>): Peer {
  const reader = new MultiFormatReader();
  if (hints) reader.setHints(hints);
  return async (c) => {
    const image = grab(c);
    try {
      const source = new RGBLuminanceSource(luminance(image), image.width, image.height);
      // decode() would replace the hints with its own argument; decodeWithState keeps them.
      return reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source))).getText();
    } catch {
      return null;
    } finally {
      reader.reset();
    }
  };
}

// jsQR 1.4 merges the options of a call into its module defaults, so every call names its inversion.
const jsqr =
  (inversionAttempts: 'attemptBoth' | 'dontInvert'): Peer =>
  async (c) => {
    const image = grab(c);
    return jsQR(image.data, image.width, image.height, { inversionAttempts })?.data ?? null;
  };

const peers: Record<string, Peer> = {
  '@zxing/library (default)': zxingJs(),
  '@zxing/library (QR only)': zxingJs(new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]]])),
  'jsqr (default: both)': jsqr('attemptBoth'),
  'jsqr (no inversion)': jsqr('dontInvert'),
};

/** The frame as a camera would deliver it: I420, studio-range BT.601 (chroma left grey: the decoder reads Y). */
function i420Of(c: HTMLCanvasElement): { data: Uint8Array; width: number; height: number } {
  const { data, width, height } = grab(c);
  const out = new Uint8Array(width * height * 1.5).fill(128);
  for (let i = 0, p = 0; i < width * height; i++, p += 4)
    out[i] = Math.round(16 + 0.257 * data[p] + 0.504 * data[p + 1] + 0.098 * data[p + 2]);
  return { data: out, width, height };
}

async function time<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now();
  const r = await fn();
  return [performance.now() - t, r];
}

async function run(frames: FrameSpec[], rounds: number): Promise<Record<string, Measured>> {
  const images = await canvases(frames);
  const out: Record<string, Measured> = {};

  const yuv = images.map(i420Of);
  let ts = 0;
  const sources: Record<string, (i: number) => HTMLCanvasElement | VideoFrame> = {
    'ours (VideoFrame, Y plane)': (i) =>
      new VideoFrame(yuv[i].data, {
        format: 'I420',
        codedWidth: yuv[i].width,
        codedHeight: yuv[i].height,
        timestamp: ts++,
      }),
    'ours (bitmap fallback)': (i) => images[i],
  };
  for (const [name, source] of Object.entries(sources)) {
    const ours = new WorkerDecoder();
    // Loads the wasm; one whole cycle, so that every frame below starts with the first pass.
    for (let k = 0; k < CYCLE; k++) await ours.decode(source(0));
    const m: Measured = {
      ms: [],
      found: [],
      foundFirst: [],
      pixelsMs: [],
      decodeMs: [],
      passMs: DECODE_PASSES.map(() => []),
    };
    for (let r = 0; r < rounds; r++) {
      for (let i = 0; i < images.length; i++) {
        // Consecutive live frames of the same scene, one for each pass of the cycle.
        const texts: string[][] = [];
        for (let k = 0; k < CYCLE; k++) {
          const frame = source(i); // made before the clock starts: a camera hands it over ready
          const [ms, results] = await time(() => ours.decode(frame));
          m.ms.push(ms);
          m.passMs![k].push(ms);
          m.pixelsMs!.push(ours.lastTiming.pixelsMs);
          m.decodeMs!.push(ours.lastTiming.decodeMs);
          texts.push(results.map((x) => x.text ?? ''));
        }
        if (r === 0) {
          const code = frames[i].code;
          m.foundFirst.push(code !== null && texts[0].includes(code));
          m.found.push(code !== null && texts.some((t) => t.includes(code)));
        }
      }
    }
    ours.dispose();
    out[name] = m;
  }

  for (const [name, peer] of Object.entries(peers)) {
    const pm: Measured = { ms: [], found: [], foundFirst: [] };
    await peer(images[0]);
    for (let r = 0; r < rounds; r++) {
      for (let i = 0; i < images.length; i++) {
        const [ms, text] = await time(() => peer(images[i]));
        pm.ms.push(ms);
        if (r === 0) {
          const hit = frames[i].code !== null && text === frames[i].code;
          pm.found.push(hit);
          pm.foundFirst.push(hit);
        }
      }
    }
    out[name] = pm;
  }
  return out;
}

(window as unknown as { runBench: typeof run }).runBench = run;
