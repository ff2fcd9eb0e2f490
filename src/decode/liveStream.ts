// The decoder worker's side of a camera stream handed to it: it reads the frames itself, one at a time,
// and answers the page only with what the page needs. Pure of worker globals (they are passed in), so the
// same code is tested with a plain stream.
import type { LiveStreamReply, LiveStreamRequest } from './decoderProtocol';
import type { WireCode } from './types';

/** How often, at most, a stream without codes says it is still running; well within the page's watchdog. */
export const ALIVE_MS = 100;
/**
 * How often the same codes, where they were, are said again: the page keeps a code in view while it hears
 * of it (within its 700 ms) and has no use for the same answer on every frame.
 */
export const HELD_REPEAT_MS = 250;
/** Corners that moved less than this (frame pixels) leave a code where it was. */
const STILL_PX = 1;

const samePlace = (c: WireCode, d: WireCode) =>
  c.text === d.text &&
  c.format === d.format &&
  c.corners.length === d.corners.length &&
  c.corners.every((v, k) => Math.abs(v - d.corners[k]) <= STILL_PX);

/** The same codes, in any order (the keeper lists the freshest first), each within a pixel of where it was. */
export function sameCodes(a: readonly WireCode[], b: readonly WireCode[]): boolean {
  if (a.length !== b.length) return false;
  const left = [...b];
  for (const c of a) {
    const i = left.findIndex((d) => samePlace(c, d));
    if (i < 0) return false;
    left.splice(i, 1);
  }
  return true;
}

export interface LiveStreamEnv {
  /** Decodes one frame (and closes it): the codes in view after it. */
  decode(frame: VideoFrame, frameIndex: number, formats: string[]): Promise<WireCode[]>;
  post(reply: LiveStreamReply): void;
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

/**
 * The streams being read, by number; each read one frame at a time. A track processor keeps only its
 * newest frame while a decode runs, so each decode gets the freshest picture and nothing queues up.
 */
export class LiveStreams {
  private readonly readers = new Map<number, ReadableStreamDefaultReader<VideoFrame>>();
  /** Counts every frame decoded; the passes take turns by it, across streams as across frames. */
  private frameIndex = 0;
  private decoded = 0;

  constructor(private readonly env: LiveStreamEnv) {}

  /** Reads the stream until it ends or is stopped; resolves then. */
  async read({ stream, frames, formats }: LiveStreamRequest): Promise<void> {
    const { env } = this;
    let reader: ReadableStreamDefaultReader<VideoFrame>;
    try {
      reader = frames.getReader();
    } catch {
      env.post({ kind: 'live', stream, decoded: this.decoded, results: null, ended: true });
      return;
    }
    this.readers.set(stream, reader);
    let arrived = false;
    let decoding = false;
    let first = true;
    // What was said last with codes, and when: the same codes still where they were wait a while.
    let said: WireCode[] = [];
    let saidAt = -Infinity;
    const post = (results: WireCode[] | null, error?: string) => {
      if (results?.length) {
        said = results;
        saidAt = env.now();
      }
      env.post({ kind: 'live', stream, decoded: this.decoded, results, ...(error ? { error } : {}) });
    };
    // Codes go out with their frame; without codes, a sign of life now and then is all the page needs.
    const tick = env.setInterval(() => {
      if (!arrived && !decoding) return;
      arrived = false;
      post(null);
    }, ALIVE_MS);
    try {
      for (;;) {
        const { value: frame, done } = await reader.read();
        if (done) break;
        if (this.readers.get(stream) !== reader) {
          frame.close();
          break;
        }
        arrived = true;
        decoding = true;
        try {
          const codes = await env.decode(frame, this.frameIndex++, formats);
          this.decoded++;
          // The first frame answers at once, codes or not: the page learns the stream is read. Codes go out
          // when they change or move, and while they stay every `HELD_REPEAT_MS`.
          const repeat = codes.length > 0 && sameCodes(codes, said) && env.now() - saidAt < HELD_REPEAT_MS;
          if ((first || (codes.length && !repeat)) && this.readers.get(stream) === reader) post(codes);
          else if (!codes.length) said = [];
          first = false;
        } catch (err) {
          post(null, err instanceof Error ? err.message : String(err));
        } finally {
          decoding = false;
        }
      }
    } catch {
      // The stream errs when its track goes away.
    } finally {
      env.clearInterval(tick);
      if (this.readers.get(stream) === reader) this.readers.delete(stream);
      reader.cancel().catch(() => {});
      env.post({ kind: 'live', stream, decoded: this.decoded, results: null, ended: true });
    }
  }

  /** Stops reading a stream; the frame being decoded is its last. */
  stop(stream: number): void {
    const reader = this.readers.get(stream);
    if (!reader) return;
    this.readers.delete(stream);
    reader.cancel().catch(() => {});
  }
}
