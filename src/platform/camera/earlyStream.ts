import type { MediaAccess } from './types';
import { facingConstraint } from './facing';

/** What the Scan screen's first camera view asks for (webController's open): the back camera, 1280×720. */
export const FIRST_REQUEST: MediaStreamConstraints = {
  audio: false,
  video: { ...facingConstraint('back', 'ideal'), width: { ideal: 1280 }, height: { ideal: 720 } },
};
/** An early stream nobody asked for by then is released. */
export const UNCLAIMED_MS = 5000;

const stop = (s: MediaStream) => s.getTracks().forEach((t) => t.stop());
// Constraints are plain data: the same keys and values in any order are the same request.
const canonical = (v: unknown): string =>
  v && typeof v === 'object'
    ? `{${Object.entries(v)
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([k, x]) => `${k}:${canonical(x)}`)
        .join(',')}}`
    : JSON.stringify(v);
const same = (a: MediaStreamConstraints, b: MediaStreamConstraints) => canonical(a) === canonical(b);

/** How `withEarlyStream` gets its early request, and hears that it let it go. */
export interface EarlyOptions {
  /** The request already made (by the page's start-up script); without it one is made here. */
  asked?: Promise<MediaStream>;
  /** Called when the early stream is released unclaimed, or for another request. */
  onRelease?: () => void;
}

/**
 * The app opens on the camera, so the camera is asked for at start-up, while the first screen is still
 * being drawn, not after it. The first request with the same constraints gets that stream (or that refusal).
 * Any other first request, or none within `UNCLAIMED_MS`, releases it first, so no camera stays on that
 * nobody asked for, and two are never open at once. Not while the page is hidden: the camera view waits
 * for it to show (a request already made while it showed is kept, and released in time like any other).
 */
export function withEarlyStream(
  media: MediaAccess,
  hidden: boolean,
  { asked, onRelease }: EarlyOptions = {},
): MediaAccess {
  if (hidden && !asked) return media;
  let early: Promise<MediaStream> | null = asked ?? media.getUserMedia(FIRST_REQUEST);
  early.catch(() => {}); // its asker (if any) hears of a refusal
  const release = (e: Promise<MediaStream>) => {
    onRelease?.();
    return e.then(stop, () => {});
  };
  const timer = setTimeout(() => {
    if (early) void release(early);
    early = null;
  }, UNCLAIMED_MS);
  return {
    getUserMedia(constraints) {
      clearTimeout(timer);
      const e = early;
      early = null;
      if (!e) return media.getUserMedia(constraints);
      if (same(constraints, FIRST_REQUEST)) return e;
      return release(e).then(() => media.getUserMedia(constraints));
    },
    enumerateDevices: () => media.enumerateDevices(),
    addEventListener: (type, listener) => media.addEventListener?.(type, listener),
    removeEventListener: (type, listener) => media.removeEventListener?.(type, listener),
  };
}

/** The page's camera access, its first request made at once (unless the page is hidden). */
export function earlyMedia(): MediaAccess | undefined {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  return devices ? withEarlyStream(devices, hidden) : undefined;
}

/**
 * What public/early-camera.js leaves on the page for the app: the first request, made as the page was
 * read, and the video it plays in (inside the page's static first picture until the app draws its own).
 * Set to null once the app has looked, so that script, should it run later, asks for nothing.
 */
export const HAND_OVER = '__firstCameraRequest';

export interface EarlyRequest {
  constraints: MediaStreamConstraints;
  stream: Promise<MediaStream>;
  video: HTMLVideoElement;
}

type Scope = { [HAND_OVER]?: EarlyRequest | null };

/** The camera access of the web's camera view, and the video its first picture plays in. */
export interface EarlyCamera {
  media: MediaAccess | undefined;
  /** Shown by the Scan tab's stand-in and taken over by its camera view; null when nothing was asked. */
  video: HTMLVideoElement | null;
}

/**
 * The web's camera access at start-up: the request the page's script made if there is one (the same
 * constraints only; another is let go), else one made now (unless the page is hidden). Its picture plays
 * in one video element from the moment it arrives, which the camera view then keeps.
 */
export function earlyCamera(
  devices: MediaAccess | undefined = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined,
  hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden',
  scope: Scope = globalThis as Scope,
): EarlyCamera {
  let handed = scope[HAND_OVER] ?? null;
  scope[HAND_OVER] = null;
  if (handed && !same(handed.constraints, FIRST_REQUEST)) {
    void handed.stream.then(stop, () => {});
    handed = null;
  }
  if (!devices) return { media: undefined, video: null };
  if (!handed && hidden) return { media: devices, video: null };
  const video = handed?.video ?? document.createElement('video');
  const asked = handed?.stream ?? devices.getUserMedia(FIRST_REQUEST);
  let released = false;
  if (!handed) {
    video.muted = video.autoplay = video.playsInline = true;
    asked.then(
      (stream) => {
        if (!released) video.srcObject = stream;
      },
      () => {},
    );
  }
  // No stopped picture stays in the view that the camera view will take over.
  const onRelease = () => {
    released = true;
    void asked.then(
      (stream) => {
        if (video.srcObject === stream) video.srcObject = null;
      },
      () => {},
    );
  };
  return { media: withEarlyStream(devices, hidden, { asked, onRelease }), video };
}

/** How long after the page's start the app's own start waits at most for the early camera to play. */
export const HEAD_START_UNTIL_MS = 400;

/**
 * Resolves once the camera asked for as the page was read (public/early-camera.js) plays its first
 * picture, is refused, or `HEAD_START_UNTIL_MS` after the page's start, whichever comes first; at once
 * where nothing was asked. The camera's answer and its first picture each take a few turns of the page's
 * thread; while the app's own start (its modules, its first render) holds that thread, they wait behind
 * it. A camera that opens fast gets there first; a slow one (a permission prompt, a cold sensor) holds
 * the app back a moment at most. Leaves the request where it is, for `earlyCamera`.
 */
export function cameraHeadStart(
  scope: Scope = globalThis as Scope,
  now = () => performance.now(),
): Promise<void> {
  const handed = scope[HAND_OVER];
  const left = HEAD_START_UNTIL_MS - now();
  // HAVE_CURRENT_DATA: its first picture is in already.
  if (!handed || left <= 0 || handed.video.readyState >= 2) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, left);
    function done() {
      clearTimeout(timer);
      handed!.video.removeEventListener('playing', done);
      resolve();
    }
    handed.video.addEventListener('playing', done);
    handed.stream.catch(done);
  });
}
