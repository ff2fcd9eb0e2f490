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
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const browserTimers: WatchdogTimers = {
  now: () => performance.now(),
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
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
 * Watches one frame source of `video`. The source has stalled when, since its last frame, the video has
 * shown new pictures (its `currentTime` moved at two looks or more) for `stallMs` and the source gave none;
 * a paused video, or one that has not started, never counts. `onStall` is called once, then the watch ends.
 */
export function watchFrames(
  video: PlaybackView,
  onStall: () => void,
  { stallMs = 500, timers = browserTimers }: WatchdogOptions = {},
): FrameWatchdog {
  let seenTime = video.currentTime;
  let movedSince: number | null = null;
  let moves = 0;
  let holding = false;
  let handle: unknown = null;

  const quiet = () => {
    seenTime = video.currentTime;
    movedSince = null;
    moves = 0;
  };
  const stop = () => {
    if (handle === null) return;
    timers.clearInterval(handle);
    handle = null;
  };
  const look = () => {
    if (holding || video.paused) {
      quiet();
      return;
    }
    const t = video.currentTime;
    if (t === seenTime) return;
    seenTime = t;
    moves++;
    movedSince ??= timers.now();
    if (moves >= 2 && timers.now() - movedSince >= stallMs) {
      stop();
      onStall();
    }
  };
  // Five looks within the allowed silence: a camera's picture changes many times in that while.
  handle = timers.setInterval(look, Math.max(10, stallMs / 5));

  return {
    frame: quiet,
    busy(on) {
      holding = on;
      quiet();
    },
    stop,
  };
}

/** The path to try once `path` stalled; the animation frame is the last. */
export function nextFramePath(path: FramePath, hasFrameCallback: boolean): FramePath {
  return path === 'track' && hasFrameCallback ? 'callback' : 'animation';
}
