// Notices a frame source that has gone quiet while its video plays on. Browsers differ in which source
// works for a camera stream: WebKit accepts `requestVideoFrameCallback` on one and never calls it back, and
// a track processor can hand out nothing. Pure: the video is read through a small view, the clock injected.

/** The ways frames reach the decoder, best first. */
export type FramePath = 'track' | 'callback' | 'animation';

export const FRAME_PATH_NAMES: Record<FramePath, string> = {
  track: 'the track processor',
  callback: 'the video frame callback',
  animation: 'animation frames',
};

/** What the watchdog reads of the video the frames belong to. */
export interface PlaybackView {
  readonly paused: boolean;
  readonly currentTime: number;
}

export interface WatchdogTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserTimers: WatchdogTimers = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface FrameWatchdog {
  /** A frame arrived from the watched source. */
  frame(): void;
  /**
   * The consumer is working on a frame it pulled (a track processor hands the next one only when asked):
   * the time until `busy(false)` is not the source's silence.
   */
  busy(on: boolean): void;
  /** Ends the watch; `onStall` is not called after this. */
  stop(): void;
}

export interface WatchdogOptions {
  /** How long the video may play on with no frame from the source. */
  stallMs?: number;
  timers?: WatchdogTimers;
}

/**
 * Watches one frame source of `video`. The source has stalled when it has been silent for `stallMs` while
 * the video showed new pictures (its `currentTime` moved at two looks or more); a paused video, or one that
 * has not started, never counts. `onStall` is called once, then the watch ends.
 *
 * The video is looked at only once the source has been silent a while: a source that speaks up more often
 * (every frame, or a decoder's sign of life every few hundred milliseconds) costs one timer reset per frame
 * and no task of its own on this thread.
 */
export function watchFrames(
  video: PlaybackView,
  onStall: () => void,
  { stallMs = 500, timers = browserTimers }: WatchdogOptions = {},
): FrameWatchdog {
  // Five looks within the allowed silence once looking; the first after most of it.
  const lookEvery = Math.max(10, stallMs / 5);
  const firstLook = Math.max(lookEvery, stallMs * 0.7);
  let seenTime = 0;
  let silentSince = 0;
  let moves = 0;
  let holding = false;
  let ended = false;
  let handle: unknown = null;

  const arm = (ms: number) => {
    if (handle !== null) timers.clearTimeout(handle);
    handle = ended || holding ? null : timers.setTimeout(look, ms);
  };
  const quiet = () => {
    seenTime = video.currentTime;
    silentSince = timers.now();
    moves = 0;
  };
  function look() {
    handle = null;
    if (video.paused) {
      quiet();
      return arm(lookEvery);
    }
    const t = video.currentTime;
    if (t !== seenTime) {
      seenTime = t;
      moves++;
    }
    if (moves >= 2 && timers.now() - silentSince >= stallMs) {
      ended = true;
      onStall();
      return;
    }
    arm(lookEvery);
  }
  quiet();
  arm(firstLook);

  return {
    frame() {
      quiet();
      arm(firstLook);
    },
    busy(on) {
      holding = on;
      quiet();
      arm(firstLook);
    },
    stop() {
      ended = true;
      arm(0);
    },
  };
}

/** The path to try once `path` stalled; the animation frame is the last. */
export function nextFramePath(path: FramePath, hasFrameCallback: boolean): FramePath {
  return path === 'track' && hasFrameCallback ? 'callback' : 'animation';
}
