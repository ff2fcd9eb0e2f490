import type { DecodeRequest, LiveStreamReply, WorkerMessage } from './decoderProtocol';
import {
  fromWire,
  type DecodedCode,
  type Decoder,
  type FrameSource,
  type FrameStreamHandle,
  type FrameStreamSink,
} from './types';
import { createDecoderWorker, takeSpare, workerUrl } from './spareWorker';

export { createDecoderWorker, prewarmDecoderWorker } from './spareWorker';

const isVideoFrame = (s: FrameSource): s is VideoFrame =>
  typeof VideoFrame !== 'undefined' && s instanceof VideoFrame;

const isVideo = (s: FrameSource): s is HTMLVideoElement =>
  typeof HTMLVideoElement !== 'undefined' && s instanceof HTMLVideoElement;

/** The worker could not take or read a video grabbed as a `VideoFrame`. */
class GrabRefused extends Error {}

/**
 * The decoder in a Web Worker. A camera `VideoFrame` is transferred as it is (no copy on this
 * thread; the worker reads its grey plane). A video is grabbed as a `VideoFrame` of its current picture
 * where the browser makes one, else as a bitmap, and transferred the same way.
 */
export class WorkerDecoder implements Decoder {
  private worker: Worker | null;
  private nextId = 0;
  private decoded = 0;
  private loaded = false;
  private failed: { file: string; reason: string } | null = null;
  private readonly failureListeners = new Set<(file: string, reason: string) => void>();
  /** Where the worker spent the last frame: reading its pixels, and decoding them. */
  lastTiming = { pixelsMs: 0, decodeMs: 0 };
  private readonly pending = new Map<
    number,
    { resolve(r: DecodedCode[]): void; reject(e: Error): void; grabbed?: boolean }
  >();
  private readonly streams = new Map<number, FrameStreamSink>();
  private nextStream = 0;
  /**
   * Whether a video is grabbed as a `VideoFrame`: it holds the camera's own picture, which the worker reads
   * as it reads a track's frames. A bitmap is that picture turned to RGBA on this thread, 3.5 MB a frame at
   * 1280×720, and Chromium kept each until it was collected: about 470 MB within five seconds. Once a
   * grabbed frame is refused (not made, not sent or not read), bitmaps it is; a video with no picture yet
   * gets a bitmap for that frame alone.
   */
  private grabFrames = typeof VideoFrame === 'function';

  constructor(
    private readonly formats: readonly string[] = [],
    given?: Worker,
    private readonly workerFile = new URL(workerUrl, location.href).pathname,
  ) {
    const prewarmed = given ? null : takeSpare();
    const worker = given ?? prewarmed?.worker ?? createDecoderWorker();
    this.worker = worker;
    worker.onmessage = (e: MessageEvent<WorkerMessage>) => this.receive(e.data);
    worker.onerror = (e) => {
      // An error before the worker reported in is its script failing to load or to run.
      if (!this.loaded) this.fail(this.workerFile, e.message || 'the script did not load');
      else this.failAll(new Error(`decoder worker failed: ${e.message}`));
    };
    if (prewarmed?.failed) this.fail(this.workerFile, prewarmed.failed);
    for (const e of prewarmed?.early ?? []) this.receive(e.data as WorkerMessage);
  }

  async decode(source: FrameSource): Promise<DecodedCode[]> {
    const frameIndex = this.decoded++;
    if (isVideoFrame(source)) return this.send(source, frameIndex, false);
    const grabbed = isVideo(source) ? this.grab(source) : null;
    if (grabbed)
      try {
        return await this.send(grabbed, frameIndex, true);
      } catch (e) {
        if (!(e instanceof GrabRefused)) throw e;
        // The same picture again, as a bitmap.
        this.grabFrames = false;
      }
    // Whole and at full resolution: the worker chooses what to cut, halve and read.
    return this.send(await createImageBitmap(source), frameIndex, false);
  }

  /** The video's current picture as a `VideoFrame`, while the browser makes them; else null. */
  private grab(video: HTMLVideoElement): VideoFrame | null {
    if (!this.grabFrames) return null;
    try {
      return new VideoFrame(video);
    } catch (e) {
      // A video with no picture at this moment (a camera switching) is no refusal of VideoFrames.
      if (!(e instanceof DOMException && e.name === 'InvalidStateError')) this.grabFrames = false;
      return null;
    }
  }

  private async send(
    frame: VideoFrame | ImageBitmap,
    frameIndex: number,
    grabbed: boolean,
  ): Promise<DecodedCode[]> {
    const worker = this.worker;
    if (!worker || this.failed) {
      frame.close();
      throw new Error(this.failed ? 'the decoder did not load' : 'decoder disposed');
    }
    const id = this.nextId++;
    const request: DecodeRequest = { kind: 'frame', id, frame, frameIndex, formats: [...this.formats] };
    return new Promise<DecodedCode[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, grabbed });
      try {
        worker.postMessage(request, [frame]);
      } catch (e) {
        this.pending.delete(id);
        frame.close();
        reject(grabbed ? new GrabRefused(String(e)) : e);
      }
    });
  }

  /**
   * Hands a track processor's stream of frames to the worker, which reads it there: frames go from the
   * camera to the decoder without this thread. Null where the browser cannot transfer the stream.
   */
  readStream(frames: ReadableStream<VideoFrame>, sink: FrameStreamSink): FrameStreamHandle | null {
    const worker = this.worker;
    if (!worker || this.failed) return null;
    const stream = this.nextStream++;
    const request: DecodeRequest = { kind: 'stream', stream, frames, formats: [...this.formats] };
    try {
      worker.postMessage(request, [frames]);
    } catch {
      // No transferable streams here (DataCloneError): the caller reads the stream itself.
      return null;
    }
    this.streams.set(stream, sink);
    return {
      stop: () => {
        if (!this.streams.delete(stream)) return;
        this.worker?.postMessage({ kind: 'stop', stream } satisfies DecodeRequest);
      },
    };
  }

  onLoadFailure(listener: (file: string, reason: string) => void): void {
    if (this.failed) listener(this.failed.file, this.failed.reason);
    else this.failureListeners.add(listener);
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.streams.clear();
    this.failureListeners.clear();
    this.failAll(new Error('decoder disposed'));
  }

  private receive(m: WorkerMessage): void {
    if ('loaded' in m) {
      if (m.loaded) this.loaded = true;
      else this.fail(m.file, m.error);
      return;
    }
    if ('kind' in m) return this.receiveLive(m);
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if ('error' in m) p.reject(p.grabbed ? new GrabRefused(m.error) : new Error(m.error));
    else {
      this.lastTiming = { pixelsMs: m.pixelsMs, decodeMs: m.decodeMs };
      p.resolve(fromWire(m.results));
    }
  }

  private receiveLive(m: LiveStreamReply): void {
    const sink = this.streams.get(m.stream);
    if (!sink) return;
    if (m.ended) {
      this.streams.delete(m.stream);
      return;
    }
    sink.alive();
    if (m.error) sink.failed(new Error(m.error));
    else if (m.results?.length) sink.codes(fromWire(m.results));
  }

  private fail(file: string, reason: string): void {
    if (this.failed) return;
    this.failed = { file, reason };
    for (const l of [...this.failureListeners]) l(file, reason);
    this.failureListeners.clear();
    this.failAll(new Error('the decoder did not load'));
  }

  private failAll(error: Error): void {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}
