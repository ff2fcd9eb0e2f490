/*
 * Checks when a watched frame source counts as stalled, and which path is tried after it. The rig
 * hands `watchFrames` its own clock and timers, so no real time passes: a test starts a watch,
 * lets time pass in steps, and may report frames or a busy decoder along the way. The limits
 * expected here rest on the default allowed silence of 500 ms.
 */
import { describe, expect, it } from 'vitest';
import { nextFramePath, watchFrames, type WatchdogTimers } from './frameWatchdog';

/** A clock that moves only when the test says, and a video whose picture advances with it while it plays. */
function rig() {
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, { run: () => void; due: number }>();
  const video = { paused: false, currentTime: 0, frozen: false };
  // Counts timer callbacks that really ran; one cleared before it was due does not count.
  let looks = 0;
  const timers: WatchdogTimers = {
    now: () => now,
    setTimeout: (run, ms) => {
      const id = nextId++;
      pending.set(id, {
        run: () => {
          looks++;
          run();
        },
        due: now + ms,
      });
      return id;
    },
    clearTimeout: (id) => void pending.delete(id as number),
  };
  /** Lets `ms` pass in 10 ms steps, calling `each` at every step (a source delivering frames, say). */
  const pass = (ms: number, each: () => void = () => {}) => {
    // The order within a step matters: the picture moves, then `each` may report a frame, then due
    // timers run. A frame reported in the very step a timer is due therefore comes first.
    for (let end = now + ms; now < end;) {
      now += 10;
      if (!video.paused && !video.frozen) video.currentTime = now / 1000;
      each();
      // Goes over a copy, so a timer set by a running callback waits for a later step.
      for (const [id, t] of [...pending])
        if (t.due <= now) {
          // Removed before it runs, so `running()` is false afterwards unless the callback set a
          // new timer.
          pending.delete(id);
          t.run();
        }
    }
  };
  return { video, timers, pass, running: () => pending.size > 0, looks: () => looks };
}

describe('frame watchdog', () => {
  it('a source that never gives a frame while the video plays stalls once, after the allowed silence', () => {
    const r = rig();
    let stalls = 0;
    watchFrames(r.video, () => stalls++, { timers: r.timers });
    r.pass(490);
    expect(stalls).toBe(0);
    r.pass(200);
    // By 690 ms the stall has been reported and no timer is left, so the watch ended itself and
    // the next 2000 ms add nothing.
    expect([stalls, r.running()]).toEqual([1, false]);
    r.pass(2000);
    expect(stalls).toBe(1);
  });

  it('a source that stops giving frames stalls the allowed silence after its last one', () => {
    const r = rig();
    let stalledAt = -1;
    const dog = watchFrames(r.video, () => (stalledAt = r.video.currentTime), { timers: r.timers });
    r.pass(3000, () => dog.frame());
    expect(stalledAt).toBe(-1);
    r.pass(1000);
    // In seconds: the last frame came at 3.0, so 3.5 is the earliest permitted stall, and up to
    // 0.3 more is accepted for noticing it.
    expect(stalledAt).toBeGreaterThanOrEqual(3.5);
    expect(stalledAt).toBeLessThan(3.8);
  });

  it.each([
    ['the video is paused', (r: ReturnType<typeof rig>) => (r.video.paused = true)],
    [
      'the video has not started: its picture does not move',
      (r: ReturnType<typeof rig>) => (r.video.frozen = true),
    ],
  ])('no stall while %s', (_n, hold) => {
    const r = rig();
    let stalls = 0;
    watchFrames(r.video, () => stalls++, { timers: r.timers });
    hold(r);
    r.pass(5000);
    expect(stalls).toBe(0);
  });

  it('a frame being decoded does not count as silence: a track processor waits for its reader', () => {
    const r = rig();
    let stalls = 0;
    const dog = watchFrames(r.video, () => stalls++, { timers: r.timers });
    dog.busy(true);
    r.pass(3000);
    dog.busy(false);
    // The silence is counted from the end of the decode, not from the last frame: 400 ms after it
    // is still quiet, 700 ms is a stall.
    r.pass(400);
    expect(stalls).toBe(0);
    r.pass(300);
    expect(stalls).toBe(1);
  });

  it('a source heard from more often than the allowed silence costs no look at the video', () => {
    const r = rig();
    let stalls = 0;
    const dog = watchFrames(r.video, () => stalls++, { timers: r.timers });
    // A decoder's sign of life every 250 ms, a frame callback every 30 ms.
    for (const every of [250, 30]) {
      let n = 0;
      // A step is 10 ms, so 250 means a frame at every 25th step and 30 at every third.
      r.pass(3000, () => ++n % (every / 10) === 0 && dog.frame());
    }
    // Zero looks over 6000 ms: frames kept putting the check off before it came due.
    expect([stalls, r.looks()]).toEqual([0, 0]);
  });

  it('stop ends the watch with no call', () => {
    const r = rig();
    let stalls = 0;
    watchFrames(r.video, () => stalls++, { timers: r.timers }).stop();
    r.pass(3000);
    expect([stalls, r.running()]).toEqual([0, false]);
  });

  it.each([
    ['track', true, 'callback'],
    ['track', false, 'animation'],
    ['callback', true, 'animation'],
  ] as const)('after %s (frame callback there: %s) comes %s', (path, hasCallback, next) => {
    // 'callback' moves on to 'animation' even where the frame callback exists, since that is the
    // path that has just failed.
    expect(nextFramePath(path, hasCallback)).toBe(next);
  });
});
