import type { ScanResult } from './types';
import type { DecodeReply, DecodeRequest } from './decoderProtocol';
import { decodeOptions } from './decodePasses';

/** Decodes camera frames off the UI thread, one frame at a time. */
export interface Decoder {
  /** Grabs the source's current picture and answers the codes found in it. */
  decode(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap): Promise<ScanResult[]>;
  /** Ends the worker; pending decodes reject. */
  dispose(): void;
}

export function createDecoderWorker(): Worker {
  return new Worker(new URL('./decoder.worker.ts', import.meta.url), { type: 'module', name: 'decoder' });
}

/** The zxing-wasm decoder in a Web Worker; frames travel there as transferred bitmaps (no copy). */
export class WorkerDecoder implements Decoder {
  private worker: Worker | null;
  private nextId = 0;
  private decoded = 0;
  private readonly pending = new Map<number, { resolve(r: ScanResult[]): void; reject(e: Error): void }>();

  constructor(
    private readonly formats: readonly string[] = [],
    worker: Worker = createDecoderWorker(),
  ) {
    this.worker = worker;
    worker.onmessage = (e: MessageEvent<DecodeReply>) => this.settle(e.data);
    worker.onerror = (e) => this.failAll(new Error(`decoder worker failed: ${e.message}`));
  }

  async decode(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap): Promise<ScanResult[]> {
    if (!this.worker) throw new Error('decoder disposed');
    const frame = await createImageBitmap(source);
    const worker = this.worker;
    if (!worker) {
      frame.close();
      throw new Error('decoder disposed');
    }
    const id = this.nextId++;
    const request: DecodeRequest = { id, frame, options: decodeOptions(this.decoded++, this.formats) };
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
    else
      p.resolve(
        reply.results.map((r) => ({ text: r.text, format: r.format, rawBytes: new Uint8Array(r.bytes) })),
      );
  }

  private failAll(error: Error): void {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}
