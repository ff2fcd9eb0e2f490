/*
 * Runs the stream reading loop of LiveStreams against a fake camera and a recording environment.
 * `camera` produces stub frames whose `close` is a mock, `env` wraps a test's own decode function
 * and collects every reply in `posted`, and the tests then move a fake clock and check what was
 * posted and how often each frame was closed. Closing falls to the decode function, so each stub
 * closes its frame before it answers, waits or throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALIVE_MS, HELD_REPEAT_MS, LiveStreams, type LiveStreamEnv } from './liveStream';
import type { LiveStreamReply } from './decoderProtocol';
import type { WireCode } from './types';

/** A camera stream as the worker gets it: a frame every 33 ms, each closable, until `end`. */
function camera() {
  const frames: { close: ReturnType<typeof vi.fn>; n: number }[] = [];
  let n = 0;
  let ended = false;
  let cancelled = false;
  // A new pull waits for the last one's promise, so frames come at least 33 ms apart. By default
  // the stream keeps one frame queued ahead of its reader.
  const stream = new ReadableStream<VideoFrame>({
    pull: (ctl) =>
      new Promise<void>((r) =>
        setTimeout(() => {
          // A timer may still be pending when the reader cancels. Enqueueing on a cancelled stream
          // throws, so this only settles the pull and makes no frame.
          if (cancelled) return r();
          if (ended) ctl.close();
          else {
            const f = { close: vi.fn(), n: n++ };
            frames.push(f);
            ctl.enqueue(f as unknown as VideoFrame);
          }
          r();
        }, 33),
      ),
    cancel: () => void (cancelled = true),
  });
  // `end` only sets a flag that the next timer sees, so a test has to advance the clock before the
  // stream closes.
  return { stream, frames, end: () => (ended = true), cancelled: () => cancelled };
}

/**
 * Corners are flat x, y pairs, so `corners[0]` is the left edge and `x` moves the whole 10-pixel
 * square sideways.
 */
const code = (text: string, x = 0): WireCode => ({
  text,
  format: 'QRCode',
  bytes: new Uint8Array(),
  corners: [x, 0, x + 10, 0, x + 10, 10, x, 10],
});

function env(decode: LiveStreamEnv['decode']) {
  const posted: LiveStreamReply[] = [];
  const e: LiveStreamEnv = {
    decode,
    post: (r) => posted.push(r),
    setInterval: (tick, ms) => setInterval(tick, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    now: () => Date.now(),
  };
  return { e, posted };
}

// The camera's timeouts, the environment's interval and `Date.now` all follow this one fake clock,
// so frame times and reply times stay in step.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a camera stream the worker reads itself', () => {
  it('decodes frame after frame, each closed; codes go out with their frame, without codes a sign of life now and then', async () => {
    const cam = camera();
    const indexes: number[] = [];
    // Frames 10 to 14 show a code.
    const { e, posted } = env(async (frame, index) => {
      indexes.push(index);
      frame.close();
      const n = (frame as unknown as { n: number }).n;
      return n >= 10 && n < 15 ? [code(`code ${n}`)] : [];
    });
    const streams = new LiveStreams(e);
    const done = streams.read({ kind: 'stream', stream: 7, frames: cam.stream, formats: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(indexes.length).toBeGreaterThan(25);
    expect(indexes).toEqual(indexes.map((_, i) => i));
    // The newest frame may still be queued in the stream, not yet read, so it is left out.
    expect(cam.frames.slice(0, -1).every((f) => f.close.mock.calls.length === 1)).toBe(true);
    const withCodes = posted.filter((p) => p.results?.length).map((p) => p.results![0].text);
    expect(withCodes).toEqual(['code 10', 'code 11', 'code 12', 'code 13', 'code 14']);
    // The first frame answered at once; the rest of the empty ones about every ALIVE_MS, not per frame.
    expect(posted[0]).toMatchObject({ kind: 'live', stream: 7, decoded: 1, results: [] });
    const empty = posted.filter((p) => !p.results?.length).length;
    expect(empty).toBeGreaterThanOrEqual(1000 / ALIVE_MS - 2);
    // About 30 frames fit in the second, 25 of them without codes. A reply for each empty frame
    // would give 25, over the limit of about 20.
    expect(empty).toBeLessThan(indexes.length - 10);
    cam.end();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(posted.at(-1)).toMatchObject({ stream: 7, ended: true });
  });

  it('the same codes where they were are said again only now and then; a code that moves or changes at once', async () => {
    const cam = camera();
    // A code held still for a second (under a pixel of jitter), then creeping 3 px a frame, then another.
    const { e, posted } = env(async (frame) => {
      frame.close();
      const n = (frame as unknown as { n: number }).n;
      // Listed in either order, as the keeper does: still the same codes.
      if (n < 30)
        return n % 2 ? [code('held', 0.5), code('aside', 50)] : [code('aside', 50), code('held', 0)];
      // Frames 30 to 35 put the code at x = 3, 6, 9, 12, 15 and 18.
      if (n < 36) return [code('held', (n - 29) * 3)];
      return [code('next', 90)];
    });
    void new LiveStreams(e).read({ kind: 'stream', stream: 3, frames: cam.stream, formats: [] });
    // Time for 38 frames, numbered 0 to 37, so the last two show the new code.
    await vi.advanceTimersByTimeAsync(33 * 38 + 10);
    const said = posted
      .filter((p) => p.results?.length)
      .map((p) => p.results!.find((c) => c.text !== 'aside')!)
      .map((c) => [c.text, c.corners[0]]);
    // Below 1 is the jitter of 0 or 0.5; the creeping starts at 3.
    const held = said.filter(([t, x]) => t === 'held' && (x as number) < 1).length;
    expect(held).toBeGreaterThanOrEqual(Math.floor(1000 / HELD_REPEAT_MS) - 1);
    expect(held).toBeLessThanOrEqual(Math.ceil(1000 / HELD_REPEAT_MS) + 1);
    expect(said.filter(([t, x]) => t === 'held' && (x as number) >= 1)).toEqual(
      [3, 6, 9, 12, 15, 18].map((x) => ['held', x]),
    );
    expect(said.at(-1)).toEqual(['next', 90]);
    // Codes in view all along: what is said of them is all the sign of life the page needs.
    expect(posted.filter((p) => !p.results?.length)).toEqual([]);
  });

  it('stop ends the reading: the frame in the decoder is its last, its codes are not sent, and the stream is let go', async () => {
    const cam = camera();
    // Replaced by the resolver of the decode in progress, so the test decides when that decode
    // answers.
    let finish: (codes: WireCode[]) => void = () => {};
    const { e, posted } = env((frame) => {
      frame.close();
      return new Promise((r) => (finish = r));
    });
    const streams = new LiveStreams(e);
    const done = streams.read({ kind: 'stream', stream: 1, frames: cam.stream, formats: [] });
    await vi.advanceTimersByTimeAsync(50);
    // The stop must come before `finish`: the codes then reach a stream that is already stopped,
    // the case under test.
    streams.stop(1);
    finish([code('late')]);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(posted.filter((p) => p.results?.length)).toEqual([]);
    expect(posted.at(-1)).toMatchObject({ ended: true });
    // Nothing reads it any more: its source was cancelled and no frame is left open.
    expect(cam.cancelled()).toBe(true);
    // The last frame counts here too: one left in the queue at the stop would show no `close`
    // call.
    expect(cam.frames.every((f) => f.close.mock.calls.length === 1)).toBe(true);
  });

  it('a frame that fails to decode is said, and the next frames are read', async () => {
    const cam = camera();
    let calls = 0;
    const { e, posted } = env(async (frame) => {
      frame.close();
      // The count is compared before it goes up, so the second frame fails. The others give `after
      // 1`, `after 3` and so on, each text new, so none is a repeat of held codes.
      if (calls++ === 1) throw new Error('no luma plane');
      return [code(`after ${calls}`)];
    });
    void new LiveStreams(e).read({ kind: 'stream', stream: 2, frames: cam.stream, formats: [] });
    await vi.advanceTimersByTimeAsync(200);
    expect(posted.some((p) => p.error === 'no luma plane')).toBe(true);
    expect(posted.filter((p) => p.results?.length).length).toBeGreaterThan(2);
  });
});
