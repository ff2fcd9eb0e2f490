// The decode benchmark's page: our camera pipeline (bitmap grab, transfer to the worker, zxing-wasm decode)
// beside @zxing/library and jsQR on the same frames, in the same browser, one after the other.
import { BinaryBitmap, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import jsQR from 'jsqr';
import { WorkerDecoder } from '../../../src/platform/camera/frameDecoder';
import { DECODE_PASSES } from '../../../src/platform/camera/decodePasses';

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

const zxingJs = new MultiFormatReader();
const peers: Record<string, Peer> = {
  '@zxing/library': async (c) => {
    const image = grab(c);
    try {
      const source = new RGBLuminanceSource(luminance(image), image.width, image.height);
      return zxingJs.decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
    } catch {
      return null;
    } finally {
      zxingJs.reset();
    }
  },
  jsqr: async (c) => {
    const image = grab(c);
    return jsQR(image.data, image.width, image.height)?.data ?? null;
  },
};

async function time<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now();
  const r = await fn();
  return [performance.now() - t, r];
}

async function run(frames: FrameSpec[], rounds: number): Promise<Record<string, Measured>> {
  const images = await canvases(frames);
  const out: Record<string, Measured> = {};

  const ours = new WorkerDecoder();
  // Loads the wasm; one whole cycle, so that every frame below starts with the first pass.
  for (let k = 0; k < CYCLE; k++) await ours.decode(images[0]);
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
        const [ms, results] = await time(() => ours.decode(images[i]));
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
  out['ours (zxing-wasm worker)'] = m;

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
