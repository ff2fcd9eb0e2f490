// The decoder worker's side of a camera stream handed to it: it reads the frames itself, one at a time,
// and answers the page only with what the page needs. Pure of worker globals (they are passed in), so the
// same code is tested with a plain stream.
import type { LiveStreamReply, LiveStreamRequest } from './decoderProtocol';
import type { WireCode } from './types';

/**
 * How often the page hears from a running stream that has nothing new to say: the codes still in view,
 * where they were, said again (the page keeps a code in view while it hears of it, within its 700 ms), or
 * without codes a bare sign of life for its watchdog. A change goes out with its frame.
 */
export const HELD_REPEAT_MS = 250;
/** The longest the page goes without a word from a running stream, codes or not. */
export const ALIVE_MS = HELD_REPEAT_MS;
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
    // The codes said last, still in view: the same codes where they were wait for the tick.
    let said: WireCode[] = [];
    let postedAt = env.now();
    const post = (results: WireCode[] | null, error?: string) => {
      postedAt = env.now();
      arrived = false;
      if (results?.length) said = results;
      env.post({ kind: 'live', stream, decoded: this.decoded, results, ...(error ? { error } : {}) });
    };
    // Once nothing was said for `ALIVE_MS` while frames come: the held codes again, else a sign of life. One
    // message does for both, so a code in view costs the page a few messages a second. Checked often so the
    // gap stays near `ALIVE_MS`; the checks cost only this thread.
    const tick = env.setInterval(() => {
      if ((!arrived && !decoding) || env.now() - postedAt < ALIVE_MS) return;
      // A stopped stream says nothing more of its codes.
      if (this.readers.get(stream) !== reader) return;
      post(said.length ? said : null);
    }, ALIVE_MS / 5);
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
          // when they change or move; while they stay, the tick says them again.
          const held = codes.length > 0 && sameCodes(codes, said);
          if (!codes.length) said = [];
          if ((first || (codes.length && !held)) && this.readers.get(stream) === reader) post(codes);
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
