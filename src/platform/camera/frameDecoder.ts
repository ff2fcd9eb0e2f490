import type { ScanResult } from './types';
import type { DecodeReply, DecodeRequest } from './decoderProtocol';

/** Decodes camera frames off the UI thread, one frame at a time. */
export interface Decoder {
  /** Grabs the source's current picture and answers the codes found in it. */
  decode(source: FrameSource): Promise<ScanResult[]>;
  /** Ends the worker; pending decodes reject. */
  dispose(): void;
}

export function createDecoderWorker(): Worker {
  return new Worker(new URL('./decoder.worker.ts', import.meta.url), { type: 'module', name: 'decoder' });
}

type FrameSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap;

/** The decoder in a Web Worker; frames travel there as transferred bitmaps (no copy). */
export class WorkerDecoder implements Decoder {
  private worker: Worker | null;
  private nextId = 0;
  private decoded = 0;
  /** Where the worker spent the last frame: reading its pixels, and decoding them. */
  lastTiming = { pixelsMs: 0, decodeMs: 0 };
  private readonly pending = new Map<number, { resolve(r: ScanResult[]): void; reject(e: Error): void }>();

  constructor(
    private readonly formats: readonly string[] = [],
    worker: Worker = createDecoderWorker(),
  ) {
    this.worker = worker;
    worker.onmessage = (e: MessageEvent<DecodeReply>) => this.settle(e.data);
    worker.onerror = (e) => this.failAll(new Error(`decoder worker failed: ${e.message}`));
  }

  async decode(source: FrameSource): Promise<ScanResult[]> {
    if (!this.worker) throw new Error('decoder disposed');
    const frameIndex = this.decoded++;
    // Whole and at full resolution: the worker chooses what to cut, halve and read.
    const frame = await createImageBitmap(source);
    const worker = this.worker;
    if (!worker) {
      frame.close();
      throw new Error('decoder disposed');
    }
    const id = this.nextId++;
    const request: DecodeRequest = { kind: 'frame', id, frame, frameIndex, formats: [...this.formats] };
    return new Promise<ScanResult[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage(request, [frame]);
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new Error('decoder disposed'));
  }

  private settle(reply: DecodeReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if ('error' in reply) p.reject(new Error(reply.error));
    else {
      this.lastTiming = { pixelsMs: reply.pixelsMs, decodeMs: reply.decodeMs };
      p.resolve(
        reply.results.map((r) => ({ text: r.text, format: r.format, rawBytes: new Uint8Array(r.bytes) })),
      );
    }
  }

  private failAll(error: Error): void {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}
