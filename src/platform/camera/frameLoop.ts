// Frames of one open camera, handed to the decoder one at a time, newest first: the track's own frames
// where the browser has a track processor (read by the decoder itself where it can take the stream, else
// here), else the video grabbed as it presents new pictures.
import type { DecodedCode, Decoder, FrameStreamHandle } from '../../decode/types';
import { watchFrames, type FramePath, type FrameWatchdog } from './frameWatchdog';

/** The frames of a camera track as a stream, where the browser has one; null sends frames the old way. */
export type TrackFrames = (track: MediaStreamTrack) => ReadableStream<VideoFrame> | null;

type TrackProcessor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => {
  readable: ReadableStream<VideoFrame>;
};

/**
 * Chromium's (and Android's WebView's) `MediaStreamTrackProcessor`: `VideoFrame`s straight off the track,
 * which the decoder worker takes over without a copy on this thread. A buffer of one keeps only the newest
 * frame while the decoder is busy.
 */
export const browserTrackFrames: TrackFrames = (track) => {
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessor }).MediaStreamTrackProcessor;
  if (typeof Processor !== 'function' || typeof VideoFrame === 'undefined') return null;
  try {
    return new Processor({ track, maxBufferSize: 1 }).readable;
  } catch {
    return null;
  }
};

/**
 * The silence allowed to a decoder that reads the track itself: it says it is alive (or what it holds)
 * every 250 ms, and a decode on a loaded machine can take a few hundred more before it can.
 */
const DECODER_STALL_MS = 1000;

export interface FrameLoopSink {
  /** The codes of one decoded frame that had any. */
  codes(codes: DecodedCode[]): void;
  /** A frame that could not be grabbed or decoded. */
  failed(error: unknown): void;
  /** The path gave no frame while the video played on: the loop has stopped, another path should run. */
  stalled(path: FramePath): void;
}

/**
 * One run of frames from one track into one decoder, by one path (the track processor, the video frame
 * callback or animation frames); `stop` ends it for good. A path that goes quiet while the video plays is
 * reported as stalled, so the caller can move on to the next.
 */
export class FrameLoop {
  private stopped = false;
  private watchdog: FrameWatchdog | null = null;
  private busy = false;
  private frameSeq = 0;
  private grabbedSeq = -1;
  private lastTime = -1;
  private frameCallback: number | null = null;
  private animationFrame: number | null = null;
  private reader: ReadableStreamDefaultReader<VideoFrame> | null = null;
  private remote: FrameStreamHandle | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly track: MediaStreamTrack,
    private readonly decoder: Decoder,
    private readonly sink: FrameLoopSink,
    private readonly trackFrames: TrackFrames,
    private readonly path: FramePath = 'track',
  ) {}

  start(): void {
    const frames = this.path === 'track' ? this.trackFrames(this.track) : null;
    if (frames) {
      // Where the decoder takes the stream over (a worker, where streams can be transferred), no frame
      // passes through this thread; the watchdog hears from the decoder that frames still come.
      this.remote =
        this.decoder.readStream?.(frames, {
          codes: (codes) => {
            if (!this.stopped) this.sink.codes(codes);
          },
          alive: () => this.watchdog?.frame(),
          failed: (e) => {
            if (!this.stopped) this.sink.failed(e);
          },
        }) ?? null;
      // The decoder speaks up only every few hundred milliseconds, and not while a long decode holds it.
      this.watch('track', this.remote ? DECODER_STALL_MS : undefined);
      if (!this.remote) void this.readFrames(frames);
      return;
    }
    // Without frame access the video is grabbed: frames are counted as the video presents them, and the
    // decoder takes the newest one whenever it is free, so it never works through a queue of stale frames.
    const el = this.video;
    if (this.path !== 'animation' && typeof el.requestVideoFrameCallback === 'function') {
      this.watch('callback');
      const onFrame = () => {
        this.frameCallback = null;
        if (this.stopped) return;
        this.watchdog?.frame();
        this.frameSeq++;
        this.pump();
        this.frameCallback = el.requestVideoFrameCallback(onFrame);
      };
      this.frameCallback = el.requestVideoFrameCallback(onFrame);
    } else {
      const onTick = () => {
        this.animationFrame = null;
        if (this.stopped) return;
        if (el.currentTime !== this.lastTime) {
          this.lastTime = el.currentTime;
          this.frameSeq++;
          this.pump();
        }
        this.animationFrame = requestAnimationFrame(onTick);
      };
      this.animationFrame = requestAnimationFrame(onTick);
    }
  }

  stop(): void {
    this.stopped = true;
    this.watchdog?.stop();
    this.watchdog = null;
    if (this.frameCallback !== null) this.video.cancelVideoFrameCallback(this.frameCallback);
    if (this.animationFrame !== null) cancelAnimationFrame(this.animationFrame);
    this.reader?.cancel().catch(() => {});
    this.reader = null;
    this.remote?.stop();
    this.remote = null;
    this.frameCallback = null;
    this.animationFrame = null;
  }

  /**
   * The track's own frames, read one at a time: the next read waits for the decoder, and the track keeps
   * only its newest frame meanwhile, so each decode gets the freshest picture and no frame queues up.
   */
  private async readFrames(frames: ReadableStream<VideoFrame>): Promise<void> {
    let reader: ReadableStreamDefaultReader<VideoFrame>;
    try {
      reader = frames.getReader();
    } catch {
      return;
    }
    this.reader = reader;
    try {
      for (;;) {
        const { value: frame, done } = await reader.read();
        if (done) return;
        if (this.stopped) {
          frame.close();
          return;
        }
        this.watchdog?.frame();
        // The processor hands the next frame only when asked: decoding is no silence of the source.
        this.watchdog?.busy(true);
        await this.decodeOne(frame);
        this.watchdog?.busy(false);
      }
    } catch {
      // The stream ends with its track.
    } finally {
      if (this.reader === reader) this.reader = null;
      reader.cancel().catch(() => {});
    }
  }

  /** Watches this path; the last one (animation frames) has nothing to fall back to. */
  private watch(path: FramePath, stallMs?: number): void {
    this.watchdog = watchFrames(
      this.video,
      () => {
        if (this.stopped) return;
        this.stop();
        this.sink.stalled(path);
      },
      { stallMs },
    );
  }

  private async decodeOne(source: VideoFrame | HTMLVideoElement): Promise<void> {
    try {
      const codes = await this.decoder.decode(source);
      if (!this.stopped && codes.length) this.sink.codes(codes);
    } catch (e) {
      if (!this.stopped) this.sink.failed(e);
    }
  }

  private pump(): void {
    const el = this.video;
    if (this.busy || this.stopped || this.grabbedSeq === this.frameSeq) return;
    if (el.readyState < 2 || !el.videoWidth) return;
    this.busy = true;
    this.grabbedSeq = this.frameSeq;
    void this.decodeOne(el).finally(() => {
      this.busy = false;
      // A newer frame may already be waiting.
      this.pump();
    });
  }
}
